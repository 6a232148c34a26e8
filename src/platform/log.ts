// The one diagnostic logger. Context fields are small primitives; anything under a personal key is
// dropped, and phone numbers or token-like strings in messages are masked, so a careless caller
// cannot leak a session or a number into the console.

type Primitive = string | number | boolean | null | undefined;
export type LogContext = Readonly<Record<string, Primitive>>;
type Level = 'debug' | 'info' | 'warn' | 'error';

const PERSONAL_KEYS =
  /token|phone|mobile|realname|idcard|password|code|oaid|_did|userid|user_id|account|username/i;

export function scrub(text: string): string {
  return (
    text
      // A mobile number, also with the country code in front ("+86", "86", "0086").
      .replace(/(?<!\d)((?:00)?86)?1\d{10}(?!\d)/g, (_m, cc: string | undefined) => `${cc ?? ''}1**********`)
      // Any other long digit run (an odd number format, digits of a server value): it may be one too.
      .replace(/\d{11,}/g, (m) => '*'.repeat(m.length))
      .replace(/\b[0-9a-f]{20,}\b/gi, '[hidden]')
      .replace(/\b[A-Za-z0-9_-]{32,}\b/g, '[hidden]')
  );
}

function safeContext(ctx?: LogContext): string {
  if (!ctx) return '';
  const parts: string[] = [];
  // Runs for every request line: keys and index reads, no per-entry destructuring helper.
  for (const k of Object.keys(ctx)) {
    if (PERSONAL_KEYS.test(k)) continue;
    const v = ctx[k];
    parts.push(`${k}=${scrub(String(v))}`);
  }
  return parts.length ? ` {${parts.join(', ')}}` : '';
}

// Release builds keep warnings and errors; a test build may keep every level (EXPO_PUBLIC_VERBOSE_LOG=1)
// so the browser journeys can check every line the app writes.
const quiet = typeof __DEV__ !== 'undefined' && !__DEV__ && process.env.EXPO_PUBLIC_VERBOSE_LOG !== '1';
type Sink = (level: Level, line: string) => void;
const consoleSink: Sink = (level, line) => {
  if (quiet && (level === 'debug' || level === 'info')) return;

  (level === 'debug' ? console.log : console[level])(line);
};
let sink: Sink = consoleSink;

/** Tests route the log elsewhere to check what reaches it. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

function write(level: Level, message: string, ctx?: LogContext) {
  // A line the console would drop is not written at all: the request client logs every call.
  if (quiet && sink === consoleSink && (level === 'debug' || level === 'info')) return;
  sink(level, `[czyx] ${scrub(message)}${safeContext(ctx)}`);
}

export const log = {
  debug: (message: string, ctx?: LogContext) => write('debug', message, ctx),
  info: (message: string, ctx?: LogContext) => write('info', message, ctx),
  warn: (message: string, ctx?: LogContext) => write('warn', message, ctx),
  error: (message: string, ctx?: LogContext) => write('error', message, ctx),
};

/** A short description of a caught value that carries no payload. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e;
}
