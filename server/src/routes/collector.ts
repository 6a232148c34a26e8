import type { FastifyInstance } from 'fastify';
import { type Ctx, userForToken } from '../context.ts';
import { ApiFailure, CODE, field, formPairs } from '../http.ts';
import { operation } from './op.ts';

const EVENT_FIELDS = new Set(['source', 'title', 'attr']);

export function collectorRoutes(app: FastifyInstance, ctx: Ctx): void {
  operation(app, '/collect/app/record/chengzhouer', async (request) => {
    const source = field(request, 'source') ?? '';
    const title = field(request, 'title') ?? '';
    const attr = field(request, 'attr') ?? '{}';
    if (!source) throw new ApiFailure(CODE.badRequest, '缺少事件来源');

    // The session token is resolved to its user and never kept with the event.
    const user = userForToken(ctx, field(request, '_token'));
    const params = formPairs(request.body).filter(([k]) => !EVENT_FIELDS.has(k) && k !== '_token');
    ctx.db
      .prepare('INSERT INTO events (user_id, source, title, attr, params, received_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user?.id ?? null, source, title, attr, JSON.stringify(Object.fromEntries(params)), ctx.now());
    return {};
  });
}
