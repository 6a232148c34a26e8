/* eslint-disable @typescript-eslint/no-require-imports */
import type { ClientRequest, IncomingMessage } from 'node:http';

// A real XMLHttpRequest for tests, over Node's own http and https, that sends what React Native's
// XMLHttpRequest sends on Android, so a test goes the way the phone does. jest/README.md lists each
// behaviour modelled here and where React Native states it. The npm emulations either send the body
// in one piece with no upload events, or report upload completion only with the answer, which hides
// the very stage the request client must tell apart.

type Listener = (event: XhrEvent) => void;

interface XhrEvent {
  readonly type: string;
  readonly target: unknown;
  readonly loaded: number;
  readonly total: number;
  readonly lengthComputable: boolean;
}

class Target {
  private listeners = new Map<string, Set<Listener>>();
  [handler: `on${string}`]: Listener | null | undefined;

  /**
   * Listeners are kept in a set: adding the same function twice for a type still calls it once per
   * event.
   */
  addEventListener(type: string, l: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(l);
  }

  removeEventListener(type: string, l: Listener): void {
    this.listeners.get(type)?.delete(l);
  }

  protected listensTo(type: string): boolean {
    return !!this[`on${type}`] || (this.listeners.get(type)?.size ?? 0) > 0;
  }

  dispatch(type: string, loaded = 0, total = 0, lengthComputable = total > 0): void {
    const event: XhrEvent = { type, target: this, loaded, total, lengthComputable };
    this[`on${type}`]?.call(this, event);
    this.listeners.get(type)?.forEach((l) => l.call(this, event));
  }
}

/**
 * The app's FormData on Android: React Native's, with Expo's patch of `append`. A picked file goes in
 * as { uri, name, type }, and the networking module reads it from its uri when the request is built;
 * any other value is sent as its text.
 */
export class AndroidFormData {
  private readonly parts: [string, unknown][] = [];

  append(name: string, value: unknown): void {
    this.parts.push([String(name), typeof value === 'object' && value !== null ? value : String(value)]);
  }

  /** The parts as React Native hands them to its networking module. */
  getParts(): AndroidFormPart[] {
    return this.parts.map(([name, value]) => {
      const headers: Record<string, string> = { 'content-disposition': `form-data; name="${name}"` };
      if (typeof value !== 'object' || value === null) return { string: String(value), headers };
      const file = value as { uri?: unknown; name?: unknown; type?: unknown };
      if (typeof file.name === 'string')
        headers['content-disposition'] += `; filename="${encodeURIComponent(file.name.replace(/\//g, '_'))}"`;
      if (typeof file.type === 'string') headers['content-type'] = file.type;
      return { uri: String(file.uri), headers };
    });
  }
}

type AndroidFormPart =
  | { readonly string: string; readonly headers: Record<string, string> }
  | { readonly uri: string; readonly headers: Record<string, string> };

/** What the networking module sends when it cannot build the request; nothing reaches the server. */
class NotSent extends Error {}

/** The bytes of a file a form part names by its uri, as the platform's content resolver reads them. */
function fileAt(uri: string): Buffer {
  try {
    if (uri.startsWith('data:')) return Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
    const { fileURLToPath } = require('node:url') as typeof import('node:url');
    return (require('node:fs') as typeof import('node:fs')).readFileSync(fileURLToPath(uri));
  } catch {
    throw new NotSent(`Could not retrieve file for uri ${uri}`);
  }
}

/** A multipart body of the parts, laid out as the platform's HTTP stack writes one. */
function multipart(parts: readonly AndroidFormPart[]): { bytes: Buffer; type: string } {
  const boundary = (require('node:crypto') as typeof import('node:crypto')).randomUUID();
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const body = 'string' in part ? Buffer.from(part.string, 'utf8') : fileAt(part.uri);
    const head = Object.entries(part.headers).map(([k, v]) => `${k}: ${v}\r\n`);
    pieces.push(Buffer.from(`--${boundary}\r\n${head.join('')}Content-Length: ${body.length}\r\n\r\n`), body);
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(pieces), type: `multipart/form-data; boundary=${boundary}` };
}

async function bodyBytes(
  body: unknown,
  contentType: string | undefined,
): Promise<{ bytes: Buffer; type?: string }> {
  if (body === null || body === undefined) return { bytes: Buffer.alloc(0) };
  if (typeof body === 'string') {
    if (contentType === undefined) throw new NotSent('Payload is set but no content-type header specified');
    return { bytes: Buffer.from(body, 'utf8') };
  }
  if (body instanceof AndroidFormData) return multipart(body.getParts());
  if (Buffer.isBuffer(body)) return { bytes: body };
  if (body instanceof ArrayBuffer) return { bytes: Buffer.from(body) };
  if (ArrayBuffer.isView(body)) return { bytes: Buffer.from(body.buffer, body.byteOffset, body.byteLength) };
  // FormData and Blob of the test set-up's own fetch stack: the web build's file parts, under Node.
  const { Response } = require('undici') as typeof import('undici');
  const encoded = new Response(body as ConstructorParameters<typeof Response>[0]);
  const bytes = Buffer.from(await encoded.arrayBuffer());
  return { bytes, type: encoded.headers.get('content-type') ?? undefined };
}

// Bodies go out in pieces of this size, each counted once the socket has taken it.
const PIECE = 64 * 1024;
// Upload progress is reported for the last piece, and for another only when this long has passed
// since the last report (or since the request was built).
const PROGRESS_EVERY_MS = 100;

export class NodeXMLHttpRequest extends Target {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;

  readonly upload = new Target();
  readyState = 0;
  status = 0;
  responseType = '';
  timeout = 0;
  withCredentials = true;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders: IncomingMessage['headers'] = {};
  private request: ClientRequest | null = null;
  private text = '';
  private sent = false;
  private failed = false;
  /** Set once the call has ended (answered, failed or aborted): nothing more is reported. */
  private ended = false;

  get responseText(): string {
    return this.readyState < this.LOADING ? '' : this.text;
  }

  get response(): string {
    return this.readyState < this.LOADING || this.failed ? '' : this.text;
  }

  open(method: string, url: string, async?: boolean): void {
    if (this.readyState !== this.UNSENT) throw new Error('Cannot open, already sending');
    if (async !== undefined && !async) throw new Error('Synchronous http requests are not supported');
    if (!url) throw new Error('Cannot load an empty url');
    this.method = method.toUpperCase();
    this.url = url;
    this.setState(this.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== this.OPENED) throw new Error('Request has not been opened');
    this.headers[name.toLowerCase()] = String(value);
  }

  /**
   * Node keeps incoming header names in lower case, hence the lowered lookup.
   */
  getResponseHeader(name: string): string | null {
    const v = this.responseHeaders[name.toLowerCase()];
    return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([k, v]) => `${k}: ${Array.isArray(v) ? v.join(', ') : v}\r\n`)
      .join('');
  }

  send(body?: unknown): void {
    if (this.readyState !== this.OPENED) throw new Error('Request has not been opened');
    if (this.sent) throw new Error('Request has already been sent');
    this.sent = true;
    // Only a listener for the answer's own progress makes the platform send the answer in pieces.
    const inPieces = this.listensTo('readystatechange') || this.listensTo('progress');
    const built = Date.now();
    void bodyBytes(body, this.headers['content-type']).then(
      ({ bytes, type }) => this.start(bytes, type, inPieces, built),
      (e: unknown) => this.fail(e instanceof Error ? e.message : String(e)),
    );
  }

  abort(): void {
    const inFlight = this.sent && this.readyState !== this.DONE;
    this.ended = true;
    this.request?.destroy();
    this.request = null;
    if (inFlight) {
      this.status = 0;
      this.setState(this.DONE);
      this.dispatch('abort');
      this.dispatch('loadend');
    }
    this.readyState = this.UNSENT;
    this.status = 0;
  }

  private start(bytes: Buffer, type: string | undefined, inPieces: boolean, built: number): void {
    if (this.ended) return;
    let url: URL;
    try {
      url = new URL(this.url);
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new Error(`Expected URL scheme 'http' or 'https' but was '${url.protocol.slice(0, -1)}'`);
    } catch (e) {
      this.fail(e instanceof Error ? e.message : String(e));
      return;
    }
    const https = url.protocol === 'https:';
    const lib = (https ? require('node:https') : require('node:http')) as typeof import('node:http');
    const headers: Record<string, string | number> = { ...this.headers };
    if (type && headers['content-type'] === undefined) headers['content-type'] = type;
    headers['content-length'] = bytes.length;
    const req = lib.request({
      method: this.method,
      hostname: url.hostname,
      port: url.port || (https ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      headers,
    });
    this.request = req;
    req.on('error', (e: Error) =>
      // A connection closed before the answer's head: the platform names the address without its
      // path and query (which may hold the token).
      this.fail(e.message === 'socket hang up' ? `unexpected end of stream on ${url.origin}/...` : e.message),
    );

    // The answer is read once the whole body is out, as the platform reads the status line only then.
    let bodyOut = false;
    let answer: IncomingMessage | null = null;
    req.on('response', (res: IncomingMessage) => {
      answer = res;
      if (bodyOut) this.receive(res, inPieces);
    });
    const out = () => {
      bodyOut = true;
      if (answer) this.receive(answer, inPieces);
    };

    const total = bytes.length;
    let offset = 0;
    let reported = built;
    const next = () => {
      if (this.request !== req) return;
      if (offset >= total) {
        req.end();
        out();
        return;
      }
      const piece = bytes.subarray(offset, offset + PIECE);
      offset += piece.length;
      req.write(piece, (e) => {
        if (e || this.request !== req) return;
        const now = Date.now();
        if (offset === total || now - reported > PROGRESS_EVERY_MS) {
          reported = now;
          this.upload.dispatch('progress', offset, total, true);
        }
        next();
      });
    };
    next();
  }

  private receive(res: IncomingMessage, inPieces: boolean): void {
    if (this.ended) return;
    this.status = res.statusCode ?? 0;
    this.responseHeaders = res.headers;
    this.setState(this.HEADERS_RECEIVED);
    const decoder = new (require('node:util').TextDecoder)('utf-8');
    const length = res.headers['content-length'] === undefined ? -1 : Number(res.headers['content-length']);
    let loaded = 0;
    res.on('data', (chunk: Buffer) => {
      if (this.ended) return;
      loaded += chunk.length;
      this.text += decoder.decode(chunk, { stream: true });
      if (!inPieces) return;
      this.setState(this.LOADING);
      this.dispatch('progress', loaded, length, length >= 0);
    });
    res.on('end', () => {
      if (this.ended) return;
      this.text += decoder.decode();
      this.request = null;
      if (!inPieces) this.setState(this.LOADING);
      this.ended = true;
      this.setState(this.DONE);
      this.dispatch('load');
      this.dispatch('loadend');
    });
    // An answer cut off before its end.
    res.on('close', () => {
      if (!res.complete) this.fail('unexpected end of stream');
    });
    res.on('error', () => this.fail('unexpected end of stream'));
  }

  /** The call ends with the platform's text in place of the answer; the status stays as received. */
  private fail(text: string): void {
    if (this.ended) return;
    this.ended = true;
    this.failed = true;
    this.request?.destroy();
    this.request = null;
    this.text = text;
    this.setState(this.DONE);
    this.dispatch('error');
    this.dispatch('loadend');
  }

  private setState(state: number): void {
    this.readyState = state;
    this.dispatch('readystatechange');
  }
}
