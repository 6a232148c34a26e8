// Attacks on the sign-in codes and on the server's resources: each tried here as an attacker would,
// against the production defaults unless a case says otherwise.
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { logoPng } from '../src/images.ts';
import { DEFAULT_LIMITS, type Limits, parseRate, untilText } from '../src/limits.ts';
import { MAX_UPLOADS_IN_FLIGHT } from '../src/routes/appConfig.ts';
import { CODE, nextPhone, startServer, type TestServer } from './helpers.ts';
import { trial } from './reliability.ts';

const SIGN_IN = 'Stand-in server: sign-in codes';
const LIMITS = 'Stand-in server: resource limits';
const MINUTE = 60_000;
const DAY = 24 * 3600_000;

/** A POST from the client at `ip` (the server trusts X-Forwarded-For in these tests). */
async function postFrom(s: TestServer, ip: string, path: string, fields: Record<string, string>) {
  const res = await fetch(s.base + path, {
    method: 'POST',
    headers: { 'x-forwarded-for': ip },
    body: new URLSearchParams(fields),
  });
  assert.equal(res.status, 200, `HTTP ${res.status} for ${path}`);
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown> };
}

async function upload(s: TestServer, token: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'shot.png');
  const res = await fetch(`${s.base}/v3/app/uploadImage?_token=${token}`, { method: 'POST', body: form });
  return (await res.json()) as { code: number; message: string; data: { key?: string } };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Uploads of one user sent at the same time, as an attacker holds them: every request's headers and
 * first kilobyte, then, once the server has them all, the rest of each body (or a dropped connection).
 */
async function heldUploads(s: TestServer, token: string, n: number, size: number, { drop = false } = {}) {
  const file = Buffer.alloc(size);
  logoPng('p1001')!.copy(file);
  const head = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
  const tail = Buffer.from('\r\n--b--\r\n');
  const { port } = new URL(s.base);
  await fetch(`${s.base}/__test/requests`, { method: 'DELETE' });
  const sockets: net.Socket[] = [];
  const answers: Array<Promise<string>> = [];
  for (let i = 0; i < n; i++) {
    const socket = net.connect(Number(port), '127.0.0.1');
    sockets.push(socket);
    answers.push(
      new Promise((resolve) => {
        let text = '';
        socket.on('data', (d) => (text += String(d)));
        socket.on('close', () => resolve(text));
        socket.on('error', () => {}); // a refusal may close the connection before the body is sent
      }),
    );
    socket.write(
      `POST /v3/app/uploadImage?_token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${head.length + size + tail.length}\r\n` +
        'Connection: close\r\n\r\n',
    );
    socket.write(Buffer.concat([head, file.subarray(0, 1024)]));
  }
  // The request record is written just before the handler runs.
  for (let waited = 0; ; waited += 20) {
    const { requests } = (await (await fetch(`${s.base}/__test/requests?path=/v3/app/uploadImage`)).json()) as { requests: unknown[] };
    if (requests.length >= n) break;
    assert.ok(waited < 10_000, `only ${requests.length} of ${n} uploads reached the server`);
    await sleep(20);
  }
  await sleep(50);
  for (const socket of sockets) {
    if (drop) socket.destroy();
    else if (!socket.destroyed) socket.end(Buffer.concat([file.subarray(1024), tail]));
  }
  const messages = (await Promise.all(answers)).map((text) => {
    try {
      return (JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { message: string }).message;
    } catch {
      return '(no answer)';
    }
  });
  return messages;
}

async function uploadsOnRecord(s: TestServer, phone: string): Promise<number> {
  const { users } = (await (await fetch(`${s.base}/__test/users?phone=${phone}`)).json()) as { users: Array<{ uploads: number }> };
  return users[0]!.uploads;
}

/** A short Chinese text that fits a toast. */
function assertToast(message: string) {
  assert.ok(message.length <= 30, `too long for a toast: ${message}`);
  assert.match(message, /[\u4e00-\u9fff]/);
}

describe('guessing sign-in codes', async () => {
  const s = await startServer({
    limits: { smsPerNumber: DEFAULT_LIMITS.smsPerNumber, codeFailuresPerNumber: DEFAULT_LIMITS.codeFailuresPerNumber },
  });

  it('bounds the guesses a day at one number, resends or not, with a lockout that says when it ends', async () => {
    await trial(
      SIGN_IN,
      'a day of guessing the code of one number: five wrong codes, a resend as soon as allowed, again, for 24 hours',
      `at most ${DEFAULT_LIMITS.codeFailuresPerNumber.max} guesses are checked a day; then every attempt, the right code too, is refused with a short text naming the end of the lockout`,
      async () => {
        const phone = nextPhone();
        const start = s.clock.t;
        let checked = 0;
        let lockout = '';
        while (s.clock.t < start + DAY) {
          const sent = await s.post('/v1/user/sendLoginSms', { mobile: phone });
          if (sent.code === 200) {
            for (let i = 0; i < 5; i++) {
              const res = await s.post('/v1/user/loginSmsCode', { mobile: phone, code: String(1000 + checked) });
              if (!lockout) checked += 1;
              if (res.message !== '验证码错误，请重新输入') lockout ||= res.message;
            }
          } else lockout ||= sent.message;
          s.clock.t += 61_000;
        }
        assert.ok(checked <= DEFAULT_LIMITS.codeFailuresPerNumber.max, `${checked} guesses were checked in a day`);
        assert.match(lockout, /^验证码错误次数过多，请于.+后再试$/);
        assertToast(lockout);

        // The lockout holds for the right code as well, and ends when it said it would.
        const victim = nextPhone();
        const firstFailure = s.clock.t + 61_000;
        for (let i = 0; i < 2; i++) {
          s.clock.t += 61_000;
          await s.post('/v1/user/sendLoginSms', { mobile: victim });
          for (let j = 0; j < 5; j++) await s.post('/v1/user/loginSmsCode', { mobile: victim, code: '0000' });
        }
        const right = await s.post('/v1/user/loginSmsCode', { mobile: victim, code: CODE });
        assert.equal(right.code, 429);
        assert.equal(right.message, `验证码错误次数过多，请于${untilText(firstFailure + DAY, s.clock.t)}后再试`);
        assert.match(right.message, /明天\d\d:\d\d/);
        s.clock.t = firstFailure + DAY;
        assert.equal((await s.post('/v1/user/sendLoginSms', { mobile: victim })).code, 200);
        assert.equal((await s.post('/v1/user/loginSmsCode', { mobile: victim, code: CODE })).code, 200);
        return { runs: checked, detail: `${checked} guesses checked in 24 hours (about 7,200 without the daily cap)` };
      },
    );
  });

  it('caps the codes sent to one number a day', async () => {
    await trial(
      SIGN_IN,
      'codes requested for one number every 61 seconds for a day',
      `at most ${DEFAULT_LIMITS.smsPerNumber.max} codes are sent; the refusal is a short text naming when more can be asked`,
      async () => {
        const phone = nextPhone();
        const start = s.clock.t;
        let sent = 0;
        let refusal = '';
        while (s.clock.t < start + DAY) {
          const res = await s.post('/v1/user/sendLoginSms', { mobile: phone });
          if (res.code === 200) sent += 1;
          else refusal ||= res.message;
          s.clock.t += 61_000;
        }
        assert.equal(sent, DEFAULT_LIMITS.smsPerNumber.max);
        assert.match(refusal, /^验证码获取次数过多，请于.+后再试$/);
        assertToast(refusal);
        return sent;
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
    for (let i = 0; i < 20; i++) await postFrom(s, '203.0.113.8', '/v3/channel/info', {});
    const op = await postFrom(s, '203.0.113.8', '/v3/channel/info', {});
    assert.equal(op.code, 429);
    assertToast(op.message);
    const page = await fetch(`${s.base}/h5/opuser.html`, { headers: { 'x-forwarded-for': '203.0.113.8' } });
    assert.equal(page.status, 429);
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
        const statuses = async (srv: TestServer, ip: string, p: string, n: number) => {
          const out = [];
          for (let i = 0; i < n; i++) out.push((await fetch(srv.base + p, { headers: { 'x-forwarded-for': ip } })).status);
          return out;
        };
        assert.deepEqual(await statuses(prod, '203.0.113.30', '/__test/users', 7), [404, 404, 404, 404, 404, 429, 429]);
        const dev = await startServer({ trustProxy: true, limits });
        assert.deepEqual(await statuses(dev, '203.0.113.31', '/__test/users', 7), [200, 200, 200, 200, 200, 200, 200]);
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
        assert.deepEqual(await codes(['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::1', '2001:db8:1:2::c']), [200, 200, 200, 429]);
        assert.deepEqual(await codes(['2001:db8:1:3::a']), [200]);
        assert.deepEqual(await codes(['::ffff:203.0.113.40', '203.0.113.40', '::ffff:203.0.113.40', '203.0.113.40']), [200, 200, 200, 429]);
        return 9;
      },
    );
  });

  it('warns at start when every proxy is trusted', () => {
    const warnings = (trustProxy: boolean | string) => {
      const lines: string[] = [];
      const app = buildServer({
        memory: true,
        trustProxy,
        logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } },
      });
      void app.close();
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
    for (const bad of ['', '10', '10/h', '0/1m', '10/0s', '-1/1m', '10/1w']) assert.equal(parseRate(bad), undefined, bad);
  });
});

describe('analytics collector limits', async () => {
  const s = await startServer({ trustProxy: true, limits: { eventsPerClient: { max: 30, windowMs: MINUTE } } });
  const event = (extra: Record<string, string> = {}) => ({ source: '首页', title: '浏览App页面', attr: '{}', ...extra });
  const stored = async () => ((await (await fetch(`${s.base}/__test/events`)).json()) as { events: unknown[] }).events.length;

  it('refuses oversized events and stores none of them', async () => {
    await trial(
      LIMITS,
      'anonymous events too large in each field: source, title, attr, the number of fields, one field, the whole body',
      'each is refused with a "400" envelope (the body over 16 KB with "413" as "请求内容过大"); nothing is stored',
      async () => {
        const many = Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`k${i}`, 'v']));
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
          answers.push(await postFrom(s, ip, '/v3/app/AddFeedback', { content: `第${i}条`, imgs: '[]', phone: 'x'.repeat(60_000), _token: token }));
        }
        const bulky = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`p${i}`, 'y'.repeat(500)]));
        for (let i = 0; i < 110; i++) {
          await postFrom(s, ip, '/collect/app/record/chengzhouer', { source: '首页', title: '浏览App页面', attr: '{}', ...bulky });
        }
        const stored = async () => {
          const fb = await (await fetch(`${s.base}/__test/feedback`)).text();
          const ev = await (await fetch(`${s.base}/__test/events`)).text();
          return { bytes: fb.length + ev.length, feedback: (JSON.parse(fb) as { feedback: unknown[] }).feedback.length };
        };
        const minute = await stored();
        assert.ok(minute.bytes < 2_000_000, `${minute.bytes} bytes stored`);
        assert.equal(answers[0]!.message, '联系方式不能超过64个字');
        for (let i = 0; i < 12; i++) {
          answers.push(await postFrom(s, ip, '/v3/app/AddFeedback', { content: `短${i}`, imgs: '[]', phone: 'wx', _token: token }));
        }
        assert.equal((await stored()).feedback, DEFAULT_LIMITS.feedbackPerUser.max);
        const refused = answers.at(-1)!;
        assert.equal(refused.code, 429);
        assert.match(refused.message, /^反馈提交过多，请于.+后再试$/);
        assertToast(refused.message);

        s.clock.t += 30 * DAY - 1000;
        const fresh = await s.signIn();
        await postFrom(s, ip, '/collect/app/record/chengzhouer', { source: '首页', title: '浏览App页面', attr: '{}' });
        s.clock.t += 1000;
        await upload(s, fresh, logoPng('p1001')!); // any upload sweeps
        const events = (await (await fetch(`${s.base}/__test/events`)).json()) as { events: unknown[] };
        assert.equal(events.events.length, 1, 'only the event younger than 30 days is left');
        return { runs: 250 + 110 + 12, detail: `${(minute.bytes / 1e6).toFixed(1)} MB stored from the minute` };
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

        const big = Buffer.concat([png, Buffer.alloc(600 * 1024)]);
        const heavy = await s.signIn();
        assert.equal((await upload(s, heavy, big)).code, 200);
        assert.equal((await upload(s, heavy, big)).code, 429, 'over the megabytes of the day');

        s.clock.t += DAY;
        assert.equal((await upload(s, token, png)).code, 200, 'the next day the quota is back');
        return 7;
      },
    );
  });

  it('holds the quota when one user sends many uploads at the same time', async () => {
    const KB = 1024;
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
          const s = await startServer({ limits: c.limits });
          const phone = nextPhone();
          const token = await s.signIn(phone);
          const messages = await heldUploads(s, token, c.n, c.size);
          const stored = await uploadsOnRecord(s, phone);
          assert.equal(stored, c.stored, c.name);
          assert.ok(stored * c.size <= c.quotaBytes, c.name);
          assert.equal(messages.filter((m) => m === 'success').length, c.stored, `${c.name}: ${[...new Set(messages)].join(' | ')}`);
          for (const m of messages.filter((x) => x !== 'success')) {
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
    await heldUploads(s, token, MAX_UPLOADS_IN_FLIGHT, 200 * 1024, { drop: true });
    await sleep(100);
    assert.equal((await upload(s, token, logoPng('p1001')!)).code, 200);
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

        s.clock.t += DAY - 1000;
        const inTime = (await upload(s, token, png)).data.key!;
        s.clock.t += 1000;
        const late = await s.post('/v3/app/AddFeedback', { content: '晚了', imgs: `[${loose}]`, phone: 'wx', _token: token });
        assert.equal(late.code, 400);
        assert.equal(late.message, '图片已失效，请重新上传');
        await upload(s, token, png); // any upload sweeps

        const users = (await (await fetch(`${s.base}/__test/users?phone=${phone}`)).json()) as { users: Array<{ uploads: number }> };
        assert.equal(users.users[0]!.uploads, 3, 'the attached, the recent and the new one');
        const fb = (await (await fetch(`${s.base}/__test/feedback`)).json()) as { feedback: Array<{ images: Array<{ key: string }> }> };
        assert.deepEqual(fb.feedback[0]!.images.map((i) => i.key), [kept]);
        const again = await s.post('/v3/app/AddFeedback', { content: '再次', imgs: `[${inTime}, ${kept}]`, phone: 'wx', _token: token });
        assert.equal(again.code, 200, 'a recent upload and an attached one can still be attached');
        return 4;
      },
    );
  });
});
