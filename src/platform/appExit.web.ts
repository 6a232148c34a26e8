import { log } from './log';

// A browser tab cannot be closed or ended by the page; the preview says so instead.
export function leaveApp(): void {
  log.info('leave app requested: the web preview cannot leave the browser tab');
}

export function exitProcess(status: number): void {
  log.info('process exit requested: the web preview cannot end the tab', { status });
}
