import { describeError } from '../platform/log';

// A small transport over fetch: connect and receive time-outs, and a closed set of failure kinds.

export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message?: string,
    readonly status?: number,
    readonly statusMessage?: string,
  ) {
    super(message ?? kind);
    this.name = 'TransportFailure';
    this.transportMessage = message;
  }
  readonly transportMessage: string | undefined;
}

export interface SendOptions {
  readonly method: 'POST';
  readonly headers?: Record<string, string>;
  readonly body?: string | FormData;
  readonly timeoutMs: number;
}

const CERT_HINT = /cert|ssl|tls|trust anchor|handshake/i;

function isAbort(e: unknown): boolean {
  return (
    typeof e === 'object' &&
    e !== null &&
    ((e as { name?: string }).name === 'AbortError' || (e as { code?: number }).code === 20)
  );
}

function causeText(e: unknown): string {
  const cause = (e as { cause?: unknown }).cause;
  const parts = [e instanceof Error ? e.message : '', cause instanceof Error ? cause.message : ''];
  const code = (cause as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string') parts.push(code);
  return parts.join(' ');
}

/** Sends one request; resolves with the body of a 2xx response, or rejects with a TransportFailure. */
export async function send(url: string, options: SendOptions): Promise<string> {
  const controller = new AbortController();
  let timedOut: 'connect' | 'receive' | null = null;
  let timer = setTimeout(() => {
    timedOut = 'connect';
    controller.abort();
  }, options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    clearTimeout(timer);
    if (response.status < 200 || response.status > 299) {
      throw new TransportFailure('badResponse', undefined, response.status, response.statusText);
    }
    timer = setTimeout(() => {
      timedOut = 'receive';
      controller.abort();
    }, options.timeoutMs);
    const text = await response.text();
    clearTimeout(timer);
    return text;
  } catch (e) {
    clearTimeout(timer);
    if (e instanceof TransportFailure) throw e;
    if (timedOut === 'connect') throw new TransportFailure('connectTimeout');
    if (timedOut === 'receive') throw new TransportFailure('receiveTimeout');
    if (isAbort(e)) throw new TransportFailure('cancel');
    const text = causeText(e);
    if (CERT_HINT.test(text)) throw new TransportFailure('badCertificate', text);
    if (e instanceof TypeError) {
      const own = e.message && e.message !== '' ? e.message : undefined;
      throw new TransportFailure('connectionError', own);
    }
    throw new TransportFailure('unknown', describeError(e));
  }
}

/** Base and path joined with exactly one "/"; an absolute "http" path is used unchanged. */
export function joinUrl(base: string, path: string): string {
  if (path.startsWith('http')) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * encodeURIComponent, with a lone surrogate (possible in server or host text, which then rides along
 * in every request) sent as U+FFFD as a UTF-8 encoder would, instead of throwing URIError.
 */
export function encodeComponent(s: string): string {
  try {
    return encodeURIComponent(s);
  } catch {
    // only a lone surrogate makes it throw; the scan is kept off the path of every call
    return encodeURIComponent(
      s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
    );
  }
}

function formEncode(s: string): string {
  const e = encodeComponent(s);
  return e.includes('%20') ? e.replace(/%20/g, '+') : e;
}

// Field names repeat on every call (the common block alone has 21), so their encoded form is kept.
// Values are not: they include the session token and the phone number.
const encodedKeys = new Map<string, string>();

function formKey(key: string): string {
  let e = encodedKeys.get(key);
  if (e === undefined) {
    e = formEncode(key);
    if (encodedKeys.size < 256) encodedKeys.set(key, e);
  }
  return e;
}

/** One "key=value" pair of a form body. */
export function formField(key: string, value: string): string {
  return `${formKey(key)}=${formEncode(value)}`;
}
