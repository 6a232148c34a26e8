// Attacks on the sign-in codes and on the server's resources: each tried here as an attacker would,
// against the production defaults unless a case says otherwise.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logoPng } from '../src/images.ts';
import { DEFAULT_LIMITS, parseRate, untilText } from '../src/limits.ts';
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
