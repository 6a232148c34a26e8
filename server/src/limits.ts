// Abuse limits. Every one has a production default and an environment variable; test set-ups that
// run many sign-ins from one client raise the ones they need explicitly.

/** At most `max` in `windowMs`. */
export interface Rate {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Requests per client, every route (test routes aside). */
  requests: Rate;
  /** Code requests ("sendLoginSms") per client. */
  smsPerClient: Rate;
  /** Sign-in attempts ("loginSmsCode") per client. */
  loginPerClient: Rate;
  /** Wrong codes given by one client, whatever the numbers; its next attempts wait. */
  codeFailuresPerClient: Rate;
  /** Analytics events per client. */
  eventsPerClient: Rate;
  /** Codes sent to one number, over the short window. */
  smsPerNumberHour: Rate;
  /** Codes sent to one number, over the long window. */
  smsPerNumber: Rate;
  /** Codes sent to all numbers together, whatever the clients. */
  smsGlobal: Rate;
  /** Images uploaded by one user. */
  uploadsPerUser: Rate;
  /** Megabytes uploaded by one user. */
  uploadMbPerUser: Rate;
  /** Feedback posts of one user. */
  feedbackPerUser: Rate;
  /** Largest form or JSON body, in kilobytes. */
  bodyKb: number;
  /** Connections one client may hold open at once (not applied behind a proxy, which holds them itself). */
  connectionsPerClient: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  requests: { max: 300, windowMs: MINUTE },
  smsPerClient: { max: 10, windowMs: HOUR },
  loginPerClient: { max: 30, windowMs: HOUR },
  codeFailuresPerClient: { max: 10, windowMs: HOUR },
  eventsPerClient: { max: 120, windowMs: MINUTE },
  smsPerNumberHour: { max: 5, windowMs: HOUR },
  smsPerNumber: { max: 10, windowMs: DAY },
  smsGlobal: { max: 100, windowMs: MINUTE },
  uploadsPerUser: { max: 30, windowMs: DAY },
  uploadMbPerUser: { max: 60, windowMs: DAY },
  feedbackPerUser: { max: 10, windowMs: DAY },
  bodyKb: 64,
  connectionsPerClient: 32,
};

export const LIMIT_ENV: Record<keyof Limits, string> = {
  requests: 'LIMIT_REQUESTS',
  smsPerClient: 'LIMIT_SMS_PER_CLIENT',
  loginPerClient: 'LIMIT_LOGIN_PER_CLIENT',
  codeFailuresPerClient: 'LIMIT_CODE_FAILURES_PER_CLIENT',
  eventsPerClient: 'LIMIT_EVENTS_PER_CLIENT',
  smsPerNumberHour: 'LIMIT_SMS_PER_NUMBER_HOUR',
  smsPerNumber: 'LIMIT_SMS_PER_NUMBER',
  smsGlobal: 'LIMIT_SMS_GLOBAL',
  uploadsPerUser: 'LIMIT_UPLOADS_PER_USER',
  uploadMbPerUser: 'LIMIT_UPLOAD_MB_PER_USER',
  feedbackPerUser: 'LIMIT_FEEDBACK_PER_USER',
  bodyKb: 'LIMIT_BODY_KB',
  connectionsPerClient: 'LIMIT_CONNECTIONS_PER_CLIENT',
};

const UNITS: Record<string, number> = { s: 1000, m: MINUTE, h: HOUR, d: DAY };

/** "10/1h", "300/1m", "5/30s": a count and a window. */
export function parseRate(text: string): Rate | undefined {
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*([smhd])\s*$/.exec(text);
  if (!m) return undefined;
  const max = Number(m[1]);
  const windowMs = Number(m[2]) * UNITS[m[3]!]!;
  return max >= 1 && windowMs >= 1000 ? { max, windowMs } : undefined;
}

/** Limits of earlier versions, refused by name rather than left without effect. */
const RETIRED: Record<string, string> = {
  LIMIT_CODE_FAILURES_PER_NUMBER:
    'LIMIT_CODE_FAILURES_PER_NUMBER is no longer read: a code is spent after 5 wrong tries, and wrong codes are limited per client (LIMIT_CODE_FAILURES_PER_CLIENT)',
};

/** The limits set in the environment; a malformed value stops the start with its name. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  for (const [name, why] of Object.entries(RETIRED)) if (env[name] !== undefined) throw new Error(why);
  const out: Partial<Limits> = {};
  for (const [key, name] of Object.entries(LIMIT_ENV) as Array<[keyof Limits, string]>) {
    const text = env[name];
    if (text === undefined || text.trim() === '') continue;
    if (key === 'bodyKb' || key === 'connectionsPerClient') {
      const n = Number(text);
      if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
      out[key] = n;
      continue;
    }
    const rate = parseRate(text);
    if (!rate) throw new Error(`${name} must look like "10/1h" (a count, "/", a window in s, m, h or d), got "${text}"`);
    out[key] = rate;
  }
  return out;
}

export function resolveLimits(env: NodeJS.ProcessEnv, given: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...limitsFromEnv(env), ...given };
}

const CLOCK = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function partsOf(ms: number) {
  const p = Object.fromEntries(CLOCK.formatToParts(ms).map((x) => [x.type, x.value]));
  return { month: p.month!, day: p.day!, time: `${p.hour}:${p.minute}` };
}

/**
 * When a wait ends, as the user reads it (China time): "18:05", "明天08:30" or "12月3日08:30".
 * Rounded up to the minute, so the time shown is never before the end.
 */
export function untilText(endMs: number, nowMs: number): string {
  const end = partsOf(Math.ceil(endMs / MINUTE) * MINUTE);
  const today = partsOf(nowMs);
  const tomorrow = partsOf(nowMs + DAY);
  if (end.month === today.month && end.day === today.day) return end.time;
  if (end.month === tomorrow.month && end.day === tomorrow.day) return `明天${end.time}`;
  return `${end.month}月${end.day}日${end.time}`;
}

/** A short wait as the user reads it: "30秒", "5分钟", "2小时". */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `${s}秒`;
  const m = Math.ceil(s / 60);
  if (m < 60) return `${m}分钟`;
  return `${Math.ceil(m / 60)}小时`;
}
