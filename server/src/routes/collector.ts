/*
 * Takes one usage event per POST and stores it as a row in the events table. A request is counted
 * against its client's limit first, then its three named fields are checked, then the leftover
 * form pairs, and the insert comes last, so a refused event leaves no row. A session is optional:
 * an event without a known user is stored with a null user_id.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, userForToken } from '../context.ts';
import { ApiFailure, CODE, field, formPairs } from '../http.ts';
import { operation, perClient } from './op.ts';

const EVENT_FIELDS = new Set(['source', 'title', 'attr']);

/** What one event may hold: the app's own events are far below these. */
export const EVENT_LIMITS = {
  bodyBytes: 16 * 1024,
  source: 64,
  title: 64,
  attr: 4096,
  params: 40,
  paramKey: 64,
  paramValue: 512,
} as const;

const TOO_LARGE = '事件内容超出长度限制';

export function collectorRoutes(app: FastifyInstance, ctx: Ctx): void {
  operation(app, '/collect/app/record/chengzhouer', { bodyLimit: EVENT_LIMITS.bodyBytes }, async (request) => {
    // Counted before validation, so malformed events use up the client's allowance too.
    perClient(ctx, request, 'events', ctx.limits.eventsPerClient);
    const source = field(request, 'source') ?? '';
    const title = field(request, 'title') ?? '';
    const attr = field(request, 'attr') ?? '{}';
    if (!source) throw new ApiFailure(CODE.badRequest, '缺少事件来源');
    if (source.length > EVENT_LIMITS.source || title.length > EVENT_LIMITS.title || attr.length > EVENT_LIMITS.attr) {
      throw new ApiFailure(CODE.badRequest, TOO_LARGE);
    }

    // The session token is resolved to its user and never kept with the event.
    const user = userForToken(ctx, field(request, '_token'));
    // Everything without a column of its own becomes a param; leaving out _token here is what
    // keeps it from being stored.
    const params = formPairs(request.body).filter(([k]) => !EVENT_FIELDS.has(k) && k !== '_token');
    if (
      params.length > EVENT_LIMITS.params ||
      params.some(([k, v]) => k.length > EVENT_LIMITS.paramKey || v.length > EVENT_LIMITS.paramValue)
    ) {
      throw new ApiFailure(CODE.badRequest, TOO_LARGE);
    }
    // Object.fromEntries keeps the last value of a repeated key, whereas the params limit above
    // counts every repeat.
    ctx.db
      .prepare('INSERT INTO events (user_id, source, title, attr, params, received_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user?.id ?? null, source, title, attr, JSON.stringify(Object.fromEntries(params)), ctx.now());
    return {};
  });
}
