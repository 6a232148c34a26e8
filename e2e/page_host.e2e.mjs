// A signed-in user applies for a product and lands on the partner's page; using that page as a
// person would, it drives the page host through its bridge: the common parameters, a toast, a step
// it can go back from, a second window whose closing refreshes the page, the agreement, a "leave?"
// dialog on back, closing the host; a page of another origin asks for its key and gets no parameters.
import assert from 'node:assert/strict';

import { assertCleanConsole, BASE, fetchFromServer, freshPhone, productCell, shot } from './lib.mjs';
import { test } from './fixtures.mjs';

const GREETING = '您好，欢迎使用橙舟优享';
const button = (page, name) => page.getByRole('button', { name, exact: true });
const masked = (phone) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/** The frame of the page host on top, and the Playwright frame object behind it. */
function topHost(page) {
  return page.frameLocator('iframe').last();
}
async function topFrame(page, urlPart) {
  for (let i = 0; i < 100; i++) {
    const f = page
      .frames()
      .filter((x) => x.url().includes(urlPart))
      .pop();
    if (f) return f;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame at ${urlPart}`);
}

const title = (page) => page.getByRole('heading').last().textContent();

/**
 * Partner pages opened with "readout=1" list every bridge call and host call they saw, so the texts
 * the host hands to the page can be read: the apply answer's address gets the flag.
 */
const withReadout = (page) =>
  page.route(/\/v3\/product\/apply$/, async (route) => {
    const response = await fetchFromServer(route);
    const body = await response.json();
    if (body?.data?.url) body.data.url += `${body.data.url.includes('?') ? '&' : '?'}readout=1`;
    await route.fulfill({ response, json: body });
  });

/** Home → a product → (its agreements) → the partner's page in the page host, greeting the user. */
async function openPartnerFromHome(page, phone, product = '橙意贷') {
  await productCell(page, product).waitFor({ timeout: 20000 });
  await productCell(page, product).click();
  if (product === '橙意贷') await button(page, '同意协议并继续').click();
  const host = topHost(page);
  await host.getByText(`您好，${masked(phone)}`).waitFor({ timeout: 15000 });
  return host;
}

/** Fills the application form as a person does, and goes on to the next step. */
async function applyFor(page, host, amount, term) {
  await host.getByLabel('借款金额(元)').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(amount);
  await host.getByRole('radio', { name: term }).click();
  const agree = host.getByRole('checkbox', { name: '我已阅读并同意' });
  if (!(await agree.isChecked())) await agree.click();
  await host.getByRole('button', { name: '下一步' }).click();
  await host.getByText('请确认借款信息').waitFor({ timeout: 10000 });
}

test('a partner page drives the page host through its bridge', async ({ runJourney }) => {
  const phone = freshPhone('136');
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  const start = { shot: 'page-host-failure', signedIn: { phone, profile: true }, beforeOpen: withReadout };
  await runJourney(start, async ({ page, consoleLines, session }) => {
    let host = await openPartnerFromHome(page, phone);
    // the host opened with an empty title and took the page's own
    assert.match(await title(page), /借款申请/);

    // getToken: the page greets the user by the masked number from the block it received
    const partner = await topFrame(page, '/partner/1001/index.html');
    const block = JSON.parse(await partner.evaluate(() => window.czBridge.callHandler('getToken')));
    assert.equal(Object.keys(block)[0], '_token');
    assert.equal(block._token, session.access_token);
    assert.equal(block._phone, phone);
    assert.equal(block._st, 1);
    await shot(page, 'page-host-partner');

    // showToast: going on without an amount
    await host.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('toast').getByText('请输入借款金额').waitFor({ timeout: 5000 });

    // openUrl with goback "1": the next step opens in the same view
    await applyFor(page, host, '50000', '6期');
    await host.getByText('50,000元').waitFor();
    await host.getByText('6期', { exact: true }).waitFor();
    assert.match(await title(page), /确认借款信息/);
    await shot(page, 'page-host-step2');
    // appFromFn: the page's own back link steps back through the page's history; the host stays
    await host.getByRole('button', { name: '返回上一页' }).click();
    await topFrame(page, '/partner/1001/index.html');
    await host.getByText(`您好，${masked(phone)}`).waitFor({ timeout: 10000 });
    assert.equal(await page.locator('iframe').count(), 1);

    // openNewPage: the second host opens on top; closing it refreshes the first page
    await host.getByRole('button', { name: '费率与还款说明' }).click();
    const second = topHost(page);
    await second.getByText('橙意贷 · 费率与还款说明').waitFor({ timeout: 15000 });
    assert.equal(await page.locator('iframe').count(), 2);
    await shot(page, 'page-host-second');
    // appCloseView from the second host
    await second.getByRole('button', { name: '我知道了' }).click();
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    host = topHost(page);
    await host.getByText('已为您更新申请信息').waitFor({ timeout: 10000 });
    await host.getByRole('region', { name: '页面事件' }).getByText(`appRefreshData：${GREETING}`).waitFor();

    // openAgreement: the agreement loads in the same view; the first back returns to the page
    await host.getByRole('button', { name: '《借款服务协议》' }).click();
    await topFrame(page, '/h5/agreements/loan-service.html');
    await host.getByText('借款服务协议').first().waitFor({ timeout: 10000 });
    await shot(page, 'page-host-agreement');
    await button(page, '返回').last().click();
    await topFrame(page, '/partner/1001/index.html');
    await host.getByText(`您好，${masked(phone)}`).waitFor({ timeout: 10000 });
    assert.equal(await page.locator('iframe').count(), 1);

    // submitting shows a toast and closes the host (appCloseView): back on the home screen
    await applyFor(page, host, '8000', '3期');
    await host.getByRole('button', { name: '确认提交' }).click();
    await page.getByTestId('toast').getByText('申请已提交，请留意短信通知').waitFor({ timeout: 5000 });
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
    await productCell(page, '橙意贷').waitFor();

    // appShowPop: back on a page under "from" asks the page, which asks the user
    host = await openPartnerFromHome(page, phone, '青禾速借');
    await button(page, '返回').last().click();
    const dialog = host.getByRole('dialog', { name: '确定要离开吗？' });
    await dialog.waitFor({ timeout: 10000 });
    await host.getByRole('region', { name: '页面事件' }).getByText(`appShowPop：${GREETING}`).waitFor();
    await shot(page, 'page-host-leave');
    await dialog.getByRole('button', { name: '继续申请' }).click();
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await page.locator('iframe').count(), 1, 'the host stays open');
    await button(page, '返回').last().click();
    await dialog.getByRole('button', { name: '狠心离开' }).click();
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
    await productCell(page, '橙意贷').waitFor();

    // A page of another origin: the browser names the sender, and getToken answers null
    host = await openPartnerFromHome(page, phone);
    const other = new URL('/partner/1001/index.html', BASE.replace('127.0.0.1', 'localhost')).href;
    const first = await topFrame(page, '/partner/1001/index.html');
    await first.evaluate((url) => {
      void window.czBridge.callHandler('openUrl', { url });
    }, other);
    const foreign = await topFrame(page, 'http://localhost');
    await foreign.waitForLoadState();
    // It asks for its key, as the bridge contract says, and calls under it.
    const answer = await foreign.evaluate(
      () =>
        new Promise((resolve) => {
          let key = null;
          window.addEventListener('message', (e) => {
            if (e.source !== window.parent) return;
            const m = JSON.parse(e.data);
            if (m.cz === 'key') {
              key = m.key;
              const call = { cz: 'call', key, id: 1, name: 'getToken', args: [] };
              window.parent.postMessage(JSON.stringify(call), '*');
            } else resolve({ ...m, key: m.key === key ? 'the key it was handed' : m.key });
          });
          window.parent.postMessage(JSON.stringify({ cz: 'hello' }), '*');
          setTimeout(() => resolve('no answer'), 5000);
        }),
    );
    assert.deepEqual(answer, { cz: 'answer', key: 'the key it was handed', id: 1, ok: true, value: null });
    // and the web preview says why that page has no bridge
    assert.ok(
      consoleLines.some((l) => l.includes('the page is of another origin')),
      consoleLines.join('\n'),
    );
    await shot(page, 'page-host-other-origin');
    assertCleanConsole(consoleLines);
  });
});
