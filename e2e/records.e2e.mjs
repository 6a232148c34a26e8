// The local loan records of a listed user: sign in with the stand-in server's demo number (it is in
// the app's default list of numbers with sample records), open 借款进度 and the 5000 record's schedule.
import assert from 'node:assert/strict';

import {
  agree,
  assertCleanConsole,
  BASE,
  button,
  resetCodes,
  shot,
  signInThroughUi,
  visible,
} from './lib.mjs';
import { test } from './fixtures.mjs';

const DEMO = '13800138000';

const onScreen = (page, text) => visible(page.getByText(text, { exact: true }));

/** Consent → phone entry → code → main tabs, as a user does it. */
async function signIn(page, phone) {
  await agree(page);
  await signInThroughUi(page, phone);
}

test('a listed user opens 借款进度 and the 5000 record’s twelve-month schedule', async ({ runJourney }) => {
  // Clears pending codes, so the resend window left by an earlier journey does not apply.
  await resetCodes();
  await runJourney({ shot: 'records-failure', open: false }, async ({ page, consoleLines }) => {
    // Tall enough for the whole schedule card in one screenshot.
    await page.setViewportSize({ width: 390, height: 1100 });
    await page.goto(BASE);
    await signIn(page, DEMO);

    const myTab = visible(page.getByRole('tab', { name: '我的', exact: true }));
    await myTab.click({ timeout: 15000 });
    await button(page, '借款进度').click();
    await visible(page.getByRole('heading', { name: '借款记录' })).waitFor();
    const cells = page.getByRole('button', { name: /^极速借款/ });
    await cells.first().waitFor();
    // Each cell is named by every text it shows, then by its stamp's word.
    assert.deepEqual(await cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), [
      '极速借款，借款金额，5,000.00元，借款期限，12个月，还款方式，等额本息，申请日期，2023/02/11，已通过',
      '极速借款，借款金额，2,000.00元，借款期限，3个月，还款方式，等额本息，申请日期，2024/06/22，已通过',
    ]);
    await shot(page, 'records-list');

    await cells.first().click();
    await visible(page.getByRole('heading', { name: '还款详情' })).waitFor();
    await onScreen(page, '5000.00').waitFor();
    await onScreen(page, '借款期限12个月').waitFor();
    const rows = page.locator('[aria-label*=" 应还"]');
    const months = ['23-03', '23-04', '23-05', '23-06', '23-07', '23-08', '23-09', '23-10', '23-11', '23-12'];
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      [...months, '24-01', '24-02'].map(
        (m, i) => `${i === 0 ? '首期' : `${i + 1}/12 期`} 应还491.7元 还款日${m}-11`,
      ),
    );
    for (const label of ['首期', '12/12 期']) await onScreen(page, label).waitFor();
    assert.ok(await rows.last().isVisible(), 'the twelfth row is on screen');
    // Let the sign-in toast fade so it does not cover the rows.
    await page.getByText('登录成功').waitFor({ state: 'hidden', timeout: 10000 });
    await shot(page, 'records-schedule');

    // Back returns to the list, and back again to the centre.
    await button(page, '返回').click();
    await visible(page.getByRole('heading', { name: '借款记录' })).waitFor();
    await button(page, '返回').click();
    await button(page, '借款进度').waitFor();

    assertCleanConsole(consoleLines);
  });
});
