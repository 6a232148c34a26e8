import type { InitialState } from '@react-navigation/native';

import { getString } from './platform/preferences';
import { getSecretNow } from './platform/secureStore';
import { TOKEN_KEY } from './someMore/user_model';

type KnownFirst = 'firstProtocolPrompt';

/**
 * A fresh installation (no stored token, no consent) opens the consent screen, and nothing has to be
 * fetched for that. Where the stored values can be read without waiting (the browser), that screen
 * is known before anything is drawn; everywhere else, and for every other first screen, the launch
 * routing pushes it once its steps are done.
 */
export function firstScreenNow(token: string | null | undefined, consent: string | null): KnownFirst | null {
  if (token === undefined) return null;
  return !token && !consent ? 'firstProtocolPrompt' : null;
}

/**
 * The screen that will most likely come first, when the stored values can be read without waiting:
 * its code can be fetched while the launch routing's steps still run. Null where nothing is known.
 */
export function likelyFirstScreenNow(): 'firstProtocolPrompt' | 'LoginSmsVC' | 'MainPageToday' | null {
  const token = getSecretNow(TOKEN_KEY);
  if (token === undefined) return null;
  if (token) return 'MainPageToday';
  return getString('sq_policy_confirm') ? 'LoginSmsVC' : 'firstProtocolPrompt';
}

let startedOn: KnownFirst | null = null;

/**
 * The navigator's first state: the launch screen with, when it is already known, the first screen
 * above it, so that screen is in the very first frame and the launch screen still lies beneath it.
 * Reads the preference copy, which must be loaded.
 */
export function launchInitialState(): InitialState | undefined {
  startedOn = firstScreenNow(getSecretNow(TOKEN_KEY), getString('sq_policy_confirm'));
  if (startedOn === null) return undefined;
  return { index: 1, routes: [{ name: 'MyApp' }, { name: startedOn }] };
}

/** True when the navigator started with `name` above the launch screen. */
export function startedWith(name: string): boolean {
  return startedOn === name;
}
