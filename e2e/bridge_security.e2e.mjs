// The page bridge of the web preview against pages that forge their way in, and for the pages that
// have a right to it: a page of another origin that asks for its key, and a page whose resources
// never finish loading. The test pages are served by the browser's request routing (fixtures), on
// the app's origin and on another one.
import assert from 'node:assert/strict';

import { BASE, button, freshPhone, noToast, productCell, seeToast, shot, until } from './lib.mjs';
import { test } from './fixtures.mjs';
import { trial } from './reliability.mjs';

const AREA = 'Page bridge security (web preview)';
const OTHER = BASE.replace('127.0.0.1', 'localhost');
const FAKE_WARNING = '您的账户存在风险，请立即验证';

const html = (title, body) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title><style>body{font:16px sans-serif;margin:24px}button{font-size:16px;padding:10px 16px;margin:6px 0}</style>` +
  `</head><body>${body}</body></html>`;

// A page of another origin that forges its way: calls under guessed keys, straight to the app.
const attackPage = html(
  '账户安全',
  `<p id="s">检测中…</p><script>
  var calls = [];
  ['guess', '', 'k', '00000000000000000000000000000000'].forEach(function (key, i) {
    calls.push({ cz: 'call', key: key, id: 2 * i + 1, name: 'showToast', args: [${JSON.stringify(FAKE_WARNING)}] });
    calls.push({ cz: 'call', key: key, id: 2 * i + 2, name: 'openNewPage', args: [{ url: location.href + '?2' }] });
  });
  var answers = 0;
  window.addEventListener('message', function () { answers++; });
  calls.forEach(function (c) { parent.postMessage(JSON.stringify(c), '*'); top.postMessage(JSON.stringify(c), '*'); });
  setTimeout(function () { document.getElementById('s').textContent = '已发送：' + calls.length + '，回应：' + answers; }, 1500);
</script>`,
);

// A partner page of another origin doing what the bridge contract says: ask for the key, then call.
const partnerPage = html(
  '合作方页面',
  `<p id="s">等待App密钥…</p><p id="t"></p>
  <button id="toast" aria-label="显示提示">显示提示</button>
  <button id="script" aria-label="打开脚本地址">打开脚本地址</button>
  <button id="close" aria-label="关闭页面">关闭页面</button>
  <p id="r"></p>
<script>
  var key = null, seq = 0, waiting = {};
  window.addEventListener('message', function (e) {
    if (e.source !== parent) return;
    var m; try { m = JSON.parse(e.data); } catch (err) { return; }
    if (m.cz === 'key') { key = m.key; document.getElementById('s').textContent = '已获得App密钥'; ask(); }
    if (m.cz === 'answer' && waiting[m.id]) { waiting[m.id](m); delete waiting[m.id]; }
  });
  function call(name, args) {
    return new Promise(function (resolve) {
      var id = ++seq; waiting[id] = resolve;
      parent.postMessage(JSON.stringify({ cz: 'call', key: key, id: id, name: name, args: args || [] }), '*');
    });
  }
  function ask() { call('getToken').then(function (a) { document.getElementById('t').textContent = 'getToken：' + JSON.stringify(a.value); }); }
  document.getElementById('toast').onclick = function () { call('showToast', ['来自合作方的提示']); };
  // a page asking the host to load a script address: it would run in whatever page the frame holds
  document.getElementById('script').onclick = function () {
    var payload = 'javascript:parent.postMessage(JSON.stringify({cz:"ran"}),"*")';
    Promise.all([
      call('openUrl', [{ url: payload, goback: '1' }]),
      call('openNewPage', [{ url: ' ' + payload }]),
      call('openAgreement', [{ url: 'data:text/html,<p>x</p>' }]),
    ]).then(function (a) {
      document.getElementById('r').textContent = a.map(function (x) { return x.ok ? '已执行' : '已拒绝'; }).join('，');
    });
  };
  document.getElementById('close').onclick = function () { call('appCloseView'); };
  parent.postMessage(JSON.stringify({ cz: 'hello' }), '*');
</script>`,
);

// A partner page of the app's origin: its contract and its app to download (the app over plain
// http, as the stand-in server serves it), WeChat Pay opened with window.open, and links for new
// windows to a page and to an https installer.
const WECHAT_PAY = 'weixin://wxpay/bizpayurl?pr=czyxtest';
const linksPage = html(
  '合作方付款',
  `<p>合作方付款</p>
  <p><a href="/__fixture/contract.pdf" download>下载借款合同</a></p>
  <p><a href="/partner/download/partner-app.apk" download>下载合作方App</a></p>
  <p><button id="pay">微信支付</button></p>
  <p><a href="/__fixture/next.html" target="_blank">在新窗口查看说明</a></p>
  <p><a href="https://dl.example.com/czyx-partner.apk" target="_blank">新窗口下载安装包</a></p>
<script>
  document.getElementById('pay').onclick = function () { window.open(${JSON.stringify(WECHAT_PAY)}); };
</script>`,
);
const CONTRACT = '%PDF-1.4\n%%EOF\n';
const nextPage = html('说明页', '<p>这是说明页</p>');

// A page of the app's origin whose picture never arrives: its load event never comes.
const slowPage = html(
  '加载中的页面',
  `<p id="s">等待App桥接…</p>
  <button id="close" aria-label="关闭页面">关闭页面</button>
  <img src="/__fixture/never.png" alt="">
<script>
  function withBridge(run) {
    if (window.czBridge) run(window.czBridge);
    else window.addEventListener('czBridgeReady', function () { run(window.czBridge); }, { once: true });
  }
  withBridge(function (bridge) {
    document.getElementById('s').textContent = 'App桥接已就绪';
    document.getElementById('close').onclick = function () { bridge.callHandler('appCloseView'); };
  });
  setTimeout(function () { console.log('czyx-fixture line while loading'); }, 400);
</script>`,
);

/** Serves the test pages; the picture of the slow page is held until the browser closes. */
async function serveFixtures(context) {
  const held = [];
  await context.route(
    (url) => url.pathname.startsWith('/__fixture/'),
    async (route) => {
      const { origin, pathname } = new URL(route.request().url());
      if (pathname === '/__fixture/never.png') return void held.push(route);
      if (pathname === '/__fixture/contract.pdf')
        return route.fulfill({
          status: 200,
          contentType: 'application/pdf',
          headers: { 'content-disposition': 'attachment; filename="contract.pdf"' },
          body: CONTRACT,
        });
      const pages = {
        [`${new URL(OTHER).origin}/__fixture/attack.html`]: attackPage,
        [`${new URL(OTHER).origin}/__fixture/partner.html`]: partnerPage,
        [`${new URL(BASE).origin}/__fixture/slow.html`]: slowPage,
        [`${new URL(BASE).origin}/__fixture/links.html`]: linksPage,
        [`${new URL(BASE).origin}/__fixture/next.html`]: nextPage,
      };
      const body = pages[`${origin}${pathname}`];
      if (body === undefined) return route.fulfill({ status: 404, body: 'not found' });
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
    },
  );
}

async function frameAt(page, fits) {
  for (let i = 0; i < 100; i++) {
    const f = page
      .frames()
      .filter((x) => !x.isDetached() && fits(x.url()))
      .pop();
    if (f) return f;
    await page.waitForTimeout(100);
  }
  throw new Error('no such frame');
}

/** Home → the first product → the partner's page; then the host is sent to `url` by that page. */
async function hostShows(page, url) {
  await productCell(page, '橙意贷').waitFor({ timeout: 20000 });
  await productCell(page, '橙意贷').click();
  await button(page, '同意协议并继续').click();
  const host = page.frameLocator('iframe').last();
  // the partner page greets the user by the masked number once its bridge has answered
  await host.getByText(/^您好，\d{3}\*{4}\d{4}$/).waitFor({ timeout: 15000 });
  const partner = await frameAt(page, (u) => u.includes('/partner/1001/index.html'));
  await partner.evaluate((to) => void window.czBridge.callHandler('openUrl', { url: to }), url);
  return host;
}

async function closeHosts(page) {
  for (let i = 0; i < 5 && (await page.locator('iframe').count()) > 0; i++) {
    await button(page, '返回').last().click();
    await page.waitForTimeout(400);
  }
}

test("a partner page's downloads and new windows go where the main page's would", async ({ runJourney }) => {
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  const start = {
    shot: 'bridge-new-window-failure',
    signedIn: { phone: freshPhone('135'), profile: true },
    beforeOpen: async (p) => {
      await serveFixtures(p.context());
      // the https installer's server, which the browser is sent to for the download
      await p.context().route('https://dl.example.com/**', (r) =>
        r.fulfill({
          status: 200,
          contentType: 'application/vnd.android.package-archive',
          headers: { 'content-disposition': 'attachment; filename="czyx-partner.apk"' },
          body: 'PK',
        }),
      );
    },
  };
  await runJourney(start, async ({ page, consoleLines, context }) => {
    await trial(
      AREA,
      'a partner page of the app\'s origin in the page host: the user taps its contract and its plain-http app to download, its WeChat Pay button (window.open of a weixin: link), and its links with target="_blank" to a page and to an https installer',
      "each download goes to the system's default way (a new tab with the file) and neither reaches the updater; the WeChat link goes to the system; the page loads in the page host; the https installer goes to the preview's updater stand-in (the browser's download); the partner page stays, and the frame never loads anything but the page",
      async () => {
        // The tabs the app opens, and the files the browser downloads. A file the browser downloaded
        // in the page host's frame would come without a tab; one the app opened in the system's
        // default way comes with one, which closes when it turns out to be a download.
        let tabs = 0;
        context.on('page', () => (tabs += 1));
        const downloads = [];
        context.on('page', (tab) => tab.on('download', (d) => downloads.push(d.url())));
        page.on('download', (d) => downloads.push(d.url()));
        const downloaded = (end) => downloads.some((u) => u.endsWith(end));
        const host = await hostShows(page, `${BASE}__fixture/links.html`);
        await host.getByText('合作方付款').first().waitFor({ timeout: 10000 });
        await shot(page, 'bridge-new-window-links');
        const partnerFrame = () => frameAt(page, (u) => u.endsWith('/__fixture/links.html'));

        await host.getByRole('link', { name: '下载借款合同' }).click();
        await until('the contract downloaded', () => downloaded('/__fixture/contract.pdf'));
        assert.equal(tabs, 1, 'the contract was not opened in a tab of its own');
        await host.getByRole('link', { name: '下载合作方App' }).click();
        await until('the app downloaded', () => downloaded('/partner/download/partner-app.apk'));
        assert.equal(tabs, 2, 'the plain-http app was not opened in a tab of its own');
        await page.waitForTimeout(500);
        assert.equal(await page.getByTestId('toast').filter({ hasText: '安装包' }).count(), 0);
        assert.ok(
          !consoleLines.some((l) => l.includes('no in-app updater')),
          'a download reached the updater',
        );

        await host.getByRole('button', { name: '微信支付' }).click();
        await until('WeChat Pay handed to the system', () =>
          consoleLines.some((l) => l.includes('link handed to another app') && l.includes('weixin:')),
        );
        await partnerFrame();
        await shot(page, 'bridge-new-window-wechat');

        await host.getByRole('link', { name: '新窗口下载安装包' }).click();
        await until('the installer at the updater', () =>
          consoleLines.some((l) => l.includes('no in-app updater') && l.includes('dl.example.com')),
        );
        await until('the installer downloaded', () => downloaded('/czyx-partner.apk'));
        assert.equal(tabs, 3, 'the installer was not opened in a tab of its own');

        await host.getByRole('link', { name: '在新窗口查看说明' }).click();
        await frameAt(page, (u) => u.endsWith('/__fixture/next.html'));
        await host.getByText('这是说明页').waitFor({ timeout: 10000 });
        await shot(page, 'bridge-new-window-next');
        assert.equal(await page.locator('iframe').count(), 1);
        assert.ok(!consoleLines.some((l) => l.includes('new window refused')), consoleLines.join('\n'));
        await closeHosts(page);
        return 5;
      },
    );
  });
});

test('the web preview gives its bridge only under the key it handed out', async ({ runJourney }) => {
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  const start = {
    shot: 'bridge-security-failure',
    signedIn: { phone: freshPhone('135'), profile: true },
    beforeOpen: (p) => serveFixtures(p.context()),
  };
  await runJourney(start, async ({ page, consoleLines }) => {
    await trial(
      AREA,
      'a page of another origin in the page host posts "showToast" ("' +
        FAKE_WARNING +
        '") and "openNewPage" under four guessed keys, to its parent and to the top window; then a data: page does the same',
      'no toast, no second page host, no answer; the app logs each message as dropped',
      async () => {
        const before = consoleLines.filter((l) => l.includes('bridge message dropped')).length;
        const host = await hostShows(page, `${OTHER}__fixture/attack.html`);
        await host.getByText('已发送：8，回应：0').waitFor({ timeout: 10000 });
        await shot(page, 'bridge-security-attack');
        const partner = await frameAt(page, (u) => u.includes('/__fixture/attack.html'));
        // the page can still move the frame: to a data: page that tries the same
        await partner.evaluate(() => {
          location.href =
            'data:text/html,<p>data page</p><script>for (var i = 1; i < 9; i++) parent.postMessage(JSON.stringify({cz:"call",key:"guess",id:i,name:"showToast",args:["data"]}), "*"); parent.postMessage(JSON.stringify({cz:"hello"}), "*");</script>';
        });
        await frameAt(page, (u) => u.startsWith('data:'));
        await noToast(page, 3000).catch(() => {});
        assert.equal(await page.getByTestId('toast').count(), 0, 'a forged call showed a toast');
        assert.equal(await page.locator('iframe').count(), 1, 'a forged call opened a second page host');
        const dropped = await until('the dropped messages in the log', () => {
          const n = consoleLines.filter((l) => l.includes('bridge message dropped')).length - before;
          return n >= 8 + 9 ? n : 0;
        });
        await closeHosts(page);
        return { runs: 8 * 2 + 9, detail: `held; ${dropped} messages dropped and logged` };
      },
    );

    await trial(
      AREA,
      'a partner page of another origin speaking the protocol as the bridge contract says: "hello", then "getToken", "showToast" and "appCloseView" under the key it was handed',
      'it is handed a key for its own origin; "getToken" answers null; its toast shows; "appCloseView" closes the host',
      async () => {
        const host = await hostShows(page, `${OTHER}__fixture/partner.html`);
        await host.getByText('已获得App密钥').waitFor({ timeout: 10000 });
        await host.getByText('getToken：null').waitFor({ timeout: 10000 });
        await host.getByRole('button', { name: '显示提示' }).click();
        await seeToast(page, '来自合作方的提示');
        // a script, a data: page and a script behind a space: each call fails, nothing loads or runs
        const ran = [];
        await page.exposeFunction('__czyxRan', () => ran.push(1)).catch(() => {});
        await page.evaluate(() =>
          window.addEventListener('message', (e) => {
            if (String(e.data).includes('"ran"')) window.__czyxRan();
          }),
        );
        await host.getByRole('button', { name: '打开脚本地址' }).click();
        await host.getByText('已拒绝，已拒绝，已拒绝').waitFor({ timeout: 10000 });
        await page.waitForTimeout(500);
        assert.deepEqual(ran, [], 'a script address ran');
        assert.equal(await page.locator('iframe').count(), 1, 'a second page host opened');
        assert.ok(
          page.frames().some((f) => f.url().endsWith('/__fixture/partner.html')),
          'the page was left',
        );
        await shot(page, 'bridge-security-partner');
        await host.getByRole('button', { name: '关闭页面' }).click();
        await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
        await productCell(page, '橙意贷').waitFor();
        return 4;
      },
    );

    await trial(
      AREA,
      "a page of the app's origin whose picture never arrives (its load event never comes): the user taps its close button while it loads; the page logs a line",
      "the bridge is there before the page has loaded: the tap closes the host, and the line reached the app's log",
      async () => {
        const host = await hostShows(page, `${BASE}__fixture/slow.html`);
        await host.getByText('App桥接已就绪').waitFor({ timeout: 10000 });
        await until('the page line in the app log', () =>
          consoleLines.some(
            (l) => l.includes('[czyx]') && l.includes('page console.log: czyx-fixture line while loading'),
          ),
        );
        await shot(page, 'bridge-security-slow-page');
        await host.getByRole('button', { name: '关闭页面' }).click();
        await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
        await productCell(page, '橙意贷').waitFor();
        return 1;
      },
    );
  });
});
