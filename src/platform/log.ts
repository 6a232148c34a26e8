// The one diagnostic logger. Context fields are small primitives; anything under a personal key is
// dropped, and personal values in messages and values are masked, so a careless caller (or a server
// message, a page's console line, an address) cannot leak a session or a number into the console.
//
// What the app writes is short English text with route names, paths, envelope codes (3 digits),
// counts and error descriptions; what comes from outside is server messages in Chinese, page console
// lines and addresses. The masks below are chosen so that none of the app's own wording changes.

type Primitive = string | number | boolean | null | undefined;
export type LogContext = Readonly<Record<string, Primitive>>;
type Level = 'debug' | 'info' | 'warn' | 'error';

const PERSONAL_KEYS =
  /token|phone|mobile|realname|idcard|password|code|oaid|_did|userid|user_id|account|username/i;

// ---- values the app knows to be personal ----

type KnownValues = () => Iterable<string | null | undefined>;
const knownSources = new Set<KnownValues>();
// Values that travel in personal fields without being personal (placeholders, empty fields).
const NOT_PERSONAL = new Set(['', '0', '0000', 'null', 'undefined', 'true', 'false']);

/**
 * Registers a source of values that must never be written (the session token, the phone number, the
 * identity card number, the real name, a code being typed); it is asked on every line, so it can
 * read live state. Returns the way to unregister it.
 */
export function keepOutOfLog(source: KnownValues): () => void {
  knownSources.add(source);
  return () => knownSources.delete(source);
}

function maskKnown(text: string): string {
  let out = text;
  for (const source of knownSources) {
    for (const raw of source()) {
      const value = raw?.trim();
      if (!value || NOT_PERSONAL.has(value)) continue;
      // A short figure (a code) would turn up inside longer ones: it counts only between non-digits.
      // Other values of four or more characters, and names of two Chinese characters, count anywhere.
      if (/^\d{1,7}$/.test(value)) {
        if (value.length >= 4) out = out.replace(new RegExp(`(?<!\\d)${value}(?!\\d)`, 'g'), '[hidden]');
      } else if (value.length >= 4 || (value.length >= 2 && !/^[\x20-\x7e]+$/.test(value)))
        out = out.split(value).join('[hidden]');
    }
  }
  return out;
}

// ---- masks by shape ----

/** Full-width digits (as typed on a Chinese keyboard) are digits too. */
const asciiDigits = (text: string) =>
  text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));

// Addresses: the query and the fragment carry parameters (tokens, numbers); schemes that are
// nothing but a personal value (a number to call, an address to write to) keep only their scheme.
const URL_TAIL = /\b([A-Za-z][A-Za-z0-9+.-]{1,20}:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/g;
const OPAQUE = /\b(tel|sms|smsto|mms|mailto|geo|intent|market|data|javascript):(?!\/\/)[^\s"'<>]+/gi;

// A mainland identity card number: 17 digits and a check digit or X.
const ID_CARD = /(?<![0-9])[1-9]\d{16}[\dXx](?![0-9A-Za-z])/g;
// A mobile number, bare or with the country code, its digits possibly split by spaces or dashes.
const MOBILE =
  /(?<![0-9])((?:\+|00)?86[\s\-\u3000]?)?1[\s\-\u3000\uFF0D]?[3-9](?:[\s\-\u3000\uFF0D]?\d){9}(?![0-9])/g;
// Any other long digit run (an odd number format, digits of a server value): it may be one too.
const LONG_DIGITS = /\d{11,}/g;
// A short code next to the word for it ("验证码 4821", "code=4821", "您的验证码是：482193").
const CODE_IN_TEXT =
  /(验证码|校验码|动态码|短信码|\b(?:sms|otp|pin|code|captcha)\b)([^\d\n]{0,8}?)(\d{4,6})(?!\d)/gi;
// A value under a personal field's name ("_token=…", "\"_phone\":\"…\"", "userId=…"), whatever its
// length: the session, the device identifiers and the person's details, as the common request
// parameters and the page links carry them. After "Bearer" likewise.
const KEYED =
  /((?:access_token|_token|token|authorization|_phone|phone|mobile|_did|_oa_id|oaid|_user_id|user_?id|_request_id|id_?card|real_?name|username|account)["']?\s*[:=]\s*["']?(?:Bearer\s+)?|\bBearer\s+)([^\s"'&,;}\]<>]+)/gi;
// Token-like words: 16 or more hex digits with letters among them, 16 or more characters mixing
// upper and lower case with digits, and anything of 32 or more.
const TOKEN_SHAPES = [
  /\b(?=[0-9a-f]*[a-f])(?=[0-9a-f]*\d)[0-9a-f]{16,}\b/gi,
  /\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[a-z])(?=[A-Za-z0-9_-]*[A-Z])[A-Za-z0-9_-]{16,}\b/g,
  /\b[A-Za-z0-9_-]{32,}\b/g,
];

export function scrub(text: string): string {
  let out = maskKnown(asciiDigits(text));
  out = out
    .replace(URL_TAIL, '$1?[hidden]')
    .replace(OPAQUE, (_m, scheme: string) => `${scheme}:[hidden]`)
    .replace(ID_CARD, (m) => '*'.repeat(m.length))
    .replace(MOBILE, (_m, cc: string | undefined) => `${cc ?? ''}1**********`)
    .replace(LONG_DIGITS, (m) => '*'.repeat(m.length))
    .replace(
      CODE_IN_TEXT,
      (_m, word: string, gap: string, digits: string) => `${word}${gap}${'*'.repeat(digits.length)}`,
    )
    .replace(KEYED, '$1[hidden]');
  for (const shape of TOKEN_SHAPES) out = out.replace(shape, '[hidden]');
  return out;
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

/** Tests route the log to elsewhere to check what reaches it. */
export function setLogSinkForTests(next: Sink | null): void {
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

// ---- what libraries print ----

/** One console argument as text that can be masked (objects as JSON, errors by name and message). */
function argumentText(a: unknown): string {
  if (typeof a === 'string') return a;
  if (a instanceof Error) return `${a.name}: ${a.message}${a.stack ? `\n${a.stack}` : ''}`;
  if (a === null || typeof a !== 'object') return String(a);
  try {
    return JSON.stringify(a) ?? String(a);
  } catch {
    return Object.prototype.toString.call(a);
  }
}

type ConsoleLike = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>;

/**
 * Libraries write to the console themselves, outside this logger and in release builds too (the
 * web view prints every address it cannot open). From the process start every console line is
 * passed through the same masks (this logger's own lines, masked already, stay as they are).
 */
export function guardConsole(target: ConsoleLike = console): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = target[level].bind(target);
    target[level] = (...args: unknown[]) => original(...args.map((a) => scrub(argumentText(a))));
  }
}
