import type { Ctx } from './context.ts';
import { pruneCounters } from './counters.ts';
import { DAY } from './limits.ts';
import { CODE_FAILURES, SMS_SENT } from './routes/session.ts';

/** An upload no feedback has attached within this time is removed. */
export const UNATTACHED_UPLOAD_TTL_MS = DAY;

/**
 * Removes what is kept only for a while: uploads never attached to feedback, counters whose window
 * has ended, codes long past their use (their rows hold the number) and ended sessions.
 */
export function sweep(ctx: Ctx): { uploads: number } {
  const { db, limits } = ctx;
  const now = ctx.now();
  return db.transaction(() => {
    const uploads = db
      .prepare('DELETE FROM uploads WHERE feedback_id IS NULL AND created_at <= ?')
      .run(now - UNATTACHED_UPLOAD_TTL_MS).changes;
    pruneCounters(db, SMS_SENT, limits.smsPerNumber, now);
    pruneCounters(db, CODE_FAILURES, limits.codeFailuresPerNumber, now);
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ? AND expires_at <= ?').run(now - DAY, now);
    // Ended sessions: only their token hashes are left, but nothing needs them.
    db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?').run(now, now - ctx.sessionIdleMs);
    return { uploads };
  })();
}
