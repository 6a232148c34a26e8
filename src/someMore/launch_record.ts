import { setString, setStringList } from '../platform/preferences';
import { localIsoNow } from './local_time_text';

/** Records the launch time. */
export async function appIsFirstStar(): Promise<void> {
  await setString('lastLaunchDate', localIsoNow());
}

/** Resets the launch record and the local loan records. */
export async function cleanAppIsFirstStar(): Promise<void> {
  await Promise.all([setString('lastLaunchDate', '1970-01-01'), setStringList('shell_order', [])]);
}
