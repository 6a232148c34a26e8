import { describeError, log } from './log';
import type { PreferencesNowPlatform } from './preferencesNow.shared';

/**
 * In the browser the preference store is the page's local storage, which answers at once, so the
 * first screen can be chosen before anything is drawn.
 */
export function storedEntriesNow(prefix: string): [string, string | null][] | null {
  try {
    const storage = window.localStorage;
    const entries: [string, string | null][] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) entries.push([key, storage.getItem(key)]);
    }
    return entries;
  } catch (e) {
    // Storage switched off: the asynchronous load says so again and goes on without it.
    log.warn('local storage not readable at start', { error: describeError(e) });
    return null;
  }
}

export const preferencesNowPlatform = { storedEntriesNow } satisfies PreferencesNowPlatform;
