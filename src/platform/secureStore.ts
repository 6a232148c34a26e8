import * as SecureStore from 'expo-secure-store';

import { describeError, log } from './log';
import type { SecureStorePlatform } from './secureStore.shared';

// The session token and the personal session fields live in the platform's protected storage
// (Android keystore-backed). A failed read reads as "nothing stored"; a failed write rejects, so a
// caller never believes a value is kept that is not.
const OPTIONS = { keychainService: 'czyx.session' };
const keyName = (key: string) => `czyx_${key}`;

export async function getSecret(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(keyName(key), OPTIONS);
  } catch (e) {
    log.error('protected storage read failed', { error: describeError(e) });
    return null;
  }
}

/** Protected storage answers only asynchronously: a value is never known without waiting here. */
export function getSecretNow(_key: string): string | null | undefined {
  return undefined;
}

export async function setSecret(key: string, value: string): Promise<void> {
  try {
    if (value === '') await SecureStore.deleteItemAsync(keyName(key), OPTIONS);
    else await SecureStore.setItemAsync(keyName(key), value, OPTIONS);
  } catch (e) {
    log.error('protected storage write failed', { error: describeError(e) });
    throw e;
  }
}

export const secureStorePlatform = { getSecret, getSecretNow, setSecret } satisfies SecureStorePlatform;
