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
  /token|phone|mobile|realname|idcard|password|code|oaid|_did|userid|user_id|account|username|session|captcha|otp|auth|email|^(?:sid|uid|name|tel)$/i;

// ---- text as the masks read it ----

// Any Unicode decimal digit (Arabic-Indic, Devanagari, full-width, mathematical bold …) is read as
// the ASCII digit it stands for; format characters (zero-width spaces, direction marks) show as
// nothing and would only split a number for the masks, so they are dropped.
const OTHER_DIGIT_OR_FORMAT = /[^\P{Nd}0-9]|\p{Cf}/gu;
const DECIMAL_DIGIT = /^\p{Nd}$/u;
const readAs = new Map<string, string>();

function asciiDigit(ch: string): string {
  let known = readAs.get(ch);
  if (known === undefined) {
    known = '';
    if (DECIMAL_DIGIT.test(ch)) {
      // Decimal digits come in runs of whole blocks of ten, each from zero to nine.
      const cp = ch.codePointAt(0)!;
      let start = cp;
      while (DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start -= 1;
      known = String((cp - start) % 10);
    }
    readAs.set(ch, known);
  }
  return known;
}

function plainText(text: string): string {
  // Most lines are plain ASCII: one quick test instead of a replace.
  return /[^\x00-\x7f]/.test(text) ? text.replace(OTHER_DIGIT_OR_FORMAT, asciiDigit) : text;
}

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

// What may stand between the digits of a number as people and programs write it (a space of a
// form body is "+" or "%20").
const DIGIT_GAP = '(?:[\\s\\-_/.,()（），\\uFF0D\\u2010-\\u2015\\u2212+]|%20){0,3}';
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const hexCase = (h: string) => (/\d/.test(h) ? h : `[${h.toLowerCase()}${h.toUpperCase()}]`);
const hexForm = (hex: string) => [...hex].map(hexCase).join('');

/**
 * A character as it may be written: itself, escaped by a backslash, percent-encoded (once or twice)
 * or, outside ASCII, as a JSON escape ("\u5f20"); a space also as a form body's "+".
 */
function charForms(c: string): string {
  if (/[A-Za-z0-9]/.test(c)) return c;
  const code = c.charCodeAt(0);
  let encoded: string;
  try {
    encoded = code < 0x80 ? `%${code.toString(16).padStart(2, '0')}` : encodeURIComponent(c);
  } catch {
    return escapeRe(c); // a lone surrogate has no encoding
  }
  const forms = [
    `\\\\?${escapeRe(c)}`,
    encoded.replace(/%(.)(.)/g, (_m, a: string, b: string) => `%(?:25)?${hexCase(a)}${hexCase(b)}`),
  ];
  if (code >= 0x80)
    forms.push(
      c
        .split('')
        .map((unit) => `\\\\{1,2}u${hexForm(unit.charCodeAt(0).toString(16).padStart(4, '0'))}`)
        .join(''),
    );
  if (c === ' ') forms.push('\\+');
  return `(?:${forms.join('|')})`;
}

/**
 * The pattern of a known value, or null for one too plain to look for. Numbers (a phone, a card)
 * count with any separators between their digits; a short figure (a code) only between non-digits,
 * as it would turn up inside longer ones; other values of four or more characters, and names of two
 * Chinese characters, count anywhere, escaped or encoded too, and a name also with spaces between
 * its characters.
 */
function knownPattern(value: string): string | null {
  if (/^\d[\dXx]{6,}$/.test(value))
    return `(?<!\\d)${[...value].map((c) => (/\d/.test(c) ? c : '[XxＸｘ]')).join(DIGIT_GAP)}(?!\\d)`;
  if (/^\d{1,7}$/.test(value)) return value.length >= 4 ? `(?<!\\d)${value}(?!\\d)` : null;
  if (/^[^\x00-\x7f]{2,}$/.test(value)) return [...value].map(charForms).join('\\s{0,2}');
  if (value.length >= 4) return [...value].map(charForms).join('');
  return null;
}

// A value longer than this is looked for as written and in its two encodings only: a pattern of
// every form of each of its characters would be too large for the regular expression engine.
const PATTERN_MAX = 128;

/** The values of the sources now: one pattern for the usual ones, plain texts for very long ones. */
interface Known {
  readonly re: RegExp | null;
  readonly literals: readonly string[];
}
const NOTHING_KNOWN: Known = { re: null, literals: [] };

function literalForms(value: string): string[] {
  const forms = [value, JSON.stringify(value).slice(1, -1)];
  try {
    forms.push(encodeURIComponent(value));
  } catch {
    // a lone surrogate has no encoding
  }
  return forms;
}

function knownOf(values: readonly string[]): Known {
  const patterns: string[] = [];
  const literals = new Set<string>();
  // Longer values first, so that none is masked only in part.
  for (const value of [...values].sort((a, b) => b.length - a.length)) {
    if (value.length > PATTERN_MAX) {
      for (const form of literalForms(value)) literals.add(form);
      continue;
    }
    const pattern = knownPattern(value);
    if (pattern !== null) patterns.push(pattern);
  }
  let re: RegExp | null = null;
  try {
    re = patterns.length > 0 ? new RegExp(patterns.join('|'), 'g') : null;
  } catch {
    // An engine that cannot take the pattern still masks each value as written.
    for (const value of values)
      if (knownPattern(value) !== null) for (const form of literalForms(value)) literals.add(form);
  }
  return { re, literals: [...literals].sort((a, b) => b.length - a.length) };
}

// The values asked for last and what masks them: made again only when a value changes.
let knownKey = '';
let known: Known = NOTHING_KNOWN;

/** What masks every value the sources give now (asked once per line). */
function knownNow(): Known {
  const values: string[] = [];
  for (const source of knownSources)
    for (const raw of source()) {
      const value = raw?.trim();
      if (value && !NOT_PERSONAL.has(value)) values.push(plainText(value));
    }
  const key = values.join('\u0000');
  if (key !== knownKey) {
    knownKey = key;
    known = values.length > 0 ? knownOf(values) : NOTHING_KNOWN;
  }
  return known;
}

function maskKnown(text: string, { re, literals }: Known): string {
  let out = re ? text.replace(re, '[hidden]') : text;
  for (const literal of literals) if (out.includes(literal)) out = out.split(literal).join('[hidden]');
  return out;
}

// ---- masks by shape ----

// Separators people and programs put between the digits of a number: spaces, dashes of every kind,
// underscores, slashes, brackets, full-width commas.
const SPLIT_GAP = '[\\s\\-_/()（），\\uFF0D\\u2010-\\u2015\\u2212]{0,3}';

// A mainland identity card number: 17 digits and a check digit or X, bare or split like a mobile
// number, or in dotted groups of 6-8-4 or 6-4-4-4.
const ID_CARD = new RegExp(
  `(?<![0-9])[1-9](?:${SPLIT_GAP}\\d){16}${SPLIT_GAP}[\\dXxＸｘ](?![0-9A-Za-z])`,
  'g',
);
const ID_CARD_DOTTED =
  /(?<![0-9.,])[1-9]\d{5}([.,])(?:\d{8}|\d{4}\1\d{4})\1\d{3}[\dXxＸｘ](?![0-9A-Za-z]|[.,]\d)/g;
// A mobile number: 11 digits from 1 and 3–9, bare or behind the country code (+86 / 86 / 0086, in
// brackets or not), its digits split anyhow by the separators above; with dots or commas only in the
// 3-4-4 groups of a number (amounts, versions and addresses group their digits otherwise).
const COUNTRY = '(?:[(（]?(?:[+＋]|00)?86[)）]?[\\s\\-_/.]{0,3})';
const MOBILE = new RegExp(
  `(?<![0-9])(${COUNTRY})?[(（]?1${SPLIT_GAP}[3-9](?:${SPLIT_GAP}\\d){9}(?![0-9])`,
  'g',
);
const MOBILE_DOTTED = new RegExp(
  `(?<![0-9.,])(${COUNTRY})?1[3-9]\\d([.,])\\d{4}\\2\\d{4}(?![0-9]|[.,]\\d)`,
  'g',
);
const maskMobile = (_m: string, cc: string | undefined) => `${cc ?? ''}1**********`;
// Whether a text has 11 digits close enough together to be one of the numbers above.
const ELEVEN_DIGITS = /\d(?:\D{0,3}\d){10}/;
// Any other long digit run (an odd number format, digits of a server value): it may be one too.
const LONG_DIGITS = /\d{11,}/g;

// Addresses: the query, the fragment and path parameters carry values (tokens, numbers), and so does
// the user part before "@"; schemes that are nothing but a personal value (a number to call, an
// address to write to) keep only their scheme. A path is read in one step ("(?=(…))\1"), so a long
// word of slashes that never reaches a "?" costs one pass.
const URL_TAIL = /\b([A-Za-z][A-Za-z0-9+.-]{1,20}:\/\/)(?=([^\s?#;"'<>]*))\2([?#]|;(?=[^\s"'<>]))[^\s"'<>]*/g;
const USER_INFO = /(\/\/)[^\s/?#@"'<>]+@/g;
// An address written without a scheme ("a.example/p?x=1", "//a.example/p?x=1", "/v3/app/upload?_token=…").
const PATH_TAIL = /(?<![^\s"'<>([{=,])(?=([^\s?#"'<>=,([{]*))\1([?#])[^\s"'<>]+/g;
const OPAQUE = /\b(tel|sms|smsto|mms|mailto|geo|intent|market|data|javascript):(?!\/\/)[^\s"'<>]+/gi;
// A number to call may be written in groups: the groups after the first go with it.
const CALL_GROUPS = /\b((?:tel|sms|smsto|mms|callto):\[hidden\])(?:[\s\u3000]+[\d()+\-.*]*[\d*])+/gi;
const EMAIL = /(?<![\w.+-])[\w.+-]+@((?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})\b/g;

// A short code next to the word for it: after it ("验证码 4821", "smsCode 4821", "code4821",
// "验证码（5分钟内有效）：4821") or before it ("4821是您的验证码", "4821 is your code"). Other codes
// ("errorCode", "status_code") keep their figures.
const CODE_WORD_BEFORE = new RegExp(
  '(验证码|校验码|动态码|短信码|确认码|' +
    '(?<![A-Za-z_])(?:(?:(?:sms|verify|verification|auth|check|login|security|v)[_-]?)?code|sms|otp|pin|captcha|passcode))' +
    '(?![A-Za-z])((?:[^\\d（(]|[（(][^）)\\n]{0,12}[)）]){0,8}?)(\\d{4,6})(?!\\d)',
  'gi',
);
const CODE_WORD_AFTER =
  /(?<!\d)(\d{4,6})(?!\d)([^\d\n]{0,8}?(?:验证码|校验码|动态码|短信码|确认码)|\s+is\s+(?:your|the)\s+(?:[A-Za-z-]+\s+){0,2}(?:code|otp|pin|passcode)\b)/gi;
// A value under a personal field's name ("_token=…", "\"_phone\":\"…\"", "smsCode=…", escaped or
// percent-encoded JSON and queries), whatever its length: the session, the device identifiers, the
// codes and the person's details, as the common request parameters and the page links carry them.
// After "Bearer" likewise, and after an authorization's scheme word ("Basic …").
const QUOTE = '(?:\\\\{0,3}["\']|%(?:25)?2[27])?';
const IS = `${QUOTE}\\s*(?:[:=]|%(?:25)?3[aAdD])\\s*${QUOTE}`;
const KEYED = new RegExp(
  '((?:token|authorization|password|passwd|phone|mobile|_did|_oa_id|oaid|user_?id|(?<![A-Za-z])uid|' +
    '_request_id|id_?card|(?:real|user|full|nick)_?name|account|j?session_?id|(?<![A-Za-z])session|' +
    '(?<![A-Za-z])sid|(?:sms|verify|verification|auth|captcha|check|login)_?code|(?<![A-Za-z])vcode|captcha)' +
    `${IS}(?:(?:Bearer|Basic|Digest|Token|Negotiate|NTLM|OAuth|MAC|Hawk|ApiKey)\\s+)?` +
    // a name in Chinese under a plain "name" (a product's "product_name" is no person's)
    `|(?<![A-Za-z_])name${IS}(?=[^\\x00-\\x7f])` +
    '|\\bBearer\\s+)' +
    // what an earlier mask left is not masked again
    '(?!\\[hidden\\])((?:(?!%(?:25)?2[267Cc])[^\\s"\'&,;}\\]<>\\\\])+)',
  'gi',
);
// A token named in words ("token ab1", "token is tk-9"): the word after it, when it is no plain word.
const TOKEN_IN_WORDS =
  /(?<![A-Za-z])((?:[Tt]oken|TOKEN)(?:\s+(?:is|was))?\s+)(?=[\w~+/=-]*(?:\d|[_~+/=-]|[a-z][A-Z]))[A-Za-z0-9][\w~+/=-]*(?:\.[\w~+/=-]+)*/g;
// Token-like words: 16 or more hex digits with letters among them, 16 or more characters mixing
// upper and lower case with digits, and anything of 32 or more.
const TOKEN_SHAPES = [
  /\b(?=[0-9a-f]*[a-f])(?=[0-9a-f]*\d)[0-9a-f]{16,}\b/gi,
  /\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[a-z])(?=[A-Za-z0-9_-]*[A-Z])[A-Za-z0-9_-]{16,}\b/g,
  /\b[A-Za-z0-9_-]{32,}\b/g,
];
const LONG_WORD = /[\w-]{16}/;

const stars = (digits: string) => '*'.repeat(digits.length);

// Whether a text can hold anything the masks below look for: most texts the app writes are a few
// words, a path or a figure, and pass with this one test.
const WORTH_A_LOOK = /[?#;@:=%]|[^\x00-\x7f]|\d\D{0,3}\d\D{0,3}\d\D{0,3}\d|token|bearer|[\w-]{16}/i;

export function scrub(text: string): string {
  return masked(() => scrubWith(text, knownNow()));
}

/** A line that cannot be masked (an engine's limit, a source that throws) is not written. */
function masked(line: () => string): string {
  try {
    return line();
  } catch {
    return '(a line that could not be masked was left out)';
  }
}

// Every mask is tried only where its text can be. Numbers go first: an address mask that took
// the first digits of a number would leave the others for anyone to read.
function scrubWith(text: string, known: Known): string {
  let out = maskKnown(plainText(text), known);
  if (!WORTH_A_LOOK.test(out)) return out;
  if (ELEVEN_DIGITS.test(out))
    out = out
      .replace(ID_CARD, stars)
      .replace(ID_CARD_DOTTED, stars)
      .replace(MOBILE, maskMobile)
      .replace(MOBILE_DOTTED, maskMobile)
      .replace(LONG_DIGITS, stars);
  if (/[?#;@]/.test(out))
    out = out
      .replace(URL_TAIL, '$1$2$3[hidden]')
      .replace(USER_INFO, '$1[hidden]@')
      .replace(PATH_TAIL, (m, path: string, mark: string) =>
        path.includes('/') ? `${path}${mark}[hidden]` : m,
      );
  if (out.includes(':')) out = out.replace(OPAQUE, '$1:[hidden]').replace(CALL_GROUPS, '$1');
  if (/\d{4}/.test(out))
    out = out
      .replace(
        CODE_WORD_BEFORE,
        (_m, word: string, gap: string, digits: string) => `${word}${gap}${stars(digits)}`,
      )
      .replace(CODE_WORD_AFTER, (_m, digits: string, rest: string) => `${stars(digits)}${rest}`);
  if (/[:=]|%(?:25)?3[ad]|bearer/i.test(out)) out = out.replace(KEYED, '$1[hidden]');
  if (/token/i.test(out)) out = out.replace(TOKEN_IN_WORDS, '$1[hidden]');
  if (LONG_WORD.test(out)) for (const shape of TOKEN_SHAPES) out = out.replace(shape, '[hidden]');
  if (out.includes('@')) out = out.replace(EMAIL, '[hidden]@$1');
  return out;
}

function safeContext(known: Known, ctx?: LogContext): string {
  if (!ctx) return '';
  const parts: string[] = [];
  // Runs for every request line: keys and index reads, no per-entry destructuring helper.
  for (const k of Object.keys(ctx)) {
    if (PERSONAL_KEYS.test(k)) continue;
    const v = ctx[k];
    parts.push(`${k}=${scrubWith(String(v), known)}`);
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
  sink(
    level,
    `[czyx] ${masked(() => {
      const known = knownNow();
      return `${scrubWith(message, known)}${safeContext(known, ctx)}`;
    })}`,
  );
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

/**
 * The arguments of a console call as the one line the console would print: the first one's
 * `%s` `%d` `%i` `%f` `%o` `%O` `%j` `%c` filled in, the rest after it, separated by spaces. A value
 * split over arguments ("验证码", "4821") is only recognisable in the whole line.
 */
function consoleLine(args: readonly unknown[]): string {
  const [first, ...rest] = args;
  if (typeof first !== 'string' || rest.length === 0 || !first.includes('%'))
    return args.map(argumentText).join(' ');
  let next = 0;
  const head = first.replace(/%([sdifoOjc%])/g, (m, f: string) => {
    if (f === '%') return '%';
    if (next >= rest.length) return m;
    const a = rest[next++];
    switch (f) {
      case 'd':
      case 'i':
      case 'f': {
        if (typeof a === 'bigint') return `${a}n`;
        const n = typeof a === 'symbol' || (typeof a === 'object' && a !== null) ? NaN : Number(a);
        return String(f === 'i' ? Math.trunc(n) : n);
      }
      case 'c':
        return '';
      default:
        return argumentText(a);
    }
  });
  return [head, ...rest.slice(next).map(argumentText)].join(' ');
}

type ConsoleLike = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>;

/**
 * Libraries write to the console themselves, outside this logger and in release builds too (the
 * web view prints every address it cannot open). From the process start every console line is
 * formatted into one line and passed through the same masks (this logger's own lines, masked
 * already, stay as they are).
 */
export function guardConsole(target: ConsoleLike = console): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = target[level].bind(target);
    target[level] = (...args: unknown[]) => original(masked(() => scrubWith(consoleLine(args), knownNow())));
  }
}
