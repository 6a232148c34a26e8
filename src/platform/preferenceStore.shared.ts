// What reading the preferences without waiting offers on both sides; each side satisfies
// `PreferencesNowPlatform`.

export interface PreferencesNowPlatform {
  /**
   * The stored preference entries under `prefix`, when the platform can read them without waiting;
   * null where it cannot.
   */
  storedEntriesNow(prefix: string): [string, string | null][] | null;
}
