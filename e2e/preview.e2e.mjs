// What a person meets in the web preview beyond the main road: the app at phone width on a desktop
// window, "退出应用" saying that a tab cannot be closed, dialogs closed from the keyboard without an
// invisible tab stop, and the feedback contact taking an e-mail address.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { test } from './fixtures.mjs';
import {
  assertCleanConsole,
  button,
  codeField,
  freshPhone,
  phoneField,
  resetCodes,
  SMS_CODE,
  shot,
  tapAndType,
  testRoute,
  toastWith,
  typeCode,
  until,
  visible,
} from './lib.mjs';

const PHONE_FRAME_WIDTH = 480;
/** The customer-service account the feedback screen's 复制 copies (the app's configuration). */
const QQ_NUMBER = '2853164790';
const PICTURE = readFileSync(new URL('../images/logo.png', import.meta.url));

/** Where the app is drawn and how wide its widest control is. */
const layout = (page, control) =>
  page.evaluate((name) => {
    const root = document.getElementById('root').getBoundingClientRect();
    const el = [...document.querySelectorAll('[role="button"]')].find(
      (b) => b.getAttribute('aria-label') === name && b.getClientRects().length > 0,
    );
    return {
      root: { left: Math.round(root.left), width: Math.round(root.width) },
      control: el ? Math.round(el.getBoundingClientRect().width) : null,
      page: getComputedStyle(document.body).backgroundColor,
    };
  }, control);

test('preview on a desktop window: the app at phone width in the middle, as on a phone', async ({
  runJourney,
}) => {
  await runJourney(
    {
      shot: 'preview-desktop-failure',
      beforeOpen: (page) => page.setViewportSize({ width: 1280, height: 800 }),
    },
    async ({ page, consoleLines }) => {
      await button(page, '同意').waitFor({ timeout: 20000 });
      await button(page, '同意').click();
      await phoneField(page).waitFor({ timeout: 20000 });
      const wide = await layout(page, '登录');
      assert.deepEqual(wide.root, { left: (1280 - PHONE_FRAME_WIDTH) / 2, width: PHONE_FRAME_WIDTH });
      // The sign-in button is as wide as the frame less 55, as on a phone.
      assert.equal(wide.control, PHONE_FRAME_WIDTH - 55);
      assert.notEqual(wide.page, 'rgb(243, 156, 18)', 'the page around the frame is neutral');
      await shot(page, 'preview-desktop-phone-entry');

      // Narrowed to a phone, the frame is the window again.
      await page.setViewportSize({ width: 390, height: 844 });
      await until('the phone layout', async () => (await layout(page, '登录')).control === 390 - 55);
      assert.deepEqual((await layout(page, '登录')).root, { left: 0, width: 390 });
      await shot(page, 'preview-phone-phone-entry');
      assertCleanConsole(consoleLines);
    },
  );
});

test('consent dialog: Tab goes round its own buttons only, Escape closes it, 退出应用 says the tab stays', async ({
  runJourney,
}) => {
  await runJourney({ shot: 'preview-exit-failure' }, async ({ page, consoleLines }) => {
    await button(page, '不同意').waitFor({ timeout: 20000 });
    await button(page, '不同意').click();
    await visible(page.getByRole('dialog', { name: '温馨提示' })).waitFor();
    // The dimmed backdrop closes the dialog for a pointer; the keyboard never lands on it.
    const stops = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')));
    }
    assert.ok(!stops.includes('关闭弹窗'), `Tab landed on the backdrop: ${stops.join(' → ')}`);
    assert.ok(stops.includes('退出应用') && stops.includes('再次查看'), stops.join(' → '));
    await shot(page, 'preview-consent-dialog-tab');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor({ state: 'detached' });

    await button(page, '不同意').click();
    await button(page, '退出应用').click();
    await toastWith(page, '网页预览不能关闭浏览器标签页').waitFor();
    await shot(page, 'preview-exit-toast');
    assertCleanConsole(consoleLines);
  });
});

test('feedback: the contact field takes an e-mail address on the default keyboard; 复制 copies the QQ number', async ({
  runJourney,
}) => {
  const phone = freshPhone('136');
  const content = `反馈页的联系方式 ${Date.now()}`;
  // A session made on the server.
  await runJourney(
    { shot: 'preview-feedback-failure', signedIn: { phone } },
    async ({ context, page, consoleLines }) => {
      await visible(page.getByRole('tab', { name: '我的', exact: true })).click();
      await button(page, '意见反馈').click();
      // 复制 puts the customer-service QQ number on the browser's own clipboard.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(page.url()).origin,
      });
      await button(page, '复制').click();
      await toastWith(page, '已复制到粘贴板').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), QQ_NUMBER);
      await tapAndType(page, visible(page.getByLabel('详细描述')), content);
      const contact = visible(page.getByLabel('联系方式'));
      // A phone opens the keyboard the field asks for: the default one, with letters and "@".
      assert.equal(await contact.getAttribute('inputmode'), null);
      await tapAndType(page, contact, 'chen.li@example.com');
      assert.equal(await contact.inputValue(), 'chen.li@example.com');
      // The hotline stays on one line, and an attached picture has the add tile's corners.
      const tel = visible(page.getByTestId('feedback-customer-tel'));
      assert.equal(
        await tel.getByText('400-860-5170').evaluate((el) => getComputedStyle(el).whiteSpace),
        'nowrap',
      );
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, '添加图片').click(),
      ]);
      await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE });
      await page.getByText('上传图片 (1/3)').waitFor();
      const corners = await page.evaluate(() =>
        ['第1张图片', '添加图片'].map((name) => {
          const tile = document.querySelector(`[aria-label="${name}"]`);
          const img = tile.querySelector('img')?.parentElement ?? tile;
          return getComputedStyle(img).borderTopLeftRadius;
        }),
      );
      assert.deepEqual(corners, ['8px', '8px']);
      await shot(page, 'preview-feedback-email');
      await button(page, '提交审核').click();
      // The thanks break after their comma, not inside "每一条反馈": where each drawn line starts.
      const thanks = page.getByTestId('toast');
      await thanks.getByText('您的反馈我们已收到,我们会仔细审查每一条反馈').waitFor();
      const lines = await thanks.evaluate((t) => {
        const text = [...t.querySelectorAll('*')].map((e) => e.firstChild).find((n) => n?.nodeType === 3);
        const range = document.createRange();
        const starts = [];
        let top = null;
        for (let i = 0; i < text.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const y = Math.round(range.getBoundingClientRect().top);
          if (y !== top) starts.push(i);
          top = y;
        }
        return starts.map((s, k) => text.data.slice(s, starts[k + 1]));
      });
      assert.deepEqual(lines, ['您的反馈我们已收到,', '我们会仔细审查每一条反馈']);
      await shot(page, 'preview-feedback-thanks');
      const stored = await until('the stored feedback', async () =>
        (await testRoute('feedback')).feedback.find((f) => f.content === content),
      );
      assert.equal(stored.contact, 'chen.li@example.com');

      // Back on the centre, its logo; in the settings the switch ends where the chevrons do.
      await button(page, '设置').waitFor();
      await shot(page, 'preview-centre-logo');
      await button(page, '设置').click();
      await visible(page.getByRole('switch', { name: '个性化推荐' })).waitFor();
      const columns = await page.evaluate(() => {
        const look = document.querySelector('[data-testid="switch-hit-area"]').firstElementChild;
        const arrow = [...document.querySelectorAll('img')].find(
          (i) => i.src.includes('arrow_right_black') && i.parentElement.getClientRects().length > 0,
        ).parentElement;
        // The chevron's stroke ends at 11.3 of its 16-unit drawing.
        const box = arrow.getBoundingClientRect();
        return {
          switchRight: look.getBoundingClientRect().right,
          chevronTip: box.left + (box.width * 11.3) / 16,
        };
      });
      assert.ok(Math.abs(columns.switchRight - columns.chevronTip) <= 1, JSON.stringify(columns));
      await shot(page, 'preview-settings-columns');
      assertCleanConsole(consoleLines, phone);
    },
  );
});

test('a reload on the code screen keeps it, so the code that came can still be typed', async ({
  runJourney,
}) => {
  const phone = freshPhone('134');
  await runJourney({ shot: 'preview-code-reload-failure' }, async ({ page, consoleLines }) => {
    await resetCodes();
    await button(page, '同意').waitFor({ timeout: 20000 });
    await button(page, '同意').click();
    await tapAndType(page, phoneField(page), phone);
    await visible(page.getByRole('checkbox')).click();
    await button(page, '登录').click();
    await codeField(page).waitFor({ timeout: 15000 });
    const masked = `已发送给手机+86 ${phone.slice(0, 3)}****${phone.slice(7)}`;
    await visible(page.getByText(masked)).waitFor();

    await page.reload();
    // The code screen again, for the same number; the code sent before is still good.
    await visible(page.getByText(masked)).waitFor({ timeout: 20000 });
    await shot(page, 'preview-code-screen-reloaded');
    await typeCode(page, SMS_CODE);
    await visible(page.getByRole('tab', { name: '我的', exact: true })).waitFor({ timeout: 15000 });
    // Signed in, the code screen is forgotten: a reload lands on the tabs.
    await page.reload();
    await visible(page.getByRole('tab', { name: '我的', exact: true })).waitFor({ timeout: 20000 });
    assert.equal(await codeField(page).count(), 0);
    assertCleanConsole(consoleLines, phone);
  });
});
