import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, BASE, launch, shot, SMS_CODE } from './lib.mjs';

// The stand-in server's demo number; it is in the app's default list of numbers with sample records.
const DEMO = '13800138000';

/** Signs the demo number in on the server, as the code screen would, and returns the session token. */
async function signInDemo() {
  // Clears pending codes, so the resend interval left by an earlier journey does not apply.
  await fetch(new URL('__test/reset', BASE), { method: 'POST' });
  const sent = await api('v1/user/sendLoginSms', { mobile: DEMO });
  assert.equal(String(sent.code), '200', JSON.stringify(sent));
  const login = await api('v1/user/loginSmsCode', { mobile: DEMO, code: SMS_CODE });
  assert.equal(String(login.code), '200', JSON.stringify(login));
  return login.data.access_token;
}

test('a listed user opens 借款进度 and the 5000 record’s twelve-month schedule', async () => {
  const token = await signInDemo();
  const { browser, page, consoleLines } = await launch({ open: false });
  try {
    // Tall enough for the whole schedule card in one screenshot.
    await page.setViewportSize({ width: 375, height: 1100 });
    // A returning user: consent given and a stored session, in the web storage the app reads.
    await page.addInitScript(
      ({ phone, token }) => {
        const pref = (key, value) => window.localStorage.setItem(`czyx.pref.${key}`, JSON.stringify(value));
        pref('sq_policy_confirm', 'isSuccess');
        pref('phone', phone);
        window.sessionStorage.setItem('czyx.secure.access_token', token);
      },
      { phone: DEMO, token },
    );
    await page.goto(BASE);

    await page.getByRole('tab', { name: '我的' }).click({ timeout: 20000 });
    await page.getByRole('button', { name: '借款进度' }).click();
    await page.getByRole('heading', { name: '借款记录' }).waitFor();
    const cells = page.getByRole('button', { name: /^极速借款/ });
    await cells.first().waitFor();
    assert.deepEqual(await cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), [
      '极速借款 5,000.00元 已通过',
      '极速借款 2,000.00元 已通过',
    ]);
    await shot(page, 'records-list');

    await cells.first().click();
    await page.getByRole('heading', { name: '还款详情' }).waitFor();
    // The list stays mounted under the detail screen: look at what is on screen only.
    const onScreen = (text) => page.getByText(text, { exact: true }).filter({ visible: true });
    await onScreen('5000.00').waitFor();
    await onScreen('借款期限12个月').waitFor();
    const rows = page.locator('[aria-label*=" 应还"]');
    const months = [
      '23-03',
      '23-04',
      '23-05',
      '23-06',
      '23-07',
      '23-08',
      '23-09',
      '23-10',
      '23-11',
      '23-12',
      '24-01',
      '24-02',
    ];
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      months.map((m, i) => `${i === 0 ? '首期' : `${i + 1}/12 期`} 应还491.7元 还款日${m}-11`),
    );
    for (const label of ['首期', '12/12 期']) await onScreen(label).waitFor();
    assert.ok(await rows.last().isVisible(), 'the twelfth row is on screen');
    await shot(page, 'records-schedule');

    assert.ok(!consoleLines.some((l) => l.startsWith('pageerror')), consoleLines.join('\n'));
  } finally {
    await browser.close();
  }
});
