// Test support, and nothing else: the seams through which tests set process-wide values and put
// platform doubles in place, and the few steps built on them that many tests share. Only tests and
// the test harness import this module; the lint forbids it (and any *ForTests name) everywhere else
// in src/.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  flushPreferences,
  loadPreferences,
  preferenceEntriesForTests,
  resetPreferencesForTests,
} from './platform/preferences';
import { setSecret } from './platform/secureStore';
import { deleteAllDrafts, resetDraftsForTests } from './someMore/drafts';
import { toastHistoryForTests } from './platform/toastBus';
import { setNowUserModel, UserModel, UserModelTool } from './someMore/user_model';

export { setHostModuleForTests } from './platform/hostShell';
export { preferenceEntriesForTests, resetPreferencesForTests } from './platform/preferences';
export { setBdTypeForTests } from './someMore/channel_check';
/** A test's navigation container has gone: its pushes never settle and never reach the next one. */
export { forgetPushesForTests } from './platform/navigation';
export { resetDraftsForTests } from './someMore/drafts';
/** Toasts shown so far, newest last, and their reset before a test. */
export {
  clearToastHistoryForTests as clearToastHistory,
  toastHistoryForTests as toastHistory,
} from './platform/toastBus';
/** Routes the log elsewhere (null: back to the console); under Jest every line is still checked. */
export { setLogSinkForTests as setLogSink } from './platform/log';

/** Whether anything is kept in preferences under `key`, one of the app's keys or not. */
export function keptInPreferences(key: string): boolean {
  return preferenceEntriesForTests().some(([k]) => k === key);
}

/** Preferences as on a fresh installation: storage emptied, the in-memory copy read from it. */
export async function freshPreferences(): Promise<void> {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await loadPreferences();
}

/** Preferences as after a restart: what was written read back into a new in-memory copy. */
export async function restartPreferences(): Promise<void> {
  await flushPreferences();
  resetPreferencesForTests();
  await loadPreferences();
}

/** A fresh installation: no preferences, nothing in protected storage, an empty current record. */
export async function freshInstall(): Promise<void> {
  await freshPreferences();
  for (const key of ['access_token', 'idCard', 'realName']) await setSecret(key, '');
  resetDraftsForTests();
  await deleteAllDrafts();
  setNowUserModel(new UserModel());
}

/** The texts of the toasts shown so far, oldest first. */
export function toastTexts(): string[] {
  return toastHistoryForTests().map((t) => t.message);
}

/**
 * The process ends and the app is launched again: what it held in memory is gone (drafts not
 * written yet, the preferences' copy, the current record), what reached storage is read back.
 * Screens are the caller's to unmount first.
 */
export async function endTheApp(): Promise<void> {
  resetDraftsForTests();
  await restartPreferences();
  setNowUserModel(new UserModel());
  await new UserModelTool().getUserModel();
}
