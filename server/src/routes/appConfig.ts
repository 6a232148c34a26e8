import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Ctx, originFor, requireUser } from '../context.ts';
import { ApiFailure, CODE, field } from '../http.ts';
import { untilText } from '../limits.ts';
import { sweep, UNATTACHED_UPLOAD_TTL_MS } from '../sweep.ts';
import { operation } from './op.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_FEEDBACK_CHARS = 200;
/** A telephone number, an e-mail address or a WeChat id fits; a contact is not a second description. */
export const MAX_CONTACT_CHARS = 64;
export const MAX_FEEDBACK_IMAGES = 3;
export const CUSTOMER_TEL = '400-860-5170';
/** Uploads of one user read at the same time; a feedback holds at most three images. */
export const MAX_UPLOADS_IN_FLIGHT = 3;
const TOO_LARGE = '图片不能超过10MB';
const MB = 1024 * 1024;

/** Text for a multipart body the parser gave up on; the app shows it as a toast. */
function multipartMessage(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : '';
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE;
  if (/boundary/i.test(message)) return '上传格式有误，请重新选择图片';
  if (/unexpected end/i.test(message)) return '图片未传完整，请重试';
  if (typeof code === 'string' && code.startsWith('FST_')) return '图片上传失败，请重试';
  // busboy's other refusals of a malformed body (part headers, field names)
  if (/^(Malformed|Multipart|Unexpected|Part)/i.test(message)) return '上传格式有误，请重新选择图片';
  return undefined;
}

/** Image type by its leading bytes; the client's name and declared type are not trusted. */
export function sniffImage(bytes: Buffer): string | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return 'image/gif';
  }
  return undefined;
}

/** Reads "imgs" in the app's list text form "[k1, k2]" (a JSON array is accepted too). */
export function parseImageKeys(text: string): string[] | undefined {
  const t = text.trim();
  if (t === '' || t === '[]') return [];
  if (!t.startsWith('[') || !t.endsWith(']')) return undefined;
  try {
    const parsed: unknown = JSON.parse(t);
    if (Array.isArray(parsed) && parsed.every((k) => typeof k === 'string')) return parsed.map((k) => k.trim());
  } catch {
    // not JSON: the plain list form below
  }
  return t
    .slice(1, -1)
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

export function appConfigRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, limits } = ctx;

  /** Uploads of a user in the quota's window: how many, how many bytes, when the oldest leaves it. */
  const usage = (userId: number, now: number) => {
    const count = db
      .prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM uploads WHERE user_id = ? AND created_at > ?')
      .get(userId, now - limits.uploadsPerUser.windowMs) as { n: number; first: number | null };
    const bytes = db
      .prepare('SELECT COALESCE(SUM(size), 0) AS b, MIN(created_at) AS first FROM uploads WHERE user_id = ? AND created_at > ?')
      .get(userId, now - limits.uploadMbPerUser.windowMs) as { b: number; first: number | null };
    return { count, bytes };
  };
  const quotaFailure = (first: number | null, windowMs: number, now: number) =>
    new ApiFailure(CODE.tooMany, `上传图片过多，请于${untilText((first ?? now) + windowMs, now)}后再试`);
  /** Refuses when one more upload of `adding` bytes would pass the quota (0: one is still allowed). */
  const checkQuota = (userId: number, now: number, adding: number) => {
    const { count, bytes } = usage(userId, now);
    if (count.n >= limits.uploadsPerUser.max) throw quotaFailure(count.first, limits.uploadsPerUser.windowMs, now);
    const cap = limits.uploadMbPerUser.max * MB;
    if (adding === 0 ? bytes.b >= cap : bytes.b + adding > cap) {
      throw quotaFailure(bytes.first, limits.uploadMbPerUser.windowMs, now);
    }
  };
  const insertUpload = db.prepare(
    'INSERT INTO uploads (key, user_id, mime, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The quota is checked again with the body in hand and the row written in the same transaction, so
  // uploads sent at the same time cannot all pass on one earlier reading.
  const storeUpload = db.transaction((userId: number, mime: string, bytes: Buffer, now: number) => {
    checkQuota(userId, now, bytes.length);
    const key = `img_${crypto.randomBytes(16).toString('hex')}`;
    insertUpload.run(key, userId, mime, bytes.length, bytes, now);
    return key;
  });
  // Bodies being read, per user: each is held in memory until it is checked.
  const inFlight = new Map<number, number>();

  operation(app, '/v3/app/config', async (request) => {
    requireUser(ctx, request);
    return { customer_link: `${originFor(ctx, request)}/service/customer.html`, customer_tel: CUSTOMER_TEL };
  });

  operation(app, '/v3/app/uploadImage', async (request) => {
    const user = requireUser(ctx, request, 'query');
    if (!request.isMultipart()) throw new ApiFailure(CODE.badRequest, '请选择要上传的图片');
    sweep(ctx);
    // Refused before the body is read when the quota is used up already.
    checkQuota(user.id, ctx.now(), 0);
    const reading = inFlight.get(user.id) ?? 0;
    if (reading >= MAX_UPLOADS_IN_FLIGHT) throw new ApiFailure(CODE.tooMany, '图片正在上传，请稍后再试');
    inFlight.set(user.id, reading + 1);

    let bytes: Buffer | undefined;
    let fileName = '';
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 5, fields: 20 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || bytes) {
          part.file.resume();
          continue;
        }
        fileName = part.filename;
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        if (part.file.truncated) throw new ApiFailure(CODE.badRequest, TOO_LARGE);
        bytes = Buffer.concat(chunks);
      }
    } catch (err) {
      if (err instanceof ApiFailure) throw err;
      const message = multipartMessage(err);
      if (message) throw new ApiFailure(CODE.badRequest, message);
      throw err;
    } finally {
      const left = (inFlight.get(user.id) ?? 1) - 1;
      if (left > 0) inFlight.set(user.id, left);
      else inFlight.delete(user.id);
    }
    const record = request.czRecord;
    if (record) record.fields.push(['file', bytes ? `${fileName} (${bytes.length} bytes)` : '']);
    if (!bytes || bytes.length === 0) throw new ApiFailure(CODE.badRequest, '请选择要上传的图片');
    const mime = sniffImage(bytes);
    if (!mime) throw new ApiFailure(CODE.badRequest, '仅支持PNG、JPG、WebP或GIF格式的图片');
    // Synchronous from here to the commit: no other request runs in between.
    return { key: storeUpload.immediate(user.id, mime, bytes, ctx.now()) };
  });

  operation(app, '/v3/app/AddFeedback', async (request) => {
    const user = requireUser(ctx, request);
    const content = field(request, 'content') ?? '';
    const contact = field(request, 'phone') ?? '';
    if (content.length === 0) throw new ApiFailure(CODE.badRequest, '请您输入您要反馈的内容');
    if (content.length > MAX_FEEDBACK_CHARS) {
      throw new ApiFailure(CODE.badRequest, '超过最大反馈限制,请精简您的意见或者建议,保持在200字以内');
    }
    if (contact.length === 0) throw new ApiFailure(CODE.badRequest, '请留下您的联系方式');
    if (contact.length > MAX_CONTACT_CHARS) throw new ApiFailure(CODE.badRequest, `联系方式不能超过${MAX_CONTACT_CHARS}个字`);

    const keys = parseImageKeys(field(request, 'imgs') ?? '');
    if (!keys) throw new ApiFailure(CODE.badRequest, '图片信息格式有误');
    const unique = [...new Set(keys)];
    if (unique.length > MAX_FEEDBACK_IMAGES) throw new ApiFailure(CODE.badRequest, '最多上传3张图片');
    const now = ctx.now();
    const { max, windowMs } = limits.feedbackPerUser;
    const posted = db
      .prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM feedback WHERE user_id = ? AND created_at > ?')
      .get(user.id, now - windowMs) as { n: number; first: number | null };
    if (posted.n >= max) {
      throw new ApiFailure(CODE.tooMany, `反馈提交过多，请于${untilText((posted.first ?? now) + windowMs, now)}后再试`);
    }
    // An upload left unattached for a day is gone, whether or not the sweep has run yet.
    const usable = db.prepare(
      'SELECT 1 FROM uploads WHERE key = ? AND user_id = ? AND (feedback_id IS NOT NULL OR created_at > ?)',
    );
    const attach = db.prepare('UPDATE uploads SET feedback_id = ? WHERE key = ? AND feedback_id IS NULL');
    db.transaction(() => {
      for (const key of unique) {
        if (!usable.get(key, user.id, now - UNATTACHED_UPLOAD_TTL_MS)) {
          throw new ApiFailure(CODE.badRequest, '图片已失效，请重新上传');
        }
      }
      const info = db
        .prepare('INSERT INTO feedback (user_id, content, imgs, contact, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, content, JSON.stringify(unique), contact, now);
      for (const key of unique) attach.run(info.lastInsertRowid, key);
    })();
    return {};
  });
}
