import { BackHandler } from 'react-native';

import { hostModule } from './hostShell';
import { log } from './log';

/** Leaves the app for the phone's home screen (the process may live on). */
export function leaveApp(): void {
  BackHandler.exitApp();
}

/** Ends the process with the given status. */
export function exitProcess(status: number): void {
  const m = hostModule();
  log.info('ending the process', { status });
  if (m?.exitProcess) m.exitProcess(status);
  else BackHandler.exitApp();
}
