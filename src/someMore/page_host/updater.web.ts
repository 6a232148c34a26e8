import { log } from '../../platform/log';
import { linkForLog, openDownload } from './launcher';
import type { UpdaterPlatform } from './updater.shared';

/** The browser has no in-app updater: the installer is handed to the browser's own download. */
export async function downloadAndInstall(url: string, fileName: string, host: string): Promise<void> {
  log.warn('web preview: no in-app updater; the browser downloads the installer itself', {
    link: linkForLog(url),
    file: fileName,
    host,
  });
  await openDownload(url);
}

export const updaterPlatform = { downloadAndInstall } satisfies UpdaterPlatform;
