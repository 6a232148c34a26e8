// Attacks on the sign-in codes and on the server's resources: each tried here as an attacker would,
// against the production defaults unless a case says otherwise.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { logoPng } from '../src/images.ts';
import { DEFAULT_LIMITS, type Limits, limitsFromEnv, parseRate } from '../src/limits.ts';
import { MAX_UPLOADS_IN_FLIGHT } from '../src/routes/appConfig.ts';
import { clientKey } from '../src/windows.ts';
import { changeTest, CODE, nextPhone, startServer, type TestServer } from './helpers.ts';
import { trial } from './reliability.ts';

const SIGN_IN = 'Stand-in server: sign-in codes';
const LIMITS = 'Stand-in server: resource limits';
const MINUTE = 60_000;
const DAY = 24 * 3600_000;

/** A POST from the client at `ip` (the server trusts X-Forwarded-For in these tests). */
async function postFrom(s: TestServer, ip: string, path: string, fields: Record<string, string>) {
  // The form body makes fetch set the urlencoded content type by itself, so only the forwarded
  // address is given. The server must be started with trustProxy, or every `ip` here would count
  // as the same loopback client.
  const res = await fetch(s.base + path, {
    method: 'POST',
    headers: { 'x-forwarded-for': ip },
    body: new URLSearchParams(fields),
  });
  // Operations report a refusal in the envelope's `code` while the HTTP status stays 200. A route
  // that refuses with a real HTTP 429 therefore fails here and has to be called with fetch
  // directly.
  assert.equal(res.status, 200, `HTTP ${res.status} for ${path}`);
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown> };
}

/**
 * No forwarded address is sent, so these uploads come from the loopback client; what tells users
 * apart is the token in the query. FormData writes its own multipart boundary, which is why no
 * content type is set.
 */
async function upload(s: TestServer, token: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'shot.png');
  const res = await fetch(`${s.base}/v3/app/uploadImage?_token=${token}`, { method: 'POST', body: form });
  return (await res.json()) as { code: number; message: string; data: { key?: string } };
}

/**
 * Waits in real time, for sockets and time-outs. The limits' windows follow `s.clock.t` instead,
 * which the cases move by hand without waiting.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Uploads of one user sent at the same time, as an attacker holds them: every request's headers and
 * first kilobyte, then, once the server has them all, the rest of each body (or a dropped connection).
 */
async function heldUploads(s: TestServer, token: string, n: number, size: number, { drop = false } = {}) {
  // The buffer is zero-filled and the logo is copied over its start, so the file begins as a real
  // PNG and still has exactly `size` bytes. `size` must be over 1024, because the first kilobyte
  // goes out separately from the rest.
  const file = Buffer.alloc(size);
  logoPng('p1001')!.copy(file);
  // The multipart frame is written by hand because fetch cannot stop halfway through a body. The
  // boundary "b" has to match the one in the request's Content-Type, and `head` and `tail` both
  // count towards Content-Length.
  const head = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
  const tail = Buffer.from('\r\n--b--\r\n');
  const { port } = new URL(s.base);
  // Empties the server's request record, so that the wait below counts only the uploads of this
  // call and not those of an earlier one.
  await changeTest(s.base, 'DELETE', '/__test/requests');
  const sockets: net.Socket[] = [];
  const answers: Array<Promise<string>> = [];
  for (let i = 0; i < n; i++) {
    const socket = net.connect(Number(port), '127.0.0.1');
    sockets.push(socket);
    // Collects all that the server sends and resolves on 'close', which also follows an error or a
    // destroy. Each promise therefore settles even for a refused or dropped connection.
    answers.push(
      new Promise((resolve) => {
        let text = '';
        socket.on('data', (d) => (text += String(d)));
        socket.on('close', () => resolve(text));
        socket.on('error', () => {}); // a refusal may close the connection before the body is sent
      }),
    );
    // "Connection: close" makes the server end the connection after its answer, and that is what
    // resolves the promise above. Content-Length announces the whole body, so the server keeps
    // waiting after the first kilobyte.
    socket.write(
      `POST /v3/app/uploadImage?_token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${head.length + size + tail.length}\r\n` +
        'Connection: close\r\n\r\n',
    );
    socket.write(Buffer.concat([head, file.subarray(0, 1024)]));
  }
  // The request record is written just before the handler runs.
  for (let waited = 0; ; waited += 20) {
    // Asks until all `n` uploads are on record. The path filter keeps these polling requests out
    // of the count, and after about 10 s of waiting the case fails with the number that did arrive
    // instead of hanging.
    const { requests } = (await (await fetch(`${s.base}/__test/requests?path=/v3/app/uploadImage`)).json()) as { requests: unknown[] };
    if (requests.length >= n) break;
    assert.ok(waited < 10_000, `only ${requests.length} of ${n} uploads reached the server`);
    await sleep(20);
  }
  // A request is recorded just before its handler starts, so this short pause lets the handlers
  // get as far as waiting for the bodies before the rest is sent.
  await sleep(50);
  for (const socket of sockets) {
    // A drop cuts the connection in the middle of the body. Otherwise the remaining bytes go out
    // in one write, except on sockets that a refusal has already closed.
    if (drop) socket.destroy();
    else if (!socket.destroyed) socket.end(Buffer.concat([file.subarray(1024), tail]));
  }
  // Takes the JSON after the blank line that ends the headers. A dropped connection has no text:
  // indexOf gives -1, the slice from 3 is empty, JSON.parse throws and the result is "(no
  // answer)". Messages keep the order of the sockets.
  const messages = (await Promise.all(answers)).map((text) => {
    try {
      return (JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { message: string }).message;
    } catch {
      return '(no answer)';
    }
  });
  return messages;
}

/**
 * Reads the number of uploads stored for the user from a test route, so the server has to run in
 * development mode and the phone must already have an account.
 */
async function uploadsOnRecord(s: TestServer, phone: string): Promise<number> {
  const { users } = (await (await fetch(`${s.base}/__test/users?phone=${phone}`)).json()) as { users: Array<{ uploads: number }> };
  return users[0]!.uploads;
}

/** A short Chinese text that fits a toast. */
function assertToast(message: string) {
  // The length is counted in UTF-16 units, which is one per common Chinese character. The second
  // check asks for at least one such character, so a bare English or numeric error text fails.
  assert.ok(message.length <= 30, `too long for a toast: ${message}`);
  assert.match(message, /[\u4e00-\u9fff]/);
}

describe('guessing sign-in codes', () => {
  /** Sends a code to `phone` from `ip` and tries `codes` with it; the answers' messages. */
  async function guess(s: TestServer, ip: string, phone: string, codes: string[]) {
    // The tries run one after another because each wrong one raises the failed count that the next
    // one is judged by. The answer to the send is returned unchecked, so a caller that depends on
    // it has to look at `sent.code`.
    const sent = await postFrom(s, ip, '/v1/user/sendLoginSms', { mobile: phone });
    const answers = [];
    for (const code of codes) answers.push(await postFrom(s, ip, '/v1/user/loginSmsCode', { mobile: phone, code }));
    return { sent, answers };
  }
  const WRONG = '验证码错误，请重新输入';

  it('lets the owner sign in with a new code after someone else\'s wrong codes', async () => {
    // Sets the number's daily cap to its default, so the three codes requested below are judged by
    // the production value.
    const s = await startServer({ trustProxy: true, limits: { smsPerNumber: DEFAULT_LIMITS.smsPerNumber } });
    await trial(
      SIGN_IN,
      'an attacker asking codes for someone\'s number and giving ten wrong codes (five to each of two codes), then the owner asking a new code from the phone',
      'a code is spent after five wrong tries, but the number is not locked: the owner\'s new code signs in',
      async () => {
        const victim = nextPhone();
        const wrong = ['0001', '0002', '0003', '0004', '0005'];
        const first = await guess(s, '203.0.113.60', victim, wrong);
        // 61 s is just over the 60 s resend interval; with a shorter step the next code would be
        // refused as too frequent.
        s.clock.t += 61_000;
        // The new code resets the failed count to 0, then five wrong tries bring it to 5 again.
        // The sixth try is the right code, but the spent-code check comes before the hashes are
        // compared, so it is refused.
        const second = await guess(s, '203.0.113.61', victim, [...wrong, CODE]);
        assert.deepEqual([first.sent.code, second.sent.code], [200, 200]);
        assert.deepEqual(second.answers.at(-1)!.message, '验证码错误次数过多，请重新获取', 'the second code is spent');
        s.clock.t += 61_000;
        // A third send replaces the hash and sets the count back to 0, so nothing from the earlier
        // tries is held against the number. The owner also comes from another address, whose own
        // wrong-code count is empty.
        const owner = await guess(s, '198.51.100.60', victim, [CODE]);
        assert.equal(owner.sent.code, 200, owner.sent.message);
        assert.equal(owner.answers[0]!.code, 200, owner.answers[0]!.message);
        return 13;
      },
    );
  });

  it('caps the wrong codes of one client in any hour, across numbers and around a window\'s end', async () => {
    const s = await startServer({ trustProxy: true, limits: { codeFailuresPerClient: DEFAULT_LIMITS.codeFailuresPerClient } });
    const max = DEFAULT_LIMITS.codeFailuresPerClient.max;
    await trial(
      SIGN_IN,
      'one client guessing codes of many numbers: 9 wrong codes 55 minutes in, 10 more 6 minutes later, then a right one; another client meanwhile',
      `at most ${max} wrong codes of one client are checked in any hour (a sliding window, so none pass at the turn of an hour); then its attempts are refused with a short text, the right code too; another client signs in`,
      async () => {
        const ip = '203.0.113.70';
        const start = s.clock.t;
        const checked: number[] = [];
        // Each wrong code goes to a new number, so no single code reaches its five tries and only
        // the client's own count can stop the run. Once the client is refused the message differs
        // from WRONG, so `checked` holds just the tries that were really compared.
        const burst = async (n: number) => {
          for (let i = 0; i < n; i++) {
            const { answers } = await guess(s, ip, nextPhone(), ['0000']);
            if (answers[0]!.message === WRONG) checked.push(s.clock.t);
          }
        };
        // The two bursts lie on either side of the 60th minute but only 6 minutes apart. A counter
        // that restarted on the hour would check all 19, while a sliding window adds them together
        // and stops at `max`.
        s.clock.t = start + 55 * MINUTE;
        await burst(9);
        s.clock.t = start + 61 * MINUTE;
        await burst(10);
        assert.equal(checked.length, max, `${checked.length} wrong codes checked within six minutes`);
        const phone = nextPhone();
        // The client's count is looked at before the code's row is read, so the right code gets
        // 429 as well. The send before it still works, since wrong codes do not hold back requests
        // for codes.
        const { answers } = await guess(s, ip, phone, [CODE]);
        assert.equal(answers[0]!.code, 429);
        assert.match(answers[0]!.message, /^验证码错误次数过多，请\d+(秒|分钟|小时)后再试$/);
        assertToast(answers[0]!.message);
        const other = await guess(s, '198.51.100.70', nextPhone(), [CODE]);
        assert.equal(other.answers[0]!.code, 200);
        // Events stay in the window while their time is later than now minus its length. One hour
        // and 1 ms after minute 55 the first nine have left, while those from minute 61 still
        // count, which leaves room for this try.
        s.clock.t = start + 55 * MINUTE + 60 * MINUTE + 1;
        assert.equal((await guess(s, ip, nextPhone(), [CODE])).answers[0]!.code, 200, 'an hour after the first wrong codes');
        return { runs: 21, detail: `${checked.length} of 19 wrong codes checked in six minutes` };
      },
    );
  });

  it('caps the codes sent to one number an hour and a day, with refusals that name no time', async () => {
    const s = await startServer({ trustProxy: true, limits: { smsPerNumber: DEFAULT_LIMITS.smsPerNumber } });
    await trial(
      SIGN_IN,
      'codes requested for one number every 61 seconds for a day, from a new client each time',
      'at most 5 codes are sent in any hour and 10 in any day; every refusal is a short text that names no time, so nobody learns when someone asked before',
      async () => {
        const phone = nextPhone();
        const start = s.clock.t;
        // Worked through: codes go out at 0, 61, 122, 183 and 244 s, then the hourly cap refuses.
        // At 3660 s the first has left the hour and a sixth is sent, and the tenth follows at 3904
        // s. After that the daily cap holds until the loop ends.
        const sentAt: number[] = [];
        const refusals = new Set<string>();
        for (let i = 0; s.clock.t < start + DAY; i++) {
          const res = await postFrom(s, `203.0.${113 + (i >> 8)}.${i & 255}`, '/v1/user/sendLoginSms', { mobile: phone });
          if (res.code === 200) sentAt.push(s.clock.t);
          else refusals.add(res.message);
          // One second more than the resend interval, so that rule never refuses and the two caps
          // are the only source of refusals.
          s.clock.t += 61_000;
        }
        assert.equal(sentAt.length, DEFAULT_LIMITS.smsPerNumber.max);
        // Looking only at hours that begin with a send is enough: any fuller hour could be moved
        // forward to start at its first send without losing one.
        for (const t of sentAt) assert.ok(sentAt.filter((u) => u >= t && u < t + 3600_000).length <= 5, 'five in an hour');
        // The set holds just two texts because each names the length of the whole window and not
        // the time left. A text with the remaining time would give many different entries and show
        // when the first code was asked for.
        assert.deepEqual([...refusals].sort(), ['验证码获取次数过多，请1小时后再试', '验证码获取次数过多，请24小时后再试']);
        for (const m of refusals) assertToast(m);
        return { runs: Math.round(DAY / 61_000), detail: `${sentAt.length} codes sent in 24 hours` };
      },
    );
  });

  it('sends at most a global budget of codes a minute, however many addresses ask, and keeps each client\'s count', async () => {
    const s = await startServer({
      trustProxy: true,
      limits: { smsPerClient: DEFAULT_LIMITS.smsPerClient, smsGlobal: DEFAULT_LIMITS.smsGlobal },
    });
    await trial(
      SIGN_IN,
      'one client using its 10 codes, then 5,000 other addresses (the /64s of one /48) asking a code each within a minute, then the first client again a few minutes later',
      'no more codes go out in a minute than the global budget (100), the others are refused with a short text; the first client is still at its limit',
      async () => {
        // Requests are injected without opening sockets, which keeps 5,000 of them quick. The
        // content type is spelled out because the payload is a plain string. Every request uses a
        // new number, so the limits per number stay out of play.
        const ask = (ip: string) =>
          s.app.inject({
            method: 'POST',
            url: '/v1/user/sendLoginSms',
            headers: { 'x-forwarded-for': ip, 'content-type': 'application/x-www-form-urlencoded' },
            payload: `mobile=${nextPhone()}`,
          });
        const first = '2001:db8:7:1::1';
        for (let i = 0; i < 10; i++) assert.equal((await ask(first)).json<{ code: number }>().code, 200);
        let sent = 0;
        const refusals = new Set<string>();
        for (let i = 0; i < 5000; i++) {
          // The fourth group runs from 2 to 1389 in hexadecimal, so each address is its own /64
          // and none falls into the first client's, whose group is 1.
          const res = (await ask(`2001:db8:7:${(i + 2).toString(16)}::1`)).json<{ code: number; message: string }>();
          if (res.code === 200) sent += 1;
          else refusals.add(res.message);
        }
        // The first client's ten codes use the same global budget, so while the clock stands still
        // 90 are left for these addresses.
        assert.ok(sent <= 100, `${sent} codes sent in a minute`);
        // A single text proves that the global budget made every refusal; one caused by a client
        // or a number would add a second entry.
        assert.deepEqual([...refusals], ['验证码发送繁忙，请稍后再试']);
        // Five minutes empty the global one-minute window but not the client's hourly one. Without
        // this step the global budget would also answer 429 and the check would prove nothing. It
        // fails too if the 5,000 newer clients pushed the first one out of memory.
        s.clock.t += 5 * MINUTE;
        assert.equal((await ask(first)).json<{ code: number }>().code, 429, 'the first client was not forgotten');
        return { runs: 5011, detail: `${sent + 10} of 5,010 codes sent` };
      },
    );
  });
});

describe('per-client limits', () => {
  it('sends a handful of codes to one client however many numbers it asks for; other clients go on', async () => {
    const s = await startServer({ trustProxy: true, limits: { smsPerClient: DEFAULT_LIMITS.smsPerClient } });
    await trial(
      LIMITS,
      'one client asking codes for 200 numbers in a burst',
      `the client gets ${DEFAULT_LIMITS.smsPerClient.max} codes an hour, then a "429" envelope with a short text; another client is not held back`,
      async () => {
        const answers = [];
        // A new number each time keeps the resend interval and the caps per number out of it, so
        // the client's own limit is what refuses.
        for (let i = 0; i < 200; i++) answers.push(await postFrom(s, '203.0.113.7', '/v1/user/sendLoginSms', { mobile: nextPhone() }));
        const sent = answers.filter((a) => a.code === 200).length;
        assert.equal(sent, DEFAULT_LIMITS.smsPerClient.max);
        const refused = answers.find((a) => a.code !== 200)!;
        assert.equal(refused.code, 429);
        assert.match(refused.message, /^操作过于频繁，请\d+(秒|分钟|小时)后再试$/);
        assertToast(refused.message);
        assert.equal((await postFrom(s, '198.51.100.9', '/v1/user/sendLoginSms', { mobile: nextPhone() })).code, 200);
        return { runs: 200, detail: `${sent} of 200 sent` };
      },
    );
  });

  it('limits every route per client, operations with an envelope and pages with HTTP 429', async () => {
    const s = await startServer({ trustProxy: true, limits: { requests: { max: 20, windowMs: MINUTE } } });
    // Uses up the client's 20 requests. All checks below that expect a refusal rely on this count,
    // so they must run within the same minute of the server's clock and from the same address.
    for (let i = 0; i < 20; i++) await postFrom(s, '203.0.113.8', '/v3/channel/info', {});
    const op = await postFrom(s, '203.0.113.8', '/v3/channel/info', {});
    assert.equal(op.code, 429);
    assertToast(op.message);
    // Fetched directly, because a page is refused with a real HTTP status, which `postFrom` would
    // reject.
    const page = await fetch(`${s.base}/h5/opuser.html`, { headers: { 'x-forwarded-for': '203.0.113.8' } });
    assert.equal(page.status, 429);
    // A header that is not there reads as null, which becomes 0, so this fails for an absent
    // Retry-After as well as for a zero one.
    assert.ok(Number(page.headers.get('retry-after')) > 0);
    const unknown = await fetch(`${s.base}/nothing-here`, { headers: { 'x-forwarded-for': '203.0.113.8' } });
    assert.equal(unknown.status, 429, 'unknown addresses count too');
    assert.equal((await postFrom(s, '203.0.113.9', '/v3/channel/info', {})).code, 200);
    assert.equal((await fetch(`${s.base}/__test/requests`)).status, 200, 'the test routes are not limited');
  });

  it('counts the test paths outside development mode, and unknown ones in it', async () => {
    await trial(
      LIMITS,
      'one client asking the test routes\' paths (every token and number in development mode) past the request limit: in production, where they are unknown addresses, and in development mode a test path that is no route',
      'outside development mode they count like any address and are refused with HTTP 429; in development mode only the test routes themselves are not counted',
      async () => {
        const limits = { requests: { max: 5, windowMs: MINUTE } };
        const prod = await startServer({ dev: false, trustProxy: true, limits });
        // Asks one after another, so the position of the first 429 in the list shows exactly how
        // many requests were counted.
        const statuses = async (srv: TestServer, ip: string, p: string, n: number) => {
          const out = [];
          for (let i = 0; i < n; i++) out.push((await fetch(srv.base + p, { headers: { 'x-forwarded-for': ip } })).status);
          return out;
        };
        assert.deepEqual(await statuses(prod, '203.0.113.30', '/__test/users', 7), [404, 404, 404, 404, 404, 429, 429]);
        const dev = await startServer({ trustProxy: true, limits });
        assert.deepEqual(await statuses(dev, '203.0.113.31', '/__test/users', 7), [200, 200, 200, 200, 200, 200, 200]);
        // Same address as the seven requests before. Five 404s still fit into the limit of 5,
        // which shows that none of those seven was counted.
        assert.deepEqual(await statuses(dev, '203.0.113.31', '/__test/nothing', 6), [404, 404, 404, 404, 404, 429]);
        return 20;
      },
    );
  });

  it('counts an IPv6 client by its /64, and an IPv4-mapped address as its IPv4 client', async () => {
    const s = await startServer({ trustProxy: true, limits: { requests: { max: 3, windowMs: MINUTE } } });
    await trial(
      LIMITS,
      'one client changing its IPv6 address within its /64 (and an IPv4 client writing its address IPv4-mapped) past the request limit',
      'the addresses of one /64 share one count and are refused together; the next /64 is another client; "::ffff:203.0.113.40" counts as 203.0.113.40',
      async () => {
        const codes = async (ips: string[]) => {
          const out = [];
          for (const ip of ips) out.push((await postFrom(s, ip, '/v3/channel/info', {})).code);
          return out;
        };
        // The four addresses differ only after the fourth group, so they share one count and the
        // fourth request passes the limit of 3.
        assert.deepEqual(await codes(['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::1', '2001:db8:1:2::c']), [200, 200, 200, 429]);
        assert.deepEqual(await codes(['2001:db8:1:3::a']), [200]);
        // Both spellings add to one count. Were they kept apart, each would have only two requests
        // and the fourth would pass.
        assert.deepEqual(await codes(['::ffff:203.0.113.40', '203.0.113.40', '::ffff:203.0.113.40', '203.0.113.40']), [200, 200, 200, 429]);
        // The same grouping for the limits kept by the server itself (codes, sign-ins, wrong codes, events).
        const groups: Array<[string[], string]> = [
          [['2001:db8:1:2::a', '2001:DB8:1:2:ffff::1', '2001:0db8:0001:0002:0:0:0:c'], '2001:db8:1:2::/64'],
          [['2001:db8::1', '2001:db8:0:0:1::'], '2001:db8:0:0::/64'],
          [['::ffff:203.0.113.40', '203.0.113.40'], '203.0.113.40'],
          [['fe80::1%eth0', 'fe80::2'], 'fe80:0:0:0::/64'],
          [['::1'], '0:0:0:0::/64'],
        ];
        // Traced: "2001:db8::1" has two groups left of "::" and one right, so five zeros fill the
        // gap and the first four groups give 2001:db8:0:0. Parsing each group as hexadecimal drops
        // leading zeros and capitals, and a zone such as "%eth0" is cut off first.
        for (const [ips, key] of groups) for (const ip of ips) assert.equal(clientKey(ip), key, ip);
        return 9 + groups.flatMap(([ips]) => ips).length;
      },
    );
  });

  it('warns at start when every proxy is trusted', () => {
    // Builds a server only to catch its log, one JSON line per write, and never listens. The lines
    // are read right after building, so the warning has to be logged while buildServer runs; one
    // logged later would not be seen.
    const warnings = (trustProxy: boolean | string) => {
      const lines: string[] = [];
      const app = buildServer({
        memory: true,
        dev: true,
        trustProxy,
        logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } },
      });
      void app.close();
      // Level 40 is a warning in pino, the logger behind Fastify; the start's information lines
      // are filtered out.
      return lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.level === 40);
    };
    const [warning, ...more] = warnings(true);
    assert.match(warning?.msg ?? '', /TRUST_PROXY=true/);
    assert.equal(more.length, 0);
    assert.deepEqual(warnings('10.0.0.1,10.0.0.2'), []);
  });

  it('reads every limit from the environment in one form, and refuses a malformed one', () => {
    assert.deepEqual(parseRate('10/1h'), { max: 10, windowMs: 3600_000 });
    assert.deepEqual(parseRate(' 300 / 1m '), { max: 300, windowMs: MINUTE });
    // In turn: empty, no window, a window without a number, a count of zero, a window of zero
    // length, a negative count and an unknown unit. Each gives undefined and does not throw.
    for (const bad of ['', '10', '10/h', '0/1m', '10/0s', '-1/1m', '10/1w']) assert.equal(parseRate(bad), undefined, bad);
    // Throwing makes a setup that still sets the old name fail at start, where silence would leave
    // its owner believing the limit holds.
    assert.throws(() => limitsFromEnv({ LIMIT_CODE_FAILURES_PER_NUMBER: '10/1d' }), /no longer read/, 'a retired limit is not ignored');
    // The result holds just the limits that are set, so it can be laid over the defaults without
    // replacing the others.
    assert.deepEqual(limitsFromEnv({ LIMIT_SMS_GLOBAL: '20/1m' }), { smsGlobal: { max: 20, windowMs: MINUTE } });
  });
});

describe('analytics collector limits', async () => {
  // One server for both cases below, so they share its stored events. Each case uses its own
  // address, or the first one's requests would eat into the second one's 30 a minute.
  const s = await startServer({ trustProxy: true, limits: { eventsPerClient: { max: 30, windowMs: MINUTE } } });
  const event = (extra: Record<string, string> = {}) => ({ source: '首页', title: '浏览App页面', attr: '{}', ...extra });
  const stored = async () => ((await (await fetch(`${s.base}/__test/events`)).json()) as { events: unknown[] }).events.length;

  it('refuses oversized events and stores none of them', async () => {
    await trial(
      LIMITS,
      'anonymous events too large in each field: source, title, attr, the number of fields, one field, the whole body',
      'each is refused with a "400" envelope (the body over 16 KB with "413" as "请求内容过大"); nothing is stored',
      async () => {
        // With source, title and attr from `event` this makes 44 fields, all short, so only their
        // number can be the reason for the refusal.
        const many = Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`k${i}`, 'v']));
        // 39 values of 500 bytes are 19,500 bytes before names and separators, over the 16 KB for
        // a whole body. No single value is too long, and the expected text is the one about the
        // body.
        const bulky = Object.fromEntries(Array.from({ length: 39 }, (_, i) => [`p${i}`, 'y'.repeat(500)]));
        const tooLarge = '事件内容超出长度限制';
        const cases: Array<[string, Record<string, string>, string]> = [
          ['source', event({ source: '首'.repeat(65) }), tooLarge],
          ['title', event({ title: '览'.repeat(65) }), tooLarge],
          ['attr', event({ attr: JSON.stringify({ x: 'a'.repeat(5000) }) }), tooLarge],
          ['41 fields', event(many), tooLarge],
          ['one long field', event({ _model: 'm'.repeat(513) }), tooLarge],
          ['long field name', event({ ['k'.repeat(65)]: 'v' }), tooLarge],
          ['20 KB body', event(bulky), '请求内容过大'],
        ];
        for (const [name, fields, message] of cases) {
          const res = await postFrom(s, '203.0.113.20', '/collect/app/record/chengzhouer', fields);
          assert.deepEqual([res.code, res.message], [400, message], name);
        }
        // Zero holds because nothing has stored an event on the shared server yet, so this case
        // must stay first. The valid event after it shows that the refusals came from the sizes
        // and not from the route.
        assert.equal(await stored(), 0);
        const ok = await postFrom(s, '203.0.113.20', '/collect/app/record/chengzhouer', event({ _model: 'Pixel 8' }));
        assert.equal(ok.code, 200, 'an event of the app\'s own size is stored');
        return cases.length;
      },
    );
  });

  it('stores a limited number of events a minute from one client', async () => {
    await trial(
      LIMITS,
      'one client posting 100 anonymous events in a burst',
      'the client\'s events past its per-minute limit are refused and not stored',
      async () => {
        // The earlier case leaves an event behind, so the stored events are compared as a
        // difference and not as a total.
        const before = await stored();
        let accepted = 0;
        for (let i = 0; i < 100; i++) {
          const res = await postFrom(s, '203.0.113.21', '/collect/app/record/chengzhouer', event());
          if (res.code === 200) accepted += 1;
          else assert.equal(res.code, 429);
        }
        assert.equal(accepted, 30);
        assert.equal((await stored()) - before, 30);
        return 100;
      },
    );
  });
});

describe('the disk', () => {
  it('takes little from one client\'s minute of large feedback and anonymous events, and sweeps old events', async () => {
    const s = await startServer({ trustProxy: true, limits: { eventsPerClient: DEFAULT_LIMITS.eventsPerClient } });
    await trial(
      LIMITS,
      'one client\'s minute: 250 feedback posts of one user, each with a contact filling the body limit, and 110 anonymous events of 15 KB; then 30 days later',
      'a contact over 64 characters is refused, a user\'s feedback posts past 10 a day are refused with a short text, events older than 30 days are swept; what is stored stays far below the 17 MB it was',
      async () => {
        const ip = '203.0.113.50';
        const token = await s.signIn();
        const answers = [];
        for (let i = 0; i < 250; i++) {
          // The contact is long but the body still fits its limit, so the feedback route itself
          // has to refuse it. The answers are kept, and the first is checked for the contact's
          // text further down.
          answers.push(await postFrom(s, ip, '/v3/app/AddFeedback', { content: `第${i}条`, imgs: '[]', phone: 'x'.repeat(60_000), _token: token }));
        }
        // 30 values of 500 bytes make about 15 KB, just below the 16 KB limit, so each event is as
        // large as one can be and still be accepted.
        const bulky = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`p${i}`, 'y'.repeat(500)]));
        for (let i = 0; i < 110; i++) {
          await postFrom(s, ip, '/collect/app/record/chengzhouer', { source: '首页', title: '浏览App页面', attr: '{}', ...bulky });
        }
        // Measures the length of the JSON that the test routes return, which stands in for what
        // the database holds: rough, but enough to tell under 2 MB from 17 MB.
        const stored = async () => {
          const fb = await (await fetch(`${s.base}/__test/feedback`)).text();
          const ev = await (await fetch(`${s.base}/__test/events`)).text();
          return { bytes: fb.length + ev.length, feedback: (JSON.parse(fb) as { feedback: unknown[] }).feedback.length };
        };
        const minute = await stored();
        assert.ok(minute.bytes < 2_000_000, `${minute.bytes} bytes stored`);
        assert.equal(answers[0]!.message, '联系方式不能超过64个字');
        // Twelve posts against ten a day: the first ten are stored and the last two refused. All
        // ten fit only because the 250 refused contacts used up nothing of the daily count.
        for (let i = 0; i < 12; i++) {
          answers.push(await postFrom(s, ip, '/v3/app/AddFeedback', { content: `短${i}`, imgs: '[]', phone: 'wx', _token: token }));
        }
        assert.equal((await stored()).feedback, DEFAULT_LIMITS.feedbackPerUser.max);
        const refused = answers.at(-1)!;
        assert.equal(refused.code, 429);
        assert.match(refused.message, /^反馈提交过多，请于.+后再试$/);
        assertToast(refused.message);

        // Stops one second short of 30 days, so that an event can be stored which is still young
        // when the others reach the limit.
        s.clock.t += 30 * DAY - 1000;
        // The upload below needs a live session, so a new sign-in is made after the jump in time
        // and the old token is not relied on.
        const fresh = await s.signIn();
        await postFrom(s, ip, '/collect/app/record/chengzhouer', { source: '首页', title: '浏览App页面', attr: '{}' });
        // The events of that minute are now exactly 30 days old. The sweep deletes with "at or
        // before", so they go, while the one stored a second ago stays.
        s.clock.t += 1000;
        await upload(s, fresh, logoPng('p1001')!); // any upload sweeps
        const events = (await (await fetch(`${s.base}/__test/events`)).json()) as { events: unknown[] };
        assert.equal(events.events.length, 1, 'only the event younger than 30 days is left');
        return { runs: 250 + 110 + 12, detail: `${(minute.bytes / 1e6).toFixed(1)} MB stored from the minute` };
      },
    );
  });
});

describe('slow and held connections', () => {
  /** A POST whose body is sent `every` ms a byte at a time (never finished); resolves when the server closes it. */
  function slowBody(port: number, host: string, every: number) {
    const socket = net.connect(port, host);
    const opened = Date.now();
    socket.on('error', () => {});
    socket.write('POST /v3/channel/info HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n');
    // A byte now and then keeps the connection from ever being idle, so only a limit on the whole
    // request can end it. At 200 ms a byte, the 1000 announced bytes would take 200 s.
    const drip = setInterval(() => socket.write('a'), every);
    // Measured in real time, because Node's own time-outs do not follow the test clock. The
    // interval is cleared on close, or it would keep writing to a dead socket and hold the process
    // open.
    const closed = new Promise<number>((resolve) =>
      socket.on('close', () => {
        clearInterval(drip);
        resolve(Date.now() - opened);
      }),
    );
    return { socket, closed };
  }

  it('cuts a body that comes a byte at a time once the request time-out has passed', async () => {
    await trial(
      LIMITS,
      'a request body sent one byte every 200 ms and never finished, under a request time-out of 1 s (the default is 25 s, checked every 2 s)',
      'the server closes the connection between 1 and 2 s after the headers; by default a slow body is cut within 30 s',
      async () => {
        const s = await startServer({ requestTimeoutMs: 1000 });
        const { socket, closed } = slowBody(Number(new URL(s.base).port), '127.0.0.1', 200);
        // If the server never closes the connection, the race ends with Infinity after 5 s and the
        // range check fails with a readable message where the case would otherwise hang.
        const ms = await Promise.race([closed, sleep(5000).then(() => Infinity)]);
        socket.destroy();
        assert.ok(ms >= 900 && ms <= 2000, `closed after ${ms} ms`);
        const defaults = buildServer({ memory: true });
        await defaults.ready();
        // Node's server has the interval, its types do not.
        const { requestTimeout, connectionsCheckingInterval: every } = defaults.server as typeof defaults.server & {
          connectionsCheckingInterval: number;
        };
        await defaults.close();
        // The time-out is only looked at once per interval, so the worst case is their sum: 25 s
        // and 2 s give 27 s. The check for more than 0 matters because Node reads 0 as no
        // time-out.
        assert.ok(requestTimeout > 0 && requestTimeout + every <= 30_000, `default cut after ${requestTimeout} + ${every} ms`);
        return { runs: 1, detail: `cut after ${ms} ms; by default within ${(requestTimeout + every) / 1000} s` };
      },
    );
  });

  it('keeps a few connections of one client open and lets other clients in', async () => {
    const cap = DEFAULT_LIMITS.connectionsPerClient;
    const app = buildServer({ memory: true, dev: false, requestTimeoutMs: 1500, limits: { connectionsPerClient: cap } });
    await app.listen({ host: '::', port: 0 });
    after(() => app.close());
    const port = (app.server.address() as net.AddressInfo).port;
    await trial(
      LIMITS,
      `200 connections of one client, each holding a half-sent body (request time-out 1.5 s), then a request of another client`,
      `at most ${cap} of them stay open, the others are closed at once; the other client is answered; all are closed once the time-out has passed`,
      async () => {
        const held = Array.from({ length: 200 }, () => slowBody(port, '127.0.0.1', 500));
        try {
          // Gives the server time to accept all 200 and its closing of the surplus time to reach
          // this side; counting at once would still find them open.
          await sleep(300);
          const open = held.filter((h) => !h.socket.destroyed && h.socket.readyState === 'open').length;
          assert.ok(open <= cap, `${open} of 200 still open`);
          const other = await fetch(`http://[::1]:${port}/v3/channel/info`, { method: 'POST', body: new URLSearchParams() });
          assert.equal(other.status, 200, 'another client is answered');
          // Waits for every connection, the ones refused at once and the held ones. The largest
          // time has to stay within 3 s, which is the 1.5 s time-out plus room for the interval at
          // which it is checked.
          const times = await Promise.race([Promise.all(held.map((h) => h.closed)), sleep(5000).then(() => [Infinity])]);
          assert.ok(Math.max(...times) <= 3000, `the last closed after ${Math.max(...times)} ms`);
          return { runs: 201, detail: `${open} of 200 held open` };
        } finally {
          // Also runs when a check fails. Destroying a socket fires its 'close' handler, which
          // stops the interval that feeds it; otherwise the process could not end.
          for (const h of held) h.socket.destroy();
        }
      },
    );
  });
});

describe('request bodies', async () => {
  const s = await startServer();
  it('refuses a form body over the limit with a clear envelope', async () => {
    await trial(
      LIMITS,
      `a form body of ${DEFAULT_LIMITS.bodyKb + 36} KB to an operation (limit ${DEFAULT_LIMITS.bodyKb} KB)`,
      'a "400" envelope "请求内容过大"; the server goes on answering',
      async () => {
        const res = await s.post('/v3/channel/info', { _channel: 'x'.repeat((DEFAULT_LIMITS.bodyKb + 36) * 1024) });
        assert.deepEqual(res, { code: 400, message: '请求内容过大', data: {} });
        // A small request on the same server shows that the refused body left it able to answer.
        assert.equal((await s.post('/v3/channel/info', { _channel: 'x' })).code, 200);
      },
    );
  });
});

describe('uploads', () => {
  it('holds each user to a daily upload quota by count and by size', async () => {
    const s = await startServer({
      limits: { uploadsPerUser: { max: 3, windowMs: DAY }, uploadMbPerUser: { max: 1, windowMs: DAY } },
    });
    await trial(
      LIMITS,
      'one user uploading images past the daily quota, by count and by megabytes',
      'uploads past the quota are refused with a short text naming when more can be sent; another user is not held back',
      async () => {
        const token = await s.signIn();
        const png = logoPng('p1001')!;
        for (let i = 0; i < 3; i++) assert.equal((await upload(s, token, png)).code, 200);
        const fourth = await upload(s, token, png);
        assert.equal(fourth.code, 429);
        assert.match(fourth.message, /^上传图片过多，请于.+后再试$/);
        assertToast(fourth.message);

        // Zeros after the logo add weight while the file still starts as a PNG. Two of them come
        // to over 1200 KB against 1024 KB a day, so the first fits and the second does not.
        const big = Buffer.concat([png, Buffer.alloc(600 * 1024)]);
        // A new user, because the first has already used up the daily count and would be refused
        // for that and not for the size.
        const heavy = await s.signIn();
        assert.equal((await upload(s, heavy, big)).code, 200);
        assert.equal((await upload(s, heavy, big)).code, 429, 'over the megabytes of the day');

        // The first three uploads are now exactly a day old and no longer count, so the same user
        // may send again.
        s.clock.t += DAY;
        assert.equal((await upload(s, token, png)).code, 200, 'the next day the quota is back');
        return 7;
      },
    );
  });

  it('holds the quota when one user sends many uploads at the same time', async () => {
    const KB = 1024;
    // `stored` is the exact number expected to succeed. For the megabytes, two files of 400 KB
    // make 800 of 1024 KB and a third would make 1200. In the last case the quota has room for
    // more, so the cap on bodies read at once decides.
    const cases: Array<{ name: string; limits: Partial<Limits>; n: number; size: number; stored: number; quotaBytes: number }> = [
      { name: 'past the count', limits: { uploadsPerUser: { max: 2, windowMs: DAY } }, n: 3, size: 10 * KB, stored: 2, quotaBytes: 60 * KB * KB },
      { name: 'past the megabytes', limits: { uploadMbPerUser: { max: 1, windowMs: DAY } }, n: 3, size: 400 * KB, stored: 2, quotaBytes: KB * KB },
      // The production quota (30 images, 60 MB a day): only a few bodies are read at once.
      { name: '40 bodies of 3 MB', limits: {}, n: 40, size: 3 * KB * KB, stored: MAX_UPLOADS_IN_FLIGHT, quotaBytes: 60 * KB * KB },
    ];
    await trial(
      LIMITS,
      `one user's uploads sent at the same time, every body held back until all requests reached the server: ${cases.map((c) => `${c.n} × ${c.size / KB} KB ${c.name}`).join('; ')}`,
      `no more is stored than the quota allows (count and megabytes checked again with each body in hand); at most ${MAX_UPLOADS_IN_FLIGHT} bodies of one user are read at once, the others refused at once with a short text`,
      async () => {
        const details = [];
        for (const c of cases) {
          // A server for each case, since the limits differ and a count left by one would change
          // the next.
          const s = await startServer({ limits: c.limits });
          const phone = nextPhone();
          const token = await s.signIn(phone);
          const messages = await heldUploads(s, token, c.n, c.size);
          const stored = await uploadsOnRecord(s, phone);
          assert.equal(stored, c.stored, c.name);
          assert.ok(stored * c.size <= c.quotaBytes, c.name);
          // Compares the answers with the database count above: an upload that was stored but not
          // confirmed, or confirmed but not stored, fails one of the two checks.
          assert.equal(messages.filter((m) => m === 'success').length, c.stored, `${c.name}: ${[...new Set(messages)].join(' | ')}`);
          for (const m of messages.filter((x) => x !== 'success')) {
            // Two refusals are allowed, as timing decides whether an upload is turned away for the
            // quota or for too many bodies at once. An unanswered connection, "(no answer)", does
            // not match and fails.
            assert.match(m, /^(上传图片过多，请于.+后再试|图片正在上传，请稍后再试)$/, c.name);
            assertToast(m);
          }
          details.push(`${c.name}: ${stored} of ${c.n} stored`);
          await s.app.close();
        }
        return { runs: cases.reduce((n, c) => n + c.n, 0), detail: details.join('; ') };
      },
    );
  });

  it('frees the places of uploads whose connections were dropped mid-body', async () => {
    const s = await startServer();
    const phone = nextPhone();
    const token = await s.signIn(phone);
    // Takes up every place one user has and then cuts the connections. If the places were not
    // given back, the single upload below would be refused as still in progress.
    await heldUploads(s, token, MAX_UPLOADS_IN_FLIGHT, 200 * 1024, { drop: true });
    // The server learns of the dropped connections only when their close reaches it, so the next
    // upload waits a moment.
    await sleep(100);
    assert.equal((await upload(s, token, logoPng('p1001')!)).code, 200);
    // Exactly one is on record, the upload just sent: the bodies that broke off left nothing
    // behind.
    assert.equal(await uploadsOnRecord(s, phone), 1);
  });

  it('removes uploads that no feedback attached within a day, and keeps attached ones', async () => {
    const s = await startServer();
    await trial(
      LIMITS,
      'images uploaded and never attached to feedback, a day later',
      'they are removed and cannot be attached any more; images attached to feedback stay',
      async () => {
        const phone = nextPhone();
        const token = await s.signIn(phone);
        const png = logoPng('p1002')!;
        const loose = (await upload(s, token, png)).data.key!;
        const kept = (await upload(s, token, png)).data.key!;
        const sent = await s.post('/v3/app/AddFeedback', { content: '图片测试', imgs: `[${kept}]`, phone: 'wx', _token: token });
        assert.equal(sent.code, 200);

        // One second before the first two uploads turn a day old. The upload made here sweeps too,
        // but it finds nothing old enough to remove.
        s.clock.t += DAY - 1000;
        const inTime = (await upload(s, token, png)).data.key!;
        s.clock.t += 1000;
        // `loose` is now exactly a day old, yet no upload has swept since it reached that age. The
        // feedback is refused by the time-out even before an upload's sweep removes the image.
        const late = await s.post('/v3/app/AddFeedback', { content: '晚了', imgs: `[${loose}]`, phone: 'wx', _token: token });
        assert.equal(late.code, 400);
        assert.equal(late.message, '图片已失效，请重新上传');
        await upload(s, token, png); // any upload sweeps

        const users = (await (await fetch(`${s.base}/__test/users?phone=${phone}`)).json()) as { users: Array<{ uploads: number }> };
        // Four images were uploaded and `loose` is gone. `kept` is just as old but stays, because
        // the sweep takes only rows without a feedback.
        assert.equal(users.users[0]!.uploads, 3, 'the attached, the recent and the new one');
        const fb = (await (await fetch(`${s.base}/__test/feedback`)).json()) as { feedback: Array<{ images: Array<{ key: string }> }> };
        assert.deepEqual(fb.feedback[0]!.images.map((i) => i.key), [kept]);
        // `kept` already belongs to the first feedback and is over its day, which shows that the
        // time-out applies only to images that were never attached.
        const again = await s.post('/v3/app/AddFeedback', { content: '再次', imgs: `[${inTime}, ${kept}]`, phone: 'wx', _token: token });
        assert.equal(again.code, 200, 'a recent upload and an attached one can still be attached');
        return 4;
      },
    );
  });
});
