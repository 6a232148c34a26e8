import * as SecureStore from 'expo-secure-store';

import { describeError, log } from './log';

// The session token and the personal session fields live in the platform's protected storage
// (Android keystore-backed). A failed read reads as "nothing stored"; a failed write rejects, so a
// caller never believes a value is kept that is not.
const SERVICE = 'czyx.session';
const keyName = (key: string) => `czyx_${key}`;

export async function getSecret(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(keyName(key), { keychainService: SERVICE });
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
    if (value === '') await SecureStore.deleteItemAsync(keyName(key), { keychainService: SERVICE });
    else await SecureStore.setItemAsync(keyName(key), value, { keychainService: SERVICE });
  } catch (e) {
    log.error('protected storage write failed', { error: describeError(e) });
    throw e;
  }
}
