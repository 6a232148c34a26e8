// A newcomer's sign-in, tapped and typed: consent (with a second thought), phone entry, a wrong code
// then the right one, the tabs; a reload keeps the session; the browser's back acts as the phone's
// back action on every screen of the way, and twice on the tabs leaves the app.
import assert from 'node:assert/strict';

import {
  assertCleanConsole,
  BASE,
  browserBack,
  button,
  codeField,
  freshPhone,
  hasFocus,
  phoneField,
  pressKey,
  resetCodes,
  seeToast,
  shot,
  SMS_CODE,
  tapAndType,
  tapField,
  toastWith,
  typeCode,
  visible,
} from './lib.mjs';
import { test } from './fixtures.mjs';

test('consent, phone entry and code sign-in lead to the tabs; back and reload act as on the phone', async ({
  runJourney,
}) => {
  await resetCodes();
  await runJourney({ shot: 'signin-failure' }, async ({ page, consoleLines }) => {
    const phone = freshPhone('137');

    await page.getByText('橙舟优享隐私保护提示').first().waitFor({ timeout: 20000 });
    await page.locator('iframe[title="隐私协议内容"]').waitFor();
    await shot(page, 'signin-1-consent');
    // A second thought first: the dialog, then back to the screen; the browser's back closes the dialog too.
    await button(page, '不同意').click();
    await page.getByText('温馨提示').waitFor();
    await shot(page, 'signin-1b-consent-dialog');
    await button(page, '再次查看').click();
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    await button(page, '不同意').click();
    await page.getByText('温馨提示').waitFor();
    await browserBack(page);
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    await button(page, '同意').click();

    await page.getByText('欢迎登录橙舟优享').waitFor({ timeout: 10000 });
    await shot(page, 'signin-2-phone');
    // Each agreement title stays on one line.
    for (const name of ['《橙舟优享用户协议》', '《橙舟优享隐私协议》']) {
      const lines = await visible(page.getByRole('link', { name })).evaluate(
        (el) => el.getClientRects().length,
      );
      assert.equal(lines, 1, `${name} is laid out on ${lines} lines`);
    }
    // Unticked box: the agreement check stops the request.
    await tapAndType(page, phoneField(page), phone);
    assert.equal(await phoneField(page).inputValue(), phone);
    // The field draws its own frame: no outline of the browser's; the caret in the accent colour.
    const look = await phoneField(page).evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.outlineStyle, style.caretColor];
    });
    assert.deepEqual(look, ['none', 'rgb(243, 156, 18)']);
    await button(page, '登录').click();
    await page.getByText('请阅读并同意下方协议').waitFor();
    // Phone entry refuses back: the consent screen stays covered.
    await browserBack(page);
    await page.waitForTimeout(300);
    assert.equal(await visible(page.getByText('欢迎登录橙舟优享')).isVisible(), true);
    assert.ok(page.url().startsWith(BASE), 'still in the app');
    const box = visible(page.getByRole('checkbox'));
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await shot(page, 'signin-3-phone-filled');
    await button(page, '登录').click();

    const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
    await page.getByText(`已发送给手机+86 ${masked}`).waitFor({ timeout: 10000 });
    await visible(page.getByRole('button', { name: '剩余60s' })).waitFor({ timeout: 3000 });
    assert.ok(await hasFocus(codeField(page)), 'the code field takes the focus as the screen opens');
    // The field lies over the boxes; its own text never shows through them.
    assert.equal(await codeField(page).evaluate((el) => getComputedStyle(el).color), 'rgba(0, 0, 0, 0)');
    await shot(page, 'signin-4-code');

    // Back from the code screen returns to phone entry with the number and the tick as they were.
    await browserBack(page);
    await visible(page.getByText('欢迎登录橙舟优享')).waitFor();
    assert.equal(await phoneField(page).inputValue(), phone);
    assert.equal(await visible(page.getByRole('checkbox')).getAttribute('aria-checked'), 'true');
    await resetCodes(); // the server's 60 s resend window would hold the second code request up
    await button(page, '登录').click();
    await seeToast(page, '验证码已发送');

    // A wrong code: the toast, then the user taps the field again, deletes and types the right one.
    const wrong = SMS_CODE === '1111' ? '2222' : '1111';
    await codeField(page).waitFor({ timeout: 10000 });
    await typeCode(page, wrong);
    await seeToast(page, '验证码错误，请重新输入');
    assert.equal(await codeField(page).inputValue(), wrong, 'the entered code stays in the field');
    await shot(page, 'signin-4b-code-wrong');
    await tapField(codeField(page));
    await pressKey(page, 'Backspace', 4);
    await page.keyboard.type(SMS_CODE, { delay: 25 });

    await visible(page.getByRole('tab', { name: '首页' })).waitFor({ timeout: 10000 });
    assert.equal(
      await visible(page.getByRole('tab', { name: '首页' })).getAttribute('aria-selected'),
      'true',
    );
    await shot(page, 'signin-5-tabs');
    await visible(page.getByRole('tab', { name: '我的' })).click();
    assert.equal(
      await visible(page.getByRole('tab', { name: '我的' })).getAttribute('aria-selected'),
      'true',
    );
    await shot(page, 'signin-6-tab-mine');

    await page.reload();
    await visible(page.getByRole('tab', { name: '首页' })).waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('橙舟优享隐私保护提示').count(), 0);
    assert.equal(await page.getByText('欢迎登录橙舟优享').count(), 0);
    await shot(page, 'signin-7-reloaded');

    // The tabs: the first back warns, the second within two seconds leaves the app for the page the
    // tab showed before it.
    await browserBack(page);
    await toastWith(page, '再次点击返回将返回桌面...').waitFor({ timeout: 3000 });
    await shot(page, 'signin-8-back-warning');
    assert.ok(page.url().startsWith(BASE));
    await browserBack(page);
    await page.waitForURL((url) => !url.href.startsWith(BASE), { timeout: 5000 });
    // Forward again: the app, still signed in.
    await page.goForward();
    await visible(page.getByRole('tab', { name: '首页' })).waitFor({ timeout: 20000 });
    assertCleanConsole(consoleLines, phone);
  });
});
