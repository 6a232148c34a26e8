import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { ApiFailure, CODE, field, queryField } from './http.ts';
import type { Limits } from './limits.ts';
import type { Regions } from './regions.ts';
import type { ClientWindows } from './windows.ts';

export interface Ctx {
  db: DB;
  now: () => number;
  dev: boolean;
  /** Fixed sign-in code (development mode only). */
  devSmsCode: string | undefined;
  /** The key of the test routes that change state (development mode only); without one they are closed. */
  testKey: string | undefined;
  regions: Regions;
  limits: Limits;
  /** Per-client counts of the limits kept in memory. */
  clients: ClientWindows;
  /** The origin absolute addresses are built from (PUBLIC_ORIGIN), if one is configured. */
  publicOrigin: string | undefined;
  /** A session ends after this long without a request that carries it. */
  sessionIdleMs: number;
  /** Analytics events older than this are removed. */
  eventRetentionMs: number;
  /** Where a development-mode sign-in code is shown. */
  printCode: (line: string) => void;
}

export interface UserRow {
  id: number;
  phone: string;
  real_name: string;
  id_card: string;
  is_realname: number;
  has_password: number;
  age: number | null;
  city: string | null;
  city_id: string | null;
  zm_score: string | null;
  created_at: number;
  last_login_at: number;
}

/** A session ends 30 days after its sign-in, however often it is used. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
export const DEFAULT_SESSION_IDLE_DAYS = 7;
/** A session's last use is written at most this often, so a burst of requests costs one write. */
const TOUCH_EVERY_MS = 60_000;

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * The user a token belongs to, or undefined for a missing, unknown, revoked or expired token (30 days
 * after sign-in, or `sessionIdleMs` after its last request). A request that finds it renews its idle time.
 */
export function userForToken(ctx: Ctx, token: string | undefined): UserRow | undefined {
  if (!token || token.length > 200) return undefined;
  const now = ctx.now();
  const hash = sha256(token);
  const row = ctx.db
    .prepare(
      `SELECT u.*, s.last_seen_at AS session_seen FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_seen_at > ?`,
    )
    .get(hash, now, now - ctx.sessionIdleMs) as (UserRow & { session_seen: number }) | undefined;
  if (!row) return undefined;
  const { session_seen: seen, ...user } = row;
  if (now - seen >= TOUCH_EVERY_MS) ctx.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
  return user;
}

export const EXPIRED_MESSAGE = '登录已失效，请重新登录';

/** Resolves "_token" from the form body (or, for the multipart upload, the query) or answers 401. */
export function requireUser(ctx: Ctx, request: FastifyRequest, from: 'body' | 'query' = 'body'): UserRow {
  const token = from === 'body' ? field(request, '_token') : queryField(request, '_token');
  const user = userForToken(ctx, token);
  if (!user) throw new ApiFailure(CODE.unauthorized, EXPIRED_MESSAGE);
  return user;
}

/** The address this server listens on, as an origin (a wildcard address read as loopback). */
function listeningOrigin(request: FastifyRequest): string {
  const address = request.server.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${address.family === 'IPv6' ? `[${host}]` : host}:${address.port}`;
}

/**
 * The origin of the absolute addresses the server answers (partner pages, agreements, customer service):
 * the configured one; without it, in development mode, the Host the request was addressed to (only
 * loopback names pass there, and `npm start`'s proxy passes on the one the browser used); in production
 * the address the server listens on, never a Host a client or a cache in front could fill in.
 */
export function originFor(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  if (ctx.dev) return `${request.protocol}://${request.host}`;
  return listeningOrigin(request);
}
