/* eslint-disable @typescript-eslint/no-require-imports */
import type { ClientRequest, IncomingMessage } from 'node:http';

// A real XMLHttpRequest for tests, over Node's own http and https, that reports the stages the way
// React Native's does on Android: upload progress as the body is handed to the socket (the first
// report means the connection, TLS included, stands), headers-received when the status line and
// headers arrive, loading for each piece of the answer, and on a failure the platform's error text
// in responseText with status 0. The npm emulations either send the body in one piece with no
// upload events, or report upload completion only with the answer, which hides the very stage the
// request client must tell apart.

type Listener = (event: XhrEvent) => void;

interface XhrEvent {
  readonly type: string;
  readonly target: unknown;
  readonly loaded: number;
  readonly total: number;
  readonly lengthComputable: boolean;
}

/**
 * Event plumbing shared by the request and its `upload` object, so both accept `on...` handler
 * properties as well as added listeners.
 */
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

  /**
   * The `on...` property runs before the added listeners, all within the call, so state must be
   * updated before dispatching. A `total` of 0 means the size is unknown and leaves
   * `lengthComputable` false.
   */
  dispatch(type: string, loaded = 0, total = 0): void {
    const event: XhrEvent = { type, target: this, loaded, total, lengthComputable: total > 0 };
    this[`on${type}`]?.call(this, event);
    this.listeners.get(type)?.forEach((l) => l.call(this, event));
  }
}

// Bodies go out in pieces of this size, each reported once the socket has taken it.
const PIECE = 64 * 1024;

/**
 * Turns a request body into bytes, with a content type only where the body itself implies one; raw
 * bytes and an absent body give none.
 */
async function bodyBytes(body: unknown): Promise<{ bytes: Buffer; type?: string }> {
  if (body === null || body === undefined) return { bytes: Buffer.alloc(0) };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), type: 'text/plain;charset=UTF-8' };
  if (Buffer.isBuffer(body)) return { bytes: body };
  if (body instanceof ArrayBuffer) return { bytes: Buffer.from(body) };
  // A view may cover only part of its buffer, so its offset and length are passed along; the bare
  // buffer would send the bytes around it too.
  if (ArrayBuffer.isView(body)) return { bytes: Buffer.from(body.buffer, body.byteOffset, body.byteLength) };
  // FormData and Blob: the multipart (or blob) encoding of the test set-up's own fetch stack.
  const { Response } = require('undici') as typeof import('undici');
  // The content type has to come from this same encoding, since for FormData it carries the
  // boundary written into the bytes.
  const encoded = new Response(body as ConstructorParameters<typeof Response>[0]);
  const bytes = Buffer.from(await encoded.arrayBuffer());
  return { bytes, type: encoded.headers.get('content-type') ?? undefined };
}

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
  statusText = '';
  responseText = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;

  private method = 'GET';
  private url: URL | null = null;
  private headers: Record<string, string> = {};
  private responseHeaders: IncomingMessage['headers'] = {};
  private request: ClientRequest | null = null;
  /**
   * Set once the request has loaded, failed or been aborted. Callbacks that arrive later check it,
   * so one request reports a single outcome; `open` clears it.
   */
  private ended = false;

  get response(): string {
    return this.responseText;
  }

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = new URL(url);
    this.headers = {};
    this.ended = false;
    this.setState(this.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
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

  /**
   * Only a call without `open` throws here. Encoding the body is asynchronous, and a failure in it
   * arrives as an `error` event through `fail`.
   */
  send(body?: unknown): void {
    if (this.readyState !== this.OPENED || !this.url) throw new Error('Request has not been opened');
    void bodyBytes(body).then(
      ({ bytes, type }) => this.start(bytes, type),
      (e: unknown) => this.fail(e instanceof Error ? e.message : String(e)),
    );
  }

  /**
   * `ended` is set before the socket is destroyed, so the error that destroying may raise is
   * ignored by `fail`. Handlers see DONE, `abort` and `loadend`; the return to UNSENT is silent.
   */
  abort(): void {
    if (this.ended) return;
    this.ended = true;
    this.request?.destroy();
    this.request = null;
    this.setState(this.DONE);
    this.dispatch('abort');
    this.dispatch('loadend');
    this.readyState = this.UNSENT;
  }

  private start(bytes: Buffer, type: string | undefined): void {
    // `abort` may have run while the body was still being encoded; then no connection is opened.
    if (this.ended) return;
    const url = this.url!;
    const https = url.protocol === 'https:';
    const lib = (https ? require('node:https') : require('node:http')) as typeof import('node:http');
    const headers: Record<string, string | number> = { ...this.headers };
    const has = (h: string) => Object.keys(headers).some((k) => k.toLowerCase() === h);
    if (type && !has('content-type')) headers['Content-Type'] = type;
    // With the length stated up front, Node does not switch to chunked encoding for a body written
    // in pieces.
    headers['Content-Length'] = bytes.length;
    const req = lib.request({
      method: this.method,
      hostname: url.hostname,
      port: url.port || (https ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      headers,
    });
    this.request = req;
    req.on('error', (e: Error) => this.fail(e.message));
    req.on('response', (res: IncomingMessage) => this.receive(res));

    const total = bytes.length;
    let offset = 0;
    // Sends one piece at a time, the next only after the write callback of the last. A body of
    // 150,000 bytes reports progress at 65,536, 131,072 and 150,000, then `load`; an empty one
    // ends at once with no upload events.
    const next = () => {
      if (this.request !== req) return;
      if (offset >= total) {
        req.end();
        if (total > 0) this.upload.dispatch('load', total, total);
        return;
      }
      const piece = bytes.subarray(offset, offset + PIECE);
      offset += piece.length;
      req.write(piece, (e) => {
        // `request` no longer matches after an abort, a failure or a finished answer, which stops
        // the remaining pieces and their reports.
        if (e || this.request !== req) return;
        this.upload.dispatch('progress', offset, total);
        next();
      });
    };
    next();
  }

  private receive(res: IncomingMessage): void {
    if (this.ended) return;
    this.status = res.statusCode ?? 0;
    this.statusText = res.statusMessage ?? '';
    this.responseHeaders = res.headers;
    this.setState(this.HEADERS_RECEIVED);
    // One decoder serves the whole answer, because a multi-byte character may be split between
    // chunks: `stream: true` holds back the incomplete bytes, and the last `decode()` flushes
    // them.
    const decoder = new (require('node:util').TextDecoder)('utf-8');
    let loaded = 0;
    res.on('data', (chunk: Buffer) => {
      if (this.ended) return;
      loaded += chunk.length;
      this.responseText += decoder.decode(chunk, { stream: true });
      this.setState(this.LOADING);
      this.dispatch('progress', loaded, Number(res.headers['content-length'] ?? 0));
    });
    res.on('end', () => {
      if (this.ended) return;
      this.responseText += decoder.decode();
      // Marked before the events go out, so an `abort()` called from a `load` handler does
      // nothing.
      this.ended = true;
      this.request = null;
      this.setState(this.DONE);
      this.dispatch('load', loaded, loaded);
      this.dispatch('loadend', loaded, loaded);
    });
    // A connection dropped partway closes with the answer incomplete; this turns it into a
    // failure. If `error` was reported first, `fail` ignores the second call.
    res.on('close', () => {
      if (!res.complete) this.fail('unexpected end of stream');
    });
    res.on('error', (e: Error) => this.fail(e.message));
  }

  /**
   * The first failure wins. Status and any partial text are replaced before DONE is announced, so
   * a handler reading them at that point already sees 0 and the error text.
   */
  private fail(text: string): void {
    if (this.ended) return;
    this.ended = true;
    this.request?.destroy();
    this.request = null;
    this.status = 0;
    this.responseText = text;
    this.setState(this.DONE);
    this.dispatch('error');
    this.dispatch('loadend');
  }

  private setState(state: number): void {
    this.readyState = state;
    this.dispatch('readystatechange');
  }
}
