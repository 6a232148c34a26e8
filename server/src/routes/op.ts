import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, CODE, type Envelope, fail, ok } from '../http.ts';

export type OpHandler = (request: FastifyRequest, reply: FastifyReply) => unknown; // a value, or a promise of one

export interface OpOptions {
  /** A per-client limit of this operation instead of the server-wide one. */
  rateLimit?: { max: number; timeWindow: number };
  /** Largest body in bytes, below the server-wide limit. */
  bodyLimit?: number;
}

/**
 * Registers an operation: POST answers the envelope (HTTP 200) with the handler's result as data;
 * other methods get a failure envelope instead of the web preview's index page.
 */
export function operation(app: FastifyInstance, path: string, ...rest: [OpHandler] | [OpOptions, OpHandler]): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  app.post(
    path,
    {
      ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
      ...(options.rateLimit ? { config: { rateLimit: options.rateLimit } } : {}),
    },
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
