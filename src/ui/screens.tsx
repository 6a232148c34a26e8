import { laterScreens } from './later_screens';
import {
  dialogOptions,
  screenEntries,
  type ScreenCode,
  type ScreenEntry,
  type ScreenName,
  type ScreensPlatform,
} from './screen_entry';
import { startScreens } from './start_screens';

/**
 * Passed on so that code importing from the screens module finds these names there on either
 * build; screens.web.tsx exports the same pair.
 */
export { dialogOptions, type ScreenEntry };

// The web build loads most screens on demand (screens.web.tsx); here every screen is in the bundle.
/** Starts loading a screen's code ahead of its first push. */
export function preloadScreen(_name: ScreenName): void {}
/** Loads the code of every screen not loaded yet, while the app is idle. */
export function preloadScreens(): void {}

const code: ScreenCode<ScreenName> = { ...startScreens, ...laterScreens };

/** Every screen of the stack except the launch screen, which the process entry owns. */
export const screens: readonly ScreenEntry[] = screenEntries((name) => code[name]());

/**
 * Bundles the exports into one object, and satisfies checks it against ScreensPlatform, the shape
 * the web list is checked against too. A change to that interface therefore fails to compile here
 * until both sides follow it.
 */
export const screensPlatform = { screens, preloadScreen, preloadScreens } satisfies ScreensPlatform;
