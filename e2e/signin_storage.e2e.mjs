// Where the session rests once a person has signed in through the screens, and what the analytics
// collector receives: the storage is read after a sign-in typed on the keyboard, so the check rests
// on what the app itself stored, not on a session the journey planted.
import assert from 'node:assert/strict';

import {
  agree,
  button,
  changeTestRoute,
  freshPhone,
  requestsTo,
  resetCodes,
  secretsAtRest,
  shot,
  signInOnServer,
  SMS_CODE,
  visible,
} from './lib.mjs';
import { test } from './fixtures.mjs';
import { trial } from './reliability.mjs';

/**
 * The same pair is written to the server and later searched for as substrings of whatever the
 * browser kept, so both values have to be distinctive enough not to turn up by chance.
 */
const IDENTITY = { realName: '林一舟', idCard: '330106198807145512' };

/** A user known to the server with a verified identity, so the sign-in answer carries both fields. */
async function userWithIdentity(phone) {
  await signInOnServer(phone);
  const r = await changeTestRoute('identity', { body: { phone, ...IDENTITY } });
  // The failure message is an argument, so the response body is read even when the status is 200;
  // it can't be read a second time after this line.
  assert.equal(r.status, 200, await r.text());
  // Comes last so that the server's resend window doesn't hold up the code request the journey is
  // about to make for the same phone.
  await resetCodes();
}

/** Everything the page keeps in the browser: session storage, local storage, cookies. */
async function storage(page) {
  // The callback runs inside the page and its result must be serialisable, so each Storage object
  // is copied into a plain one. Values stay the raw stored strings: a JSON-encoded preference is
  // still encoded here.
  const kept = await page.evaluate(() => ({
    session: Object.fromEntries(Object.keys(sessionStorage).map((k) => [k, sessionStorage.getItem(k)])),
    local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
  }));
  // Read from the browser context rather than the page's script, which would not see HttpOnly
  // cookies.
  return { ...kept, cookies: await page.context().cookies() };
}

/** Texts of local storage and cookies: where nothing personal but the phone number may be. */
const persistent = ({ local, cookies }) => [...Object.entries(local).flat(), ...cookies.map((c) => c.value)];

test('a sign-in typed on the keyboard stores the session where it belongs, and the collector gets the live block', async ({
  runJourney,
}) => {
  const phone = freshPhone('136');
  await userWithIdentity(phone);
  await runJourney({ shot: 'signin-storage-failed' }, async ({ page }) => {
    await agree(page);
    const phoneField = visible(page.getByLabel('手机号', { exact: true }));
    await phoneField.waitFor({ timeout: 20000 });
    await phoneField.click();
    await page.keyboard.type(phone, { delay: 30 });
    await visible(page.getByRole('checkbox')).click();
    await button(page, '登录').click();

    const code = visible(page.getByLabel('验证码输入框'));
    await code.waitFor({ timeout: 15000 });
    // The wait starts before the typing and is not awaited yet: nothing is clicked after the last
    // digit, so the answer may arrive while `type` is still finishing, and awaiting here would
    // block the typing that triggers it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/v1/user/loginSmsCode'));
    await code.click();
    await page.keyboard.type(SMS_CODE, { delay: 60 });
    // This answer is the reference for both trials below: storage and analytics events are
    // compared with the token and user it issued.
    const issued = (await (await answered).json()).data;
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 15000 });
    await shot(page, 'signin-storage-1-tabs');

    await trial(
      'Secrets at rest',
      'a sign-in through the screens (fields clicked, number and code typed on the keyboard), then the browser storage and cookies read, then a reload',
      'the token of that sign-in answer only in session storage under czyx.secure.access_token, the identity card number and the real name only under czyx.secure.*; local storage holds the phone number and nothing else personal; no cookie; the reload keeps the session',
      async () => {
        assert.ok(issued.access_token.length >= 20, 'the sign-in answer carried a token');
        // Without both fields in the answer, their absence from the wrong places further down
        // would prove nothing.
        assert.deepEqual(
          [issued.userinfo.realName, issued.userinfo.idCard],
          [IDENTITY.realName, IDENTITY.idCard],
        );
        const kept = await storage(page);
        assert.equal(kept.session['czyx.secure.access_token'], issued.access_token);
        assert.equal(kept.session['czyx.secure.idCard'], IDENTITY.idCard);
        assert.equal(kept.session['czyx.secure.realName'], IDENTITY.realName);
        // Looks for substrings, not equal values, so a token buried in a JSON string under another
        // key is caught too. Keys with the secure prefix are skipped because the secrets belong
        // there.
        for (const [k, v] of Object.entries(kept.session))
          if (!k.startsWith('czyx.secure.'))
            for (const secret of [issued.access_token, IDENTITY.idCard, IDENTITY.realName])
              assert.ok(!String(v).includes(secret), `session storage ${k} holds a personal value`);
        // Holds keys as well as values of local storage, so a secret used as part of a key name
        // also fails.
        const texts = persistent(kept);
        for (const secret of [issued.access_token, IDENTITY.idCard, IDENTITY.realName])
          assert.ok(!texts.some((t) => t.includes(secret)), 'a personal value in local storage or a cookie');
        // Preferences are stored as JSON, so the phone number sits there inside double quotes and
        // a comparison with the bare number would fail.
        assert.equal(kept.local['czyx.pref.phone'], JSON.stringify(phone));
        assert.deepEqual(kept.cookies, []);
        assert.deepEqual((await secretsAtRest(page)).misplaced, []);

        await page.reload();
        await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
        // Equality with the first token shows that the session survived the reload, not that a new
        // one was issued.
        assert.equal((await storage(page)).session['czyx.secure.access_token'], issued.access_token);
        return 2;
      },
    );

    await trial(
      'Privacy',
      'analytics events the app sent after that sign-in, as the collector received them',
      'every one carries the whole common block, with the live session token and the phone number (what the collector relies on)',
      async () => {
        const events = (await requestsTo('/collect/app/record/chengzhouer', phone)).map(
          (r) => new Map(r.fields),
        );
        // Keeps the loop below from passing on an empty list.
        assert.ok(events.length >= 2, `${events.length} events after the sign-in`);
        for (const e of events) {
          assert.equal(e.get('_token'), issued.access_token);
          // A Map keeps one entry per name, so this counts 24 distinct fields; a field sent twice
          // counts once, and the message lists the names received.
          assert.equal(e.size, 3 + 21, [...e.keys()].join(','));
          // Field values arrive as text, and the strict comparison would reject a numeric id.
          assert.equal(e.get('_user_id'), String(issued.userinfo.id));
        }
        return events.length;
      },
    );
  });
});

test('an earlier version left the identity card number and the real name in the preferences: they move, the user stays signed in', async ({
  runJourney,
}) => {
  const phone = freshPhone('135');
  await userWithIdentity(phone);
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  await runJourney(
    { shot: 'signin-storage-legacy-failed', signedIn: { phone } },
    async ({ page, session }) => {
      await trial(
        'Secrets at rest',
        'a browser profile as an earlier version left it (the session with the identity card number and the real name in the preferences), opened',
        'the tabs open without a sign-in; both fields are then only in session storage under czyx.secure.*, none left in local storage',
        async () => {
          // The storage is read only after the tabs are up; an earlier read could see it before
          // the app has dealt with the old preferences.
          await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
          // Confirms that the planted session really carried both fields, so there was something
          // to move.
          assert.deepEqual(
            [session.userinfo.realName, session.userinfo.idCard],
            [IDENTITY.realName, IDENTITY.idCard],
          );
          const kept = await storage(page);
          assert.equal(kept.session['czyx.secure.idCard'], IDENTITY.idCard);
          assert.equal(kept.session['czyx.secure.realName'], IDENTITY.realName);
          // Tests the keys themselves: a key left behind with an emptied value would get past the
          // text search that follows.
          assert.ok(!('czyx.pref.idCard' in kept.local) && !('czyx.pref.realName' in kept.local));
          // Covers what the key test can't: either value surviving under another key, inside a
          // larger string or in a cookie.
          assert.ok(
            !persistent(kept).some((t) => t.includes(IDENTITY.realName) || t.includes(IDENTITY.idCard)),
          );
          await shot(page, 'signin-storage-2-legacy');
          return 1;
        },
      );
    },
  );
});
