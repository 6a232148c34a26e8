// A signed-in user applies for a product and lands on the partner's page; the page drives the page host
// through its bridge: the common parameters, a toast, a step it can go back from, a second window
// whose closing refreshes the page, the agreement, closing the host; a page of another origin gets
// no parameters.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertCleanConsole, BASE, freshPhone, shot, productCell, signedInStart } from './lib.mjs';

const GREETING = '您好，欢迎使用橙舟优享';
const button = (page, name) => page.getByRole('button', { name, exact: true });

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

/** Home → the first product → its agreements → the partner's page in the page host. */
async function openPartnerFromHome(page) {
  await productCell(page, '橙意贷').waitFor({ timeout: 20000 });
  await productCell(page, '橙意贷').click();
  await button(page, '同意协议并继续').click();
  const host = topHost(page);
  await host.getByText('App桥接已就绪').waitFor({ timeout: 15000 });
  return host;
}

test('a partner page drives the page host through its bridge', async () => {
  const phone = freshPhone('136');
  const { browser, page, consoleLines, session } = await signedInStart(phone, { profile: true });
  try {
    let host = await openPartnerFromHome(page);
    // the host opened with an empty title and took the page's own
    assert.match(await title(page), /借款申请/);

    // getToken: the page shows the masked number from the block it received
    await host.getByText(`本次申请账号：${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
    const partner = await topFrame(page, '/partner/1001/index.html');
    const block = JSON.parse(await partner.evaluate(() => window.czBridge.callHandler('getToken')));
    assert.equal(Object.keys(block)[0], '_token');
    assert.equal(block._token, session.access_token);
    assert.equal(block._phone, phone);
    assert.equal(block._st, 1);
    await shot(page, 'page-host-partner');

    // showToast
    await host.getByRole('button', { name: '显示提示（showToast）' }).click();
    await page.getByTestId('toast').getByText('您好，这是来自橙意贷的提示').waitFor({ timeout: 5000 });

    // openUrl with goback "1": back steps back in the page's history, the host stays
    await host.getByRole('button', { name: '下一步（openUrl 可返回）' }).click();
    await host.getByText('申请第2步：确认借款信息').first().waitFor({ timeout: 10000 });
    await page.waitForFunction(() => document.querySelector('iframe')?.contentWindow?.czBridge);
    await button(page, '返回').last().click();
    await topFrame(page, '/partner/1001/index.html');
    await host.getByText('App桥接已就绪').waitFor({ timeout: 10000 });
    assert.equal(await page.locator('iframe').count(), 1);

    // openNewPage: the second host opens on top; closing it refreshes the first page
    await host.getByRole('button', { name: '新窗口打开（openNewPage）' }).click();
    const second = topHost(page);
    await second.getByText('App桥接已就绪').waitFor({ timeout: 15000 });
    await second.getByText('新窗口页面').first().waitFor();
    assert.equal(await page.locator('iframe').count(), 2);
    await shot(page, 'page-host-second');
    await second.getByRole('button', { name: '关闭页面（appCloseView）' }).click();
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    host = topHost(page);
    await host.getByText(`页面数据已刷新：${GREETING}`).waitFor({ timeout: 10000 });

    // openAgreement: the agreement loads in the same view; the first back returns to the page
    await host.getByRole('button', { name: '查看授权协议（openAgreement）' }).click();
    await topFrame(page, '/h5/ld.html');
    await shot(page, 'page-host-agreement');
    await button(page, '返回').last().click();
    await topFrame(page, '/partner/1001/index.html');
    await host.getByText('App桥接已就绪').waitFor({ timeout: 10000 });
    assert.equal(await page.locator('iframe').count(), 1);

    // appCloseView closes the host: back on the home screen
    await host.getByRole('button', { name: '关闭页面（appCloseView）' }).click();
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
    await productCell(page, '橙意贷').waitFor();

    // A page of another origin: the browser names the sender, and getToken answers null
    host = await openPartnerFromHome(page);
    const other = new URL('/partner/1001/index.html', BASE.replace('127.0.0.1', 'localhost')).href;
    const first = await topFrame(page, '/partner/1001/index.html');
    await first.evaluate((url) => {
      void window.czBridge.callHandler('openUrl', { url });
    }, other);
    const foreign = await topFrame(page, 'http://localhost');
    await foreign.waitForLoadState();
    const answer = await foreign.evaluate(
      () =>
        new Promise((resolve) => {
          window.addEventListener('message', (e) => {
            if (e.source === window.parent) resolve(JSON.parse(e.data));
          });
          const call = { cz: 'call', key: 'none', id: 1, name: 'getToken', args: [] };
          window.parent.postMessage(JSON.stringify(call), '*');
          setTimeout(() => resolve('no answer'), 5000);
        }),
    );
    assert.deepEqual(answer, { cz: 'answer', key: 'none', id: 1, ok: true, value: null });
    // and the web preview says why that page has no bridge
    assert.ok(
      consoleLines.some((l) => l.includes('the page is of another origin')),
      consoleLines.join('\n'),
    );
    await shot(page, 'page-host-other-origin');
    assertCleanConsole(consoleLines);
  } finally {
    await browser.close();
  }
});
