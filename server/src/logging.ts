import { Writable } from 'node:stream';
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import { textOf } from './http.ts';

// What the console shows: no line per request unless asked for, then one short line; never a token or
// a phone number, whatever a client puts into a path, a header or an error message.

declare module 'fastify' {
  interface FastifyRequest {
    czLogRoute?: string;
  }
}

/** Names what answered a request that no route matched (the web build's pages). */
export function setLogRoute(request: FastifyRequest, label: string): void {
  request.czLogRoute = label;
}

/**
 * What a log line names a request by: the pattern of the route that answered it ("/partner/:id/*"),
 * never the path as sent, which a client fills with whatever it likes.
 */
export function routeLabel(request: FastifyRequest): string {
  return request.czLogRoute ?? request.routeOptions?.url ?? 'unknown route';
}

// ---- masks ----

const DIGIT = /\p{Nd}/u;

/** The value of any Unicode decimal digit: they come in runs of ten, 0 to 9. */
function digitValue(ch: string): string {
  const cp = ch.codePointAt(0)!;
  let zero = cp;
  while (DIGIT.test(String.fromCodePoint(zero - 1))) zero--;
  return String((cp - zero) % 10);
}

/** Percent-escapes decoded (up to three layers), so "%31%33%38" and "138%200013" read as they mean. */
function decodeEscapes(text: string): string {
  let out = text;
  for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(out); i++) {
    out = out.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(/%([0-7][0-9a-f])/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      }
    });
  }
  return out;
}

// What may stand between the digits of a written number: spaces, dashes, dots, slashes, brackets, commas.
const SEP = String.raw`[\s\-\u2010-\u2015\u2212\uFF0D._/\\,\uFF0C\u3001\u3002\uFF0E\u00B7()\uFF08\uFF09\uFF0F]{0,3}`;
// A mainland mobile number, bare or behind the country code, its digits possibly split.
const MOBILE = new RegExp(String.raw`(?<!\d)((?:\+|00)?86${SEP})?1${SEP}[3-9](?:${SEP}\d){9}(?!\d)`, 'g');
// A mainland identity card number: 17 digits and a check digit or X.
const ID_CARD = /(?<!\d)[1-9]\d{16}[\dXx](?![0-9A-Za-z])/g;
const LONG_DIGITS = /\d{11,}/g;
// A short code next to the word for it ("验证码 4821", "code=4821", "smsCode: 4821").
const CODE_IN_TEXT = /(验证码|校验码|动态码|短信码|[a-z_]*(?:code|sms|otp|pin|captcha)[a-z_]*)([^\d\n]{0,8}?)(\d{4,6})(?!\d)/gi;
const CODE_BEFORE_WORD = /(?<!\d)(\d{4,6})(?!\d)([^\d\n]{0,4}?)(验证码|校验码|动态码|短信码)/g;
// A value under a personal field's name, whatever its length or shape.
const KEYED =
  /((?:access_token|_token|token|authorization|_phone|phone|mobile|_did|_oa_id|oaid|_user_id|user_?id|_request_id|id_?card|real_?name|username|account)["']?\s*[:=]\s*["']?(?:Bearer\s+)?|\bBearer\s+)([^\s"'&,;}\]<>]+)/gi;
// Token-like words: 16 or more characters mixing upper and lower case with a digit, or 32 or more
// mixing upper and lower case (content-hashed file names are lower case).
const MIXED_WITH_DIGIT = /\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[a-z])(?=[A-Za-z0-9_-]*[A-Z])[A-Za-z0-9_-]{16,}\b/g;
const LONG_RUN = /[A-Za-z0-9_-]{32,}/g;

const maskedNumber = (digits: string) => `${digits.slice(0, 3)}${'*'.repeat(Math.max(digits.length - 7, 4))}${digits.slice(-4)}`;

/**
 * Masks what may identify a person or a session, in any writing a client may use: mobile numbers
 * (split by separators, percent-escaped, in any script's digits, behind 86) and long digit runs as
 * "138****8000", identity card numbers, codes next to their word, values under personal field names
 * and token-like runs. Invisible characters are dropped and control characters become spaces, so a
 * value can neither hide in a line nor start a forged one.
 */
export function scrubText(text: string): string {
  return decodeEscapes(text)
    .replace(/\p{Cf}/gu, '')
    .replace(/\p{Cc}/gu, ' ')
    .replace(/(?![0-9])\p{Nd}/gu, digitValue)
    .replace(ID_CARD, (m) => '*'.repeat(m.length))
    .replace(MOBILE, (m, cc: string | undefined) => `${cc ?? ''}${maskedNumber(m.slice(cc?.length ?? 0).replace(/\D/g, ''))}`)
    .replace(LONG_DIGITS, maskedNumber)
    .replace(CODE_IN_TEXT, (_m, word: string, gap: string, digits: string) => `${word}${gap}${'*'.repeat(digits.length)}`)
    .replace(CODE_BEFORE_WORD, (_m, digits: string, gap: string, word: string) => `${'*'.repeat(digits.length)}${gap}${word}`)
    .replace(KEYED, '$1<hidden>')
    .replace(MIXED_WITH_DIGIT, '<token>')
    .replace(LONG_RUN, (run) => (/[A-Z]/.test(run) && /[a-z]/.test(run) ? '<token>' : run));
}

function scrubValue(v: unknown): unknown {
  return typeof v === 'string' ? scrubText(v) : v;
}

/** Fastify's own per-request lines replaced by one short line when `requests` is on. */
class ShortLog extends LogController {
  constructor(private readonly requests: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  // The start-up line is printed by the caller in its own plain form.
  override serverListening(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ errMessage: error.message }, `${request.method} ${routeLabel(request)} failed`);
      return;
    }
    if (!this.requests) return;
    const ms = Math.round(reply.elapsedTime);
    reply.log.info(`${request.method} ${routeLabel(request)} ${reply.statusCode} ${ms}ms`);
  }

  // Fastify's own text here would name the path as sent.
  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`a reply was sent twice in ${request.method} ${routeLabel(request)}`);
  }
}

export interface LoggingOptions {
  /** false, true, or pino options ({ level, stream }). */
  logger: boolean | Record<string, unknown> | undefined;
  /** One short line per request. */
  requests: boolean;
}

export function loggingOptions(opts: LoggingOptions): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const logController = new ShortLog(opts.requests);
  if (!opts.logger) return { logger: false, logController };
  const base = opts.logger === true ? { level: 'info' } : opts.logger;
  const logger = {
    ...base,
    // Route patterns only: tokens and phone numbers may travel in paths and query strings.
    serializers: {
      ...((base as { serializers?: Record<string, unknown> }).serializers ?? {}),
      req: (req: FastifyRequest) => ({ method: req.method, url: routeLabel(req) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      err: (err: Error & { code?: unknown }) => ({
        type: err.name,
        ...(typeof err.code === 'string' ? { code: err.code } : {}),
        message: scrubText(err.message ?? ''),
        stack: (err.stack ?? '').split('\n').map(scrubText).join('\n'),
      }),
    },
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void) {
        const clean = args.map((a) =>
          a && typeof a === 'object' && !Array.isArray(a) && !(a instanceof Error)
            ? Object.fromEntries(Object.entries(a).map(([k, v]) => [k, scrubValue(v)]))
            : scrubValue(a),
        );
        method.apply(this, clean);
      },
    },
  };
  return { logger, logController };
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: '', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const SKIP = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);

function clock(ms: number): string {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** One readable console line for each pino JSON line: "08:01:02 WARN message key=value". */
export function formatLogLine(json: string): string {
  let rec: Record<string, unknown>;
  try {
    rec = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const level = LEVELS[Number(rec.level)] ?? String(rec.level);
  const extra = Object.entries(rec)
    .filter(([k, v]) => !SKIP.has(k) && v !== undefined)
    .map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`);
  const time = typeof rec.time === 'number' ? clock(rec.time) : '';
  return [time, level, textOf(rec.msg ?? ''), ...extra].filter(Boolean).join(' ');
}

/** A pino destination that writes readable lines to `out`. */
export function readableStream(out: { write: (s: string) => unknown }): Writable {
  let pending = '';
  return new Writable({
    write(chunk, _enc, done) {
      pending += String(chunk);
      let nl: number;
      while ((nl = pending.indexOf('\n')) !== -1) {
        const line = pending.slice(0, nl);
        pending = pending.slice(nl + 1);
        if (line.trim()) out.write(`${formatLogLine(line)}\n`);
      }
      done();
    },
  });
}

/** The development-mode code line, framed so it stands out among the request lines. */
export function codeBanner(line: string): string {
  const rule = '━'.repeat(48);
  return `${rule}\n${line}\n${rule}`;
}
