import { TurboModuleRegistry, type TurboModule } from 'react-native';

// The updater's few calls, made on react-native-blob-util's native module itself. The package's
// JavaScript would bring its Blob and stream stand-ins, base-64 and its whole file API along with
// the download's response object: a fifth of what the Android bundle holds beyond a bare app's.
// Names and argument orders are those of the package's Android module (ReactNativeBlobUtil.java).

/** What the system download manager is told (the package's `addAndroidDownloads`). */
export interface AndroidDownload {
  readonly useDownloadManager: true;
  readonly notification: boolean;
  readonly title: string;
  readonly description: string;
  readonly mime: string;
  readonly mediaScannable: boolean;
  /** Where the finished file is put. */
  readonly path: string;
}

export interface DownloadResult {
  /** The finished file's path. */
  path(): string;
}

/** The same calls, and the same shapes, as the package's `config`, `fs` and `android`. */
export interface BlobUtil {
  config(options: { readonly addAndroidDownloads: AndroidDownload }): {
    fetch(method: 'GET', url: string): Promise<DownloadResult>;
  };
  readonly fs: {
    readonly dirs: { readonly DownloadDir: string };
    exists(path: string): Promise<boolean>;
    unlink(path: string): Promise<void>;
  };
  readonly android: {
    actionViewIntent(path: string, mime: string): Promise<boolean | null>;
  };
}

interface NativeBlobUtil extends TurboModule {
  getConstants(): { DownloadDir: string };
  exists(path: string, callback: (exists: boolean, isDirectory: boolean) => void): void;
  unlink(path: string, callback: (error: string | null) => void): void;
  fetchBlob(
    options: object,
    taskId: string,
    method: string,
    url: string,
    headers: object,
    body: string,
    callback: (error: string | null, kind: string | null, data: string | null) => void,
  ): void;
  actionViewIntent(path: string, mime: string, chooserTitle: string | null): Promise<boolean | null>;
}

// Looked up on first use: the module may register after this file is evaluated.
let found: NativeBlobUtil | null = null;
function native(): NativeBlobUtil {
  found ??= TurboModuleRegistry.getEnforcing<NativeBlobUtil>('ReactNativeBlobUtil');
  return found;
}

// The module keys its requests (and their receivers) by task id.
let tasks = 0;

export const blobUtil: BlobUtil = {
  config: (options) => ({
    fetch: (method, url) =>
      new Promise((resolve, reject) => {
        native().fetchBlob(
          options,
          `update-${Date.now()}-${++tasks}`,
          method,
          url,
          {},
          '',
          (error, kind, data) => {
            if (error) reject(new Error(error));
            else if (kind !== 'path' || !data) reject(new Error(`download answered ${kind ?? 'nothing'}`));
            else resolve({ path: () => data });
          },
        );
      }),
  }),
  fs: {
    dirs: {
      get DownloadDir() {
        return native().getConstants().DownloadDir;
      },
    },
    exists: (path) => new Promise((resolve) => native().exists(path, (there) => resolve(Boolean(there)))),
    unlink: (path) =>
      new Promise((resolve, reject) =>
        native().unlink(path, (error) => (error ? reject(new Error(error)) : resolve())),
      ),
  },
  android: {
    actionViewIntent: (path, mime) => native().actionViewIntent(path, mime, null),
  },
};
