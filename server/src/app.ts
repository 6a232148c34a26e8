import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Ctx } from './context.ts';
import { openDatabase } from './db.ts';
import { cleanPath, CODE, fail, parseForm } from './http.ts';
import { loadRegions, type Regions } from './regions.ts';
import { appConfigRoutes, MAX_UPLOAD_BYTES } from './routes/appConfig.ts';
import { collectorRoutes } from './routes/collector.ts';
import { DevTools, devPreHandler, devRoutes, TEST_PREFIX } from './routes/devtools.ts';
import { pageRoutes } from './routes/pages.ts';
import { productRoutes } from './routes/products.ts';
import { profileRoutes } from './routes/profile.ts';
import { sessionRoutes } from './routes/session.ts';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = path.join(SERVER_DIR, '.data');

/** Local Metro and web-preview addresses. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export interface BuildOptions {
  /** In-memory database instead of the file under `dataDir`. */
  memory?: boolean;
  /** Folder of the database file; default env DATA_DIR, else server/.data/. */
  dataDir?: string;
  /** Fixes every sign-in code (four digits); default env DEV_SMS_CODE. Development mode only. */
  devSmsCode?: string;
  /** Development mode: test routes, request record, printed sign-in codes. Default: NODE_ENV !== "production". */
  dev?: boolean;
  /** A web build to serve at "/"; default env WEB_DIST. */
  webDist?: string;
  /** Origins allowed to call from a browser; default env CORS_ORIGINS (comma-separated), else the local preview ones. */
  corsOrigins?: string[];
  /** Fastify logger: false (default), true, or pino options. Request logs never carry query strings. */
  logger?: boolean | Record<string, unknown>;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** Where development-mode sign-in codes are printed; default the console. */
  printSmsCode?: (line: string) => void;
}

const OPERATION_PREFIXES = ['/v1/', '/v3/', '/collect/'];
const RESERVED_PREFIXES = [...OPERATION_PREFIXES, '/h5/', '/img/', '/partner/', '/service/', TEST_PREFIX];

const isOperationPath = (p: string) => OPERATION_PREFIXES.some((x) => p.startsWith(x));

let regionsCache: Regions | undefined;

function loggerOption(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  // Paths only: tokens and phone numbers may travel in query strings.
  const serializers = {
    req: (req: { method?: string; url?: string }) => ({ method: req.method, url: cleanPath(req.url ?? '') }),
    res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
  };
  const base = logger === true ? { level: 'info' } : logger;
  const own = (base as { serializers?: Record<string, unknown> }).serializers ?? {};
  return { ...base, serializers: { ...own, ...serializers } } as FastifyServerOptions['logger'];
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const env = process.env;
  const dev = options.dev ?? env.NODE_ENV !== 'production';
  const now = options.now ?? Date.now;
  const webDist = options.webDist ?? (env.WEB_DIST || undefined);
  const corsOrigins = new Set(
    options.corsOrigins ??
      (env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean) : DEFAULT_CORS_ORIGINS),
  );
  const requestedCode = options.devSmsCode ?? (env.DEV_SMS_CODE || undefined);
  if (requestedCode !== undefined && !/^\d{4}$/.test(requestedCode)) {
    throw new Error('devSmsCode must be four digits');
  }
  if (webDist && !fs.existsSync(path.join(webDist, 'index.html'))) {
    throw new Error(`webDist has no index.html: ${webDist}`);
  }

  const app = Fastify({
    logger: loggerOption(options.logger),
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
  });

  // A fixed code outside development would be a password anyone can read in the environment.
  const devSmsCode = dev ? requestedCode : undefined;
  if (!dev && requestedCode !== undefined) app.log.warn('DEV_SMS_CODE is ignored outside development mode');

  const db = openDatabase({
    memory: options.memory ?? false,
    dataDir: path.resolve(options.dataDir ?? (env.DATA_DIR || DEFAULT_DATA_DIR)),
    now,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  regionsCache ??= loadRegions();
  const ctx: Ctx = {
    db,
    now,
    dev,
    devSmsCode,
    regions: regionsCache,
    printCode: options.printSmsCode ?? ((line) => console.log(line)),
  };

  app.register(formbody, { parser: parseForm });
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 5 } });

  // CORS for the web preview's own origin only; no credentials are used, and no wildcard is sent.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && corsOrigins.has(origin);
    if (allowed) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!allowed) return reply.code(403).send();
      const requested = request.headers['access-control-request-headers'];
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', typeof requested === 'string' ? requested : 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  if (dev) {
    const tools = new DevTools();
    app.addHook('preHandler', async (request, reply) => {
      if (request.routeOptions.url === '/*') return; // files of the web build
      await devPreHandler(tools, ctx, request, reply);
    });
    app.register(async (scope) => devRoutes(scope, ctx, tools));
  }

  app.register(async (scope) => {
    sessionRoutes(scope, ctx);
    profileRoutes(scope, ctx);
    productRoutes(scope, ctx);
    appConfigRoutes(scope, ctx);
    collectorRoutes(scope, ctx);
    pageRoutes(scope, ctx);
  });

  if (webDist) {
    app.register(fastifyStatic, { root: path.resolve(webDist), prefix: '/', wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = cleanPath(request.url);
    const last = p.split('/').pop() ?? '';
    const spaRoute =
      webDist &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !RESERVED_PREFIXES.some((x) => p.startsWith(x)) &&
      !last.includes('.');
    if (spaRoute) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    if (isOperationPath(p)) return reply.code(404).send(fail(CODE.notFound, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ errCode: err.code, errMessage: err.message }, 'request failed');
    if (isOperationPath(cleanPath(request.url))) {
      const message =
        status === 413 ? '请求内容过大' : status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式错误';
      return reply.code(200).send(fail(status >= 500 ? CODE.server : CODE.badRequest, message));
    }
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });

  return app;
}
