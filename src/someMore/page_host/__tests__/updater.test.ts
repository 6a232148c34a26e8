/*
 * Runs the in-app updater against a mocked blob library, once with a leftover installer and once
 * with a failing download. Log lines go through a sink into one shared array, which is emptied
 * with the mock call records before each test, so assertions see only their own run.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';

import { downloadAndInstall } from '../updater';
import { setLogSink, toastHistory } from '../../../testing';

const blob = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  fs: { exists: jest.Mock; unlink: jest.Mock };
  android: { actionViewIntent: jest.Mock };
};

const logged: string[] = [];
beforeAll(() => setLogSink((_l, line) => logged.push(line)));
afterAll(() => setLogSink(null));
beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so the library's default stubs still
  // answer in the next test.
  jest.clearAllMocks();
  logged.length = 0;
});

describe('the in-app updater', () => {
  it('removes an installer left by an earlier download before fetching the new one', async () => {
    blob.fs.exists.mockResolvedValueOnce(true);
    await downloadAndInstall(
      'https://dl.example.com/a.apk?t=secret-token',
      'android-mingtai.apk',
      'dl.example.com',
    );
    expect(blob.fs.unlink).toHaveBeenCalledWith('/downloads/android-mingtai.apk');
    // Jest numbers calls across all mocks from one counter, so a smaller number proves the unlink
    // came before the download was configured.
    expect(blob.fs.unlink.mock.invocationCallOrder[0]).toBeLessThan(blob.config.mock.invocationCallOrder[0]!);
    expect(blob.android.actionViewIntent).toHaveBeenCalledTimes(1);
    // the address is logged without its query
    expect(logged.join('\n')).not.toContain('secret-token');
  });

  it('tells the user when the download fails, and opens no installer', async () => {
    // The failure arrives as a rejected fetch promise, not as a throw from config.
    blob.config.mockReturnValueOnce({ fetch: jest.fn(async () => Promise.reject(new Error('HTTP 404'))) });
    await downloadAndInstall('https://dl.example.com/missing.apk', 'android.apk', 'dl.example.com');
    expect(blob.android.actionViewIntent).not.toHaveBeenCalled();
    // Reads the newest toast only, because the history is not emptied between these tests.
    expect(toastHistory().at(-1)?.message).toBe('安装包下载失败，请稍后重试');
    expect(logged.some((l) => l.includes('installer download or hand-off failed'))).toBe(true);
  });
});
