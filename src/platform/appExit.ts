import { BackHandler } from 'react-native';

import type { AppExitPlatform } from './appExit.shared';
import { hostModule } from './hostShell';
import { describeError, log } from './log';

/** Leaves the app for the phone's home screen (the process may live on). */
export function leaveApp(): void {
  BackHandler.exitApp();
}

/** Ends the process with the given status. */
export function exitProcess(status: number): void {
  const m = hostModule();
  log.info('ending the process', { status });
  if (typeof m?.exitProcess === 'function') {
    // A host that cannot end the process (it throws, or answers with a refusal) still lets the user leave.
    const refused = (e: unknown) => {
      log.warn('host could not end the process', { error: describeError(e) });
      BackHandler.exitApp();
    };
    try {
      const answer: unknown = m.exitProcess(status);
      if (answer instanceof Promise) answer.then(undefined, refused);
    } catch (e) {
      refused(e);
    }
    return;
  }
  BackHandler.exitApp();
}

export const appExitPlatform = { leaveApp, exitProcess } satisfies AppExitPlatform;
