import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertCleanConsole, freshPhone, launch, shot, SMS_CODE } from './lib.mjs';

test('consent, phone entry and code sign-in lead to the tabs, and a reload keeps the session', async () => {
  const { browser, page, consoleLines } = await launch();
  try {
    const phone = freshPhone('137');

    await page.getByText('橙舟优享隐私保护提示').first().waitFor({ timeout: 20000 });
    await page.locator('iframe[title="隐私协议内容"]').waitFor();
    await shot(page, 'signin-1-consent');
    // A second thought first: the dialog, then back to the screen.
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByText('温馨提示').waitFor();
    await shot(page, 'signin-1b-consent-dialog');
    await page.getByRole('button', { name: '再次查看', exact: true }).click();
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '同意', exact: true }).click();

    await page.getByText('欢迎登录橙舟优享').waitFor({ timeout: 10000 });
    await shot(page, 'signin-2-phone');
    // Unticked box: the agreement check stops the request.
    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请阅读并同意下方协议').waitFor();
    const box = page.getByRole('checkbox');
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await shot(page, 'signin-3-phone-filled');
    await page.getByRole('button', { name: '登录', exact: true }).click();

    const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
    await page.getByText(`已发送给手机+86 ${masked}`).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '剩余60s' }).waitFor({ timeout: 3000 });
    await shot(page, 'signin-4-code');
    await page.getByLabel('验证码输入框').pressSequentially(SMS_CODE, { delay: 80 });

    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
    await shot(page, 'signin-5-tabs');
    await page.getByRole('tab', { name: '我的' }).click();
    assert.equal(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'), 'true');
    await shot(page, 'signin-6-tab-mine');

    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('橙舟优享隐私保护提示').count(), 0);
    assert.equal(await page.getByText('欢迎登录橙舟优享').count(), 0);
    await shot(page, 'signin-7-reloaded');

    assertCleanConsole(consoleLines, phone);
  } finally {
    await browser.close();
  }
});
