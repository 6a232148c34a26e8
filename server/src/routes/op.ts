import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { ApiFailure, CODE, type Envelope, fail, ok } from '../http.ts';
import { type Rate, waitText } from '../limits.ts';
import { clientKey } from '../windows.ts';

export type OpHandler = (request: FastifyRequest, reply: FastifyReply) => unknown; // a value, or a promise of one

export interface OpOptions {
  /** Largest body in bytes, below the server-wide limit. */
  bodyLimit?: number;
}

/** Counts the request towards one of its client's limits (a sliding window), or refuses it. */
export function perClient(ctx: Ctx, request: FastifyRequest, limit: string, rate: Rate): void {
  const verdict = ctx.clients.take(limit, clientKey(request.ip), rate, ctx.now());
  if (!verdict.ok) throw new ApiFailure(CODE.tooMany, `操作过于频繁，请${waitText(verdict.retryMs)}后再试`);
}

/**
 * Registers an operation: POST answers the envelope (HTTP 200) with the handler's result as data;
 * other methods get a failure envelope instead of the web preview's index page.
 */
export function operation(app: FastifyInstance, path: string, ...rest: [OpHandler] | [OpOptions, OpHandler]): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  app.post(
    path,
    options.bodyLimit ? { bodyLimit: options.bodyLimit } : {},
    async (request, reply): Promise<Envelope> => {
      try {
        return ok(await handler(request, reply));
      } catch (err) {
        if (err instanceof ApiFailure) return fail(err.code, err.message);
        throw err;
      }
    },
  );
  app.get(path, async () => fail(CODE.badRequest, '请使用POST方式请求'));
}
