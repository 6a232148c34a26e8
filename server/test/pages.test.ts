/*
 * Starts the server inside the test process and reads its HTML pages over HTTP, judging status,
 * headers and markup with patterns instead of a browser. Suites that await a server while being
 * set up share it between their tests, while the index suite starts its own in two modes. Personal
 * data is followed throughout: pages must mask and escape what a query carries, and must keep
 * their own address out of Referer. The last suite posts an analytics record as a form and reads
 * it back through a test route to see what was stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PHONE, startServer } from './helpers.ts';
import { trial } from './reliability.ts';

describe('agreement and service pages', async () => {
  // Awaited in the suite body, so the server is up before the tests below run; they all use this
  // one instance.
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
    // The path is passed as the assertion message, so a failure in the loop names the page that
    // caused it.
    for (const [path, title] of pages) {
      const res = await fetch(s.base + path);
      assert.equal(res.status, 200, path);
      // A missing header becomes an empty string, which fails the pattern.
      assert.match(res.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
      const html = await res.text();
      assert.match(html, /<html lang="zh-CN">/);
      assert.match(html, /name="viewport"/);
      assert.match(html, title, path);
    }
    // An agreement name the server does not know must give 404, not a generic page with status
    // 200.
    assert.equal((await fetch(`${s.base}/h5/agreements/unknown.html`)).status, 404);
  });

  it('never hands its address, with the account, name and user id of an agreement link, on as Referer', async () => {
    // The query an agreement link carries for a signed-in user.
    const personal = new URLSearchParams({ account: DEMO_PHONE, username: '张三', userId: '987654', ts: '1797730000' });
    // Mixes addresses that carry the personal query with ones that do not. The unknown agreement
    // is there on purpose: an error page has an address too, and must keep it to itself.
    const pages = [
      `/h5/ld.html?productName=x&company=y&${personal}`,
      `/h5/agreements/loan-service.html?${personal}`,
      `/h5/protocol.html?${personal}`,
      `/h5/opuser.html?${personal}`,
      `/v1/agreement/privacy?${personal}`,
      '/v1/agreement/infoProtection',
      '/service/customer.html',
      '/partner/1001/index.html',
      '/partner/1002/step/2?amount=5000&period=6',
      '/partner/1003/new',
      '/h5/agreements/unknown.html',
      '/',
    ];
    await trial(
      'Stand-in server: privacy',
      'the agreement pages opened with the account, real name and user id an agreement link carries, the customer-service and partner pages, a missing page and the index',
      'every page is served with Referrer-Policy: no-referrer (and says so in its head), so nothing it loads or links to learns its address',
      async () => {
        // Status is not asserted here, because the list includes a page that answers 404.
        for (const path of pages) {
          const res = await fetch(s.base + path);
          // The header and the meta tag are checked separately, so losing either one fails the
          // test even while the other still holds.
          assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
          assert.match(await res.text(), /<meta name="referrer" content="no-referrer">/, path);
        }
        // Reported as the number of runs: one for each of the 12 addresses.
        return pages.length;
      },
    );
  });

  it('names the product in the union-login page, escapes what it is given and masks the account', async () => {
    // Each value tests one thing: markup in the product name, a quote and an ampersand in the
    // company, a full phone number in the account, and an empty user name that must not break the
    // page.
    const q = new URLSearchParams({
      productName: '<script>alert(1)</script>',
      company: '青禾"&小贷',
      account: '13800138000',
      username: '',
      userId: '100001',
      ts: '1797730000',
    });
    const html = await (await fetch(`${s.base}/h5/ld.html?${q}`)).text();
    // Absence alone would also hold if the page dropped the name, so the next check asks for the
    // escaped form as well.
    assert.ok(!html.includes('<script>alert(1)</script>'));
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    // The quote and the ampersand must each be escaped once. Escaping ampersands after quotes
    // would turn the quote into &amp;quot; and fail here.
    assert.ok(html.includes('青禾&quot;&amp;小贷'));
    // Masking keeps the first three and last four of the 11 digits: 138 0013 8000 loses its middle
    // 0013.
    assert.ok(html.includes('138****8000'));
    assert.ok(!html.includes('13800138000'));
  });

  it('keeps figures on one line, numbers the closing section on and promises one reply time', async () => {
    const loan = await (await fetch(`${s.base}/h5/agreements/loan-service.html`)).text();
    const service = await (await fetch(`${s.base}/service/customer.html`)).text();
    // The nw class has to wrap the whole number; a span around part of it would not match this
    // literal.
    assert.ok(loan.includes('<span class="nw">400-860-5170</span>'), 'the hotline is one unbreakable run');
    assert.ok(loan.includes('<span class="nw">9:00</span>'));
    // The product's own sections are 一 to 三; the contact section goes on from there.
    assert.match(loan, /<h2>三、[^<]+<\/h2>(?:(?!<h2>).)*<h2>四、其他<\/h2>/s);
    assert.match(service, /<a class="nw" href="tel:400-860-5170"/);
    // Captures the number of working days in each reply promise. The Set folds repeats, so the
    // result equals ['1'] when at least one promise is found and none names another number.
    const replies = (html: string) => [...html.matchAll(/(\d+)个工作日内回复/g)].map((m) => m[1]);
    assert.deepEqual([...new Set([...replies(loan), ...replies(service)])], ['1']);
  });
});

describe('partner pages', async () => {
  const s = await startServer();

  it('is an application page that uses every bridge handler and defines the functions the host calls', async () => {
    // Three different path shapes below a partner id must all give the full application page.
    for (const path of ['/partner/1001/index.html', '/partner/1002/selectProduct/3', '/partner/1003/from/app']) {
      const html = await (await fetch(s.base + path)).text();
      // The quotes are part of the search, so a handler has to appear as a string literal in the
      // script and not merely as a word in the text.
      for (const handler of ['getToken', 'openUrl', 'openNewPage', 'openAgreement', 'appCloseView', 'showToast', 'appFromFn']) {
        assert.ok(html.includes(`'${handler}'`), `${path} calls ${handler}`);
      }
      assert.match(html, /goback: '1'/);
      assert.match(html, /window\.appShowPop = function/);
      assert.match(html, /window\.appRefreshData = function/);
      assert.match(html, /addEventListener\('czBridgeReady'/);
      assert.match(html, /href="weixin:/);
      assert.match(html, /href="\/partner\/download\/[^"]+\.apk"/);
      // what a person sees: a title, the steps, a short form with labelled controls, a way back
      assert.match(html, /<title>[^<]+ · 借款申请<\/title>/);
      assert.match(html, /aria-label="申请步骤"/);
      assert.match(html, /<label class="field" for="amount">借款金额\(元\)<\/label>/);
      assert.match(html, /role="radiogroup"/);
      assert.match(html, /aria-label="返回上一页"/);
      // Drops everything from the first plain script tag to the last closing one, as handler names
      // are expected in there. What remains is close to what a person reads, and must hold no
      // handler name or Latin identifier in full-width brackets.
      assert.ok(!/handler|callHandler\(|czBridge<\/|（[a-zA-Z]+）/.test(html.replace(/<script>[\s\S]*<\/script>/, '')), 'no handler names on screen');
    }
    // Amount and period travel in the query, so the second step can be opened directly without
    // going through the first.
    const step = await (await fetch(`${s.base}/partner/1001/step/2?amount=5000&period=6`)).text();
    assert.match(step, /<title>橙意贷 · 确认借款信息<\/title>/);
    assert.match(step, /aria-current="step">确认借款/);
    const second = await (await fetch(`${s.base}/partner/1001/new`)).text();
    assert.match(second, /费率与还款说明/);
    assert.equal((await fetch(`${s.base}/partner/999/index.html`)).status, 404);
  });

  it('offers the term choices of the product and escapes its texts', async () => {
    const html = await (await fetch(`${s.base}/partner/1002/selectProduct/3`)).text();
    // Compares in page order, so the choices must appear as 6, 12, 24 and not merely be present.
    assert.deepEqual([...html.matchAll(/data-period="(\d+)">/g)].map((m) => m[1]), ['6', '12', '24']);
    // The pattern allows no "<" inside the block. A raw one in a product text could close the
    // script element early; here it would make exec return null and the test throw.
    const cfg = /<script type="application\/json" id="cfg">([^<]*)<\/script>/.exec(html)![1]!;
    // After parsing, the texts must read exactly as the product has them, so escaping may not
    // alter them. The amounts and the rate are numbers here, whereas the product list sends them
    // as text.
    assert.deepEqual(JSON.parse(cfg), {
      productId: '1002',
      name: '星河分期',
      company: '上海星河消费金融服务有限公司',
      loanMin: 2000,
      loanMax: 100000,
      rateMin: 9.6,
    });
  });

  it('serves the package download as a small Android package file', async () => {
    const res = await fetch(`${s.base}/partner/download/partner-app.apk`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Checks that the body is not empty and stays under 1 KiB; the contents are not examined.
    assert.ok(bytes.length > 0 && bytes.length < 1024);
  });
});

describe('the index page', () => {
  it('links the preview and every page this server serves when no web build is given', async () => {
    const s = await startServer({ previewUrl: 'http://localhost:8081/' });
    const html = await (await fetch(`${s.base}/`)).text();
    assert.match(html, /href="http:\/\/localhost:8081\/"/);
    // Undoes the HTML escaping of ampersands, since an href with ?a=1&amp;b=2 stands for ?a=1&b=2,
    // and that is what has to be fetched.
    const links = [...html.matchAll(/href="(\/[^"]*)"/g)].map((m) => m[1]!.replaceAll('&amp;', '&'));
    // These must be among the links found; without this check the loop below would pass on an
    // index with no links at all.
    for (const path of ['/v1/agreement/privacy', '/h5/opuser.html', '/partner/1001/index.html', '/partner/1006/index.html', '/__test/requests']) {
      assert.ok(links.includes(path), path);
    }
    // Follows each local link, so adding one to the index without a working route fails here.
    for (const link of links) assert.equal((await fetch(s.base + link)).status, 200, link);
    const prod = await startServer({ dev: false });
    assert.ok(!(await (await fetch(`${prod.base}/`)).text()).includes('/__test/'), 'no test routes outside development');
  });
});

describe('analytics collector', async () => {
  // A server of its own, so the event count below is not disturbed by other suites.
  const s = await startServer();

  it('stores source, title, attr and the common parameters, but not the session token', async () => {
    // Signing in first gives the collector a real token, from which it can tell the user.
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
    // Exactly one: the post above is the sole record, and signing in must not add another.
    assert.equal(events.length, 1);
    const e = events[0]!;
    assert.equal(e.source, '登录页');
    assert.equal(e.attr, '{"bannerName":"登录页","pageName":"登录页"}');
    // Source, title and attr have fields of their own and the token is dropped, which leaves four
    // of the eight posted pairs in params.
    assert.deepEqual(e.params, { _os: '2', _channel: 'android-czyx-yingyongbao', _st: '1', appname: '橙舟优享' });
    // The token is used to find the user before it is discarded, so the event still belongs to
    // someone.
    assert.ok(e.user_id);
    // Searches the whole serialized answer, so the token cannot hide in a field the checks above
    // do not look at.
    assert.ok(!JSON.stringify(events).includes(token));

    // An empty form has no source, and the refusal is read from the code in the JSON body.
    const noSource = await fetch(`${s.base}/collect/app/record/chengzhouer`, { method: 'POST', body: new URLSearchParams() });
    assert.equal(((await noSource.json()) as { code: number }).code, 400);
  });
});
