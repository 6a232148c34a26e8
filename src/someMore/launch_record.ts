import { setString, setStringList } from '../platform/preferences';
import { two } from './local_dates';

/** Local date and time as ISO-8601 text without a zone designator. */
export function localIsoNow(now = new Date()): string {
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`
  );
}

/** Records the launch time. */
export async function appIsFirstStar(): Promise<void> {
  await setString('lastLaunchDate', localIsoNow());
}

/** Resets the launch record and the local loan records. */
export async function cleanAppIsFirstStar(): Promise<void> {
  await Promise.all([setString('lastLaunchDate', '1970-01-01'), setStringList('shell_order', [])]);
}
