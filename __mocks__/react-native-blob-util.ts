/**
 * Stands in for the native download module under Jest: a configured fetch resolves to one fixed
 * APK path without touching the network.
 */
const fetchResult = { path: () => '/downloads/android.apk' };
const config = jest.fn(() => ({ fetch: jest.fn(async () => fetchResult) }));

export default {
  config,
  fs: {
    dirs: { DownloadDir: '/downloads', CacheDir: '/cache' },
    exists: jest.fn(async () => false),
    unlink: jest.fn(async () => {}),
  },
  android: { actionViewIntent: jest.fn(async () => true), addCompleteDownload: jest.fn(async () => true) },
};
