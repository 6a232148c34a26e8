import type { SecretKind } from './secrets';

// Every line a test file writes, as it was finally written: the app's log lines after the logger's
// own scrubbing, and anything printed to the console. jest/logPrivacy.ts fills it and checks it.

export type LineSource = 'log' | 'console';

export interface CapturedLine {
  readonly source: LineSource;
  readonly level: string;
  readonly text: string;
  /** The test that was running when the line was written. */
  readonly test: string;
}

export interface Leak {
  readonly line: CapturedLine;
  readonly why: string;
  /** The line with every digit and every secret blanked, for the report. */
  readonly shown: string;
}

const SLOT = '__czCapturedLines';

export function capturedLines(): CapturedLine[] {
  const g = globalThis as unknown as Record<string, CapturedLine[] | undefined>;
  return (g[SLOT] ??= []);
}

function currentTest(): string {
  try {
    return expect.getState().currentTestName ?? '(outside a test)';
  } catch {
    return '(outside a test)';
  }
}

export function captureLine(source: LineSource, level: string, text: string): void {
  capturedLines().push({ source, level, text, test: currentTest() });
}

let printing = false;
let muted = false;

/** A test that writes to the console on purpose keeps its output quiet; the lines are still kept. */
export function muteConsole(on: boolean): void {
  muted = on;
}

export function consoleMuted(): boolean {
  return muted;
}

/** True while the suite's log sink is printing a line it has already kept (LOG=1). */
export function printingLogLine(): boolean {
  return printing;
}

/** The suite's log sink after capture: silent, or the console with LOG=1. */
export function printLogLine(level: 'debug' | 'info' | 'warn' | 'error', line: string): void {
  if (!process.env.LOG) return;
  printing = true;
  try {
    (level === 'debug' ? console.log : console[level])(line);
  } finally {
    printing = false;
  }
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const forms = require('../scripts/privacy-patterns.cjs') as {
  asciiDigits: (text: string) => string;
  holdsMobile: (text: string) => boolean;
  valuePattern: (value: string) => {
    test: (text: string) => boolean;
    blank: (text: string, mark: string) => string;
  };
};

// Short values are only searched as a whole word: "1234" inside "81234" is not that code.
const WHOLE_WORD_BELOW = 8;

/**
 * Whether a value is distinctive enough to search for. A token "x" of a test, a field of punctuation
 * or a short figure ("200" would be found in every answer's envelope) says nothing about a leak.
 */
function searchable(value: string, kind: SecretKind): boolean {
  // A generated value may be a plain word ("true", "constructor", "length": fast-check favours the
  // names of built-in properties, up to 20 letters long) that an answer's message in another run of
  // the file, or the log's own text, holds as well: a word of letters alone is no secret's shape.
  if (/^[A-Za-z_]{1,20}$/.test(value)) return false;
  // A generated name may be a few signs or a short English word that any log line holds: only
  // text with at least two letters (and five characters when it is plain ASCII) names a person.
  if (kind === 'name')
    return (value.match(/\p{L}/gu)?.length ?? 0) >= 2 && (/[^\x00-\x7f]/.test(value) || value.length >= 5);
  if (!/[A-Za-z0-9\uFF10-\uFF19]/.test(value)) return false;
  // A generated session phone may be any text ("constructor", "true"): without digits it names no one,
  // and an answer's message that happens to be the same word is no leak.
  if (kind === 'phone') return (value.match(/\p{Nd}/gu)?.length ?? 0) >= 5;
  if (kind === 'token')
    return value.length >= WHOLE_WORD_BELOW || (value.length >= 3 && /[A-Za-z]/.test(value));
  return value.length >= 4;
}

const NAMES: Record<SecretKind, string> = {
  token: 'a session token',
  phone: 'a phone number',
  code: 'a verification code',
  idCard: 'an identity card number',
  name: 'a real name',
};

/**
 * The lines that hold a personal value: a mobile number in any form it is written in (11 digits in
 * a row, digits split by separators, digits of any set; the logger masks them, and no other figure
 * the app logs is that long), or one of the secrets the file used, also escaped or encoded.
 */
export function findLeaks(lines: readonly CapturedLine[], secrets: readonly [string, SecretKind][]): Leak[] {
  const patterns = secrets
    .filter(([value, kind]) => searchable(value, kind))
    .map(([value, kind]) => ({ re: forms.valuePattern(value), why: NAMES[kind] }));
  const blank = (text: string) =>
    forms.asciiDigits(patterns.reduce((t, p) => p.re.blank(t, '[secret]'), text)).replace(/\d/g, '#');
  const leaks: Leak[] = [];
  for (const line of lines) {
    const why = forms.holdsMobile(line.text)
      ? 'a mobile number'
      : patterns.find((p) => p.re.test(line.text))?.why;
    if (why) leaks.push({ line, why, shown: blank(line.text) });
  }
  return leaks;
}

/** A report of the leaks that names what leaked without repeating it. */
export function describeLeaks(leaks: readonly Leak[]): string {
  return leaks
    .slice(0, 10)
    .map(
      ({ line, why, shown }) =>
        `${why} in a ${line.source} line (${line.level}) written during "${line.test}": ${shown.slice(0, 160)}`,
    )
    .join('\n');
}
