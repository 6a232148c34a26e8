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
    ['https://dl.example.com/app.apk', 'updater'],
    ['https://dl.example.com/getapk', 'updater'],
    ['https://dl.example.com/app.apk?v=2', 'launcher'],
    ['https://dl.example.com/app.APK', 'launcher'],
    ['https://dl.example.com/report.pdf', 'launcher'],
  ])('%s → %s', (url, kind) => {
    expect(routeDownload(url, 'android.apk').kind).toBe(kind);
  });

  it('names the installer after the host that started it', () => {
    expect(routeDownload('https://dl.example.com/a.apk', 'android-mingtai.apk')).toEqual({
      kind: 'updater',
      url: 'https://dl.example.com/a.apk',
      fileName: 'android-mingtai.apk',
    });
  });
});
