import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startServer } from './helpers.ts';

describe('agreement and service pages', async () => {
  const s = await startServer();

  it('serves each agreement as a mobile Chinese page', async () => {
    const pages: Array<[string, RegExp]> = [
      ['/v1/agreement/privacy?name=%E6%A9%99&corporate=x&_channel=android-czyx-yingyongbao', /隐私协议/],
      ['/v1/agreement/infoProtection', /个人信息保护政策/],
      ['/h5/protocol.html', /隐私协议/],
      ['/h5/opuser.html', /用户协议/],
      ['/h5/ld.html', /联合登录授权协议/],
      ['/h5/agreements/credit-query.html', /征信查询授权书/],
      ['/service/customer.html', /客服/],
    ];
    for (const [path, title] of pages) {
      const res = await fetch(s.base + path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
      const html = await res.text();
      assert.match(html, /<html lang="zh-CN">/);
      assert.match(html, /name="viewport"/);
      assert.match(html, title, path);
    }
    assert.equal((await fetch(`${s.base}/h5/agreements/unknown.html`)).status, 404);
  });

  it('names the product in the union-login page, escapes what it is given and masks the account', async () => {
    const q = new URLSearchParams({
      productName: '<script>alert(1)</script>',
      company: '青禾"&小贷',
      account: '13800138000',
      username: '',
      userId: '100001',
      ts: '1797730000',
    });
    const html = await (await fetch(`${s.base}/h5/ld.html?${q}`)).text();
    assert.ok(!html.includes('<script>alert(1)</script>'));
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(html.includes('青禾&quot;&amp;小贷'));
    assert.ok(html.includes('138****8000'));
    assert.ok(!html.includes('13800138000'));
  });
});

describe('partner pages', async () => {
  const s = await startServer();

  it('offers every bridge handler and defines the functions the host calls', async () => {
    for (const path of ['/partner/1001/index.html', '/partner/1002/selectProduct/3', '/partner/1003/from/app']) {
      const html = await (await fetch(s.base + path)).text();
      for (const handler of ['getToken', 'openUrl', 'openNewPage', 'openAgreement', 'appCloseView', 'showToast', 'appFromFn']) {
        assert.ok(html.includes(`'${handler}'`), `${path} calls ${handler}`);
      }
      assert.match(html, /goback: '1'/);
      assert.match(html, /window\.appShowPop = function/);
      assert.match(html, /window\.appRefreshData = function/);
      assert.match(html, /addEventListener\('czBridgeReady'/);
      assert.match(html, /href="weixin:/);
      assert.match(html, /href="\/partner\/download\/[^"]+\.apk"/);
    }
    const step = await (await fetch(`${s.base}/partner/1001/step/2`)).text();
    assert.match(step, /申请第2步/);
    assert.equal((await fetch(`${s.base}/partner/999/index.html`)).status, 404);
  });

  it('serves the package download as a small Android package file', async () => {
    const res = await fetch(`${s.base}/partner/download/partner-app.apk`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.ok(bytes.length > 0 && bytes.length < 1024);
  });
});

describe('analytics collector', async () => {
  const s = await startServer();

  it('stores source, title, attr and the common parameters, but not the session token', async () => {
    const token = await s.signIn();
    const fields: Array<[string, string]> = [
      ['source', '登录页'],
      ['title', '浏览App页面'],
      ['attr', '{"bannerName":"登录页","pageName":"登录页"}'],
      ['_token', token],
      ['_os', '2'],
      ['_channel', 'android-czyx-yingyongbao'],
      ['_st', '1'],
      ['appname', '橙舟优享'],
    ];
    const res = await fetch(`${s.base}/collect/app/record/chengzhouer`, { method: 'POST', body: new URLSearchParams(fields) });
    assert.deepEqual(await res.json(), { code: 200, message: 'success', data: {} });

    const { events } = (await (await fetch(`${s.base}/__test/events`)).json()) as {
      events: Array<{ source: string; title: string; attr: string; params: Record<string, string>; user_id: number | null }>;
    };
    assert.equal(events.length, 1);
    const e = events[0]!;
    assert.equal(e.source, '登录页');
    assert.equal(e.attr, '{"bannerName":"登录页","pageName":"登录页"}');
    assert.deepEqual(e.params, { _os: '2', _channel: 'android-czyx-yingyongbao', _st: '1', appname: '橙舟优享' });
    assert.ok(e.user_id);
    assert.ok(!JSON.stringify(events).includes(token));

    const noSource = await fetch(`${s.base}/collect/app/record/chengzhouer`, { method: 'POST', body: new URLSearchParams() });
    assert.equal(((await noSource.json()) as { code: number }).code, 400);
  });
});
