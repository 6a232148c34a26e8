import { hostModule } from './hostShell';
import { describeError, log } from './log';

/** Tells the usage-analytics SDK (inside the host shell) who signed in. */
export async function profileSignIn(userId: string): Promise<void> {
  const m = hostModule();
  if (!m?.profileSignIn) {
    log.info('usage analytics not offered by the host; sign-in not reported');
    return;
  }
  try {
    await m.profileSignIn(userId);
  } catch (e) {
    log.warn('usage analytics sign-in failed', { error: describeError(e) });
  }
}
