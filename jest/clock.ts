import { localIsoNow } from '../src/someMore/local_time_text';

// Record times are local wall-clock texts without a zone, as the app writes them: tests build them
// here so that they read the same under both zones the suite runs in (scripts/jest-zones.mjs).

/** The app's local time text of the moment `ms` before `now` (after it, for a negative `ms`). */
export function localTimeBefore(ms: number, now: Date = new Date()): string {
  return localIsoNow(new Date(now.getTime() - ms));
}

/** The app's local time text of `m` minutes before `now`. */
export function minutesAgo(m: number, now: Date = new Date()): string {
  return localTimeBefore(m * 60_000, now);
}
