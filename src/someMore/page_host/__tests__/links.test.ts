import { isWeChatLink, keepsUserOnBack, routeDownload } from '../links';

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
  it.each([
    ['https://dl.example.com/app.apk', 'dl.example.com'],
    ['https://DL.example.com:443/files/app.apk', 'dl.example.com'],
    ['https://dl.example.com:8443/app.apk', 'dl.example.com:8443'],
    ['https://user:pw@dl.example.com/app.apk', 'dl.example.com'],
    ['HTTPS://dl.example.com/app.apk', 'dl.example.com'],
    // Anything else is the view's own download.
    ['https://dl.example.com/getapk', null],
    ['https://evil.example/?q=apk', null],
    ['https://evil.example/#app.apk', null],
    ['https://dl.example.com/app.apk?v=2', null],
    ['https://dl.example.com/app.apk#x', null],
    ['http://dl.example.com/app.apk', null],
    ['https://dl.example.com/app.APK', null],
    ['https://dl.example.com\\@evil.example/app.apk', null],
    ['https:///app.apk', null],
    ['ftp://dl.example.com/app.apk', null],
    ['https://dl.example.com/report.pdf', null],
  ])('%s → %s', (url, host) => {
    const route = routeDownload(url, 'android.apk');
    if (host === null) expect(route).toEqual({ kind: 'launcher', url });
    else expect(route).toEqual({ kind: 'updater', url, fileName: 'android.apk', host });
  });

  it('names the installer after the host that started it', () => {
    expect(routeDownload('https://dl.example.com/a.apk', 'android-mingtai.apk')).toMatchObject({
      kind: 'updater',
      fileName: 'android-mingtai.apk',
    });
  });
});
