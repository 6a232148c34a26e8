import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { isAllowedHost } from '../src/guard.ts';
import { logoPng } from '../src/images.ts';
import { codeBanner, formatLogLine, scrubText } from '../src/logging.ts';
import { changeTest, DEMO_PHONE, startServer, TEST_KEY } from './helpers.ts';
import { trial } from './reliability.ts';

const json = async (res: Response) => (await res.json()) as Record<string, unknown>;
/**
 * Hands back the raw Response, so most callers can just wait for the fault to be in place while
 * the malformed-fault test reads the status.
 */
const setFault = (base: string, fault: Record<string, unknown>) => changeTest(base, 'POST', '/__test/faults', fault);

describe('request record', async () => {
  // The suite callback is async so that the server is listening before the tests below are
  // registered. They share it, along with its request record.
  const s = await startServer();

  it('keeps every field in wire order with its exact decoded value, and can be cleared', async () => {
    await changeTest(s.base, 'DELETE', '/__test/requests');
    // Pairs, not an object, because order is part of the check. The note holds the characters that
    // form encoding treats specially: `a&b=c+d` travels as `a%26b%3Dc%2Bd` and must come back
    // unchanged, and the empty _token must stay an entry of its own.
    const fields: Array<[string, string]> = [
      ['mobile', '13800138000'],
      ['note', 'a&b=c+d 中文 %'],
      ['_token', ''],
      ['_st', '1'],
      ['appname', '橙舟优享'],
    ];
    await fetch(`${s.base}/v1/user/sendLoginSms`, { method: 'POST', body: new URLSearchParams(fields) });
    await fetch(`${s.base}/h5/opuser.html?name=x`);
    const { requests } = (await json(await fetch(`${s.base}/__test/requests`))) as {
      requests: Array<{ path: string; fields: string[][]; query: string[][]; method: string }>;
    };
    assert.deepEqual(
      requests.map((r) => [r.method, r.path]),
      [
        ['POST', '/v1/user/sendLoginSms'],
        ['GET', '/h5/opuser.html'],
      ],
    );
    assert.deepEqual(requests[0]!.fields, fields);
    assert.deepEqual(requests[1]!.query, [['name', 'x']]);

    // The filter is given without its leading slash and still has to find /h5/opuser.html.
    const filtered = (await json(await fetch(`${s.base}/__test/requests?path=h5/opuser.html`))) as { requests: unknown[] };
    assert.equal(filtered.requests.length, 1);

    // A count of 2, after two reads of the record, also shows that calls to the test routes are
    // not recorded themselves.
    assert.deepEqual(await json(await changeTest(s.base, 'DELETE', '/__test/requests')), { cleared: 2 });
    assert.deepEqual(await json(await fetch(`${s.base}/__test/requests`)), { requests: [] });
  });

  it('records an upload by its query and file, not its bytes', async () => {
    const token = await s.signIn();
    // Signing in sends requests too, so the record is cleared after it. Otherwise requests[0]
    // below would not be the upload.
    await changeTest(s.base, 'DELETE', '/__test/requests');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(logoPng('p1001')!)]), 'shot.png');
    await fetch(`${s.base}/v3/app/uploadImage?_token=${token}`, { method: 'POST', body: form });
    const { requests } = (await json(await fetch(`${s.base}/__test/requests`))) as {
      requests: Array<{ query: string[][]; fields: string[][] }>;
    };
    assert.deepEqual(requests[0]!.query, [['_token', token]]);
    assert.equal(requests[0]!.fields[0]![0], 'file');
    // The stored value is the file name and its size in bytes, so the record stays small and
    // readable however large the image is.
    assert.match(requests[0]!.fields[0]![1]!, /^shot\.png \(\d+ bytes\)$/);
  });
});

describe('fault injection', async () => {
  const s = await startServer();
  const op = '/v3/channel/info';
  // Builds a new request on each use, so the same call can be repeated under one fault after
  // another.
  const call = () => fetch(s.base + op, { method: 'POST', body: new URLSearchParams({ _channel: 'x' }) });

  it('answers a given envelope, a non-JSON body or an HTTP status, then clears', async () => {
    // The path is set without its leading slash and must still match the operation. The fault
    // gives no data, and the answer fills in an empty object.
    await setFault(s.base, { path: 'v3/channel/info', code: 500, message: '系统维护中' });
    assert.deepEqual(await json(await call()), { code: 500, message: '系统维护中', data: {} });

    await setFault(s.base, { path: op, nonJson: true });
    const nonJson = await call();
    assert.equal(nonJson.status, 200);
    // HTTP 200 with a body that does not parse is the case a client misses if it looks at the
    // status alone.
    await assert.rejects(nonJson.clone().json());

    await setFault(s.base, { path: op, status: 503 });
    assert.equal((await call()).status, 503);

    // Three faults were set for this operation, one of them without the leading slash, yet a
    // single entry is listed: a new fault replaces the earlier one for the same path.
    const listed = (await json(await fetch(`${s.base}/__test/faults`))) as { faults: Array<{ path: string }> };
    assert.deepEqual(listed.faults.map((f) => f.path), [op]);
    await changeTest(s.base, 'DELETE', `/__test/faults?path=${op}`);
    assert.equal((await json(await call())).code, 200);
  });

  it('drops the connection, delays, and counts down "times"', async () => {
    await setFault(s.base, { path: op, drop: true, times: 1 });
    // A dropped connection gives no HTTP status at all, so fetch rejects. That first call uses up
    // times: 1, and the next one reaches the operation.
    await assert.rejects(call());
    assert.equal((await json(await call())).code, 200, 'only once');

    await setFault(s.base, { path: op, delayMs: 300 });
    const t0 = Date.now();
    const delayed = await json(await call());
    // The timer and Date.now round separately, so 10 ms of slack under the requested 300 keeps the
    // test steady.
    assert.ok(Date.now() - t0 >= 290);
    assert.equal(delayed.code, 200, 'a delay alone still reaches the operation');
    // Without a path the call clears every fault, which leaves the shared server answering
    // normally.
    await changeTest(s.base, 'DELETE', '/__test/faults');
  });

  it('refuses a malformed fault', async () => {
    // Each entry breaks one rule: no path, an empty path, a status outside the HTTP range, and a
    // delay that is not a number.
    for (const bad of [{}, { path: '' }, { path: op, status: 42 }, { path: op, delayMs: 'soon' }]) {
      assert.equal((await setFault(s.base, bad)).status, 400, JSON.stringify(bad));
    }
  });
});

describe('outside development mode', async () => {
  const s = await startServer({ dev: false });
  it('refuses every test route and ignores faults', async () => {
    for (const [method, p] of [
      ['GET', '/__test/requests'],
      ['DELETE', '/__test/requests'],
      ['POST', '/__test/faults'],
      ['POST', '/__test/reset'],
      ['GET', '/__test/feedback'],
      ['GET', `/__test/users?phone=${DEMO_PHONE}`],
    ] as const) {
      // The right key is sent on purpose, so a 404 cannot be blamed on a missing one. Outside
      // development mode the routes look as if they did not exist, instead of answering 403.
      assert.equal((await fetch(s.base + p, { method, headers: { 'x-test-key': TEST_KEY } })).status, 404, `${method} ${p}`);
    }
  });
});

describe('browser origins', async () => {
  const s = await startServer({ corsOrigins: ['http://localhost:8081'] });

  it('answers CORS for the configured origins only, never with a wildcard', async () => {
    // Node's fetch lets the caller set Origin and does not enforce CORS, so the answer to an
    // origin that is not configured can be read here. A browser would allow neither.
    const from = (origin: string) =>
      fetch(`${s.base}/v3/channel/info`, { method: 'POST', headers: { origin }, body: new URLSearchParams() });
    const allowed = await from('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-credentials'), null);
    const other = await from('http://evil.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);

    const preflight = (origin: string) =>
      fetch(`${s.base}/v3/channel/info`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const ok = await preflight('http://localhost:8081');
    assert.equal(ok.status, 204);
    assert.match(ok.headers.get('access-control-allow-methods') ?? '', /POST/);
    // An unlisted origin gets two different answers: its plain POST above merely lacks the CORS
    // header, while its preflight is refused outright.
    assert.equal((await preflight('http://evil.example')).status, 403);
  });
});

describe('web build at "/"', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'czyx-web-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  // dev: false makes /__test/requests one of the 404 cases below: the fallback to index.html must
  // not turn a disabled route into a page.
  const s = await startServer({ webDist: dist, dev: false });

  it('serves files, falls back to index.html for app routes, and leaves server routes alone', async () => {
    // `id="root"` marks the index page. Unknown app routes get it, but a missing file under /_expo
    // is a 404, since a script request answered with HTML would only fail later and less clearly.
    // The status alone is not enough: GET /v1/user/logout answers HTTP 200 with code 400 inside
    // the body, so each body is matched too.
    const cases: Array<[string, number, RegExp]> = [
      ['/', 200, /id="root"/],
      ['/LoginSmsVC', 200, /id="root"/],
      ['/some/deep/route', 200, /id="root"/],
      ['/_expo/app.js', 200, /console\.log/],
      ['/_expo/missing.js', 404, /not found/],
      ['/h5/opuser.html', 200, /用户协议/],
      ['/v1/user/logout', 200, /"code":400/],
      ['/__test/requests', 404, /not found/],
      ['/img/logos/none.png', 404, /not found/],
    ];
    for (const [p, status, body] of cases) {
      const res = await fetch(s.base + p);
      assert.equal(res.status, status, p);
      assert.match(await res.text(), body, p);
    }
    fs.rmSync(dist, { recursive: true, force: true });
  });
});

describe('the Host a request is addressed to', () => {
  // One address has many spellings, and each must pass: upper case, a trailing dot, any 127.x.x.x
  // address, a subdomain of localhost, the long form of ::1, and IPv4 loopback mapped into IPv6.
  const allowed = [
    'localhost',
    'localhost:8081',
    'LOCALHOST:8787',
    '127.0.0.1',
    '127.0.0.1:8850',
    '127.1.2.3:80',
    '[::1]:8787',
    'app.localhost:3000',
    '10.0.2.2:8787',
    'localhost.',
    '[0:0:0:0:0:0:0:1]',
    '[::ffff:127.0.0.1]:8787',
  ];
  const refused = [
    'evil.example',
    'evil.example:8787',
    '127.0.0.1.nip.io',
    'localhost.evil.example:8787',
    '192.168.1.20:8787',
    '0.0.0.0:8787',
    '[::ffff:c0a8:1]:80',
    // a loopback name with something after it
    '[::1].evil.example',
    '[::1]evil.example',
    '[::1]@evil.example',
    'localhost:80@evil.example',
    '127.0.0.1:8787, evil.example',
    'localhost:8787/evil.example',
    'localhost:',
    'localhost:99999',
    'localhost:80:80',
    '[127.0.0.1]',
    'local_host',
  ];
  const probe = async (app: import('fastify').FastifyInstance, host: string, url: string) =>
    (await app.inject({ method: 'GET', url, headers: { host } })).statusCode;

  it('in development mode answers loopback names and addresses only, so a rebound page cannot read the test routes', async () => {
    const s = await startServer();
    await trial(
      'Stand-in server: development mode',
      'the test routes (every token and number) and an operation asked for under other Host names, as a page that rebinds its own name to 127.0.0.1 sends them',
      'every Host that is not a loopback name or address (or the emulator\'s 10.0.2.2) gets HTTP 403; loopback names with any port pass',
      async () => {
        for (const host of allowed) {
          assert.equal(await probe(s.app, host, '/__test/users'), 200, host);
          assert.equal(await probe(s.app, host, '/h5/opuser.html'), 200, host);
        }
        for (const host of refused) {
          // Plain GET is enough even for the operation path: the refusal must come whatever the
          // route itself would have answered.
          for (const url of ['/__test/users', '/__test/requests', '/h5/opuser.html', '/v1/user/sendLoginSms']) {
            assert.equal(await probe(s.app, host, url), 403, `${host} ${url}`);
          }
        }
        assert.equal(isAllowedHost(undefined, new Set()), false, 'no Host at all');
        // The number of checks made: 12 allowed hosts on 2 paths, 18 refused hosts on 4 paths, and
        // the missing Host, so 24 + 72 + 1 = 97.
        return allowed.length * 2 + refused.length * 4 + 1;
      },
    );
  });

  it('refuses a second Host header, and judges an absolute request target by its own host too', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // done must be called for every chunk. Otherwise the stream would hold back all later log
      // lines, and the search through them would miss some.
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const dev = await startServer({ logger: { level: 'info', stream } });
    const prod = await startServer({ dev: false });
    // Writes the request by hand, because ordinary HTTP clients do not send such malformed heads.
    // `head` must end in a line break, as Connection: close and the blank line are appended to it.
    // The server then closes the socket, which marks the answer as complete. Without a status line
    // the result is 0, which matches no expected status.
    const raw = (base: string, head: string) =>
      new Promise<number>((resolve) => {
        const socket = net.connect(Number(new URL(base).port), '127.0.0.1', () => socket.write(`${head}Connection: close\r\n\r\n`));
        let text = '';
        socket.on('data', (d) => (text += String(d)));
        socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
        // An 'error' event without a listener would be thrown. 'close' follows it, so the promise
        // still resolves.
        socket.on('error', () => {});
      });
    const cases: Array<[string, string, number]> = [
      ['one loopback Host', 'GET /__test/users HTTP/1.1\r\nHost: 127.0.0.1\r\n', 200],
      ['a loopback Host, then another', 'GET /__test/users HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n', 400],
      ['the same Host twice', 'GET /__test/users HTTP/1.1\r\nHost: localhost\r\nhost: localhost\r\n', 400],
      ['an absolute target to another host', 'GET http://evil.example/__test/users HTTP/1.1\r\nHost: 127.0.0.1\r\n', 403],
      ['an absolute target with a user part', 'GET http://localhost:80@evil.example/__test/users HTTP/1.1\r\nHost: 127.0.0.1\r\n', 403],
      ['an absolute loopback target under a foreign Host', 'GET http://127.0.0.1/__test/users HTTP/1.1\r\nHost: evil.example\r\n', 403],
      ['an absolute loopback target', 'GET http://127.0.0.1/__test/users HTTP/1.1\r\nHost: 127.0.0.1\r\n', 200],
      ['an asterisk target', 'GET * HTTP/1.1\r\nHost: 127.0.0.1\r\n', 403],
      ['an empty Host', 'GET /__test/users HTTP/1.1\r\nHost: \r\n', 403],
    ];
    await trial(
      'Stand-in server: development mode',
      'requests no browser sends: a second Host header after a loopback one, absolute request targets naming another host or hiding it behind a user part, an asterisk target',
      'a second Host header answers HTTP 400 (in production too); in development mode an absolute target passes only when it and the Host both name a loopback host, else HTTP 403; the warning names no host',
      async () => {
        for (const [name, head, status] of cases) assert.equal(await raw(dev.base, head), status, name);
        // These two lines pick rows by position, so the single Host and the double Host must
        // remain the first two cases.
        assert.equal(await raw(prod.base, cases[1]![1]), 400, 'a second Host in production');
        assert.equal(await raw(prod.base, cases[0]![1]), 404, 'one Host in production: no test routes there');
        // The cases above carried the foreign name in Host headers and in request targets. Neither
        // may reach the log, not even as part of a warning.
        const log = lines.join('');
        assert.ok(!log.includes('evil'), log);
        return cases.length + 2;
      },
    );
  });

  it('takes extra names from its settings, and checks nothing outside development mode', async () => {
    const lan = await startServer({ allowedHosts: ['192.168.1.20'] });
    assert.equal(await probe(lan.app, '192.168.1.20:8787', '/h5/opuser.html'), 200);
    assert.equal(await probe(lan.app, '10.0.2.2:8787', '/h5/opuser.html'), 403, 'the list replaces the default');
    const prod = await startServer({ dev: false });
    // With the check off, a foreign Host gets as far as routing: the page answers 200, and the
    // test route is a 404 like any unknown path, not a 403.
    assert.equal(await probe(prod.app, 'api.example.com', '/h5/opuser.html'), 200);
    assert.equal(await probe(prod.app, 'api.example.com', '/__test/users'), 404);
  });
});

describe('who may use development mode', () => {
  /** This machine's address on a network, if it has one: a peer that is not loopback. */
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;

  /** A request with a Host of its choosing, as any program can send it, from `from` (a local address). */
  const raw = (port: number, to: string, method: string, p: string, headers: Record<string, string> = {}, body = '') =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The connection goes to `to` while the Host says localhost, so the peer address and the
      // claimed name can disagree. Caller headers are spread last and may replace that Host.
      const req = http.request({ host: to, port, method, path: p, headers: { host: 'localhost', ...headers } }, (res) => {
        let text = '';
        res.on('data', (d) => (text += String(d)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });

  // When an address was found the expression is false and the test runs. Otherwise skip becomes
  // the reason text, so lanAddress is defined wherever the body uses it with `!`.
  it('answers programs on other machines nothing in development mode, whatever Host they send', { skip: !lanAddress && 'no network address here' }, async () => {
    const app = buildServer({ memory: true, dev: true, testKey: TEST_KEY, devSmsCode: '1234' });
    // Listening on every interface makes the server reachable both ways. A connection to the
    // machine's own network address also comes from that address, so the server sees a peer that
    // is not loopback. Port 0 lets the system choose, and the real port is known only after
    // listen.
    await app.listen({ host: '0.0.0.0', port: 0 });
    after(() => app.close());
    const port = (app.server.address() as net.AddressInfo).port;
    const paths = ['/__test/requests', '/__test/users', '/v1/agreement/privacy'];
    await trial(
      'Stand-in server: development mode',
      'the test routes (session tokens in clear, every user) and a page asked from another machine (this machine\'s network address) with Host: localhost',
      'each is refused with HTTP 403: development mode answers loopback peers only, by the socket\'s address; from loopback the same requests are answered',
      async () => {
        // Each path is asked for both ways with the same Host, so the 403 can come only from the
        // peer's address.
        for (const p of paths) {
          assert.equal((await raw(port, lanAddress!, 'GET', p)).status, 403, `${p} from ${lanAddress}`);
          assert.equal((await raw(port, '127.0.0.1', 'GET', p)).status, 200, `${p} from loopback`);
        }
        return paths.length * 2;
      },
    );
  });

  it('changes nothing for a cross-site form: the test routes that change state need the key', async () => {
    const s = await startServer();
    const port = Number(new URL(s.base).port);
    // This fault, set with the key, is the witness: the calls below try to add another fault and
    // to clear them all, and afterwards exactly this one must be listed.
    await changeTest(s.base, 'POST', '/__test/faults', { path: '/v3/app/config', code: 500 });
    // Browsers send this content type across sites without a preflight, so CORS alone would not
    // stop the post. A page cannot add x-test-key to a form, and setting it from a script would
    // force a preflight.
    const form = { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' };
    const cases: Array<[string, string, string, Record<string, string>, string]> = [
      ['a form installing a fault', 'POST', '/__test/faults', form, 'path=%2Fv3%2Fproduct%2Fp4list&code=500'],
      ['a form clearing the codes and counts', 'POST', '/__test/reset', form, ''],
      ['a form naming a user', 'POST', '/__test/identity', form, 'phone=13800138000&realName=x&idCard=y'],
      ['clearing the record without the key', 'DELETE', '/__test/requests', {}, ''],
      ['clearing the faults with a wrong key', 'DELETE', '/__test/faults', { 'x-test-key': 'guess' }, ''],
    ];
    await trial(
      'Stand-in server: development mode',
      'the test routes that change state called as a web page of another site can (a form post of a fault, a reset, a user\'s identity) and without or with a wrong key',
      'each is refused with HTTP 403 and changes nothing; with the run\'s key (x-test-key) they work; reading needs no key',
      async () => {
        for (const [name, method, p, headers, body] of cases) {
          assert.equal((await raw(port, '127.0.0.1', method, p, headers, body)).status, 403, name);
        }
        const faults = (await (await fetch(`${s.base}/__test/faults`)).json()) as { faults: Array<{ path: string }> };
        assert.deepEqual(faults.faults.map((f) => f.path), ['/v3/app/config'], 'only the fault set with the key');
        assert.equal((await changeTest(s.base, 'POST', '/__test/reset')).status, 200, 'with the key');
        return cases.length + 2;
      },
    );
  });

  it('runs as in production unless NODE_ENV is development', async () => {
    const saved = process.env.NODE_ENV;
    const statuses: Record<string, number> = {};
    try {
      for (const value of [undefined, 'development', 'production', 'test']) {
        // Assigning undefined would store the text "undefined" in the environment, so an unset
        // variable has to be deleted. The restore in the finally block makes the same distinction.
        if (value === undefined) delete process.env.NODE_ENV;
        else process.env.NODE_ENV = value;
        // No dev option is passed, so NODE_ENV decides. The app is built anew in each round, after
        // the variable has been set.
        const app = buildServer({ memory: true });
        statuses[String(value)] = (await app.inject({ method: 'GET', url: '/__test/users' })).statusCode;
        await app.close();
      }
    } finally {
      if (saved === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = saved;
    }
    assert.deepEqual(statuses, { undefined: 404, development: 200, production: 404, test: 404 });
  });
});

describe('logging', async () => {
  const capture = () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    return { lines, stream };
  };
  const quiet = capture();
  const loud = capture();
  const q = await startServer({ logger: { level: 'info', stream: quiet.stream } });
  // The loud server logs at trace, the lowest named level, so the checks for tokens and numbers
  // cover its detailed lines as well.
  const s = await startServer({ logger: { level: 'trace', stream: loud.stream }, logRequests: true });

  it('writes no line per request unless asked to', async () => {
    const token = await q.signIn(DEMO_PHONE);
    await q.post('/v3/user/get', { _token: token });
    await fetch(`${q.base}/nothing-here`);
    // Not even the 404 above may leave a line: quiet is the default for failed requests too.
    assert.deepEqual(quiet.lines, []);
  });

  it('writes one short line per request when asked: paths and statuses, no tokens, numbers or query strings', async () => {
    const token = await s.signIn(DEMO_PHONE);
    await s.post('/v3/user/get', { _token: token });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(logoPng('p1001')!)]), 'a.png');
    await fetch(`${s.base}/v3/app/uploadImage?_token=${token}`, { method: 'POST', body: form });
    // Each request puts a private value in a different place: a name, a phone number and a user id
    // in the query here, then a phone number and a token as path segments below. Dropping query
    // strings alone would not hide the last two.
    await fetch(`${s.base}/h5/ld.html?account=${DEMO_PHONE}&username=${encodeURIComponent('张三丰')}&userId=987654`);
    await fetch(`${s.base}/partner/${DEMO_PHONE}/x`);
    await fetch(`${s.base}/partner/${token}`);
    const log = loud.lines.join('');
    // Each chunk the logger writes has to be one complete JSON record, or the parse throws and the
    // test fails.
    const messages = loud.lines.map((l) => (JSON.parse(l) as { msg: string }).msg);
    assert.ok(messages.some((m) => /^POST \/v1\/user\/loginSmsCode 200 \d+ms$/.test(m)), messages.join('\n'));
    assert.ok(messages.some((m) => /^POST \/v3\/app\/uploadImage 200 \d+ms$/.test(m)), messages.join('\n'));
    // The request was for /partner/, the phone number and /x. The number is logged as :id and the
    // rest as *, so no part supplied by the caller is printed.
    assert.ok(messages.some((m) => m.startsWith('GET /partner/:id/* 404')), 'a path is named by its route');
    assert.ok(!log.includes(token), 'no token');
    assert.ok(!log.includes(DEMO_PHONE), 'no phone number');
    assert.ok(!log.includes('?'), 'no query strings');
    assert.ok(!log.includes('张三丰') && !log.includes('987654'), 'no real name or user id of an agreement link');
  });

  it('masks numbers and token-like runs, keeps content hashes, and prints readable console lines', () => {
    const token = 'Zq3v_8K-2mPw0xYbT7nL4cR1sHdE9uJfAaGiOkQeWy0';
    // A phone number keeps its first three and last four digits, so 13800138000 becomes
    // 138****8000, even when split by separators or zero-width spaces, written in other Unicode
    // digits or percent-encoded. `%2531` is encoded twice: %25 is a percent sign, which gives %31,
    // which is 1. Codes keep their length, six stars for 482193. Control characters become spaces,
    // so one message cannot pass for several lines. The last two rows must come back untouched: a
    // hex hash in a file name, and times, durations and ports.
    const cases: Array<[string, string]> = [
      [`GET /a/${DEMO_PHONE}`, 'GET /a/138****8000'],
      ['tel 8613800138000', 'tel 86138****8000'],
      ['+86 (138) 0013 8000', '+86 (138****8000'],
      ['138-0013-8000.evil.example', '138****8000.evil.example'],
      ['/138.0013.8000 /138_0013_8000 /138/0013/8000', '/138****8000 /138****8000 /138****8000'],
      ['/138%200013%208000/x', '/138****8000/x'],
      ['/%31%33%38%30%30%31%33%38%30%30%30', '/138****8000'],
      ['/%2531%2533%2538%2530%2530%2531%2533%2538%2530%2530%2530', '/138****8000'],
      ['\u0661\u0663\u0668\u0660\u0660\u0661\u0663\u0668\u0660\u0660\u0660', '138****8000'],
      ['\u{1D7CF}\u{1D7D1}\u{1D7D6}\u{1D7CE}\u{1D7CE}\u{1D7CF}\u{1D7D1}\u{1D7D6}\u{1D7CE}\u{1D7CE}\u{1D7CE}', '138****8000'],
      ['\uFF11\uFF13\uFF18-\uFF10\uFF10\uFF11\uFF13-\uFF18\uFF10\uFF10\uFF10', '138****8000'],
      ['138\u200B0013\u200B8000', '138****8000'],
      ['11010519491231002X', '******************'],
      ['POST /v1/user/loginSmsCode/code=4821', 'POST /v1/user/loginSmsCode/code=****'],
      ['验证码：482193 / 4821是您的验证码', '验证码：****** / ****是您的验证码'],
      ['_token=abc&x=1 "_phone":"1380013" Bearer a.b', '_token=<hidden>&x=1 "_phone":"<hidden>" Bearer <hidden>'],
      [`t=${token}`, 't=<token>'],
      ['id abcDEF1234567890xy', 'id <token>'],
      ['one\nline\r\u001b[31m', 'one line  [31m'],
      ['/_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js', '/_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js'],
      // the server's own figures stay as they are
      ['10:45:19 POST /v3/product/p4list 200 1234ms at 2026-12-01 13:45:19.123 from 127.0.0.1:8787', '10:45:19 POST /v3/product/p4list 200 1234ms at 2026-12-01 13:45:19.123 from 127.0.0.1:8787'],
    ];
    for (const [input, want] of cases) assert.equal(scrubText(input), want, input);
    // Level 40 prints as WARN, pid and hostname are dropped, and other fields follow the message
    // as key=value. The time is matched by shape only, so the test does not depend on the time
    // zone.
    const line = formatLogLine(JSON.stringify({ level: 40, time: Date.UTC(2026, 0, 1, 1, 2, 3), pid: 1, hostname: 'h', msg: 'refused', host: 'evil' }));
    assert.match(line, /^\d\d:\d\d:\d\d WARN refused host=evil$/);
    const banner = codeBanner('[短信] 发往 138****8000 的验证码：4821（5分钟内有效）').split('\n');
    assert.equal(banner.length, 3);
    // The banner is where a developer reads the code, so 4821 stays visible here although
    // scrubText would mask it in the same wording.
    assert.match(banner[1]!, /验证码：4821/);
  });
});

describe('command line', () => {
  const serverDir = path.resolve(import.meta.dirname, '..');
  // The first launch depends on its working folder, because tsx and src/main.ts are both resolved
  // from there. The second starts in the temporary folder, so start.mjs must find its own files
  // without that help.
  const launches: Array<[string, string[], string]> = [
    ['main.ts through tsx in the server folder', ['--import', 'tsx', 'src/main.ts', '--memory'], serverDir],
    ['start.mjs from another folder', [path.join(serverDir, 'start.mjs'), '--memory'], os.tmpdir()],
  ];
  for (const [name, args, cwd] of launches) {
    it(`prints the bound address for PORT=0 and serves on it: ${name}`, async () => {
      const child = spawn(process.execPath, args, {
        cwd,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let out = '';
          const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 15_000);
          child.stdout.on('data', (d) => {
            // Output may arrive in pieces, so the pattern is tried on everything received so far,
            // not on the latest chunk.
            out += String(d);
            const m = /server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
            if (m) {
              clearTimeout(timer);
              resolve(m[1]!);
            }
          });
          child.stderr.on('data', (d) => (out += String(d)));
          // An early crash fails at once with its output, instead of waiting out the 15 seconds.
          // Once the address has been found this rejection has no effect, since a promise settles
          // only once.
          child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
        });
        const res = await fetch(`${url}/v3/channel/info`, { method: 'POST', body: new URLSearchParams() });
        assert.equal(((await res.json()) as { code: number }).code, 200);
      } finally {
        // Runs on failure as well, so that no child process is left holding its port.
        child.kill('SIGTERM');
      }
    });
  }
});
