/* eslint-disable @typescript-eslint/no-require-imports */

import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { scriptedServer } from '../../../jest/testServer';
import { isLoadingVisible } from '../../platform/loading';
import { failureOfPlatformText, TransportFailure, type FailureKind } from '../http';
import {
  CONNECTION_ERROR,
  createErrorEntity,
  type ErrorEntity,
  loadingNum,
  NetManager,
} from '../NetWorkMessage';

const PHOTO_BYTES = 32 * 1024 * 1024;
// The picked photo is 32 MB (PHOTO_BYTES): several times what the socket buffers take in, so the
// client is still sending while the server holds the body.
jest.mock('../file_part', () =>
  require('../../../jest/filePart').nodeFilePart({
    // The size is written out again because Jest hoists `jest.mock` above the constants and its
    // Babel plugin rejects a factory that refers to an outer variable such as PHOTO_BYTES. Change
    // both together: the slow upload test compares the bytes received with PHOTO_BYTES.
    bytes: () => Buffer.alloc(32 * 1024 * 1024, 0x5a),
    type: 'image/jpeg',
  }),
);

const server = scriptedServer({ analytics: false });
const net = NetManager._shared;
/**
 * In milliseconds. Given to whichever time-out must not fire in a test.
 */
const LONG = 30000;

/**
 * null means that neither callback had run by the time the call's promise resolved. No test
 * expects it, so a call that ends silently fails its comparison.
 */
type Outcome = { kind: 'success'; data: unknown } | { kind: 'error'; message: string | undefined } | null;

/**
 * Turns a call with two callbacks into a promise of what they reported. The variable is read only
 * after the call's own promise has resolved, so a callback that came later would be missed and the
 * result would be null. If both ran, the later one would win.
 */
function outcomeOf(
  start: (onError: (e: ErrorEntity) => void, onSuccess: (d: unknown) => void) => Promise<void>,
) {
  let outcome: Outcome = null;
  return start(
    (e) => void (outcome = { kind: 'error', message: e.message }),
    (data) => void (outcome = { kind: 'success', data }),
  ).then(() => outcome);
}

/**
 * Paths for requests are given without the leading slash: "late" reaches the server as "/late".
 */
const call = (path: string) => outcomeOf((onError, onSuccess) => net.request(path, onError, onSuccess));
const upload = (path: string) =>
  outcomeOf((onError, onSuccess) => net.upload(path, { uri: 'file:///cache/IMG_9.jpg' }, onError, onSuccess));

/** Runs `fn` with the request base pointed at `base`. */
async function against<T>(base: string, fn: () => Promise<T>): Promise<T> {
  // The base belongs to the shared client, so a call started elsewhere while `fn` runs would go to
  // the other server too.
  const saved = net.baseUrl;
  net.baseUrl = base;
  try {
    // The `await` matters: with a bare `return fn()`, the finally block would put the old base
    // back as soon as the promise was created, while the call was still running.
    return await fn();
  } finally {
    // Also runs when `fn` throws, so that a failing test doesn't leave later ones aimed at a port
    // that is about to close.
    net.baseUrl = saved;
  }
}

/**
 * The connections still open on the extra servers. Each removes itself on closing, so the clean-up
 * destroys only what is left.
 */
const sockets = new Set<Socket>();
/**
 * Starts a server on a free port chosen by the system (port 0) and returns that port. The
 * connection listener is attached before listening begins, so no socket escapes the set.
 */
async function listen(s: Server | import('node:net').Server): Promise<number> {
  s.on('connection', (c: Socket) => {
    sockets.add(c);
    c.on('close', () => sockets.delete(c));
  });
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  // `address()` gives the port only once the server is listening, hence the await before it.
  return (s.address() as AddressInfo).port;
}
/**
 * Typed by `close` alone, so that plain TCP, HTTP and HTTPS servers all fit. A server goes in here
 * if its test doesn't close it itself.
 */
const extraServers: { close(cb: () => void): unknown }[] = [];
afterAll(async () => {
  // Sockets go first: `close` calls back only when a server's connections have ended, and the one
  // stuck in its TLS handshake might not end by itself.
  for (const c of sockets) c.destroy();
  await Promise.all(extraServers.map((s) => new Promise<void>((r) => s.close(() => r()))));
});

// Tests shorten these values on the shared client. Without the reset, a 200 ms limit would carry
// over into the next test and could end its calls early.
beforeEach(() => {
  net.connectTimeoutMs = LONG;
  net.receiveTimeoutMs = LONG;
});

describe('time-outs by stage', () => {
  // The time-out that must fire is short; the one that must not is the 30 s of a release build, so
  // the verdict does not depend on how busy the machine is.
  it.each([
    ['accepts the request and never answers', (_req: unknown, _res: unknown) => {}],
    [
      'sends the headers and then stalls the body',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        // The headers and the first bytes of the JSON go out, but `end` is not called. The receive
        // time-out must therefore cover the whole body, not just the wait for the headers.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":');
      },
    ],
  ])('a server that %s: 响应超时', async (_name, handler) => {
    // Only the receive time-out is short. The connect time-out stays at 30 s, so the text, which
    // means "response timed out", can come only from the receive stage.
    net.receiveTimeoutMs = 200;
    server.on('/late', handler);
    expect(await call('late')).toEqual({ kind: 'error', message: '响应超时' });
    // Exactly one request: a time-out must not lead to a silent retry.
    expect(server.to('/late')).toHaveLength(1);
    // A timed-out call has to count itself out like any other, or the overlay would stay up with
    // nothing in flight.
    expect(loadingNum).toBe(0);
    expect(isLoadingVisible()).toBe(false);
  });

  it('calls waiting together each end at their own time-out, the earliest first', async () => {
    const timeouts = [200, 700, 3000];
    const started = Date.now();
    const ends = timeouts.map((ms, i) => {
      server.on(`/never-${i}`, () => {});
      // The setting is overwritten for each call while the earlier ones are in flight, so a call
      // must take its limit when it starts. If it read the setting later, all three would wait
      // 3000 ms, and the first two would be reported as "not ended" at 1500 and 2000 ms.
      net.receiveTimeoutMs = ms;
      // `started` is taken before the first call, so `at` includes the small delay before this one
      // began. That can only make it larger, which leaves room for slowness but still exposes a
      // call ending well before its limit.
      return call(`never-${i}`).then((o) => ({ o, at: Date.now() - started }));
    });
    // A call still waiting well after its time-out counts as not ended.
    const ended = await Promise.all(
      ends.map((end, i) =>
        Promise.race([
          end,
          new Promise<string>((r) => setTimeout(() => r('not ended'), timeouts[i]! + 1300)),
        ]),
      ),
    );
    // A call that didn't end stays a plain string, so the failure output shows which of the three
    // it was.
    expect(
      ended.map((e, i) => (typeof e === 'string' ? e : { ...e.o, notEarly: e.at >= timeouts[i]! })),
    ).toEqual(timeouts.map(() => ({ kind: 'error', message: '响应超时', notEarly: true })));
  }, 20000);

  it('a server that takes the connection but never completes the TLS handshake: 连接超时', async () => {
    // Accepts the connection and sends nothing, so the client's opening TLS message stays
    // unanswered.
    const tcp = require('node:net').createServer(() => {});
    extraServers.push(tcp);
    const port = await listen(tcp);
    // Only the connect time-out is short here, so the expected text, "connection timed out", shows
    // that the handshake still belongs to the connect stage although the TCP connection is already
    // made.
    net.connectTimeoutMs = 200;
    const outcome = await against(`https://127.0.0.1:${port}/`, () => call('v3/channel/info'));
    expect(outcome).toEqual({ kind: 'error', message: '连接超时' });
  });

  it('an upload whose body takes longer than both time-outs to send still gets its answer', async () => {
    // The server takes in a few megabytes, so the platform reports the body going out, then holds the
    // rest for longer than both time-outs before reading on. The receive time-out runs only once the
    // last byte is out, so neither time-out ends the call. The connect time-out is the longer one:
    // before its first byte goes out, the test's platform lays out the whole 32 MB body (a phone
    // streams it from its uri), which takes over a second on a loaded machine.
    const CONNECT = 3000;
    const RECEIVE = 1000;
    let held = 0;
    let received = 0;
    const http = require('node:http') as typeof import('node:http');
    const slow = http.createServer((req, res) => {
      // Kept per request and not set back to false, so a body is held only once. After the hold,
      // later pieces pass straight through the check.
      let holding = false;
      req.on('data', (c: Buffer) => {
        received += c.length;
        // The hold begins with the piece that takes the total to 6 MB, 6291456 of more than
        // 33554432 bytes, so most of the photo is still to come.
        if (holding || received < 6 * 1024 * 1024) return;
        holding = true;
        req.pause();
        // The hold is measured because a timer may fire late. The test compares the real duration
        // with the limits, not the 4000 ms asked for.
        const from = Date.now();
        setTimeout(() => {
          held = Date.now() - from;
          req.resume();
        }, CONNECT + RECEIVE);
      });
      // Comes only once the whole body has been read, so the answer can't overtake the upload.
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 200, data: { key: 'img/slow.jpg' } }));
      });
      // Reading starts a little later, once the platform reports progress again (it reports the
      // pieces taken in the first 100 ms together).
      req.pause();
      setTimeout(() => req.resume(), 150);
    });
    extraServers.push(slow);
    const port = await listen(slow);
    net.connectTimeoutMs = CONNECT;
    net.receiveTimeoutMs = RECEIVE;
    const outcome = await against(`http://127.0.0.1:${port}/`, () => upload('/v3/app/uploadImage'));
    expect(outcome).toEqual({ kind: 'success', data: { key: 'img/slow.jpg' } });
    // Proves that the case was really met: the hold of about 4000 ms outlasted the larger limit,
    // 3000 ms. Without this, a success could merely mean that the server had been quick.
    expect(held).toBeGreaterThan(Math.max(CONNECT, RECEIVE));
    // Greater than and not equal, because the multipart boundaries and part headers come on top of
    // the photo's own bytes.
    expect(received).toBeGreaterThan(PHOTO_BYTES);
  }, 20000);
});

describe('failures of the platform', () => {
  it('a certificate the client cannot trust: 证书不正确', async () => {
    const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
    const fs = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    const os = require('node:os') as typeof import('node:os');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'czyx-cert-'));
    try {
      const key = path.join(dir, 'key.pem');
      const cert = path.join(dir, 'cert.pem');
      // Makes a self-signed certificate, which no trust store knows. `-nodes` leaves the key
      // without a passphrase so that Node can load it directly. The machine needs an `openssl`
      // command; if it is absent or fails, `execFileSync` throws and the test fails here.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-subj',
          '/CN=127.0.0.1',
          '-days',
          '1',
          '-keyout',
          key,
          '-out',
          cert,
        ],
        { stdio: 'ignore' },
      );
      const https = require('node:https') as typeof import('node:https');
      let answered = 0;
      // Key and certificate are read into memory now, so the directory can be removed while the
      // server is still listening.
      const tls = https.createServer(
        { key: fs.readFileSync(key), cert: fs.readFileSync(cert) },
        (_q, res) => {
          // Had the certificate been accepted, this body would make the call succeed. The counter
          // also shows whether a request got through before the client gave up.
          answered += 1;
          res.end('{"code":200,"data":{}}');
        },
      );
      extraServers.push(tls);
      const port = await listen(tls);
      const outcome = await against(`https://127.0.0.1:${port}/`, () => call('v3/channel/info'));
      expect(outcome).toEqual({ kind: 'error', message: '证书不正确' });
      expect(answered).toBe(0);
    } finally {
      // In a finally block so that the private key is removed even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a refused connection and a connection dropped mid-answer: a Chinese text, never the platform’s', async () => {
    const tcp = require('node:net').createServer();
    const port = await listen(tcp);
    // Listening and then closing yields a port that was free a moment ago and now has no listener,
    // so connecting to it is refused. As the server is closed here, it is not added to
    // `extraServers`.
    await new Promise<void>((r) => tcp.close(() => r()));
    const refused = await against(`http://127.0.0.1:${port}/`, () => call('v3/channel/info'));
    server.on('/drop', (_req, res) => {
      // Promises 400 bytes but sends only a fragment, so the client can't take the shortened body
      // for a complete one.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
      // The socket is destroyed in the callback of `write`, after the piece has been handed on.
      // Destroying it at once could drop the headers too, and the failure would no longer fall in
      // the middle of an answer.
      res.write('{"code":200,"data":{"par', () => res.destroy());
    });
    const dropped = await call('drop');
    expect([refused, dropped]).toEqual([
      { kind: 'error', message: CONNECTION_ERROR },
      { kind: 'error', message: CONNECTION_ERROR },
    ]);
    expect(isLoadingVisible()).toBe(false);
  });
});

describe('failure kinds', () => {
  // Besides the kind, a failure can carry the platform's text, a status and a status message. Only
  // the "unknown" kind shows its status message to the user ("Teapot"); a bad response keeps its
  // fixed text even with "Bad Gateway". The platform's own text is not shown: "TypeError: x" gives
  // an empty message.
  it.each<[string, unknown, string]>([
    ['connect time-out', new TransportFailure('connectTimeout'), '连接超时'],
    ['send time-out', new TransportFailure('sendTimeout'), '请求超时'],
    ['receive time-out', new TransportFailure('receiveTimeout'), '响应超时'],
    ['bad certificate', new TransportFailure('badCertificate', 'SSLHandshakeException'), '证书不正确'],
    ['bad response', new TransportFailure('badResponse', undefined, 502, 'Bad Gateway'), '响应错误'],
    ['cancelled', new TransportFailure('cancel'), '请求取消'],
    ['connection error', new TransportFailure('connectionError', 'Network request failed'), CONNECTION_ERROR],
    ['connection error without text', new TransportFailure('connectionError'), CONNECTION_ERROR],
    ['a body that cannot be read', new TransportFailure('unreadableBody'), '图片读取失败'],
    ['other, with a status message', new TransportFailure('unknown', undefined, 0, 'Teapot'), 'Teapot'],
    ['other, without one', new TransportFailure('unknown', 'TypeError: x'), ''],
    ['not a transport failure', new Error('boom'), ''],
  ])('%s', (_kind, failure, message) => {
    // Accepts any thrown value. An ordinary Error gives an empty message, not its own "boom".
    expect(createErrorEntity(failure).message).toBe(message);
  });

  // What the platform's HTTP stacks say (Android's first), and what the user is told.
  it.each<[string, boolean, FailureKind, string]>([
    [
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      true,
      'badCertificate',
      '证书不正确',
    ],
    ['javax.net.ssl.SSLHandshakeException: Chain validation failed', false, 'badCertificate', '证书不正确'],
    ['Hostname api.example.com not verified: certificate: sha256/...', false, 'badCertificate', '证书不正确'],
    ['Handshake failed', false, 'badCertificate', '证书不正确'],
    ['self-signed certificate', false, 'badCertificate', '证书不正确'],
    ['Failed to connect to /10.0.2.2:8787', false, 'connectionError', CONNECTION_ERROR],
    [
      'Unable to resolve host "api.example.com": No address associated with hostname',
      false,
      'connectionError',
      CONNECTION_ERROR,
    ],
    ['Network request failed', false, 'connectionError', CONNECTION_ERROR],
    ['unexpected end of stream on http://10.0.2.2:8787/...', true, 'connectionError', CONNECTION_ERROR],
    ['connect ECONNREFUSED 127.0.0.1:9', false, 'connectionError', CONNECTION_ERROR],
    ['', false, 'connectionError', CONNECTION_ERROR],
    ['failed to connect to /203.0.113.5 (port 443) after 10000ms', false, 'connectTimeout', '连接超时'],
    ['timeout', true, 'receiveTimeout', '响应超时'],
    ['Read timed out', true, 'receiveTimeout', '响应超时'],
    ['SSL handshake timed out', false, 'connectTimeout', '连接超时'],
    [
      'Could not retrieve file for uri file:///data/user/0/cache/ssl_cert_timeout.jpg',
      false,
      'unreadableBody',
      '图片读取失败',
    ],
    ['connect ETIMEDOUT 203.0.113.5:443', false, 'connectTimeout', '连接超时'],
    ['unable to verify the first certificate', false, 'badCertificate', '证书不正确'],
    ['certificate has expired', false, 'badCertificate', '证书不正确'],
    [
      "Hostname/IP does not match certificate's altnames: IP: 127.0.0.1 is not in the cert's list: ",
      false,
      'badCertificate',
      '证书不正确',
    ],
    [
      'Certificate pinning failure!\n  Peer certificate chain:\n    sha256/AAA=',
      false,
      'badCertificate',
      '证书不正确',
    ],
    // Host names and addresses in the text, and the platform's own "ssl=" handle, say nothing of the failure.
    [
      'Unable to resolve host "api.sslpay.cn": No address associated with hostname',
      false,
      'connectionError',
      CONNECTION_ERROR,
    ],
    [
      'Unable to resolve host "timeout.example.cn": No address associated with hostname',
      false,
      'connectionError',
      CONNECTION_ERROR,
    ],
    ['Failed to connect to cert.trust.example/10.0.2.2:443', false, 'connectionError', CONNECTION_ERROR],
    ['unexpected end of stream on https://tls.x509.example/...', true, 'connectionError', CONNECTION_ERROR],
    [
      'CLEARTEXT communication to handshake.example.cn not permitted by network security policy',
      false,
      'connectionError',
      CONNECTION_ERROR,
    ],
    [
      'Read error: ssl=0x7b2c5e1a08: I/O error during system call, Connection reset by peer',
      true,
      'connectionError',
      CONNECTION_ERROR,
    ],
    ['getaddrinfo ENOTFOUND self-signed.pinning.example', false, 'connectionError', CONNECTION_ERROR],
    [
      'failed to connect to api.sslpay.cn/203.0.113.5 (port 443) from /10.0.2.16 (port 40312) after 10000ms',
      false,
      'connectTimeout',
      '连接超时',
    ],
  ])('"%s" (connected: %p) is %s', (text, connected, kind, message) => {
    // `connected` decides the stage of a time-out: "timeout" once connected is a receive time-out,
    // while one before that is a connect time-out. Some words outrank others: "SSL handshake timed
    // out" is a time-out and not a bad certificate, and an unreadable file stays "unreadableBody"
    // even when its name contains "ssl_cert_timeout".
    expect(failureOfPlatformText(text, connected)).toBe(kind);
    // Feeds the kind back in together with the raw text, so each row covers both steps, from the
    // platform's words to the kind and from the kind to what the user reads.
    expect(createErrorEntity(new TransportFailure(kind, text)).message).toBe(message);
  });
});
