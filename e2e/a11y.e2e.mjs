// Accessibility of every screen and dialog, as a screen-reader, keyboard and large-text user meets
// them: axe-core, tap areas, reading order, where the focus goes, toasts a screen reader hears,
// the contrast of every text, and every screen again with the text 1.3 times larger.
// The findings of each screen go to e2e/artifacts/a11y-report.json; screenshots beside it.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { auditScreen, axeFindings, KNOWN_TEXT_FIT, scaleText, textFitProblems } from './a11y.mjs';
import { BASE, button, fault, productCell, resetCodes, shot, freshPhone, SMS_CODE, visible } from './lib.mjs';
import { test } from './fixtures.mjs';
import { trial } from './reliability.mjs';

const DEMO = '13800138000';
const LARGE_TEXT = 1.3;
const PICTURE = readFileSync(new URL('../images/logo.png', import.meta.url));
const artifacts = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

// Both journeys fill the one report, so they run one after the other in one worker.
test.describe.configure({ mode: 'default' });

const report = { screens: [] };
test.afterAll(() => {
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(join(artifacts, 'a11y-report.json'), `${JSON.stringify(report, null, 2)}\n`);
});

/** Every check on the screen shown now, a screenshot, then the same screen with larger text. */
async function visit(page, shotName) {
  const found = await auditScreen(page);
  await shot(page, `a11y-${shotName}`);
  const undo = await scaleText(page, LARGE_TEXT);
  const fit = await textFitProblems(page);
  await shot(page, `a11y-${shotName}-large`);
  await undo();
  const unexplained = fit.filter((p) => !Object.keys(KNOWN_TEXT_FIT).some((k) => p.includes(k)));
  report.screens.push({
    shot: shotName,
    screen: found.name,
    axe: found.axe.findings.map((f) => ({ id: f.id, impact: f.impact, nodes: f.nodes.length })),
    problems: found.problems,
    inlineLinks: found.targets.filter((t) => t.inline).map((t) => `${t.name} ${t.width} × ${t.height}`),
    smallestTarget: found.targets
      .filter((t) => !t.inline)
      .reduce((m, t) => Math.min(m, t.width, t.height), Infinity),
    lowContrast: found.contrast.filter((c) => c.low),
    largeText: fit,
  });
  return {
    problems: [...found.problems, ...unexplained.map((p) => `${found.name} at ${LARGE_TEXT}×: ${p}`)],
  };
}

/** What has the keyboard focus: its role and name. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent?.trim() ?? '',
      checked: el.getAttribute('aria-checked'),
      value: el.getAttribute('aria-valuetext'),
      inDialog: el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });

/** Waits until the focus is on an element named `name` (a dialog takes it after its first frame). */
async function focusReaches(page, what, test) {
  const end = Date.now() + 3000;
  let last = null;
  while (Date.now() < end) {
    last = await focused(page);
    if (last && test(last)) return last;
    await page.waitForTimeout(50);
  }
  throw new Error(`${what}: the focus is on ${JSON.stringify(last)}`);
}

/** Presses Tab until the focus is on `name`; returns the names met on the way (the tab order). */
async function tabTo(page, name, limit = 12) {
  const met = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    met.push(f?.name ?? '(nothing)');
    if (f?.name === name) return met;
  }
  throw new Error(`Tab never reached ${name}: ${met.join(' → ')}`);
}

/** Presses `key` `times` times; returns what had the focus after each press. */
async function presses(page, key, times) {
  const met = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    met.push(await focused(page));
  }
  return met;
}

/**
 * Tab and Shift+Tab go round the dialog named `dialog`: every stop is inside it (never the page, the
 * browser or the screen beneath) and the stops come round again. Returns the forward round.
 */
async function tabGoesRound(page, dialog) {
  const forward = await presses(page, 'Tab', 12);
  const backward = await presses(page, 'Shift+Tab', 12);
  for (const f of [...forward, ...backward]) {
    assert.equal(f?.inDialog, dialog, `the focus left ${dialog}: ${JSON.stringify(f)}`);
  }
  const names = forward.map((f) => f.name);
  const round = names.indexOf(names[0], 1);
  assert.ok(round > 0, `Tab came round in ${dialog}: ${names.join(' → ')}`);
  assert.deepEqual(names.slice(round), names.slice(0, names.length - round), `the same round each time`);
  // Shift+Tab steps back from where the forward presses ended, round the same stops.
  const end = names.length - 1;
  assert.deepEqual(
    backward.map((f) => f.name),
    backward.map((_, j) => names[(((end - 1 - j) % round) + round) % round]),
    'Shift+Tab goes the same round backwards',
  );
  return names.slice(0, round);
}

/** Whether the focused element's focus ring lies inside the viewport. */
const ringInside = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const out = Math.max(0, parseFloat(cs.outlineWidth) + parseFloat(cs.outlineOffset));
    return {
      drawn: cs.outlineStyle !== 'none',
      inside:
        r.left - out >= 0 && r.top - out >= 0 && r.right + out <= innerWidth && r.bottom + out <= innerHeight,
    };
  });

test('every screen and dialog passes the accessibility checks, with focus, toasts and large text', async ({
  runJourney,
}) => {
  await resetCodes();
  const problems = [];
  await runJourney({ shot: 'a11y-failure', open: false }, async ({ page }) => {
    const check = async (name) => problems.push(...(await visit(page, name)).problems);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(BASE);

    // First-run consent and its dialog: the dialog takes the focus and gives it back.
    await button(page, '同意').waitFor({ timeout: 20000 });
    await page.locator('iframe[title="隐私协议内容"]').waitFor();
    await check('consent');
    await button(page, '不同意').click();
    const inDialog = await focusReaches(page, 'the consent dialog opened', (f) => f.inDialog === '温馨提示');
    assert.equal(inDialog.name, '温馨提示', 'the dialog’s heading has the focus');
    await check('consent-dialog');
    // From the heading, Tab goes round the dialog; never to the page or the agreement frame beneath.
    assert.deepEqual(await tabGoesRound(page, '温馨提示'), [
      '《橙舟优享用户协议》',
      '《个人信息保护政策》',
      '退出应用',
      '再次查看',
    ]);
    await shot(page, 'a11y-consent-dialog-tab');
    await page.keyboard.press('Escape');
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    await focusReaches(page, 'the consent dialog closed', (f) => f.name === '不同意');
    await button(page, '同意').click();

    // Phone entry: the keyboard meets the controls in the order they are drawn; a toast is heard.
    await visible(page.getByLabel('手机号', { exact: true })).waitFor({ timeout: 10000 });
    await check('phone');
    await button(page, '登录').click();
    const toast = page.getByTestId('toast').getByText('请输入11位手机账号');
    await toast.waitFor();
    assert.deepEqual(
      await page
        .getByTestId('toast')
        .evaluate((t) => [t.parentElement?.getAttribute('role'), t.parentElement?.getAttribute('aria-live')]),
      ['status', 'polite'],
      'the toast is shown inside a polite live region',
    );
    // A tap on empty space, then the keyboard from there.
    await page.mouse.click(195, 760);
    const order = await tabTo(page, '《橙舟优享隐私协议》');
    assert.deepEqual(order, [
      '手机号',
      '登录',
      '我已阅读并同意用户协议和隐私协议',
      '《橙舟优享用户协议》',
      '《橙舟优享隐私协议》',
    ]);
    await tabTo(page, '手机号');
    await page.keyboard.type(DEMO);
    await tabTo(page, '我已阅读并同意用户协议和隐私协议');
    // Space ticks and unticks the box, as a checkbox does; Enter ticks it as well.
    const ticks = [];
    for (const key of ['Space', 'Space', 'Enter']) {
      await page.keyboard.press(key);
      ticks.push((await focused(page)).checked);
    }
    assert.deepEqual(ticks, ['true', 'false', 'true']);
    // The code is sent a little late, so the loading overlay is drawn and checked too.
    await fault({ path: '/v1/user/sendLoginSms', delayMs: 1500, times: 1 });
    await button(page, '登录').click();
    await page.getByTestId('loading-overlay').waitFor({ timeout: 5000 });
    const overlay = await axeFindings(page);
    assert.deepEqual(overlay.failing, [], 'the loading overlay passes axe-core');

    // Code sign-in: one field of four digits, with the focus on it.
    const code = visible(page.getByLabel('验证码输入框，4位数字', { exact: true }));
    await code.waitFor({ timeout: 10000 });
    await focusReaches(page, 'the code screen opened', (f) => f.name === '验证码输入框，4位数字');
    await check('code');
    await page.keyboard.type(SMS_CODE.slice(0, 2));
    // A screen reader finds one field holding the digits typed, not four boxes.
    const tree = await visible(page.locator('[role="main"][id^="screen:LoginCode:"]')).ariaSnapshot();
    assert.match(tree, new RegExp(`textbox "验证码输入框，4位数字": "?${SMS_CODE.slice(0, 2)}"?`));
    assert.doesNotMatch(tree, new RegExp(`text: "?${SMS_CODE[0]}"?$`, 'm'));
    await page.keyboard.type(SMS_CODE.slice(2));

    // Home, the authorisation dialog (and a page opened from it), the profile form, the city picker.
    const myTab = visible(page.getByRole('tab', { name: '我的', exact: true }));
    await myTab.waitFor({ timeout: 15000 });
    await productCell(page, '暖橙易借').waitFor({ timeout: 20000 });
    await page.getByText('登录成功').waitFor({ state: 'hidden', timeout: 10000 });
    await check('home');
    await productCell(page, '云杉信用极速借款专享版').click();
    await focusReaches(page, 'the authorisation dialog opened', (f) => f.inDialog === '温馨提示');
    await check('product-dialog');
    await tabGoesRound(page, '温馨提示');
    await tabTo(page, '《云杉信用服务协议》');
    await page.keyboard.press('Enter');
    await visible(page.getByRole('heading', { name: '协议' })).waitFor({ timeout: 10000 });
    await check('product-dialog-agreement');
    const frameTitle = await visible(page.locator('iframe')).getAttribute('title');
    assert.match(frameTitle ?? '', /\p{Script=Han}/u, 'the page frame has a Chinese name');
    await button(page, '返回').click();
    await focusReaches(page, 'back in the dialog', (f) => f.name === '《云杉信用服务协议》');
    await button(page, '同意协议并继续').click();
    await page.getByText('请完善信息').waitFor({ timeout: 10000 });
    await check('profile');
    // A score band is a radio: Space chooses it.
    await tabTo(page, '650~700分');
    await page.keyboard.press('Space');
    assert.equal((await focused(page)).checked, 'true');
    await visible(page.getByText('650~700分', { exact: true })).waitFor();
    const cityRow = visible(page.getByRole('button', { name: /^居住地区：/ }));
    await cityRow.click();
    await focusReaches(page, 'the city picker opened', (f) => f.inDialog === '请选择居住地区');
    await check('city-picker');
    // One tab stop per column, the rows none; the arrows move the choice, the focus never does.
    assert.deepEqual(await tabGoesRound(page, '请选择居住地区'), ['确定', '省份', '城市', '取消']);
    const provinceRows = visible(page.getByRole('radio', { name: /^省份：/ }).first()).locator('xpath=..');
    const provinceName = async (i) =>
      (await provinceRows.getByRole('radio').nth(i).getAttribute('aria-label')).replace('省份：', '');
    await tabTo(page, '省份');
    const stepped = [];
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(250);
      stepped.push((await focused(page)).value);
    }
    assert.deepEqual(stepped, [
      await provinceName(1),
      await provinceName(2),
      await provinceName(3),
      await provinceName(2),
    ]);
    const province = stepped[3];
    await shot(page, 'a11y-city-picker-keyboard');
    await page.keyboard.press('Tab');
    const cityColumn = await focused(page);
    assert.equal(cityColumn.name, '城市');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(250);
    const city = (await focused(page)).value;
    await page.keyboard.press('Shift+Tab');
    await page.waitForTimeout(300);
    assert.deepEqual([(await focused(page)).name, (await focused(page)).value], ['省份', province]);
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, '确定');
    await page.keyboard.press('Enter');
    await focusReaches(page, 'the city picker closed', (f) => f.name === `居住地区：${city}`);
    await button(page, '返回').click();

    // The personal centre and everything it opens.
    await myTab.click();
    await button(page, '借款进度').waitFor();
    await check('centre');
    // A tab is chosen with Space, as with Enter.
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, '首页');
    await page.keyboard.press('Space');
    await productCell(page, '暖橙易借').waitFor();
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, '我的');
    await page.keyboard.press('Space');
    await button(page, '借款进度').waitFor();
    await button(page, '借款进度').click();
    await visible(page.getByRole('heading', { name: '借款记录' })).waitFor();
    await check('records');
    await visible(page.getByRole('button', { name: /^极速借款/ })).click();
    await visible(page.getByRole('heading', { name: '还款详情' })).waitFor();
    await check('schedule');
    await button(page, '返回').click();
    await button(page, '返回').click();
    await button(page, '还款').click();
    await visible(page.getByRole('heading', { name: '还款记录' })).waitFor();
    await check('repayments');
    await button(page, '返回').click();
    await button(page, '协议管理').click();
    await visible(page.getByRole('heading', { name: '服务协议' })).waitFor();
    await check('agreements');
    await button(page, '《用户协议》').click();
    await visible(page.getByRole('heading', { name: '协议' })).waitFor();
    await check('page-host');
    await button(page, '返回').click();
    await button(page, '返回').click();
    await button(page, '意见反馈').click();
    await visible(page.getByRole('heading', { name: '投诉建议' })).waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '添加图片').click()]);
    await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByText('上传图片 (1/3)').waitFor();
    await check('feedback');
    await button(page, '返回').click();
    await button(page, '设置').click();
    await visible(page.getByRole('heading', { name: '设置' })).waitFor();
    await check('settings');
    // The recommendation switch is one tab stop: the switch itself, named, its ring on the screen.
    await visible(page.getByRole('heading', { name: '设置' })).click();
    assert.deepEqual(await tabTo(page, '清理缓存'), ['个性化推荐', '清理缓存']);
    await page.keyboard.press('Shift+Tab');
    const recommend = await focused(page);
    assert.deepEqual([recommend.role, recommend.checked], ['switch', 'true']);
    assert.deepEqual(await ringInside(page), { drawn: true, inside: true });
    await shot(page, 'a11y-settings-switch-focus');
    const switched = [];
    for (const key of ['Space', 'Space', 'Enter']) {
      await page.keyboard.press(key);
      switched.push((await focused(page)).checked);
    }
    assert.deepEqual(switched, ['false', 'true', 'false']);
    // A tap on the switch itself and one at the corner of the area around it each toggle it once.
    const recommendSwitch = visible(page.getByRole('switch', { name: '个性化推荐' }));
    await recommendSwitch.click({ timeout: 3000 });
    assert.equal(await recommendSwitch.getAttribute('aria-checked'), 'true');
    const area = await recommendSwitch.boundingBox();
    await page.mouse.click(area.x + 2, area.y + 2);
    assert.equal(await recommendSwitch.getAttribute('aria-checked'), 'false');
    await recommendSwitch.click();
    await button(page, '关于我们').click();
    await visible(page.getByRole('heading', { name: '关于我们' })).waitFor();
    await check('about');
    await button(page, '返回').click();
    const signOut = button(page, '退出登录');
    await signOut.click();
    await focusReaches(page, 'the sign-out dialog opened', (f) => f.inDialog === '是否确定退出登录?');
    await check('sign-out-dialog');
    assert.deepEqual(await tabGoesRound(page, '是否确定退出登录?'), ['取消', '确定']);
    await button(page, '取消').click();
    await focusReaches(page, 'the sign-out dialog closed', (f) => f.name === '退出登录');
    await button(page, '注销账户').click();
    await visible(page.getByRole('heading', { name: '注销账号' })).waitFor();
    await check('cancellation');
    await button(page, '返回').click();
  });

  await trial(
    'Accessibility (web preview)',
    `axe-core, tap areas, reading order and text at ${LARGE_TEXT}× on ${report.screens.length} screens and dialogs; focus of 4 dialogs; the toast region`,
    'no serious or critical axe finding (contrast is measured apart), no other finding left unnamed, every tap area 44 × 44 or more (links inside a sentence aside), read in the order drawn, no text cut or overlapping',
    () => {
      assert.deepEqual(problems, []);
      return report.screens.length;
    },
  );
});

test('the banner layout and the two guides pass the same checks', async ({ runJourney }) => {
  // A session made on the server; this channel gets the banner layout.
  const banner = (page) =>
    page.route(/\/v3\/channel\/info$/, (route) =>
      route.fulfill({ json: { code: 200, message: 'ok', data: { bd_type: 0 } } }),
    );
  const beforeOpen = async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await banner(page);
  };
  const problems = [];
  const start = { shot: 'a11y-banner-failure', signedIn: { phone: freshPhone('135') }, beforeOpen };
  await runJourney(start, async ({ page }) => {
    const check = async (name) => problems.push(...(await visit(page, name)).problems);
    await page.getByText('200,000.00').waitFor({ timeout: 20000 });
    await check('home-banner');
    await visible(page.getByRole('button', { name: /^防骗手册/ })).click();
    await visible(page.getByRole('heading', { name: '防骗手册' })).waitFor();
    await check('guide-fraud');
    await button(page, '返回').click();
    await visible(page.getByRole('button', { name: /^还款指南/ })).click();
    await visible(page.getByRole('heading', { name: '还款指南' })).waitFor();
    await check('guide-repayment');
    await button(page, '返回').click();
  });
  await trial(
    'Accessibility (web preview)',
    `the banner layout and the two guides: the same checks on ${3} screens`,
    'as above',
    () => {
      assert.deepEqual(problems, []);
      return 3;
    },
  );
});
