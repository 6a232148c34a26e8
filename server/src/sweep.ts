import type { Ctx } from './context.ts';
import { DAY } from './limits.ts';
import { SMS_SENT } from './routes/session.ts';
import { pruneEvents } from './windows.ts';

export const DEFAULT_EVENT_RETENTION_DAYS = 30;

/** An upload no feedback has attached within this time is removed. */
export const UNATTACHED_UPLOAD_TTL_MS = DAY;

/**
 * Removes what is kept only for a while: uploads never attached to feedback, the codes sent and the
 * clients that have left their limits' windows, codes long past their use (their rows hold the number),
 * analytics events past their retention and ended sessions.
 */
export function sweep(ctx: Ctx): { uploads: number } {
  const { db, limits } = ctx;
  const now = ctx.now();
  return db.transaction(() => {
    const uploads = db
      .prepare('DELETE FROM uploads WHERE feedback_id IS NULL AND created_at <= ?')
      .run(now - UNATTACHED_UPLOAD_TTL_MS).changes;
    const longest = Math.max(limits.smsPerNumberHour.windowMs, limits.smsPerNumber.windowMs, limits.smsGlobal.windowMs);
    pruneEvents(db, SMS_SENT, longest, now);
    ctx.clients.prune(now);
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ? AND expires_at <= ?').run(now - DAY, now);
    db.prepare('DELETE FROM events WHERE received_at <= ?').run(now - ctx.eventRetentionMs);
    // Ended sessions: only their token hashes are left, but nothing needs them.
    db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?').run(now, now - ctx.sessionIdleMs);
    return { uploads };
  })();
}
