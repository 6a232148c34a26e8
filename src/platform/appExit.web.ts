import type { AppExitPlatform } from './appExit.shared';
import { leaveThroughHistory } from './back.web';
import { log } from './log';
import { showToast } from './toast';

/** The preview leaves the way the browser came to it: back to the page shown before it, if any. */
export function leaveApp(): void {
  leaveThroughHistory();
}

/** A browser tab cannot be ended by the page; the preview says so instead. */
export function exitProcess(status: number): void {
  log.info('process exit requested: the web preview cannot end the tab', { status });
  showToast('网页预览不能关闭浏览器标签页');
}

export const appExitPlatform = { leaveApp, exitProcess } satisfies AppExitPlatform;
