import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { ApiFailure, CODE, field, queryField } from './http.ts';
import type { Limits } from './limits.ts';
import type { Regions } from './regions.ts';

export interface Ctx {
  db: DB;
  now: () => number;
  dev: boolean;
  /** Fixed sign-in code (development mode only). */
  devSmsCode: string | undefined;
  regions: Regions;
  limits: Limits;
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

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The user a token belongs to, or undefined for a missing, unknown, revoked or expired token. */
export function userForToken(ctx: Ctx, token: string | undefined): UserRow | undefined {
  if (!token || token.length > 200) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(sha256(token), ctx.now()) as UserRow | undefined;
  return row;
}

export const EXPIRED_MESSAGE = '登录已失效，请重新登录';

/** Resolves "_token" from the form body (or, for the multipart upload, the query) or answers 401. */
export function requireUser(ctx: Ctx, request: FastifyRequest, from: 'body' | 'query' = 'body'): UserRow {
  const token = from === 'body' ? field(request, '_token') : queryField(request, '_token');
  const user = userForToken(ctx, token);
  if (!user) throw new ApiFailure(CODE.unauthorized, EXPIRED_MESSAGE);
  return user;
}
