import ReactNativeBlobUtil from 'react-native-blob-util';

import { describeError, log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { linkForLog } from './launcher';
import type { UpdaterPlatform } from './updater.shared';

const APK_MIME = 'application/vnd.android.package-archive';

/** The toast shown when an installer download starts: it names the server the file comes from. */
export function installerToast(host: string): string {
  return `正在后台下载来自 ${host} 的安装包，完成后将打开安装页面`;
}

/**
 * Downloads an installer from `host` through the system download manager (its notification shows
 * progress) and opens the installation page when it is complete. The caller does not wait.
 */
export async function downloadAndInstall(url: string, fileName: string, host: string): Promise<void> {
  // The app's own download folder needs no storage permission. A file left by an earlier download
  // would make the manager pick another name, and the old package would be installed.
  const path = `${ReactNativeBlobUtil.fs.dirs.DownloadDir}/${fileName}`;
  try {
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
  } catch (e) {
    log.warn('old installer could not be removed', { error: describeError(e) });
  }
  showToast(installerToast(host), 'center');
  log.info('installer download started', { link: linkForLog(url), file: fileName });
  try {
    const res = await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: fileName,
        description: `橙舟优享正在下载来自 ${host} 的安装包`,
        mime: APK_MIME,
        mediaScannable: true,
        path,
      },
    }).fetch('GET', url);
    await ReactNativeBlobUtil.android.actionViewIntent(res.path(), APK_MIME);
  } catch (e) {
    log.warn('installer download or hand-off failed', { link: linkForLog(url), error: describeError(e) });
    showToast('安装包下载失败，请稍后重试', 'center');
  }
}

export const updaterPlatform = { downloadAndInstall } satisfies UpdaterPlatform;
