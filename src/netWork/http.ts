import { describeError } from '../platform/log';

// The transport: one XMLHttpRequest per call, on Android (React Native's, over the platform's HTTP
// stack) and in the browser alike. XMLHttpRequest reports the stages a time-out needs: upload
// progress once the connection stands and while the body goes out, its end once the body is out,
// and the answer complete. The platform's fetch on Android resolves only when the whole answer has
// arrived, so it cannot tell a server that never connects from one that answers late.

export type FailureKind =
  | 'connectTimeout'
  // Never produced here: sending has no limit (a photo on a slow uplink). The kind keeps its place in
  // the closed set of failure texts, so a transport that does limit sending has its text waiting.
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  // The platform could not read what the body streams from (an upload's picked file): nothing was sent.
  | 'unreadableBody'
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
  /** The platform's own text, for the log only: it is English and never shown. */
  readonly transportMessage: string | undefined;
}

export interface SendOptions {
  /** The method's wire text; the platform's XMLHttpRequest writes it in capitals. */
  readonly method: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  /** Until the connection (TLS included) stands. */
  readonly connectTimeoutMs: number;
  /** From the moment the body is out until the whole answer is in. Sending itself has no limit. */
  readonly receiveTimeoutMs: number;
}

/** Exactly one call per send: the body of a 2xx answer, or the failure. */
export type Delivery = (failure: TransportFailure | null, text: string) => void;

// Texts of the platform's failures: Android's HTTP stack (exception names and messages), Node's
// (the tests' transport) and OpenSSL's. A browser gives no text at all. Each pattern is a phrase of
// the platform's own, never a bare word: the texts also carry host names and addresses
// ("Unable to resolve host "api.sslpay.cn"", "…on https://timeout.example/"), and those decide nothing.
const CERT_TEXT = [
  /\bjava\.security\.cert\.Cert\w*Exception\b/,
  /\bjavax\.net\.ssl\.SSL(?:Handshake|PeerUnverified)Exception\b/,
  /\bTrust anchor for certification path not found\b/i,
  /\bChain validation failed\b/i,
  /^Hostname \S+ not verified\b/,
  /^Certificate pinning failure\b/i,
  /^Handshake failed\b/i,
  /^self[- ]signed certificate\b/i,
  /^unable to (?:verify the first certificate|get (?:local )?issuer certificate)\b/i,
  /^certificate (?:has expired|is not yet valid|signature failure|revoked|rejected|not trusted)\b/i,
  /^Hostname\/IP does not match certificate's altnames\b/,
];
const TIMEOUT_TEXT = [/^timeout$/i, /\btimed out\)?$/i, /\bETIMEDOUT\b/, /\bafter \d+ ?ms$/];

const saysAny = (patterns: readonly RegExp[], text: string) => patterns.some((p) => p.test(text));
// Android's networking module, for a form part whose file cannot be opened; the uri may say anything.
const UNREADABLE_TEXT = /^Could not retrieve file for uri /;

/** What a platform failure text means; `connected` tells a connect time-out from a receive one. */
export function failureOfPlatformText(text: string, connected: boolean): FailureKind {
  if (UNREADABLE_TEXT.test(text)) return 'unreadableBody';
  if (saysAny(CERT_TEXT, text)) return 'badCertificate';
  if (saysAny(TIMEOUT_TEXT, text)) return connected ? 'receiveTimeout' : 'connectTimeout';
  return 'connectionError';
}

const CONNECTING = 0;
const SENDING = 1;
const RECEIVING = 2;
const FINISHED = 3;

/** A call in flight as the watchdog sees it: when it must be over, and how to end it. */
interface Watched {
  /** Date.now() by which the current stage must be over; Infinity while the body goes out. */
  deadline: number;
  expire(): void;
}

// One timer for every call in flight, armed for the earliest deadline and not cleared when a call
// ends: a call answered in time costs no timer of its own. When it fires it ends the calls whose
// deadline has passed and re-arms for the next one.
const watched = new Set<Watched>();
let wakeAt = Infinity;
let wakeTimer: ReturnType<typeof setTimeout> | undefined;

function wake(): void {
  wakeTimer = undefined;
  wakeAt = Infinity;
  const now = Date.now();
  let next = Infinity;
  for (const w of watched) {
    if (w.deadline <= now) {
      watched.delete(w);
      w.expire();
    } else if (w.deadline < next) next = w.deadline;
  }
  if (next !== Infinity) wakeBy(next);
}

function wakeBy(at: number): void {
  const now = Date.now();
  // A timer that is overdue by far (made under a clock that no longer runs) is replaced.
  if (at >= wakeAt && wakeAt > now - 1000) return;
  if (wakeTimer !== undefined) clearTimeout(wakeTimer);
  wakeAt = at;
  wakeTimer = setTimeout(wake, Math.max(0, at - now));
  // Where timers are objects (Node), a watchdog with nothing left to watch keeps no process alive.
  (wakeTimer as { unref?: () => void }).unref?.();
}

/**
 * Sends one request: the connect time-out runs until the connection stands (the first upload
 * progress: the platform reports it as the body reaches the socket), nothing is timed while the body
 * goes out (a photo on a slow uplink), and the receive time-out runs from the moment the body is out
 * (the last upload progress) until the whole answer is in.
 */
export function send(url: string, options: SendOptions, deliver: Delivery): void {
  let xhr: XMLHttpRequest;
  try {
    xhr = new XMLHttpRequest();
    xhr.open(options.method, url, true);
    const h = options.headers;
    if (h) for (const k of Object.keys(h)) xhr.setRequestHeader(k, h[k]!);
  } catch (e) {
    deliver(new TransportFailure('unknown', describeError(e)), '');
    return;
  }
  let stage = CONNECTING;
  let expired: FailureKind | null = null;
  const w: Watched = {
    deadline: Date.now() + options.connectTimeoutMs,
    expire: () => {
      expired = stage === CONNECTING ? 'connectTimeout' : 'receiveTimeout';
      xhr.abort();
    },
  };

  const finish = (failure: TransportFailure | null, text: string) => {
    if (stage === FINISHED) return;
    stage = FINISHED;
    watched.delete(w);
    deliver(failure, text);
  };
  const sending = () => {
    stage = SENDING;
    w.deadline = Infinity;
  };
  const receiving = () => {
    if (stage >= RECEIVING) return;
    stage = RECEIVING;
    w.deadline = Date.now() + options.receiveTimeoutMs;
    wakeBy(w.deadline);
  };
  const platformFailure = () => {
    // React Native puts the platform's error text where the answer would be.
    let text = '';
    try {
      text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
    } catch {
      // a browser may refuse to read it; it has no text anyway
    }
    const kind = failureOfPlatformText(text, stage !== CONNECTING);
    finish(new TransportFailure(kind, text || undefined), '');
  };

  // React Native on Android reports upload progress at most every 100 ms and always for the last
  // piece, and never sends an upload "load"; a browser ends with one as well.
  xhr.upload.onprogress = (e: ProgressEvent) => {
    if (stage === CONNECTING) sending();
    if (e.total > 0 && e.loaded >= e.total) receiving();
  };
  xhr.upload.onload = receiving;
  // No readystatechange or download progress listener: on Android either one makes React Native send
  // the answer across in pieces, and the stages above are all the time-outs need.
  xhr.onload = () => {
    const status = xhr.status;
    if (status < 200 || status > 299) {
      finish(new TransportFailure('badResponse', undefined, status, xhr.statusText), '');
    } else finish(null, xhr.responseText);
  };
  xhr.onerror = platformFailure;
  xhr.onabort = () => finish(new TransportFailure(expired ?? 'cancel'), '');

  watched.add(w);
  wakeBy(w.deadline);
  try {
    xhr.send(options.body ?? null);
  } catch (e) {
    finish(new TransportFailure('unknown', describeError(e)), '');
  }
}

/** `send` as a promise, for callers that await. */
export function sendAsync(url: string, options: SendOptions): Promise<string> {
  return new Promise((resolve, reject) =>
    send(url, options, (failure, text) => (failure ? reject(failure) : resolve(text))),
  );
}

/** Base and path joined with exactly one "/"; an absolute "http" path is used unchanged. */
export function joinUrl(base: string, path: string): string {
  if (path.startsWith('http')) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * encodeURIComponent (the unreserved marks - _ . ! ~ * ' ( ) kept, the rest as upper-case UTF-8
 * percent escapes), with a lone surrogate (possible in server or host text, which then rides along
 * in every request and link) sent as U+FFFD as a UTF-8 encoder would, instead of throwing URIError.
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

/** A form-urlencoded value or name (blanks as "+"). */
export function formEncode(s: string): string {
  const e = encodeComponent(s);
  return e.includes('%20') ? e.replace(/%20/g, '+') : e;
}

/** One "key=value" pair of a form body. */
export function formField(key: string, value: string): string {
  return `${formEncode(key)}=${formEncode(value)}`;
}
