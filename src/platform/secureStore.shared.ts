// The protected storage of both sides; each side satisfies `SecureStorePlatform`. A failed read
// reads as "nothing stored"; a failed write rejects.

export interface SecureStorePlatform {
  getSecret(key: string): Promise<string | null>;
  /** The value read without waiting (null when absent), or undefined where storage cannot answer at once. */
  getSecretNow(key: string): string | null | undefined;
  /** Stores `value`; an empty text deletes the key. */
  setSecret(key: string, value: string): Promise<void>;
}
