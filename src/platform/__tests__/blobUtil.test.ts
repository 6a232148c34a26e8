/*
 * Runs the blobUtil wrapper against a hand-made native module and checks what it passes down and
 * how native answers become settled promises. Downloads are only recorded when they start; the
 * test then calls the kept answer callback to decide how each one ends. The recorded fetches, the
 * file set and the lookup count live for the whole file, so the tests build on one state and run
 * in the order written.
 */
import { TurboModuleRegistry } from 'react-native';

import { blobUtil } from '../blobUtil';

// The app's tests use the package's stand-in in place of this file (jest/setup.ts); here it is the
// file itself, over a native module that answers as the package's Android module does.
jest.unmock('../blobUtil');

/**
 * A non-null error means failure. Otherwise kind says what data holds: a file's location for
 * "path", the text itself for "utf8".
 */
type Answer = (error: string | null, kind: string | null, data: string | null) => void;

const native = {
  fetches: [] as {
    options: object;
    taskId: string;
    method: string;
    url: string;
    headers: object;
    answer: Answer;
  }[],
  files: new Set(['/storage/app/Download/android.apk']),
  getConstants: () => ({ DownloadDir: '/storage/app/Download', CacheDir: '/data/app/cache' }),
  exists(path: string, callback: (exists: boolean, isDirectory: boolean) => void) {
    callback(this.files.has(path), false);
  },
  unlink(path: string, callback: (error: string | null, done: boolean) => void) {
    // Set.delete is true only when the path was present, so removing the same file twice gives an
    // error the second time.
    if (this.files.delete(path)) callback(null, true);
    else callback(`${path} does not exist`, false);
  },
  fetchBlob(
    options: object,
    taskId: string,
    method: string,
    url: string,
    headers: object,
    _body: string,
    answer: Answer,
  ) {
    // Keeps the callback without calling it, so the promise stays pending until a test answers.
    this.fetches.push({ options, taskId, method, url, headers, answer });
  },
  actionViewIntent: jest.fn(async (_path: string, _mime: string, _chooser: string | null) => true),
};
/**
 * Runs after the imports, so it takes effect only because blobUtil looks its module up on first
 * use and not while loading.
 */
const lookUp = jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation((name) => {
  if (name !== 'ReactNativeBlobUtil') throw new Error(`no ${name} here`);
  return native as never;
});

const download = {
  useDownloadManager: true,
  notification: true,
  title: 'android.apk',
  description: '下载中',
  mime: 'application/vnd.android.package-archive',
  mediaScannable: true,
  path: '/storage/app/Download/android.apk',
} as const;

it('hands a download to the download manager and settles with the finished file or the failure', async () => {
  const first = blobUtil
    .config({ addAndroidDownloads: download })
    .fetch('GET', 'https://dl.example.com/a.apk');
  const second = blobUtil
    .config({ addAndroidDownloads: download })
    .fetch('GET', 'https://dl.example.com/b.apk');
  // Nothing has been awaited yet, so fetch must reach the native module within the call itself.
  const [a, b] = native.fetches;
  expect(a).toMatchObject({
    options: { addAndroidDownloads: download },
    method: 'GET',
    url: 'https://dl.example.com/a.apk',
    headers: {},
  });
  // Both downloads use the same settings, so the task id has to be what tells them apart.
  expect(a!.taskId).not.toBe(b!.taskId);

  a!.answer(null, 'path', '/storage/app/Download/android.apk');
  expect((await first).path()).toBe('/storage/app/Download/android.apk');
  b!.answer(
    'Download manager failed to download from https://dl.example.com/b.apk. Status Code = 16',
    null,
    null,
  );
  await expect(second).rejects.toThrow('Status Code = 16');

  // anything but a file on disk is no download to install
  const third = blobUtil
    .config({ addAndroidDownloads: download })
    .fetch('GET', 'https://dl.example.com/c.apk');
  // The error is null here, yet the promise must reject because the kind is not "path".
  native.fetches[2]!.answer(null, 'utf8', 'not found');
  await expect(third).rejects.toThrow();
});

it('reads the download folder, tests and removes files, and opens the installer without a chooser', async () => {
  expect(blobUtil.fs.dirs.DownloadDir).toBe('/storage/app/Download');
  await expect(blobUtil.fs.exists('/storage/app/Download/android.apk')).resolves.toBe(true);
  // The native side answers true, but the wrapper resolves with no value.
  await expect(blobUtil.fs.unlink('/storage/app/Download/android.apk')).resolves.toBeUndefined();
  await expect(blobUtil.fs.exists('/storage/app/Download/android.apk')).resolves.toBe(false);
  await expect(blobUtil.fs.unlink('/storage/app/Download/android.apk')).rejects.toThrow('does not exist');

  await blobUtil.android.actionViewIntent('/storage/app/Download/android.apk', download.mime);
  expect(native.actionViewIntent).toHaveBeenCalledWith(
    '/storage/app/Download/android.apk',
    download.mime,
    null,
  );
  // looked up once, on first use
  expect(lookUp).toHaveBeenCalledTimes(1);
});
