import { describeError, log } from './log';
import { removeItem, storedEntries, storedEntriesNow, storeItem } from './preferenceStore';

// Preferences are served from an in-memory copy loaded before the first screen; writes change the
// copy at once (so a read right after a write sees it) and reach storage in the order they were made.
const PREFIX = 'czyx.pref.';
type Value = string | string[];

/** The texts the app keeps. */
export type StringPreference =
  | 'lastLaunchDate'
  | 'sq_policy_confirm'
  | 'isCloseBtn'
  // the session record (its token and personal fields are in protected storage)
  | 'is_realname'
  | 'has_password'
  | 'choose_city'
  | 'city'
  | 'is_new'
  | 'phone'
  | 'id'
  // reset when the session is cleared; nothing reads them
  | 'is_vip'
  | 'expired_at'
  | 'isShowOld'
  // an earlier version's copies, moved to protected storage on the first read of the session
  | 'idCard'
  | 'realName';
/** The lists of texts the app keeps. */
export type StringListPreference = 'shell_order';
export type PreferenceKey = StringPreference | StringListPreference;
const memory = new Map<string, Value>();
let queue: Promise<void> = Promise.resolve();

function fill(pairs: readonly (readonly [string, string | null])[]): void {
  for (const [key, raw] of pairs) {
    if (raw === null) continue;
    try {
      const v: unknown = JSON.parse(raw);
      if (typeof v === 'string' || (Array.isArray(v) && v.every((x) => typeof x === 'string'))) {
        memory.set(key.slice(PREFIX.length), v as Value);
      }
    } catch {
      log.warn('preference entry unreadable, ignored');
    }
  }
}

export async function loadPreferences(): Promise<void> {
  try {
    fill(await storedEntries(PREFIX));
  } catch (e) {
    log.error('preferences could not be loaded', { error: describeError(e) });
  }
}

/**
 * Loads the copy without waiting where the platform's storage allows it (the browser); returns
 * false where it does not, and `loadPreferences` is then the way.
 */
export function loadPreferencesNow(): boolean {
  const pairs = storedEntriesNow(PREFIX);
  if (pairs === null) return false;
  fill(pairs);
  return true;
}

function persist(key: PreferenceKey, value: Value): Promise<void> {
  const step = queue.then(async () => {
    try {
      await storeItem(PREFIX + key, JSON.stringify(value));
    } catch (e) {
      log.error('preference write failed', { key, error: describeError(e) });
    }
  });
  queue = step;
  return step;
}

export function getString(key: StringPreference): string | null {
  const v = memory.get(key);
  return typeof v === 'string' ? v : null;
}

export function getStringList(key: StringListPreference): string[] | null {
  const v = memory.get(key);
  return Array.isArray(v) ? [...v] : null;
}

/** Returns when the value has reached storage; callers that need not wait just ignore the promise. */
export function setString(key: StringPreference, value: string): Promise<void> {
  memory.set(key, value);
  return persist(key, value);
}

/** Forgets a key, in memory at once and in storage in write order. */
export function removeKey(key: PreferenceKey): Promise<void> {
  memory.delete(key);
  const step = queue.then(async () => {
    try {
      await removeItem(PREFIX + key);
    } catch (e) {
      log.error('preference removal failed', { key, error: describeError(e) });
    }
  });
  queue = step;
  return step;
}

export function setStringList(key: StringListPreference, value: readonly string[]): Promise<void> {
  memory.set(key, [...value]);
  return persist(key, [...value]);
}

/** Resolves when every write issued so far has reached storage. */
export function flushPreferences(): Promise<void> {
  return queue;
}

/** Test support: the in-memory copy as it stands. */
export function preferenceEntriesForTests(): [string, Value][] {
  return [...memory].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]);
}

/** Test support: forget the in-memory copy (storage itself is left alone). */
export function resetPreferencesForTests(): void {
  memory.clear();
  queue = Promise.resolve();
}
