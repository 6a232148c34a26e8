/*
 * Passes preference reads and writes to AsyncStorage, leaving the ordering of writes and the
 * handling of failures to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStorePlatform, StoredEntry } from './preferenceStore.shared';

// Android: the platform's asynchronous key-value store.

/** Android's store answers only asynchronously: never here. */
export function storedEntriesNow(_prefix: string): StoredEntry[] | null {
  // Null, unlike an empty array, makes `loadPreferencesNow` return false.
  return null;
}

export async function storedEntries(prefix: string): Promise<readonly StoredEntry[]> {
  // Keys outside `prefix` are dropped here, before any values are fetched.
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
  return AsyncStorage.multiGet(keys);
}

export function storeItem(key: string, raw: string): Promise<void> {
  return AsyncStorage.setItem(key, raw);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/**
 * `satisfies` has the compiler check these signatures against the shared interface.
 */
export const preferenceStorePlatform = {
  storedEntriesNow,
  storedEntries,
  storeItem,
  removeItem,
} satisfies PreferenceStorePlatform;
