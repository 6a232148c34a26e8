import { Writable } from 'node:stream';
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import { cleanPath, textOf } from './http.ts';

// What the console shows: no line per request unless asked for, then one short line; never a token or
// a phone number, whatever a client puts into a path or an error message.

/**
 * Masks runs of 11 or more digits (phone numbers, also behind 86) and token-like runs: 32 or more
 * URL-safe characters mixing upper and lower case (content-hashed file names are lower case).
 */
export function scrubText(text: string): string {
  return text
    .replace(/\d{11,}/g, (run) => `${run.slice(0, 3)}${'*'.repeat(run.length - 7)}${run.slice(-4)}`)
    .replace(/[A-Za-z0-9_-]{32,}/g, (run) => (/[A-Z]/.test(run) && /[a-z]/.test(run) ? '<token>' : run));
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
      reply.log.error({ errMessage: error.message }, `${request.method} ${cleanPath(request.url)} failed`);
      return;
    }
    if (!this.requests) return;
    const ms = Math.round(reply.elapsedTime);
    reply.log.info(`${request.method} ${cleanPath(request.url)} ${reply.statusCode} ${ms}ms`);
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
  const path = (url: string | undefined) => scrubText(cleanPath(url ?? ''));
  const logger = {
    ...base,
    // Paths only: tokens and phone numbers may travel in query strings.
    serializers: {
      ...((base as { serializers?: Record<string, unknown> }).serializers ?? {}),
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: path(req.url) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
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
