// Answers slower than the HTTP time-out, on a build whose time-out is short: the connection stood, so
// the user is told "响应超时", the overlay goes, and the same action works once the server answers in
// time. A second tap while the call is out sends nothing.
import assert from 'node:assert/strict';

import {
  agree,
  assertCleanConsole,
  button,
  codeField,
  fault,
  freshPhone,
  overlayGone,
  phoneField,
  requestsTo,
  resetCodes,
  seeToast,
  shot,
  SMS_CODE,
  tapAndType,
  typeCode,
  visible,
  productCell,
} from './lib.mjs';
import { test } from './fixtures.mjs';
import { SHORT_TIMEOUT_MS } from './ports.mjs';
import { trial } from './reliability.mjs';

const AREA = `Time-outs (build with a ${SHORT_TIMEOUT_MS} ms time-out)`;
const LATE = SHORT_TIMEOUT_MS * 3;

// The build with the short time-out, on its own stand-in server.
test.use({ build: 'short' });

test('a code request answered after the time-out says 响应超时, and 登录 works again', async ({
  runJourney,
}) => {
  await resetCodes();
  const phone = freshPhone('136');
  await runJourney({ shot: 'timeout-failure' }, async ({ page, consoleLines }) => {
    await agree(page);
    await tapAndType(page, phoneField(page), phone);
    await visible(page.getByRole('checkbox')).click();

    await trial(
      AREA,
      `code request answered ${LATE} ms late`,
      'toast "响应超时" once the time-out has passed, overlay gone, still on phone entry; a second tap at once sends nothing; 登录 then opens the code screen',
      async () => {
        // The late answer is an error envelope, so the server sends no code on the late call.
        await fault({ path: '/v1/user/sendLoginSms', delayMs: LATE, code: 500, message: 'late', times: 1 });
        // Before sign-in "_phone" is the placeholder: the typed number rides in "mobile".
        const codeRequests = async () =>
          (await requestsTo('/v1/user/sendLoginSms')).filter((r) =>
            r.fields.some(([k, v]) => k === 'mobile' && v === phone),
          ).length;
        const before = await codeRequests();
        const since = Date.now();
        await button(page, '登录').click();
        // Tapped again at once where the button is, spinner drawn or not: the overlay holds every touch.
        await button(page, '登录').click({ force: true });
        const took = await seeToast(page, '响应超时', { since });
        assert.equal((await codeRequests()) - before, 1, 'one code request');
        assert.ok(took >= SHORT_TIMEOUT_MS - 100 && took < LATE, `toast after ${took} ms`);
        await overlayGone(page, 1000);
        await shot(page, 'timeout-phone-entry');
        assert.equal(await page.getByLabel('验证码输入框').count(), 0, 'no code screen opened');

        await button(page, '登录').click();
        await codeField(page).waitFor({ timeout: 10000 });
        await typeCode(page, SMS_CODE);
        await visible(page.getByRole('tab', { name: '首页', exact: true })).waitFor({ timeout: 15000 });
        return { runs: 1, detail: `toast after ${took} ms; the retry signed in` };
      },
    );
    assertCleanConsole(consoleLines, phone);
  });
});

test('an application answered after the time-out tells why, keeps the list, and applies on the next tap', async ({
  runJourney,
}) => {
  const phone = freshPhone('136');
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  await runJourney({ shot: 'timeout-failure', signedIn: { phone } }, async ({ page, consoleLines }) => {
    const product = productCell(page, '橙意贷');
    await product.waitFor({ timeout: 20000 });
    await trial(
      AREA,
      `product application answered ${LATE} ms late`,
      'toast "请求出错,错误原因为响应超时", overlay gone, the list still there; the next tap reaches the profile form',
      async () => {
        await fault({ path: '/v3/product/apply', delayMs: LATE, code: 500, message: 'late', times: 1 });
        await product.click();
        const since = Date.now();
        await button(page, '同意协议并继续').click();
        const took = await seeToast(page, '请求出错,错误原因为响应超时', { since });
        assert.ok(took >= SHORT_TIMEOUT_MS - 100 && took < LATE, `toast after ${took} ms`);
        await overlayGone(page, 3000);
        await product.waitFor();
        await shot(page, 'timeout-home');

        await product.click();
        await button(page, '同意协议并继续').click();
        await page.getByText('请完善信息').waitFor({ timeout: 10000 });
        return { runs: 1, detail: `toast after ${took} ms; the next tap applied` };
      },
    );
    assertCleanConsole(consoleLines, phone);
  });
});
