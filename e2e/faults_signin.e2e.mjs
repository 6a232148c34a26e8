// Sign-in and applying while the stand-in server answers with faults: error envelopes with their
// messages, HTTP errors, bodies that are not JSON, dropped connections. Each shows its toast, the
// overlay goes, the screen stays where it was, and the same action works once the fault is gone.
// Then: the consent flag and the session survive reloads, also one made while a request hung.
import assert from 'node:assert/strict';

import {
  agree,
  assertCleanConsole,
  BASE,
  button,
  clearFaults,
  codeField,
  fault,
  freshPhone,
  noToast,
  overlayGone,
  phoneField,
  pressKey,
  resetCodes,
  secretsAtRest,
  seeToast,
  shot,
  SMS_CODE,
  tapAndType,
  tapField,
  toastText,
  typeCode,
  visible,
  productCell,
} from './lib.mjs';
import { test } from './fixtures.mjs';
import { trial } from './reliability.mjs';

/**
 * Also marks the one fault per run that gets a screenshot: underEachFault compares each entry's
 * toast with this text.
 */
const MALFORMED = '服务器返回的数据格式有误';

// What the server does → what the user must be told ('' = any non-empty text).
const FAULTS = [
  {
    what: 'error envelope with a message',
    fault: { code: 500, message: '系统繁忙,请稍后再试' },
    toast: '系统繁忙,请稍后再试',
  },
  {
    what: 'refusal envelope (code 429)',
    fault: { code: 429, message: '操作过于频繁' },
    toast: '操作过于频繁',
  },
  { what: 'HTTP 500 with an envelope body', fault: { status: 500 }, toast: '响应错误' },
  { what: 'HTTP 200 with an HTML body', fault: { nonJson: true }, toast: MALFORMED },
  { what: 'HTTP 502 with an HTML body', fault: { nonJson: true, status: 502 }, toast: '响应错误' },
  // Chromium silently retries a request whose connection closed without an answer (three times
  // here), so this fault stays until cleared.
  { what: 'connection dropped before the answer', fault: { drop: true, times: 50 }, toast: '' },
];

/** Plays `action` under each fault of `path`; every one must toast, drop the overlay and keep `stays`. */
async function underEachFault(page, path, action, { prefix = '', stays, shotAs }) {
  // The returned texts, already quoted, end up in the trial's detail, so the wording of the ''
  // case is visible there too.
  const seen = [];
  for (const f of FAULTS) {
    // The spread comes last so that an entry can override the single use: the dropped connection's
    // times: 50 replaces the 1 here.
    await fault({ path, times: 1, ...f.fault });
    await action();
    // An empty expected text skips the exact match and leaves that fault to the looser assertion
    // on the toast's text below.
    if (f.toast) await seeToast(page, prefix + f.toast);
    if (f.toast === MALFORMED) await shot(page, shotAs);
    const text = await toastText(page);
    // The length test rejects a toast that is only the prefix. With the default '' prefix it
    // simply asks for a non-empty text.
    assert.ok(text.startsWith(prefix) && text.length > prefix.length, `${f.what}: toast "${text}"`);
    await overlayGone(page);
    await stays(f.what);
    seen.push(`"${text}"`);
    // A fault with uses left would otherwise hit the next round, or the healthy attempt the caller
    // makes after the loop.
    await clearFaults(path);
    // Runs after the last fault too, so the caller's follow-up starts without an old toast on
    // screen.
    await noToast(page);
  }
  return seen;
}

test('sign-in and applying under server faults: each says why, and the action works afterwards', async ({
  runJourney,
}) => {
  await resetCodes();
  const phone = freshPhone('135');
  await runJourney({ shot: 'faults-failure' }, async ({ page, consoleLines }) => {
    await agree(page);
    await tapAndType(page, phoneField(page), phone);
    // The number and the tick are entered once, before the faults. Each round only taps 登录, so the
    // form has to keep both through every failure.
    await visible(page.getByRole('checkbox')).click();

    await trial(
      'Server faults in the browser',
      `code request: ${FAULTS.length} faults (error envelopes, HTTP 500/502, HTML bodies, dropped connection)`,
      "each: its toast (the server's message, 响应错误, the malformed-body text), overlay gone, still on phone entry; then 登录 opens the code screen",
      async () => {
        // count() does not wait and also sees hidden elements, so it proves that no code screen
        // was opened, even underneath. It is meaningful only because underEachFault has already
        // waited for the toast and for the overlay to go.
        const seen = await underEachFault(page, '/v1/user/sendLoginSms', () => button(page, '登录').click(), {
          stays: async (what) => assert.equal(await page.getByLabel('验证码输入框').count(), 0, what),
          shotAs: 'faults-phone-entry-html-body',
        });
        await button(page, '登录').click();
        await codeField(page).waitFor({ timeout: 10000 });
        return { runs: FAULTS.length, detail: `toasts ${seen.join(', ')}` };
      },
    );

    await trial(
      'Server faults in the browser',
      'code sign-in refused with a message, then the code typed again',
      'toast of the message, the code kept in its field; typing the last digit again signs in',
      async () => {
        // A single use, so the first full code is refused and the retyped one gets the server's
        // real answer.
        await fault({ path: '/v1/user/loginSmsCode', code: 500, message: '验证码已过期', times: 1 });
        await typeCode(page, SMS_CODE);
        await seeToast(page, '验证码已过期');
        await overlayGone(page);
        assert.equal(await codeField(page).inputValue(), SMS_CODE);
        await tapField(codeField(page));
        // Removing one digit and typing it again completes the code a second time. With 2468 the
        // field goes to three digits and the 8 is retyped; no button is pressed, so completing the
        // code is what sends it.
        await pressKey(page, 'Backspace');
        await page.keyboard.type(SMS_CODE.slice(-1));
        await visible(page.getByRole('tab', { name: '首页', exact: true })).waitFor({ timeout: 15000 });
        return 1;
      },
    );

    const rest = await secretsAtRest(page);
    // Checked before the misplaced list, because an empty list would say little if no token had
    // been stored.
    assert.ok(rest.token, 'the token is in protected storage after sign-in');
    assert.deepEqual(rest.misplaced, []);

    // A locator is looked up again at each use, so this one stays valid when the list is redrawn
    // between faults.
    const product = productCell(page, '橙意贷');
    await product.waitFor({ timeout: 20000 });
    await trial(
      'Server faults in the browser',
      `product application: the same ${FAULTS.length} faults`,
      'each: toast "请求出错,错误原因为" + the reason, overlay gone, the list still there; then the next tap reaches the profile form',
      async () => {
        // Applying takes two taps, the cell and then the agreement button, so each round also
        // needs the list to be tappable again after the previous failure. The toast is the prefix
        // plus the reason: for HTTP 500, 请求出错,错误原因为响应错误.
        const seen = await underEachFault(
          page,
          '/v3/product/apply',
          async () => {
            await product.click();
            await button(page, '同意协议并继续').click();
          },
          { prefix: '请求出错,错误原因为', stays: () => product.waitFor(), shotAs: 'faults-home-html-body' },
        );
        await product.click();
        await button(page, '同意协议并继续').click();
        // The account is new and has no credit profile, so a successful application stops at this
        // form.
        await page.getByText('请完善信息').waitFor({ timeout: 10000 });
        return { runs: FAULTS.length, detail: `toasts ${seen.join(', ')}` };
      },
    );
    assertCleanConsole(consoleLines, phone);
  });
});

/**
 * Returns the raw strings, null for a missing key, so deepEqual between two calls shows any
 * change. Session storage outlives a reload of the same tab, which is what the token relies on.
 */
const stored = (page) =>
  page.evaluate(() => ({
    consent: localStorage.getItem('czyx.pref.sq_policy_confirm'),
    token: sessionStorage.getItem('czyx.secure.access_token'),
  }));

test('the consent flag and the session survive reloads, also one made while a request hung', async ({
  runJourney,
}) => {
  await resetCodes();
  const phone = freshPhone('135');
  await runJourney({ shot: 'faults-failure' }, async ({ page, consoleLines }) => {
    await trial(
      'Persistence across reloads',
      'reload after consent, before sign-in',
      'phone entry again, not the consent screen; the consent flag kept',
      async () => {
        await agree(page);
        await visible(page.getByLabel('手机号', { exact: true })).waitFor();
        // The token is null at this point, so the comparison after the reload also shows that no
        // session appeared.
        const before = await stored(page);
        assert.ok(before.consent, 'consent stored');
        await page.reload();
        await visible(page.getByLabel('手机号', { exact: true })).waitFor({ timeout: 20000 });
        // Has to follow the wait for phone entry: count() answers at once and would give 0 on a
        // page still loading.
        assert.equal(await page.getByText('橙舟优享隐私保护提示').count(), 0);
        assert.deepEqual(await stored(page), before);
        return 1;
      },
    );

    await tapAndType(page, phoneField(page), phone);
    await visible(page.getByRole('checkbox')).click();
    await button(page, '登录').click();
    await codeField(page).waitFor({ timeout: 10000 });
    await typeCode(page, SMS_CODE);
    await visible(page.getByRole('tab', { name: '首页', exact: true })).waitFor({ timeout: 15000 });
    const signedIn = await stored(page);
    // Without this, the comparisons below could pass with null on both sides.
    assert.ok(signedIn.token);

    await trial(
      'Persistence across reloads',
      'reload while the product list request hung on the server, then a plain reload',
      'each time the tabs again with the same token and consent flag, no sign-in asked, the list loads',
      async () => {
        // Only one request is delayed, by 8 s. The overlay shows that the page is waiting when the
        // second reload cuts it off.
        await fault({ path: '/v3/product/p4list', delayMs: 8000, times: 1 });
        await page.reload();
        await page.getByTestId('loading-overlay').waitFor({ timeout: 10000 });
        await page.reload(); // the hung request is abandoned
        // The first pass checks the reload just made and the second makes its own, which gives the
        // three reloads returned below.
        for (let i = 0; i < 2; i++) {
          if (i === 1) await page.reload();
          await productCell(page, '橙意贷').waitFor({ timeout: 20000 });
          assert.equal(await page.getByLabel('手机号', { exact: true }).count(), 0);
          assert.deepEqual(await stored(page), signedIn);
          // Names this session's token explicitly instead of relying on the tokens the worker has
          // collected.
          const rest = await secretsAtRest(page, [signedIn.token]);
          assert.deepEqual(rest.misplaced, []);
        }
        await overlayGone(page);
        await shot(page, 'faults-reloaded');
        return 3;
      },
    );
    assert.ok(page.url().startsWith(BASE));
    assertCleanConsole(consoleLines, phone);
  });
});
