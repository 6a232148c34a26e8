import type { PreferencesNowPlatform } from './preferencesNow.shared';

/**
 * The stored preference entries under `prefix`, when the platform can read them without waiting.
 * Android's preference store answers only asynchronously: never here.
 */
export function storedEntriesNow(_prefix: string): [string, string | null][] | null {
  return null;
}

export const preferencesNowPlatform = { storedEntriesNow } satisfies PreferencesNowPlatform;
