// Test support, and nothing else: the seams through which tests set process-wide values and put
// platform doubles in place. Only tests and the test harness import this module; the lint forbids it
// (and any *ForTests name) everywhere else in src/.
import { preferenceEntriesForTests } from './platform/preferences';

export { setHostModuleForTests } from './platform/hostShell';
export { preferenceEntriesForTests, resetPreferencesForTests } from './platform/preferences';
export { setBdTypeForTests } from './someMore/common_func';

/** Whether anything is kept in preferences under `key`, one of the app's keys or not. */
export function keptInPreferences(key: string): boolean {
  return preferenceEntriesForTests().some(([k]) => k === key);
}
