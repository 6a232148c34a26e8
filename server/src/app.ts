import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { type Ctx, DEFAULT_SESSION_IDLE_DAYS } from './context.ts';
import { openDatabase } from './db.ts';
import { capConnections, hostHeaderCount, InputError, isAddressedHere, isLoopbackPeer, jsonTooDeep } from './guard.ts';
import { cleanPath, CODE, fail, parseForm, sendHtml } from './http.ts';
import { type Limits, resolveLimits, waitText } from './limits.ts';
import { codeBanner, loggingOptions, setLogRoute } from './logging.ts';
import { indexPage } from './pages/index.ts';
import { loadRegions, type Regions } from './regions.ts';
import { appConfigRoutes, MAX_UPLOAD_BYTES } from './routes/appConfig.ts';
import { collectorRoutes } from './routes/collector.ts';
import { DevTools, devPreHandler, devRoutes, TEST_PREFIX } from './routes/devtools.ts';
import { pageRoutes } from './routes/pages.ts';
import { productRoutes } from './routes/products.ts';
import { profileRoutes } from './routes/profile.ts';
import { sessionRoutes } from './routes/session.ts';
import { DAY_MS, parseOrigin, wholeNumber } from './settings.ts';
import { DEFAULT_EVENT_RETENTION_DAYS, sweep } from './sweep.ts';
import { ClientWindows } from './windows.ts';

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
  /** Development mode: test routes, request record, printed sign-in codes. Default: NODE_ENV === "development". */
  dev?: boolean;
  /** The key (header x-test-key) of the test routes that change state; default env TEST_ROUTES_KEY. Without one they are closed. */
  testKey?: string;
  /** A web build to serve at "/"; default env WEB_DIST. */
  webDist?: string;
  /** Origins allowed to call from a browser; default env CORS_ORIGINS (comma-separated), else the local preview ones. */
  corsOrigins?: string[];
  /** Fastify logger: false (default), true, or pino options. Log lines never carry query strings. */
  logger?: boolean | Record<string, unknown>;
  /** One short line per request; default env LOG_REQUESTS=1. */
  logRequests?: boolean;
  /** Abuse limits over env LIMIT_* over the production defaults (see limits.ts). */
  limits?: Partial<Limits>;
  /** Fastify's trustProxy, for a server behind a proxy; default env TRUST_PROXY. */
  trustProxy?: boolean | string;
  /** Host names answered in development mode besides loopback ones; default env ALLOWED_HOSTS, else 10.0.2.2. */
  allowedHosts?: string[];
  /** Origin of the absolute addresses in answers; default env PUBLIC_ORIGIN, else (see originFor) the Host in development mode, the listening address in production. */
  publicOrigin?: string;
  /** The web preview linked from the index page; default env PREVIEW_URL, else http://localhost:8081/. */
  previewUrl?: string;
  /** A session ends after this long without a request; default env SESSION_IDLE_DAYS, else 7 days. */
  sessionIdleMs?: number;
  /** Analytics events are removed after this long; default env EVENT_RETENTION_DAYS, else 30 days. */
  eventRetentionMs?: number;
  /** Time for a whole request, body included, to arrive; default env REQUEST_TIMEOUT_MS, else 25 s. */
  requestTimeoutMs?: number;
  /** A connection with nothing sent either way for this long is closed; default env CONNECTION_TIMEOUT_MS, else 150 s. */
  connectionTimeoutMs?: number;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** Where development-mode sign-in codes are printed; default the console. */
  printSmsCode?: (line: string) => void;
}

const OPERATION_PREFIXES = ['/v1/', '/v3/', '/collect/'];
const RESERVED_PREFIXES = [...OPERATION_PREFIXES, '/h5/', '/img/', '/partner/', '/service/', TEST_PREFIX];

const isOperationPath = (p: string) => OPERATION_PREFIXES.some((x) => p.startsWith(x));

let regionsCache: Regions | undefined;

/** The Android emulator's address of the machine it runs on. */
export const DEFAULT_ALLOWED_HOSTS = ['10.0.2.2'];

/** A whole request, body included, must arrive within this time (the app itself gives up after 30 s). */
export const DEFAULT_REQUEST_TIMEOUT_MS = 25_000;
/** Longer than any answer takes, a development fault's longest delay (120 s) included: only unused sockets end. */
export const DEFAULT_CONNECTION_TIMEOUT_MS = 150_000;

/** Every hour: unattached uploads, ended counters and old codes are removed. */
const SWEEP_INTERVAL_MS = 3600_000;

/** "true" trusts every proxy; otherwise the proxies' addresses or subnets, comma-separated. */
function trustProxyFromEnv(text: string | undefined): boolean | string | undefined {
  if (!text) return undefined;
  return text === 'true' ? true : text;
}

function listFromEnv(text: string | undefined): string[] | undefined {
  return text ? text.split(',').map((x) => x.trim().toLowerCase()).filter(Boolean) : undefined;
}

/** The text the app shows for a refused request, by the status it was refused with. */
function refusalMessage(err: Error & { statusCode?: number; code?: string; userMessage?: string }, status: number) {
  if (err.userMessage) return err.userMessage;
  if (status === 413) return '请求内容过大';
  if (status === 415) return '请求格式不受支持';
  if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return '请求内容为空';
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) return '请求内容不是有效的JSON';
  return '请求格式错误';
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const env = process.env;
  // Development mode is asked for by name; anything else, nothing set included, runs as in production.
  const dev = options.dev ?? env.NODE_ENV === 'development';
  const testKey = options.testKey ?? (env.TEST_ROUTES_KEY || undefined);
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

  const limits = resolveLimits(env, options.limits);
  const sessionIdleMs =
    options.sessionIdleMs ?? wholeNumber(env, 'SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS) * DAY_MS;
  const eventRetentionMs =
    options.eventRetentionMs ?? wholeNumber(env, 'EVENT_RETENTION_DAYS', DEFAULT_EVENT_RETENTION_DAYS) * DAY_MS;
  const allowedHosts = new Set(
    (options.allowedHosts ?? listFromEnv(env.ALLOWED_HOSTS) ?? DEFAULT_ALLOWED_HOSTS).map((h) =>
      h.toLowerCase().replace(/^\[(.*)\]$/, '$1'),
    ),
  );
  const trustProxy = options.trustProxy ?? trustProxyFromEnv(env.TRUST_PROXY);
  const originText = options.publicOrigin ?? (env.PUBLIC_ORIGIN || undefined);
  const publicOrigin = originText === undefined ? undefined : parseOrigin('PUBLIC_ORIGIN', originText);

  const requestTimeout = options.requestTimeoutMs ?? wholeNumber(env, 'REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS);
  const connectionTimeout =
    options.connectionTimeoutMs ?? wholeNumber(env, 'CONNECTION_TIMEOUT_MS', DEFAULT_CONNECTION_TIMEOUT_MS);

  const app = Fastify({
    ...loggingOptions({ logger: options.logger, requests: options.logRequests ?? env.LOG_REQUESTS === '1' }),
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: limits.bodyKb * 1024,
    // A body sent a byte at a time is cut once the whole request has taken longer than requestTimeout:
    // Node looks every connectionsCheckingInterval, so the cut comes at most that much later.
    requestTimeout,
    connectionTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(2000, Math.max(50, Math.round(requestTimeout / 10))),
    },
    ...(trustProxy !== undefined ? { trustProxy } : {}),
  });
  // Behind a proxy every connection comes from the proxy, which has to cap its clients' itself.
  if (trustProxy === undefined) capConnections(app.server, limits.connectionsPerClient);

  // A fixed code outside development would be a password anyone can read in the environment.
  const devSmsCode = dev ? requestedCode : undefined;
  if (!dev && requestedCode !== undefined) app.log.warn('DEV_SMS_CODE is ignored outside development mode');
  // Every client can then name its own address in X-Forwarded-For and so escape the per-client limits.
  if (trustProxy === true) {
    app.log.warn(
      'TRUST_PROXY=true believes X-Forwarded-For from any client: list the proxies\' addresses instead unless only the proxy can reach this server',
    );
  }

  // Without it, absolute addresses name the listening address, which a client outside cannot open.
  if (!dev && !publicOrigin) {
    app.log.warn('PUBLIC_ORIGIN is not set: absolute addresses in answers name the address this server listens on');
  }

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
    testKey: dev ? testKey : undefined,
    regions: regionsCache,
    limits,
    clients: new ClientWindows(),
    publicOrigin,
    sessionIdleMs,
    eventRetentionMs,
    printCode: options.printSmsCode ?? ((line) => console.log(codeBanner(line))),
  };

  sweep(ctx);
  const sweeper = setInterval(() => {
    try {
      sweep(ctx);
    } catch (err) {
      app.log.error({ errMessage: (err as Error).message }, 'sweep failed');
    }
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  // HTTP refuses a request with two Host lines; Node would quietly keep the first.
  app.addHook('onRequest', async (request, reply) => {
    if (hostHeaderCount(request.raw.rawHeaders) <= 1) return;
    request.log.warn('refused: a request with more than one Host header');
    return reply.code(400).type('text/plain; charset=utf-8').send('more than one Host header');
  });

  // Agreement links carry the account, the real name and the user id in their query: no page hands its
  // address on to what it loads or links to. Set on every answer, so a page added later is covered too.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('referrer-policy', 'no-referrer');
  });

  // A page that rebinds its own name to this machine must not reach the test routes (every token and
  // number): development mode answers only requests addressed to a loopback name.
  if (dev) {
    // The test routes hold every token in clear: only programs on this machine may ask, whatever Host
    // they send. (A page that rebinds its name to 127.0.0.1 connects from here, hence the Host check below.)
    app.addHook('onRequest', async (request, reply) => {
      if (isLoopbackPeer(request.socket.remoteAddress)) return;
      request.log.warn('refused: a request from another machine; development mode answers this machine only');
      return reply.code(403).type('text/plain; charset=utf-8').send('development mode answers this machine only');
    });
    app.addHook('onRequest', async (request, reply) => {
      const host = request.headers.host ?? (request.headers[':authority'] as string | undefined);
      if (isAddressedHere(request.raw.url ?? '', host, allowedHosts)) return;
      // The name itself may be anything a client chose to send, a phone number too.
      request.log.warn(
        { hostChars: (host ?? '').length },
        'refused: a request to a non-loopback host; development mode answers loopback hosts only (ALLOWED_HOSTS adds more)',
      );
      return reply.code(403).type('text/plain; charset=utf-8').send('host not allowed in development mode');
    });
  }

  app.register(formbody, { parser: parseForm });
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 5 } });

  // JSON as Fastify parses it, but refused before parsing when it nests deeper than any caller needs.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonTooDeep(body as string)) return done(new InputError('请求内容嵌套层级过深'), undefined);
    void defaultJson(request, body as string, done);
  });

  app.register(rateLimit, {
    global: true,
    max: limits.requests.max,
    timeWindow: limits.requests.windowMs,
    // Only the test routes themselves; outside development mode there are none, so every path counts.
    allowList: (request) => request.routeOptions.url?.startsWith(TEST_PREFIX) === true,
    // One client of IPv6 usually holds a whole /64.
    ipv6Subnet: 64,
    errorResponseBuilder: (_request, context) =>
      new InputError(`操作过于频繁，请${waitText(context.ttl)}后再试`, context.statusCode),
  });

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
    // A file with a .gz (or .br) beside it is sent compressed to a browser that takes it, as a real
    // web server would; the benchmark's phone-like start-ups rely on it.
    app.register(fastifyStatic, {
      root: path.resolve(webDist),
      prefix: '/',
      wildcard: true,
      preCompressed: true,
    });
  } else {
    const previewUrl = options.previewUrl ?? (env.PREVIEW_URL || 'http://localhost:8081/');
    app.get('/', async (_request, reply) => sendHtml(reply, indexPage(ctx, previewUrl)));
  }

  // Unknown addresses count towards the limit too, so they cannot be probed freely.
  app.after(() => {
    app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
      const p = cleanPath(request.url);
      const last = p.split('/').pop() ?? '';
      const spaRoute =
        webDist &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !RESERVED_PREFIXES.some((x) => p.startsWith(x)) &&
        !last.includes('.');
      if (spaRoute) {
        setLogRoute(request, 'web app page');
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      if (isOperationPath(p)) return reply.code(404).send(fail(CODE.notFound, '接口不存在'));
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    });
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string; userMessage?: string }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ errCode: err.code, errMessage: err.message }, 'request failed');
    const message = status >= 500 ? '服务器繁忙，请稍后再试' : refusalMessage(err, status);
    if (isOperationPath(cleanPath(request.url))) {
      // The app shows an envelope's message; any other answer becomes a generic failure there.
      const code = status >= 500 ? CODE.server : status === 429 ? CODE.tooMany : CODE.badRequest;
      return reply.code(200).send(fail(code, message));
    }
    return reply.code(status).send({ error: message });
  });

  return app;
}
