import type { DB } from './db.ts';
import type { Rate } from './limits.ts';

// Fixed-window counters kept in the database (they must survive a restart): a window opens at the
// first event after the previous one ended and lasts `windowMs`.

export interface CounterState {
  count: number;
  /** When the current window ends; 0 when no window is open. */
  endsAt: number;
}

interface Row {
  window_start: number;
  count: number;
}

export function peekCounter(db: DB, name: string, subject: string, rate: Rate, now: number): CounterState {
  const row = db.prepare('SELECT window_start, count FROM counters WHERE name = ? AND subject = ?').get(name, subject) as
    | Row
    | undefined;
  if (!row || now >= row.window_start + rate.windowMs) return { count: 0, endsAt: 0 };
  return { count: row.count, endsAt: row.window_start + rate.windowMs };
}

/** Counts one event and returns the state after it. */
export function hitCounter(db: DB, name: string, subject: string, rate: Rate, now: number): CounterState {
  const before = peekCounter(db, name, subject, rate, now);
  const start = before.endsAt === 0 ? now : before.endsAt - rate.windowMs;
  const count = before.count + 1;
  db.prepare(
    `INSERT INTO counters (name, subject, window_start, count) VALUES (?, ?, ?, ?)
     ON CONFLICT(name, subject) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
  ).run(name, subject, start, count);
  return { count, endsAt: start + rate.windowMs };
}

/** Removes the counters of `name` whose window has ended. */
export function pruneCounters(db: DB, name: string, rate: Rate, now: number): void {
  db.prepare('DELETE FROM counters WHERE name = ? AND window_start + ? <= ?').run(name, rate.windowMs, now);
}
