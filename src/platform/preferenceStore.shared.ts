// The storage behind the preferences on both sides; each side satisfies `PreferenceStorePlatform`.

export type StoredEntry = readonly [key: string, raw: string | null];

export interface PreferenceStorePlatform {
  /**
   * The stored entries under `prefix`, when the platform can read them without waiting; null where
   * it cannot (and `storedEntries` is then the way).
   */
  storedEntriesNow(prefix: string): StoredEntry[] | null;
  /** The stored entries under `prefix`; rejects when the store cannot be read. */
  storedEntries(prefix: string): Promise<readonly StoredEntry[]>;
  /** Resolves once the value is stored; rejects when it could not be. */
  storeItem(key: string, raw: string): Promise<void>;
  /** Resolves once the key is gone; rejects when it could not be removed. */
  removeItem(key: string): Promise<void>;
}
