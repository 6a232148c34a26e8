import net from 'node:net';
import type { DB } from './db.ts';
import type { Rate } from './limits.ts';

// Sliding windows: a limit of `max` in `windowMs` holds over every span of that length, not only over
// windows that start at fixed times (where a burst at the end of one and the start of the next passes
// twice the limit).

/** What a limit says about one more event. */
export type Verdict = { ok: true } | { ok: false; retryMs: number };

/** The moment the oldest of the last `max` events leaves the window, or undefined while there is room. */
function retryAfter(times: readonly number[], rate: Rate, now: number): number | undefined {
  if (times.length < rate.max) return undefined;
  return Math.max(1, times[times.length - rate.max]! + rate.windowMs - now);
}

/** The address a per-client limit counts by: an IPv6 client holds a whole /64, a mapped IPv4 address is its IPv4 one. */
export function clientKey(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(address)) return address;
  const [head = '', tail] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const missing = 8 - left.length - right.length;
  const all = [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right];
  return `${all.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/**
 * Per-client limits kept in memory (per process): for each limit and client, the times of its recent
 * events. At most `maxClients` clients are kept per limit; past that the one heard from least recently
 * is dropped, and the global budget of codes bounds what that can gain.
 */
export class ClientWindows {
  private readonly logs = new Map<string, Map<string, number[]>>();
  /** Each limit's window, as last used. */
  private readonly windows = new Map<string, number>();

  constructor(private readonly maxClients = 100_000) {}

  private times(limit: string, client: string, rate: Rate, now: number): number[] {
    this.windows.set(limit, rate.windowMs);
    let clients = this.logs.get(limit);
    if (!clients) this.logs.set(limit, (clients = new Map<string, number[]>()));
    const kept = (clients.get(client) ?? []).filter((t) => t > now - rate.windowMs);
    // Re-inserted, so the map's first entry is the client heard from least recently.
    clients.delete(client);
    clients.set(client, kept);
    if (clients.size > this.maxClients) clients.delete(clients.keys().next().value!);
    return kept;
  }

  /** Whether one more event fits, without counting it. */
  check(limit: string, client: string, rate: Rate, now: number): Verdict {
    const retryMs = retryAfter(this.times(limit, client, rate, now), rate, now);
    return retryMs === undefined ? { ok: true } : { ok: false, retryMs };
  }

  /** Counts one event; nothing is counted when it does not fit. */
  take(limit: string, client: string, rate: Rate, now: number): Verdict {
    const times = this.times(limit, client, rate, now);
    const retryMs = retryAfter(times, rate, now);
    if (retryMs !== undefined) return { ok: false, retryMs };
    times.push(now);
    return { ok: true };
  }

  /** Counts one event whether or not it fits (an outcome already seen, such as a wrong code). */
  add(limit: string, client: string, rate: Rate, now: number): void {
    this.times(limit, client, rate, now).push(now);
  }

  clear(): void {
    this.logs.clear();
  }

  /** Drops the clients whose events have all left their limit's window. */
  prune(now: number): void {
    for (const [limit, clients] of this.logs) {
      const since = now - (this.windows.get(limit) ?? 0);
      for (const [client, times] of clients) if (!times.some((t) => t > since)) clients.delete(client);
    }
  }
}

// Events kept in the database (they must survive a restart and an account's deletion): one row per event.

/** How many events of `name` (for `subject`, or for every subject) fall within `windowMs` before `now`. */
export function countEvents(db: DB, name: string, subject: string | undefined, windowMs: number, now: number): number {
  const row = (
    subject === undefined
      ? db.prepare('SELECT COUNT(*) AS n FROM limit_events WHERE name = ? AND at > ?').get(name, now - windowMs)
      : db
          .prepare('SELECT COUNT(*) AS n FROM limit_events WHERE name = ? AND subject = ? AND at > ?')
          .get(name, subject, now - windowMs)
  ) as { n: number };
  return row.n;
}

export function addEvent(db: DB, name: string, subject: string, now: number): void {
  db.prepare('INSERT INTO limit_events (name, subject, at) VALUES (?, ?, ?)').run(name, subject, now);
}

/** Removes the events of `name` older than `windowMs`. */
export function pruneEvents(db: DB, name: string, windowMs: number, now: number): void {
  db.prepare('DELETE FROM limit_events WHERE name = ? AND at <= ?').run(name, now - windowMs);
}
