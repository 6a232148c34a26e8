// The in-app updater of both sides; each side satisfies `UpdaterPlatform`.

export interface UpdaterPlatform {
  /** Hands an installer from `host` to the platform's download; the caller does not wait. */
  downloadAndInstall(url: string, fileName: string, host: string): Promise<void>;
}
