import {
  isWeChatLink,
  keepsUserOnBack,
  navigationRoute,
  newWindowRoute,
  pageLink,
  routeDownload,
  senderPage,
} from '../links';

describe('isWeChatLink', () => {
  it.each([
    ['https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1', true],
    ['https://open.weixin.qq.com/connect/oauth2', true],
    ['https://partner.example.com/pay?return=https://weixin.qq.com/x', true], // anywhere in the text
    ['weixin://dl/business/?t=abc', true],
    ['itms-services://?action=download-manifest&url=https://x/m.plist', true],
    ['https://partner.example.com/index.html', false],
    ['https://weixin.example.com/', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isWeChatLink(url)).toBe(expected);
  });
});

describe('keepsUserOnBack', () => {
  it.each([
    ['https://p.example.com/partner/1002/selectProduct/3', true],
    ['https://p.example.com/partner/1003/from/app', true],
    ['https://p.example.com/from', true],
    ['https://p.example.com/fromage/x', false],
    ['https://p.example.com/x/selectProducts', false],
    ['https://p.example.com/index.html?step=from', false],
    ['https://p.example.com/index.html#/selectProduct/3', false],
    ['https://from.example.com/index.html', false], // the host is not a path segment
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(keepsUserOnBack(url)).toBe(expected);
  });
});

describe('routeDownload', () => {
  // [address, host the toast names (null: not the updater's), address fetched when it differs]
  it.each<[string, string | null, string?]>([
    ['https://dl.example.com/app.apk', 'dl.example.com'],
    ['https://DL.example.com:443/files/app.apk', 'dl.example.com', 'https://dl.example.com/files/app.apk'],
    ['https://dl.example.com:8443/app.apk', 'dl.example.com:8443'],
    ['https://user:pw@dl.example.com/app.apk', 'dl.example.com'],
    ['HTTPS://dl.example.com/app.apk', 'dl.example.com', 'https://dl.example.com/app.apk'],
    ['https://dl.example.com/app.APK', 'dl.example.com'],
    ['https://dl.example.com/a/../app.apk', 'dl.example.com', 'https://dl.example.com/app.apk'],
    // The toast names the host the file is fetched from, whatever is written in front of it.
    ['https://dl.example.com@evil.example/x.apk', 'evil.example'],
    ['https://dl.example.com:443@evil.example/x.apk', 'evil.example'],
    [
      'https://dl.example.com%2eevil.example/x.apk',
      'dl.example.com.evil.example',
      'https://dl.example.com.evil.example/x.apk',
    ],
    ['https://evil.example:/x.apk', 'evil.example', 'https://evil.example/x.apk'],
    ['https://xn--80ak6aa92e.com/x.apk', 'xn--80ak6aa92e.com'],
    // Anything else is the view's own download.
    ['https://аррӏе.com/x.apk', null], // a host that only looks like another one
    ['https://dl.example.com\\@evil.example/app.apk', null],
    ['https://dl.example.com\\x.apk', null],
    ['https://dl.example.com\t.evil.example/x.apk', null],
    ['https://dl.example.com\n/x.apk', null],
    [' https://evil.example/x.apk', null],
    ['https://dl.example.com/getapk', null],
    ['https://evil.example/?q=apk', null],
    ['https://evil.example/?q=.apk', null],
    ['https://evil.example/#app.apk', null],
    ['https://dl.example.com/app.apk?v=2', null],
    ['https://dl.example.com/app.apk?', null],
    ['https://dl.example.com/app.apk#x', null],
    ['https://dl.example.com/app.apk/', null],
    ['https://dl.example.com/app.apk;v=1', null],
    ['https://dl.example.com/app%2Eapk', null],
    ['https://dl.example.com/app.apk%00', null],
    ['http://dl.example.com/app.apk', null],
    ['https:///app.apk', null],
    ['https://:443/x.apk', null],
    ['ftp://dl.example.com/app.apk', null],
    ['blob:https://evil.example/1234.apk', null],
    ['data:application/vnd.android.package-archive;base64,AAAA#.apk', null],
    ['javascript:alert(1)//https://a.b/x.apk', null],
    ['file:///sdcard/x.apk', null],
    ['content://downloads/x.apk', null],
    ['intent://x.apk#Intent;end', null],
    ['https://dl.example.com/report.pdf', null],
  ])('%s → %s', (url, host, fetched = url) => {
    const route = routeDownload(url, 'android.apk');
    if (host === null) expect(route).toEqual({ kind: 'launcher', url });
    else expect(route).toEqual({ kind: 'updater', url: fetched, fileName: 'android.apk', host });
  });

  it('names the installer after the host that started it', () => {
    expect(routeDownload('https://dl.example.com/a.apk', 'android-mingtai.apk')).toMatchObject({
      kind: 'updater',
      fileName: 'android-mingtai.apk',
    });
  });
});

describe('pageLink', () => {
  const PAGE = 'https://p.example.com/partner/1001/index.html';
  it.each<[string, string | undefined, string | null]>([
    ['https://p.example.com/2', PAGE, 'https://p.example.com/2'],
    ['step/2?amount=1', PAGE, 'https://p.example.com/partner/1001/step/2?amount=1'],
    ['/h5/ld.html', PAGE, 'https://p.example.com/h5/ld.html'],
    ['//other.example.com/a', PAGE, 'https://other.example.com/a'],
    ['http://q.example.com/x', undefined, 'http://q.example.com/x'],
    // Nothing but web pages, however the scheme is written.
    ['javascript:alert(document.cookie)', PAGE, null],
    ['JavaScript:alert(1)', PAGE, null],
    ['java\tscript:alert(1)', PAGE, null],
    [' javascript:alert(1)', PAGE, null],
    ['data:text/html,<script>alert(1)</script>', PAGE, null],
    ['file:///data/data/com.chengzhou.qmfin/x', PAGE, null],
    ['content://com.chengzhou.qmfin.provider/x', PAGE, null],
    ['intent://scan/#Intent;scheme=zxing;end', PAGE, null],
    // WeChat and app-install links are loaded so that the view hands them over
    ['weixin://dl/business/?t=1', PAGE, 'weixin://dl/business/?t=1'],
    ['itms-services://?action=download-manifest', PAGE, 'itms-services://?action=download-manifest'],
    ['tel:10086', PAGE, null],
    ['blob:https://p.example.com/1234', PAGE, null],
    ['about:blank', PAGE, null],
    ['step/2', undefined, null], // nothing to read it against
    ['step/2', 'about:blank', null],
  ])('%s on %s → %s', (url, page, expected) => {
    expect(pageLink(url, page)).toBe(expected);
  });
});

describe('newWindowRoute', () => {
  const PAGE = 'https://p.example.com/partner/1001/index.html';
  it.each<[string, boolean, string, string]>([
    // the main page's own request goes where its navigation to the address would
    ['https://partner.example.com/terms', true, 'load', 'https://partner.example.com/terms'],
    ['step/2?a=1', true, 'load', 'https://p.example.com/partner/1001/step/2?a=1'],
    ['weixin://wxpay/bizpayurl?pr=x', true, 'system', 'weixin://wxpay/bizpayurl?pr=x'],
    ['https://wx.tenpay.com/pay', true, 'system', 'https://wx.tenpay.com/pay'],
    ['alipays://platformapi/startapp?appId=1', true, 'system', 'alipays://platformapi/startapp?appId=1'],
    ['https://dl.example.com/app.apk', true, 'updater', 'https://dl.example.com/app.apk'],
    ['http://dl.example.com/app.apk', true, 'load', 'http://dl.example.com/app.apk'],
    ['javascript:alert(1)', true, 'refused', 'javascript:alert(1)'],
    ['file:///sdcard/a.html', true, 'refused', 'file:///sdcard/a.html'],
    ['data:text/html,x', true, 'refused', 'data:text/html,x'],
    ['about:blank#x', true, 'refused', 'about:blank#x'],
    // a request that may be a frame's: a web page loads, nothing leaves the view
    ['http://127.0.0.1:8787/partner/1001/new', false, 'load', 'http://127.0.0.1:8787/partner/1001/new'],
    ['https://ads.example.net/x.apk', false, 'refused', 'https://ads.example.net/x.apk'],
    ['weixin://dl/business/?t=x', false, 'refused', 'weixin://dl/business/?t=x'],
    ['https://wx.tenpay.com/pay', false, 'refused', 'https://wx.tenpay.com/pay'],
    [
      'itms-services://?action=download-manifest',
      false,
      'refused',
      'itms-services://?action=download-manifest',
    ],
    ['tel:10086', false, 'refused', 'tel:10086'],
    ['javascript:alert(1)', false, 'refused', 'javascript:alert(1)'],
  ])('%s (main page: %s) → %s', (url, fromMainPage, kind, target) => {
    const r = newWindowRoute(url, fromMainPage, PAGE, 'android.apk');
    expect([r.route.kind, r.target]).toEqual([kind, target]);
  });
});

describe('navigationRoute', () => {
  it.each<[string, boolean, string]>([
    // the main page
    ['https://partner.example.com/step/2', true, 'load'],
    ['about:blank', true, 'load'],
    ['weixin://dl/business/?t=1', true, 'system'],
    ['https://wx.tenpay.com/pay', true, 'system'],
    ['itms-services://?action=download-manifest', true, 'system'],
    ['tel:10086', true, 'system'],
    ['alipays://platformapi/startapp', true, 'system'],
    ['https://dl.example.com/app.apk', true, 'updater'],
    ['http://dl.example.com/app.apk', true, 'load'],
    ['file:///sdcard/a.html', true, 'refused'],
    ['content://downloads/1', true, 'refused'],
    ['javascript:alert(1)', true, 'refused'],
    ['no scheme', true, 'refused'],
    // a frame inside the page: pages only
    ['https://ads.example.net/next', false, 'load'],
    ['https://wx.tenpay.com/pay', false, 'load'],
    // an installer is no page: in a frame it would come back as a download that names no frame
    ['https://ads.example.net/x.apk', false, 'refused'],
    ['http://ads.example.net/x.apk', false, 'load'],
    ['data:text/html,x', false, 'load'],
    ['weixin://dl/business/?t=1', false, 'refused'],
    ['itms-services://?action=download-manifest', false, 'refused'],
    ['tel:10086', false, 'refused'],
    ['intent://x#Intent;end', false, 'refused'],
    ['market://details?id=x', false, 'refused'],
  ])('%s (main page: %s) → %s', (url, isTopFrame, kind) => {
    expect(navigationRoute(url, isTopFrame, 'android.apk').kind).toBe(kind);
  });
});

describe('senderPage', () => {
  const SHOWN = 'https://p.example.com/partner/1001/step/1?x=1';
  it.each<[string | undefined, string | undefined, string | undefined]>([
    // the shown page when the sender is of its origin, as an address or as an origin
    [SHOWN, 'https://p.example.com/partner/1001/index.html', SHOWN],
    [SHOWN, 'https://p.example.com', SHOWN],
    // the sender itself otherwise
    [SHOWN, 'https://other.example.com/x', 'https://other.example.com/x'],
    [SHOWN, 'null', 'null'],
    [SHOWN, undefined, undefined],
    [undefined, 'https://p.example.com', 'https://p.example.com'],
  ])('shown %s, sender %s → %s', (shown, sender, expected) => {
    expect(senderPage(shown, sender)).toBe(expected);
  });
});
