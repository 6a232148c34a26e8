/*
 * Lets tests watch and disturb the traffic of the app. devPreHandler records each request and may
 * answer it with a fault, while devRoutes offers the endpoints that read the records, install
 * faults and inspect or change database rows. Both must be given the same DevTools object, since
 * the records and faults live in its memory and nowhere else. For a fault to replace the real
 * answer, devPreHandler has to run before the route's handler, yet after body parsing, because the
 * record copies the form fields.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { type Ctx, sha256 } from '../context.ts';
import { cleanPath, type FormPairs, formPairs } from '../http.ts';

// Development-only helpers for browser and integration tests: what the app sent, and faults to answer with.

export interface RequestRecord {
  /**
   * Starts at 1 and keeps rising when records are cleared, so a test can hold on to the last value
   * it saw and pass it as "since".
   */
  seq: number;
  at: number;
  method: string;
  path: string;
  query: FormPairs;
  /**
   * Left empty for a multipart body, which is not parsed yet at this point; the upload handler
   * adds its file entry later through czRecord.
   */
  fields: FormPairs;
  contentType: string;
}

/**
 * When several kinds are set, devPreHandler applies the delay first and then the first match of
 * drop, nonJson, status and code. The message is used with status or code alone.
 */
export interface Fault {
  path: string;
  delayMs?: number;
  code?: number | string;
  message?: string;
  nonJson?: boolean;
  status?: number;
  drop?: boolean;
  /** Faulted answers left; absent means until cleared. */
  times?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by devPreHandler; handlers must cope with its absence.
     */
    czRecord?: RequestRecord;
  }
}

export const TEST_PREFIX = '/__test/';
const MAX_RECORDS = 2000;

export class DevTools {
  /**
   * Clearing puts a new array here, so read it through the DevTools object and do not keep a
   * reference.
   */
  records: RequestRecord[] = [];
  faults = new Map<string, Fault>();
  private seq = 0;

  record(request: FastifyRequest, now: number): RequestRecord {
    const rec: RequestRecord = {
      seq: ++this.seq,
      at: now,
      method: request.method,
      path: cleanPath(request.url),
      query: [...new URLSearchParams(request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '')],
      fields: request.isMultipart() ? [] : formPairs(request.body),
      contentType: String(request.headers['content-type'] ?? ''),
    };
    this.records.push(rec);
    // Drops the oldest entries: the 2001st record pushes out the first.
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
    return rec;
  }

  /** The fault for a path, counting one use. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    // With times 2, the first call leaves 1 and the second reaches 0 and removes the entry, yet
    // still returns the fault, so exactly two requests get it.
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(path);
    }
    return fault;
  }
}

function normalizeFaultPath(p: string): string {
  return cleanPath(p.trim());
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Records the request and answers with an injected fault, if one is set for its path. */
export async function devPreHandler(
  tools: DevTools,
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const path = cleanPath(request.url);
  // Test routes stay out of records and faults, so a fault cannot block the call that clears it.
  // Skipping OPTIONS keeps a browser's preflight from using up one of the fault's times.
  if (path.startsWith(TEST_PREFIX) || request.method === 'OPTIONS') return;
  // Recorded before the fault is looked up, so requests that get a faulted answer show in the
  // records too.
  request.czRecord = tools.record(request, ctx.now());
  const fault = tools.takeFault(path);
  if (!fault) return;
  if (fault.delayMs && fault.delayMs > 0) await sleep(Math.min(fault.delayMs, 120_000));
  if (fault.drop) {
    // hijack tells Fastify that no reply will come from it; destroying the socket then looks like
    // a lost connection to the client.
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }
  if (fault.nonJson) {
    await reply
      .code(fault.status ?? 200)
      .type('text/html; charset=utf-8')
      .send('<html><body>502 Bad Gateway</body></html>');
    return;
  }
  // Without a code of its own the envelope repeats the HTTP status: status 503 alone gives code
  // 503 in the body.
  if (fault.status !== undefined) {
    await reply
      .code(fault.status)
      .send({ code: fault.code ?? fault.status, message: fault.message ?? 'injected failure', data: {} });
    return;
  }
  // HTTP 200 with a code in the envelope, the same shape in which operation() reports an
  // ApiFailure.
  if (fault.code !== undefined) {
    await reply.code(200).send({ code: fault.code, message: fault.message ?? '', data: {} });
  }
  // a delay alone lets the request go on to its handler
}

/**
 * Returns the fault, or a string that says what is wrong with the body; callers tell them apart by
 * typeof.
 */
function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.trim()) return 'path is required';
  // Empty text counts as absent, because Number('') would turn it into 0. A string result is an
  // error message, so "12" gives 12 and "abc" gives the message.
  const num = (k: string): number | undefined | string => {
    const v = b[k];
    if (v === undefined || v === null || v === '') return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : `${k} must be a number`;
  };
  const bool = (k: string) => b[k] === true || b[k] === 'true' || b[k] === '1' || b[k] === 1;
  const delayMs = num('delayMs');
  const status = num('status');
  const times = num('times');
  // Once this loop has passed, none of the three is a string, which is what the casts in the
  // result rely on.
  for (const v of [delayMs, status, times]) if (typeof v === 'string') return v;
  if (typeof status === 'number' && (status < 100 || status > 599)) return 'status must be an HTTP status';
  const code = b.code;
  if (code !== undefined && typeof code !== 'number' && typeof code !== 'string') return 'code must be a number or text';
  return {
    path: normalizeFaultPath(b.path),
    delayMs: delayMs as number | undefined,
    code,
    message: typeof b.message === 'string' ? b.message : undefined,
    nonJson: bool('nonJson') || undefined,
    status: status as number | undefined,
    drop: bool('drop') || undefined,
    times: times as number | undefined,
  };
}

/** Whether `given` is the key, compared in constant time. */
function isKey(key: string | undefined, given: unknown): boolean {
  // With no key configured nothing matches, so the routes that change state stay closed.
  if (!key || typeof given !== 'string') return false;
  // timingSafeEqual throws on buffers of different length; comparing digests gives it equal
  // lengths whatever was sent.
  const a = Buffer.from(sha256(key));
  const b = Buffer.from(sha256(given));
  return crypto.timingSafeEqual(a, b);
}

export function devRoutes(app: FastifyInstance, ctx: Ctx, tools: DevTools): void {
  const { db } = ctx;

  // A web page of any site can post a form here (to install a fault, clear the limits): what changes
  // state takes the run's key in a header, which no form can send and no other site's script may.
  app.addHook('onRequest', async (request, reply) => {
    // Reading needs no key, so a GET route added here must not change state.
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (isKey(ctx.testKey, request.headers['x-test-key'])) return;
    return reply.code(403).send({
      error: ctx.testKey
        ? 'the header x-test-key is missing or wrong'
        : 'TEST_ROUTES_KEY is not set: the test routes that change state are closed',
    });
  });

  app.get('/__test/requests', async (request) => {
    const q = request.query as Record<string, string | undefined>;
    const path = q.path ? normalizeFaultPath(q.path) : undefined;
    const since = q.since ? Number(q.since) : 0;
    // "since" is exclusive: 5 returns records from 6 on, and the default 0 returns all that are
    // kept.
    return { requests: tools.records.filter((r) => (!path || r.path === path) && r.seq > since) };
  });
  app.delete('/__test/requests', async () => {
    const cleared = tools.records.length;
    tools.records = [];
    return { cleared };
  });

  app.get('/__test/faults', async () => ({ faults: [...tools.faults.values()] }));
  app.post('/__test/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    // One fault per path: posting again replaces the earlier one along with its remaining count.
    tools.faults.set(fault.path, fault);
    return { fault };
  });
  app.delete('/__test/faults', async (request) => {
    const q = request.query as Record<string, string | undefined>;
    if (q.path) return { cleared: tools.faults.delete(normalizeFaultPath(q.path)) ? 1 : 0 };
    const cleared = tools.faults.size;
    tools.faults.clear();
    return { cleared };
  });

  // Users, sessions, uploads and feedback survive a reset. The upload and feedback quotas are
  // counted from those rows, so they are not reset either.
  app.post('/__test/reset', async () => {
    tools.records = [];
    tools.faults.clear();
    db.prepare('DELETE FROM sms_codes').run();
    db.prepare('DELETE FROM limit_events').run();
    ctx.clients.clear();
    return { reset: true };
  });

  app.get('/__test/feedback', async () => {
    const rows = db
      .prepare(
        `SELECT f.id, f.user_id, u.phone AS user_phone, f.content, f.imgs, f.contact, f.created_at
         FROM feedback f JOIN users u ON u.id = f.user_id ORDER BY f.id`,
      )
      .all() as Array<Record<string, unknown> & { imgs: string }>;
    const image = db.prepare('SELECT key, mime, size FROM uploads WHERE key = ?');
    return {
      feedback: rows.map((r) => {
        const keys = JSON.parse(r.imgs) as string[];
        // imgs lists every key as submitted, while images skips keys whose upload row no longer
        // exists.
        return { ...r, imgs: keys, images: keys.map((k) => image.get(k)).filter(Boolean) };
      }),
    };
  });

  app.get('/__test/users', async (request) => {
    const q = request.query as Record<string, string | undefined>;
    const rows = (
      q.phone
        ? db.prepare('SELECT * FROM users WHERE phone = ?').all(q.phone)
        : db.prepare('SELECT * FROM users ORDER BY id').all()
    ) as Array<Record<string, unknown> & { id: number }>;
    // A session is active when its expiry lies ahead and it was also seen within the last
    // sessionIdleMs.
    const sessions = db.prepare(
      'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND expires_at > ? AND last_seen_at > ?',
    );
    const apps = db.prepare(
      'SELECT product_id, verdict, created_at FROM applications WHERE user_id = ? ORDER BY id',
    );
    const uploads = db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?');
    return {
      users: rows.map((u) => ({
        ...u,
        active_sessions: (sessions.get(u.id, ctx.now(), ctx.now() - ctx.sessionIdleMs) as { n: number }).n,
        uploads: (uploads.get(u.id) as { n: number }).n,
        applications: apps.all(u.id),
      })),
    };
  });

  // A user's real name and identity card number, as identity verification would record them, so
  // tests can follow where the app keeps them.
  app.post('/__test/identity', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const text = (k: string) => (typeof b[k] === 'string' ? b[k] : undefined);
    const phone = text('phone');
    const realName = text('realName');
    const idCard = text('idCard');
    // Empty text is accepted for the name and card number, which lets a test blank them; the phone
    // must not be empty.
    if (!phone || realName === undefined || idCard === undefined)
      return reply.code(400).send({ error: 'phone, realName and idCard are required' });
    const updated = db
      .prepare('UPDATE users SET real_name = ?, id_card = ? WHERE phone = ?')
      .run(realName, idCard, phone).changes;
    if (updated === 0) return reply.code(404).send({ error: 'no such user' });
    return { updated };
  });

  app.get('/__test/events', async () => {
    const rows = db.prepare('SELECT * FROM events ORDER BY id').all() as Array<Record<string, unknown> & { params: string }>;
    // params is stored as JSON text and parsed here; attr comes back as the raw text that was
    // received.
    return { events: rows.map((r) => ({ ...r, params: JSON.parse(r.params) as unknown })) };
  });
}
