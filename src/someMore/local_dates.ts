import { two } from './local_time_text';

// Date texts of the local loan records: ISO 8601 parsing (local time when no zone is given), the
// five-minute rule of a submitted record and the due dates of a repayment schedule.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Days in a month; `month` runs from 1 to 12. */
function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps the zone out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A wall-clock date and time with no zone attached. */
interface CivilDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The moment of a civil date-time in this device's zone. */
function localMoment(c: CivilDateTime): Date {
  const d = new Date(2000, 0, 1, c.hour, c.minute, c.second, c.millisecond);
  // setFullYear keeps years 0–99 as they are (the constructor would move them to 1900–1999).
  d.setFullYear(c.year, c.month - 1, c.day);
  return d;
}

function civilOf(d: Date): CivilDateTime {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

/**
 * Parses "YYYY-MM-DD", optionally followed by "T" or a blank and "hh:mm[:ss[.fraction]]" with an
 * optional zone ("Z", "±hh", "±hh:mm", "±hhmm"). Without a zone the text is local time; a date alone
 * is local midnight. Returns null for any other text and for fields out of range.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const num = (i: number) => (m[i] === undefined ? 0 : Number.parseInt(m[i]!, 10));
  const c: CivilDateTime = {
    year: num(1),
    month: num(2),
    day: num(3),
    hour: num(4),
    minute: num(5),
    second: num(6),
    // Digits past milliseconds are cut: a moment here has millisecond resolution.
    millisecond: m[7] === undefined ? 0 : Number.parseInt(m[7].slice(0, 3).padEnd(3, '0'), 10),
  };
  if (c.month < 1 || c.month > 12 || c.day < 1 || c.day > daysInMonth(c.year, c.month)) return null;
  if (c.hour > 23 || c.minute > 59 || c.second > 59) return null;

  const utc = m[8] !== undefined;
  if (!utc && m[9] === undefined) return localMoment(c);

  const offsetH = num(10);
  const offsetM = num(11);
  if (offsetH > 23 || offsetM > 59) return null;
  const offsetMs = utc ? 0 : (m[9] === '-' ? -1 : 1) * (offsetH * 60 + offsetM) * 60_000;
  const d = new Date(0);
  d.setUTCFullYear(c.year, c.month - 1, c.day);
  d.setUTCHours(c.hour, c.minute, c.second, c.millisecond);
  return new Date(d.getTime() - offsetMs);
}

/**
 * True while a submitted record is still "in review": from its date-time up to 5 minutes 59 seconds
 * later, and for any moment in the future. False for a text that is not a date-time.
 */
export function checkIfWithinFiveMinutes(text: string, now: Date = new Date()): boolean {
  const t = parseIsoDateTime(text);
  if (t === null) return false;
  const minutes = Math.trunc((now.getTime() - t.getTime()) / 60_000);
  return minutes <= 5;
}

/** "YY-MM-DD": the last two digits of the four-digit year, month and day. */
function shortDateText(c: { year: number; month: number; day: number }): string {
  return `${String(c.year).padStart(4, '0').slice(2, 4)}-${two(c.month)}-${two(c.day)}`;
}

/**
 * The due dates after `dateText`: count + 1 dates, each the previous one plus the number of days in
 * the previous one's month (so a 31st drifts: 2023-01-31 → 23-03-03). The step is in calendar days
 * on the local wall clock, so a daylight-saving change never moves a due date to the day before.
 * Returns an empty list when `dateText` is not a date.
 */
export function getCurrentDateAndNextMonthDays(dateText: string, count: number): string[] {
  const start = parseIsoDateTime(dateText);
  if (start === null) return [];
  let c = civilOf(start);
  const out: string[] = [];
  for (let i = 0; i < count + 1; i++) {
    const step = daysInMonth(c.year, c.month);
    // Pure calendar arithmetic in UTC: the local zone has no say in which day comes next.
    const next = new Date(0);
    next.setUTCFullYear(c.year, c.month - 1, c.day + step);
    c = { ...c, year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
    out.push(shortDateText(c));
  }
  return out;
}
