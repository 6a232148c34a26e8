/* eslint-disable @typescript-eslint/no-require-imports */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { DioBPManager, NetManager } from '../src/netWork/NetWorkMessage';
import { answerValues, multipartFields, registerFields, registerSecret } from './secrets';

export interface Received {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly rawBody: string;
  readonly fields: [string, string][];
  readonly headers: IncomingMessage['headers'];
}

export type Handler = (req: Received, res: ServerResponse) => void | Promise<void>;

/**
 * A small scripted HTTP server on 127.0.0.1 for tests of the request clients: each path answers
 * with a handler (JSON envelope by default), and every request is recorded in arrival order.
 */
export class TestServer {
  readonly received: Received[] = [];
  private routes = new Map<string, Handler>();
  private server: Server | null = null;
  private sockets = new Set<import('node:net').Socket>();
  base = '';

  on(path: string, handler: Handler): this {
    this.routes.set(path, handler);
    return this;
  }

  json(path: string, body: unknown): this {
    return this.on(path, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  }

  /** Answers `path` with the JSON `body` only once the returned release has been called. */
  hold(path: string, body: unknown): () => void {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    this.on(path, async (_req, res) => {
      await gate;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    return () => release();
  }

  reset(): void {
    this.received.length = 0;
    this.routes.clear();
  }

  async start(): Promise<string> {
    // Under the preset's own transport a request never reaches this server: say why at once.
    const { NodeXMLHttpRequest } = require('./nodeXhr') as typeof import('./nodeXhr');
    if ((globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest !== NodeXMLHttpRequest) {
      throw new Error('a suite that talks to a local server is named *.http.test.* (jest.config.js)');
    }
    const http = require('node:http') as typeof import('node:http');
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const rawBody = Buffer.concat(chunks).toString('latin1');
        const ct = String(req.headers['content-type'] ?? '');
        const fields = ct.startsWith('application/x-www-form-urlencoded')
          ? [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))]
          : [];
        const r: Received = {
          method: req.method ?? '',
          path: url.pathname,
          query: url.searchParams,
          rawBody,
          fields,
          headers: req.headers,
        };
        this.received.push(r);
        noteSecrets(r);
        watchAnswer(res);
        const handler = this.routes.get(url.pathname);
        if (!handler) {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ code: 200, message: 'ok', data: {} }));
          return;
        }
        void handler(r, res);
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const addr = this.server.address() as import('node:net').AddressInfo;
    this.base = `http://127.0.0.1:${addr.port}/`;
    return this.base;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  /** The recorded requests to one path. */
  to(path: string): Received[] {
    return this.received.filter((r) => r.path === path);
  }
}

// What the app sent in personal fields and the tokens the server hands out are the values the
// file's log lines must never hold (jest/logPrivacy.ts).
function noteSecrets(r: Received): void {
  registerFields(r.query);
  registerFields(r.fields);
  if (String(r.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    registerFields(multipartFields(r.rawBody));
  }
}

function watchAnswer(res: ServerResponse): void {
  const chunks: string[] = [];
  const keep = (chunk: unknown) => {
    if (typeof chunk === 'string') chunks.push(chunk);
    else if (chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk).toString('utf8'));
  };
  const write = res.write.bind(res) as (...a: unknown[]) => boolean;
  const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    keep(chunk);
    return write(chunk, ...rest);
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function') keep(chunk);
    for (const [kind, value] of answerValues(chunks.join(''))) registerSecret(kind, value);
    return end(chunk, ...rest);
  }) as ServerResponse['end'];
}

/**
 * The file's scripted server: started once for the file, its record and routes cleared before each
 * test, and the app's request base pointed at it (with `analytics`, the event base too, under
 * "collect/"). Call it at the top level, before the file's own hooks.
 */
export function scriptedServer({ analytics = true }: { analytics?: boolean } = {}): TestServer {
  const server = new TestServer();
  beforeAll(async () => {
    const base = await server.start();
    NetManager._shared.baseUrl = base;
    if (analytics) DioBPManager._shared.baseUrl = `${base}collect/`;
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  return server;
}
