import { describeError, log } from './log';
import type { SecureStorePlatform } from './secureStore.shared';

// The web build is a preview only: browsers offer no protected credential storage, so the token is
// kept in this tab's session storage (gone when the tab closes) and never in persistent local storage.
// As on the phone, a failed write rejects.
const keyName = (key: string) => `czyx.secure.${key}`;

function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

/** Session storage answers at once: the value (null when absent), read without waiting. */
export function getSecretNow(key: string): string | null {
  try {
    return store()?.getItem(keyName(key)) ?? null;
  } catch (e) {
    log.error('session storage read failed', { error: describeError(e) });
    return null;
  }
}

export async function getSecret(key: string): Promise<string | null> {
  return getSecretNow(key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  try {
    if (value === '') store()?.removeItem(keyName(key));
    else store()?.setItem(keyName(key), value);
  } catch (e) {
    log.error('session storage write failed', { error: describeError(e) });
    throw e;
  }
}

export const secureStorePlatform = { getSecret, getSecretNow, setSecret } satisfies SecureStorePlatform;
