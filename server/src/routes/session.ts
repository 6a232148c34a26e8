import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Ctx, EXPIRED_MESSAGE, newToken, requireUser, SESSION_TTL_MS, sha256, type UserRow } from '../context.ts';
import { ApiFailure, CODE, field, maskPhone } from '../http.ts';
import { waitText } from '../limits.ts';
import { addEvent, clientKey, countEvents } from '../windows.ts';
import { operation, perClient } from './op.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries that spend a code; four digits are otherwise guessed within minutes. */
export const MAX_CODE_ATTEMPTS = 5;
/** Events kept in the database: codes sent, per number. */
export const SMS_SENT = 'sms_sent';

const MOBILE = /^\d{11}$/;

interface SmsRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

/**
 * The number is part of the hashed text, so the same code gives different hashes for different
 * numbers.
 */
function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

/**
 * Throws instead of returning a bad value, so the handlers can use the result as a database and
 * counter key.
 */
function readMobile(value: string | undefined): string {
  const mobile = (value ?? '').trim();
  if (!MOBILE.test(mobile)) throw new ApiFailure(CODE.badRequest, '请输入正确的11位手机号');
  return mobile;
}

/** The session record the app stores on sign-in. */
export function sessionRecord(user: UserRow, token: string, isNew: boolean) {
  const flag = isNew ? '1' : '0';
  return {
    access_token: token,
    is_realname: String(user.is_realname),
    has_password: String(user.has_password),
    choose_city: user.city ? '1' : '0',
    city: user.city ?? '',
    is_new: flag,
    userinfo: {
      phone: user.phone,
      id: String(user.id),
      idCard: user.id_card,
      realName: user.real_name,
      is_new: flag,
    },
  };
}

/** Removes an account and everything stored for it; its sessions go with it. */
export function deleteAccount(ctx: Ctx, user: UserRow): void {
  const { db } = ctx;
  // One transaction, so a failure part way leaves the account whole.
  db.transaction(() => {
    // Events are matched by user id and also by the number inside their params, which catches
    // those recorded without this user's id.
    db.prepare('DELETE FROM events WHERE user_id = ? OR json_extract(params, ?) = ?').run(user.id, '$._phone', user.phone);
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone);
    // sessions, profile, applications, uploads and feedback cascade from the user row
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
}

export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, limits } = ctx;

  // The limits aim at whoever sends the requests: per client, per number and for all numbers together.
  // A number is never locked by wrong codes (anyone could lock anyone's number), and no refusal tells
  // when a count began: it would tell everyone when someone last asked for that number.
  operation(app, '/v1/user/sendLoginSms', async (request) => {
    perClient(ctx, request, 'sms', limits.smsPerClient);
    const mobile = readMobile(field(request, 'mobile'));
    const now = ctx.now();
    const last = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(mobile) as SmsRow | undefined;
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      throw new ApiFailure(CODE.tooMany, `验证码发送过于频繁，请${waitText(RESEND_INTERVAL_MS)}后再试`);
    }
    for (const rate of [limits.smsPerNumberHour, limits.smsPerNumber]) {
      if (countEvents(db, SMS_SENT, mobile, rate.windowMs, now) >= rate.max) {
        throw new ApiFailure(CODE.tooMany, `验证码获取次数过多，请${waitText(rate.windowMs)}后再试`);
      }
    }
    // However many addresses a sender holds, no more codes than this go out.
    if (countEvents(db, SMS_SENT, undefined, limits.smsGlobal.windowMs, now) >= limits.smsGlobal.max) {
      throw new ApiFailure(CODE.tooMany, '验证码发送繁忙，请稍后再试');
    }
    const code = ctx.devSmsCode ?? String(crypto.randomInt(0, 10000)).padStart(4, '0');
    db.transaction(() => {
      addEvent(db, SMS_SENT, mobile, now);
      db.prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_attempts = 0`,
      ).run(mobile, codeHash(mobile, code), now, now + CODE_TTL_MS);
    })();
    if (ctx.dev && ctx.devSmsCode === undefined) {
      ctx.printCode(`[短信] 发往 ${maskPhone(mobile)} 的验证码：${code}（5分钟内有效）`);
    }
    return { success: 1 };
  });

  operation(app, '/v1/user/loginSmsCode', async (request) => {
    perClient(ctx, request, 'login', limits.loginPerClient);
    const mobile = readMobile(field(request, 'mobile'));
    const code = (field(request, 'code') ?? '').trim();
    const now = ctx.now();
    // A client past its wrong codes has nothing checked, the right code neither.
    const client = clientKey(request.ip);
    const failures = ctx.clients.check('code_failures', client, limits.codeFailuresPerClient, now);
    if (!failures.ok) throw new ApiFailure(CODE.tooMany, `验证码错误次数过多，请${waitText(failures.retryMs)}后再试`);
    const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(mobile) as SmsRow | undefined;
    if (!row) throw new ApiFailure(CODE.badRequest, '请先获取验证码');
    if (row.expires_at <= now) throw new ApiFailure(CODE.badRequest, '验证码已过期，请重新获取');
    if (row.failed_attempts >= MAX_CODE_ATTEMPTS) {
      throw new ApiFailure(CODE.badRequest, '验证码错误次数过多，请重新获取');
    }
    const given = Buffer.from(codeHash(mobile, code));
    const expected = Buffer.from(row.code_hash);
    if (!/^\d{4}$/.test(code) || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?').run(mobile);
      ctx.clients.add('code_failures', client, limits.codeFailuresPerClient, now);
      throw new ApiFailure(CODE.badRequest, '验证码错误，请重新输入');
    }

    const token = newToken();
    const result = db.transaction(() => {
      // A code signs in once.
      db.prepare('UPDATE sms_codes SET code_hash = ?, expires_at = 0 WHERE phone = ?').run('', mobile);
      let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(mobile) as UserRow | undefined;
      const isNew = !user;
      if (!user) {
        const info = db
          .prepare('INSERT INTO users (phone, created_at, last_login_at) VALUES (?, ?, ?)')
          .run(mobile, now, now);
        user = db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
      } else {
        db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(now, user.id);
      }
      db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
      ).run(sha256(token), user.id, now, now + SESSION_TTL_MS, now);
      return { user, isNew };
    })();
    return sessionRecord(result.user, token, result.isNew);
  });

  operation(app, '/v1/user/accreditInfo', async (request) => {
    const user = requireUser(ctx, request);
    return { is_realname: String(user.is_realname), has_password: String(user.has_password) };
  });

  operation(app, '/v1/user/logout', async (request) => {
    requireUser(ctx, request);
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(field(request, '_token') ?? ''));
    return {};
  });

  operation(app, '/v1/user/logoffConfirm', async (request) => {
    const user = requireUser(ctx, request);
    deleteAccount(ctx, user);
    return {};
  });
}

export { EXPIRED_MESSAGE };
