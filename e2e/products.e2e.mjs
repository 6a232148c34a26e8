// A signed-in user picks a product on the home screen, agrees to its agreements, completes the
// credit profile the first application asks for, and lands on the partner's page; back returns home.
import assert from 'node:assert/strict';

import {
  assertCleanConsole,
  BASE,
  freshPhone,
  productCell,
  productOf,
  shot,
  tapAndType,
  testRoute,
} from './lib.mjs';
import { test } from './fixtures.mjs';

const SEEDED = ['橙意贷', '星河分期', '青禾速借', '云杉信用极速借款...', '鹿鸣钱包', '暖橙易借'];

/** What the app sent to `path` for this user (other journeys share the server). */
async function requestsTo(path, phone) {
  const all = (await testRoute(`requests?path=${encodeURIComponent(path)}`)).requests;
  return all.filter((r) => r.fields.some(([k, v]) => k === '_phone' && v === phone));
}

/** Waits until the app has sent more than `before` requests to `path` for this user. */
async function untilMoreRequests(page, path, before, phone) {
  await page.waitForFunction(
    async ([base, p, n, who]) => {
      const r = await fetch(`${base}__test/requests?path=${encodeURIComponent(p)}`);
      const mine = (await r.json()).requests.filter((q) =>
        q.fields.some(([k, v]) => k === '_phone' && v === who),
      );
      return mine.length > n;
    },
    [BASE, path, before, phone],
    { polling: 250, timeout: 10000 },
  );
}

test('from the home list through the agreements and the profile to the partner page and back', async ({
  runJourney,
}) => {
  const phone = freshPhone('137');
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  await runJourney({ shot: 'products-failure', signedIn: { phone } }, async ({ page, consoleLines }) => {
    // the quick-channel layout lists every seeded product, in the server's order
    for (const name of SEEDED)
      await page.getByText(name, { exact: true }).first().waitFor({ timeout: 20000 });
    const order = await page
      .getByRole('button', { name: /^申请产品：/ })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.deepEqual(order.map(productOf), [
      '申请产品：橙意贷',
      '申请产品：星河分期',
      '申请产品：青禾速借',
      '申请产品：云杉信用极速借款专享版',
      '申请产品：鹿鸣钱包',
      '申请产品：暖橙易借',
    ]);

    // the tag pill is as wide as its text laid out at size 12, plus 10
    const tag = await page.evaluate(() => {
      const text = [...document.querySelectorAll('div')].find(
        (d) => d.textContent === '新户专享' && d.children.length === 0,
      );
      const pill = text?.parentElement;
      const probe = document.createElement('span');
      probe.style.cssText = `font-size:12px;font-family:${getComputedStyle(text).fontFamily};white-space:nowrap;position:absolute`;
      probe.textContent = '新户专享';
      document.body.appendChild(probe);
      const laidOut = probe.getBoundingClientRect().width;
      probe.remove();
      return { pill: pill.getBoundingClientRect().width, laidOut };
    });
    assert.ok(Math.abs(tag.pill - (tag.laidOut + 10)) < 1, JSON.stringify(tag));
    await shot(page, 'products-home');

    const listLoads = (await requestsTo('/v3/product/p4list', phone)).length;
    assert.ok(listLoads >= 1);

    // a product with agreements asks for consent first
    // Its cell is named by the whole name, then by every text shown (the name cut to eight).
    assert.match(order[3], /^申请产品：云杉信用极速借款专享版，云杉信用极速借款...，随借随还，/);
    await productCell(page, '云杉信用极速借款专享版').click();
    await page.getByText('温馨提示').waitFor();
    await page.getByRole('link', { name: '《云杉信用服务协议》' }).waitFor();
    await shot(page, 'products-dialog');
    assert.equal((await requestsTo('/v3/product/apply', phone)).length, 0);
    await page.getByRole('button', { name: '同意协议并继续' }).click();

    // the first application asks for the profile
    await page.getByText('请完善信息').waitFor();
    const applied = await requestsTo('/v3/product/apply', phone);
    assert.equal(applied.length, 1);
    assert.equal(Object.fromEntries(applied[0].fields).product_id, '1004');
    const [user] = (await testRoute(`users?phone=${phone}`)).users;
    assert.deepEqual(
      user.applications.map((a) => [a.product_id, a.verdict]),
      [['1004', 1]],
    );

    const age = page.getByLabel('年龄');
    await tapAndType(page, age, '30');
    assert.equal(await age.inputValue(), '30');

    await page.getByRole('button', { name: '居住地区' }).click();
    await page.getByText('请选择居住地区').waitFor();
    await page.getByRole('radio', { name: '省份：浙江省' }).click();
    await page.getByRole('radio', { name: '城市：宁波市' }).click();
    await page.waitForFunction(
      () => document.querySelector('[aria-label="城市：宁波市"]')?.getAttribute('aria-checked') === 'true',
    );
    await page.waitForTimeout(400); // let the wheels come to rest
    assert.equal(
      await page.getByRole('radio', { name: '省份：浙江省' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('宁波市', { exact: true }).waitFor();

    await page.getByRole('radio', { name: '650~700分' }).click();
    await shot(page, 'products-form');
    await page.getByRole('button', { name: '立即申请' }).click();

    // the partner page opens in the page host and knows who applies
    const frame = page.frameLocator('iframe');
    const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
    await frame.getByText(`您好，${masked}`).waitFor({ timeout: 20000 });
    const saved = await requestsTo('/v3/user/save', phone);
    assert.deepEqual(Object.fromEntries(saved[0].fields.slice(0, 4)), {
      age: '30',
      zm_score: '4',
      city_id: '3302',
      city: '宁波市',
    });
    assert.equal((await requestsTo('/v3/product/apply', phone)).length, 2);
    const [after] = (await testRoute(`users?phone=${phone}`)).users;
    assert.deepEqual(after.applications.at(-1).verdict, 0);
    await shot(page, 'products-partner');

    // back closes the page host and the profile form; home reloads its products
    await page.getByRole('button', { name: '返回' }).last().click();
    await productCell(page, '橙意贷').waitFor();
    await untilMoreRequests(page, '/v3/product/p4list', listLoads, phone);
    assert.equal(await page.getByText('请完善信息').count(), 0);
    await shot(page, 'products-home-again');

    assertCleanConsole(consoleLines, phone);
  });
});

test('a channel without the product list shows the banner; its card opens the quick-apply page', async ({
  runJourney,
}) => {
  const phone = freshPhone('136');
  // this channel gets the banner layout
  const banner = (page) =>
    page.route(/\/v3\/channel\/info$/, (route) =>
      route.fulfill({ json: { code: 200, message: 'ok', data: { bd_type: 0 } } }),
    );
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  const start = { shot: 'products-banner-failure', signedIn: { phone }, beforeOpen: banner };
  await runJourney(start, async ({ page, consoleLines }) => {
    await page.getByText('200,000.00').waitFor({ timeout: 20000 });
    for (const text of [
      '您的最高可借额度(元)',
      '使用指南',
      '场景重现 安心守护',
      '丰富方式 便捷还款',
      '贷款有风险，借款需谨慎',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    assert.equal(await page.getByRole('button', { name: /^申请产品：/ }).count(), 0);
    await shot(page, 'products-home-banner');

    const checks = (await requestsTo('/v3/channel/info', phone)).length;
    await page.getByRole('button', { name: '立即借款' }).click();
    const frame = page.frameLocator('iframe');
    await frame.getByText(`您好，${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor({ timeout: 20000 });
    const [user] = (await testRoute(`users?phone=${phone}`)).users;
    const events = (await testRoute('events')).events.filter(
      (e) => e.user_id === user.id && e.source === '首页' && e.title === '点击App按钮',
    );
    assert.ok(
      events.some((e) => e.attr === '{"bannerName":"中间卡片","pageName":"首页"}'),
      JSON.stringify(events),
    );

    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('200,000.00').waitFor();
    await untilMoreRequests(page, '/v3/channel/info', checks, phone);
    assertCleanConsole(consoleLines);
  });
});
