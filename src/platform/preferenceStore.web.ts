import { describeError, log } from './log';
import type { PreferenceStorePlatform, StoredEntry } from './preferenceStore.shared';

// In the browser the preference store is the page's local storage. It answers at once, so the first
// screen can be chosen before anything is drawn; writes go to it straight, in the order made.

function entriesOf(prefix: string): StoredEntry[] {
  const storage = window.localStorage;
  const entries: StoredEntry[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) entries.push([key, storage.getItem(key)]);
  }
  return entries;
}

export function storedEntriesNow(prefix: string): StoredEntry[] | null {
  try {
    return entriesOf(prefix);
  } catch (e) {
    // Storage switched off: the asynchronous load says so again and goes on without it.
    log.warn('local storage not readable at start', { error: describeError(e) });
    return null;
  }
}

export async function storedEntries(prefix: string): Promise<readonly StoredEntry[]> {
  return entriesOf(prefix);
}

export async function storeItem(key: string, raw: string): Promise<void> {
  window.localStorage.setItem(key, raw);
}

export async function removeItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}

export const preferenceStorePlatform = {
  storedEntriesNow,
  storedEntries,
  storeItem,
  removeItem,
} satisfies PreferenceStorePlatform;
