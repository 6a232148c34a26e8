/*
 * Tests signing in by code, the life of a session token and the removal of an account, through the
 * server's HTTP operations. Time is simulated: tests move s.clock.t instead of waiting, which lets
 * them hit limits of seconds or weeks to the millisecond. Tests in a suite share one server and
 * its clock, so they take a new phone number where earlier codes or sessions would interfere. A
 * second code for the same number needs the clock moved by at least 60 seconds first. The last
 * suite compares how development and production mode treat the code itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CODE, DEMO_PHONE, nextPhone, saveProfile, startServer } from './helpers.ts';
import { trial } from './reliability.ts';

/**
 * The test clock counts in milliseconds, so one day is 86,400,000.
 */
const DAY = 24 * 3600_000;

describe('sign-in by text-message code', async () => {
  const s = await startServer();

  it('refuses numbers that are not 11 digits and issues a code for one that is', async () => {
    // Covers an empty value, ten digits, twelve digits, eleven characters with a letter among
    // them, and digits with spaces; spaces are not stripped to make a number fit.
    for (const mobile of ['', '1380013800', '138001380001', '1380013800a', '138 0013 800']) {
      const res = await s.post('/v1/user/sendLoginSms', { mobile });
      assert.equal(res.code, 400, `mobile "${mobile}"`);
      assert.match(res.message, /手机号/);
    }
    const res = await s.post('/v1/user/sendLoginSms', { mobile: DEMO_PHONE });
    assert.equal(res.code, 200);
    assert.deepEqual(res.data, { success: 1 });
  });

  it('allows one code per number per 60 seconds', async () => {
    const phone = nextPhone();
    assert.equal((await s.post('/v1/user/sendLoginSms', { mobile: phone })).code, 200);
    // At 59 seconds the number is still held back. The further second below makes exactly 60,
    // which is enough, so the refused attempt in between did not restart the wait.
    s.clock.t += 59_000;
    const again = await s.post('/v1/user/sendLoginSms', { mobile: phone });
    assert.equal(again.code, 429);
    assert.match(again.message, /频繁/);
    // another number is not held back
    assert.equal((await s.post('/v1/user/sendLoginSms', { mobile: nextPhone() })).code, 200);
    s.clock.t += 1_000;
    assert.equal((await s.post('/v1/user/sendLoginSms', { mobile: phone })).code, 200);
  });

  it('answers the session record, with is_new "1" only on the first sign-in', async () => {
    const phone = nextPhone();
    await s.post('/v1/user/sendLoginSms', { mobile: phone });
    // Sends a device token with the first sign-in and none with the second, so both forms of the
    // request are covered.
    const first = await s.post<Record<string, unknown> & { userinfo: Record<string, unknown> }>(
      '/v1/user/loginSmsCode',
      { mobile: phone, code: CODE, device_token: '7b2e4c90d1f3a5b8e6c0d4f2' },
    );
    assert.equal(first.code, 200);
    const d = first.data;
    // Checks that the keys are present whatever they hold, since an empty city is still a valid
    // record.
    for (const key of ['access_token', 'is_realname', 'has_password', 'choose_city', 'city', 'is_new', 'userinfo']) {
      assert.ok(key in d, `missing ${key}`);
    }
    // 32 bytes in unpadded base64url take 43 characters, as 256 / 6 rounds up to 43.
    assert.match(String(d.access_token), /^[A-Za-z0-9_-]{43}$/); // 256 random bits
    assert.equal(d.is_new, '1');
    // Compares the full set of keys, so an extra field that slips into the user record fails as
    // well as a missing one.
    assert.deepEqual(Object.keys(d.userinfo).sort(), ['id', 'idCard', 'is_new', 'phone', 'realName']);
    assert.equal(d.userinfo.phone, phone);
    assert.equal(d.userinfo.is_new, '1');

    // Moves past the limit of one code per 60 seconds; otherwise the second request would be
    // refused.
    s.clock.t += 61_000;
    await s.post('/v1/user/sendLoginSms', { mobile: phone });
    const second = await s.post<{ is_new: string; access_token: string; userinfo: { id: string; is_new: string } }>(
      '/v1/user/loginSmsCode',
      { mobile: phone, code: CODE },
    );
    assert.equal(second.data.is_new, '0');
    assert.equal(second.data.userinfo.is_new, '0');
    // The same number stays the same user, but each sign-in gets a token of its own.
    assert.equal(second.data.userinfo.id, d.userinfo.id);
    assert.notEqual(second.data.access_token, d.access_token);
  });

  it('reports the chosen city in the session record once the profile has one', async () => {
    const phone = nextPhone();
    const token = await s.signIn(phone);
    await saveProfile(s, token);
    // The city is read from a new session record, so the number needs another code, and the clock
    // must first pass the 60-second limit.
    s.clock.t += 61_000;
    await s.post('/v1/user/sendLoginSms', { mobile: phone });
    const again = await s.post<{ choose_city: string; city: string }>('/v1/user/loginSmsCode', {
      mobile: phone,
      code: CODE,
    });
    assert.equal(again.data.choose_city, '1');
    assert.equal(again.data.city, '杭州市');
  });

  it('refuses a wrong, missing, reused or expired code', async () => {
    // Even the right code is refused for a number that never asked for one.
    const never = await s.post('/v1/user/loginSmsCode', { mobile: nextPhone(), code: CODE });
    assert.equal(never.code, 400);

    const phone = nextPhone();
    await s.post('/v1/user/sendLoginSms', { mobile: phone });
    const wrong = await s.post('/v1/user/loginSmsCode', { mobile: phone, code: '9999' });
    assert.equal(wrong.code, 400);
    assert.match(wrong.message, /验证码错误/);
    // The single wrong guess above did not use up the code, but this successful sign-in does.
    assert.equal((await s.post('/v1/user/loginSmsCode', { mobile: phone, code: CODE })).code, 200);
    const reused = await s.post('/v1/user/loginSmsCode', { mobile: phone, code: CODE });
    assert.equal(reused.code, 400, 'a code signs in once');

    const late = nextPhone();
    await s.post('/v1/user/sendLoginSms', { mobile: late });
    // Exactly five minutes, and the code is already expired: its life ends at the limit, not after
    // it.
    s.clock.t += 5 * 60_000;
    const expired = await s.post('/v1/user/loginSmsCode', { mobile: late, code: CODE });
    assert.equal(expired.code, 400);
    assert.match(expired.message, /过期/);
  });

  it('invalidates a code after five wrong guesses', async () => {
    const phone = nextPhone();
    await s.post('/v1/user/sendLoginSms', { mobile: phone });
    // The five wrong guesses use up the allowance, so the right code sent next is refused with a
    // message about too many attempts.
    for (let i = 0; i < 5; i++) await s.post('/v1/user/loginSmsCode', { mobile: phone, code: '0000' });
    const res = await s.post('/v1/user/loginSmsCode', { mobile: phone, code: CODE });
    assert.equal(res.code, 400);
    assert.match(res.message, /次数过多/);
    // A new code, available after the usual 60 seconds, starts with a fresh allowance of guesses.
    s.clock.t += 60_000;
    await s.post('/v1/user/sendLoginSms', { mobile: phone });
    assert.equal((await s.post('/v1/user/loginSmsCode', { mobile: phone, code: CODE })).code, 200);
  });
});

describe('session tokens', async () => {
  const s = await startServer();
  // Operations that take the token as a form field. The image upload is tested apart, because it
  // takes the token in the query. An operation added to the server that needs a session belongs in
  // this list.
  const protectedOps = [
    '/v1/user/accreditInfo',
    '/v1/user/logout',
    '/v1/user/logoffConfirm',
    '/v3/user/get',
    '/v3/user/save',
    '/v3/region/list',
    '/v3/product/p4list',
    '/v3/product/apply',
    '/v3/user/goto',
    '/v3/app/config',
    '/v3/app/AddFeedback',
  ];

  it('answers 401 to every operation but the channel check without a valid token', async () => {
    for (const path of protectedOps) {
      // Undefined leaves the field out, while the empty string sends it without a value; both must
      // be refused like a made-up token.
      for (const token of [undefined, '', '0000', 'not-a-token']) {
        const fields: Record<string, string> = token === undefined ? {} : { _token: token };
        const res = await s.post(path, fields);
        assert.equal(res.code, 401, `${path} with token ${String(token)}`);
      }
    }
    // The body is multipart here, so the token goes into the address.
    const upload = await fetch(`${s.base}/v3/app/uploadImage?_token=nope`, { method: 'POST', body: new FormData() });
    assert.equal(((await upload.json()) as { code: number }).code, 401);
    // The counterpart to the loop: the channel check has to work before anyone has signed in.
    assert.equal((await s.post('/v3/channel/info', { _channel: 'x' })).code, 200);
  });

  it('answers accreditInfo for a signed-in user, also on the path without a leading slash', async () => {
    const token = await s.signIn();
    const res = await s.post('/v1/user/accreditInfo', { _token: token });
    assert.deepEqual(res.data, { is_realname: '0', has_password: '0' });
    // Two slashes at the start of the path must reach the same operation as one.
    const doubled = await s.post('//v1/user/accreditInfo', { _token: token });
    assert.equal(doubled.code, 200);
  });

  it('ends the token on logout and leaves other sessions of the user alive', async () => {
    const phone = nextPhone();
    const a = await s.signIn(phone);
    // Lets the same number get a second code, which gives the user two sessions at once.
    s.clock.t += 61_000;
    const b = await s.signIn(phone);
    assert.equal((await s.post('/v1/user/logout', { _token: a })).code, 200);
    assert.equal((await s.post('/v1/user/accreditInfo', { _token: a })).code, 401);
    // Logout is tied to the token and not to the user, so the second session must survive it.
    assert.equal((await s.post('/v1/user/accreditInfo', { _token: b })).code, 200);
  });

  it('ends a session after 7 days without a request, and after 30 days however often it is used', async () => {
    await trial(
      'Stand-in server: sessions',
      'a session token left unused for a week, and one used every 6 days past 30 days',
      'the unused token answers 401 from 7 days after its last request; the used one stays valid until 30 days after sign-in, then answers 401',
      async () => {
        // Not a passive look: a successful call counts as use and restarts the idle time, which
        // the steps below depend on.
        const me = (token: string) => s.post('/v1/user/accreditInfo', { _token: token });
        const idle = await s.signIn();
        const busy = await s.signIn();
        // Taken as the sign-in time of both tokens, since the clock has not been moved in between.
        const start = s.clock.t;
        s.clock.t += 6 * DAY;
        assert.equal((await me(idle)).code, 200, 'six days idle');
        // Now one millisecond short of day 13. Counted from sign-in, the token would have ended on
        // day 7, so a 200 proves that the request on day 6 renewed it. This check renews it again.
        s.clock.t += 7 * DAY - 1;
        assert.equal((await me(idle)).code, 200, 'a request renews the idle time');
        s.clock.t += 7 * DAY;
        assert.equal((await me(idle)).code, 401, 'seven days after its last request');

        // Goes back to day 0 for the second token, which has not been used yet.
        s.clock.t = start;
        let uses = 0;
        // Runs on days 6, 12, 18 and 24, then stops because another step would land on day 30
        // itself. Six days between uses stays below the idle limit of seven.
        while (s.clock.t + 6 * DAY < start + 30 * DAY) {
          s.clock.t += 6 * DAY;
          assert.equal((await me(busy)).code, 200, `day ${(s.clock.t - start) / DAY}`);
          uses += 1;
        }
        // Just under six days after the last use, so the idle limit cannot be what ends the
        // session one millisecond later.
        s.clock.t = start + 30 * DAY - 1;
        assert.equal((await me(busy)).code, 200);
        s.clock.t += 1;
        assert.equal((await me(busy)).code, 401, '30 days after sign-in');
        // Four uses in the loop plus three checks of the idle token and two at the 30-day edge:
        // nine requests.
        return uses + 5;
      },
    );
  });

  it('deletes the account with its data and every token on logoffConfirm', async () => {
    const phone = nextPhone();
    const a = await s.signIn(phone);
    s.clock.t += 61_000;
    const b = await s.signIn(phone);
    await saveProfile(s, a);
    // From here on the user leaves one trace of each kind: an application, an uploaded image, a
    // feedback entry and an analytics event.
    await s.post('/v3/product/apply', { product_id: '1001', _token: a });
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('GIF89a0000')]), 'a.gif');
    const up = (await (await fetch(`${s.base}/v3/app/uploadImage?_token=${a}`, { method: 'POST', body: form })).json()) as {
      data: { key: string };
    };
    // Refers to the image by the key its upload returned. The contact wx123 serves as the mark by
    // which the entry is looked up after deletion.
    await s.post('/v3/app/AddFeedback', { content: '页面打不开', imgs: `[${up.data.key}]`, phone: 'wx123', _token: a });
    // The event carries the phone number in its parameters, so it can be searched for later.
    await fetch(`${s.base}/collect/app/record/chengzhouer`, {
      method: 'POST',
      body: new URLSearchParams({ source: '首页', title: '浏览App页面', attr: '{}', _token: a, _phone: phone }),
    });

    const users = async () =>
      ((await (await fetch(`${s.base}/__test/users?phone=${phone}`)).json()) as { users: unknown[] }).users;
    // Shows that the lookup by phone finds the user now, which gives the zero after deletion its
    // meaning.
    assert.equal((await users()).length, 1);

    assert.equal((await s.post('/v1/user/logoffConfirm', { _token: a })).code, 200);
    assert.equal((await s.post('/v1/user/accreditInfo', { _token: a })).code, 401);
    // Unlike logout, deleting the account with one token must end the user's other sessions too.
    assert.equal((await s.post('/v1/user/accreditInfo', { _token: b })).code, 401);
    assert.equal((await users()).length, 0);
    const feedback = (await (await fetch(`${s.base}/__test/feedback`)).json()) as { feedback: Array<{ contact: string }> };
    // Searches for the mark instead of expecting an empty list, so feedback of other users would
    // not disturb the check.
    assert.ok(!feedback.feedback.some((f) => f.contact === 'wx123'));
    const events = (await (await fetch(`${s.base}/__test/events`)).json()) as { events: Array<{ params: { _phone?: string } }> };
    assert.ok(!events.events.some((e) => e.params._phone === phone));

    // the number can sign up again as a new user
    s.clock.t += 61_000;
    await s.post('/v1/user/sendLoginSms', { mobile: phone });
    const again = await s.post<{ is_new: string }>('/v1/user/loginSmsCode', { mobile: phone, code: CODE });
    // A returning user gets '0' here, so '1' shows that nothing ties the number to the deleted
    // account.
    assert.equal(again.data.is_new, '1');
  });
});

describe('sign-in codes in development and production mode', () => {
  it('prints a random code, with the number masked, when no fixed code is set', async () => {
    const lines: string[] = [];
    const saved = process.env.DEV_SMS_CODE;
    // Deleted, not set to undefined, because process.env would store that as the text 'undefined'
    // and so as a fixed code.
    delete process.env.DEV_SMS_CODE;
    let s;
    try {
      // The callback collects the lines that would otherwise be printed, and the test reads the
      // code from them.
      s = await startServer({ devSmsCode: undefined, printSmsCode: (l) => lines.push(l) });
    } finally {
      // Runs even when the server fails to start, so later tests find the variable as it was; if
      // it was unset, it stays unset. It is back before the first request, so the test counts on
      // the setting being read at start.
      if (saved !== undefined) process.env.DEV_SMS_CODE = saved;
    }
    await s.post('/v1/user/sendLoginSms', { mobile: DEMO_PHONE });
    assert.equal(lines.length, 1);
    assert.ok(!lines[0]!.includes(DEMO_PHONE));
    assert.ok(lines[0]!.includes('138****8000'));
    // The full-width bracket after the digits picks out the code; the masked number also ends in
    // four digits and could be taken for it.
    const code = /(\d{4})（/.exec(lines[0]!)?.[1];
    assert.ok(code);
    // Proves that the printed code is the one issued and not just a number of the right shape.
    assert.equal((await s.post('/v1/user/loginSmsCode', { mobile: DEMO_PHONE, code })).code, 200);
  });

  it('ignores a fixed code and prints nothing outside development mode', async () => {
    const lines: string[] = [];
    // The same collector as above, but it has to stay empty in this mode.
    const s = await startServer({ dev: false, printSmsCode: (l) => lines.push(l) });
    // The request still succeeds, so the caller sees no difference; what is missing is the printed
    // line.
    assert.equal((await s.post('/v1/user/sendLoginSms', { mobile: DEMO_PHONE })).code, 200);
    assert.deepEqual(lines, []);
    const res = await fetch(`${s.base}/__test/users`);
    // The routes that expose stored data to tests must not exist in this mode.
    assert.equal(res.status, 404);
  });
});
