import { setNowUserModel, UserInfoModel, UserModel } from '../../user_model';
import { FIRST_HOST, runHandler, SECOND_HOST, tokenAnswer, type HandlerHost } from '../handlers';
import { setLogSink } from '../../../testing';

const ALLOWED = 'http://127.0.0.1:8787'; // the default business origin of this build

function host() {
  const calls: string[] = [];
  const h: HandlerHost & { calls: string[] } = {
    calls,
    load: (url) => calls.push(`load ${url}`),
    resetHistoryEntry: () => calls.push('resetHistory'),
    setHistoryBackMode: (on) => calls.push(`historyBack ${on}`),
    setAgreementMode: () => calls.push('agreement'),
    openNewPage: (url) => calls.push(`newPage ${url}`),
    close: () => calls.push('close'),
    toast: (text) => calls.push(`toast ${text}`),
    goBack: async () => {
      calls.push('goBack');
    },
  };
  return h;
}

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

beforeEach(() => {
  const m = new UserModel();
  m.accessToken = 'tok-secret';
  m.userInfo = Object.assign(new UserInfoModel(), { phone: '13800138000', id: '42' });
  setNowUserModel(m);
});

describe('handler argument rules', () => {
  type Case = [string, string, unknown[], string[], 'ok' | 'fails'];
  const cases: Case[] = [
    [
      'openUrl loads and clears history mode',
      'openUrl',
      [{ url: 'https://p.example.com/2' }],
      ['load https://p.example.com/2', 'historyBack false'],
      'ok',
    ],
    [
      'openUrl with goback "1"',
      'openUrl',
      [{ url: 'https://p.example.com/2', goback: '1' }],
      ['load https://p.example.com/2', 'historyBack true'],
      'ok',
    ],
    [
      'openUrl with goback 1 as a number',
      'openUrl',
      [{ url: 'u', goback: 1 }],
      ['load u', 'historyBack true'],
      'ok',
    ],
    [
      'openUrl with goback "0"',
      'openUrl',
      [{ url: 'u', goback: '0' }],
      ['load u', 'historyBack false'],
      'ok',
    ],
    [
      'openUrl with only goback sets the mode, loads nothing',
      'openUrl',
      [{ goback: '1' }],
      ['historyBack true'],
      'ok',
    ],
    [
      'openUrl with a number as url loads its text',
      'openUrl',
      [{ url: 12 }],
      ['load 12', 'historyBack false'],
      'ok',
    ],
    ['openUrl with no arguments does nothing', 'openUrl', [], [], 'ok'],
    ['openUrl with a text fails', 'openUrl', ['https://p.example.com'], [], 'fails'],
    ['openUrl with a list fails', 'openUrl', [[{ url: 'u' }]], [], 'fails'],
    ['openUrl with null fails', 'openUrl', [null], [], 'fails'],
    [
      'openNewPage opens the second host',
      'openNewPage',
      [{ url: 'https://p.example.com/new' }],
      ['newPage https://p.example.com/new'],
      'ok',
    ],
    ['openNewPage without url does nothing', 'openNewPage', [{}], [], 'ok'],
    ['openNewPage with no arguments does nothing', 'openNewPage', [], [], 'ok'],
    ['openNewPage with a number fails', 'openNewPage', [3], [], 'fails'],
    [
      'openAgreement loads and sets agreement mode',
      'openAgreement',
      [{ url: 'https://h5.example.com/ld.html' }],
      ['load https://h5.example.com/ld.html', 'agreement'],
      'ok',
    ],
    ['openAgreement without url does nothing', 'openAgreement', [{ goback: '1' }], [], 'ok'],
    ['openAgreement with a text fails', 'openAgreement', ['x'], [], 'fails'],
    [
      'showToast shows the text form of its first argument',
      'showToast',
      [12.5, 'ignored'],
      ['toast 12.5'],
      'ok',
    ],
    ['showToast with an object', 'showToast', [{ a: 1 }], ['toast {a: 1}'], 'ok'],
    ['showToast with no arguments', 'showToast', [], [], 'ok'],
    ['appCloseView closes', 'appCloseView', ['anything'], ['close'], 'ok'],
    ['appFromFn runs back', 'appFromFn', [], ['goBack'], 'ok'],
    ['an unknown handler fails', 'getPhone', [], [], 'fails'],
  ];

  it.each(cases)('%s', async (_case, name, args, effects, outcome) => {
    const h = host();
    const reply = await runHandler(FIRST_HOST, name, args, ALLOWED, h);
    expect(h.calls).toEqual(effects);
    if (outcome === 'ok') expect(reply).toEqual({ ok: true, value: null });
    else expect(reply).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('the second host', () => {
  it('has no "openNewPage"', async () => {
    const h = host();
    expect(await runHandler(SECOND_HOST, 'openNewPage', [{ url: 'u' }], ALLOWED, h)).toMatchObject({
      ok: false,
    });
    expect(h.calls).toEqual([]);
  });

  it('clears the current history entry before "openUrl" loads, and only then', async () => {
    const h = host();
    await runHandler(SECOND_HOST, 'openUrl', [{ url: 'u', goback: '1' }], ALLOWED, h);
    await runHandler(SECOND_HOST, 'openUrl', [{ goback: '1' }], ALLOWED, h);
    expect(h.calls).toEqual(['resetHistory', 'load u', 'historyBack true', 'historyBack true']);
  });

  it('keeps its own installer name and the default mixed-content rule', () => {
    expect([FIRST_HOST.apkFileName, SECOND_HOST.apkFileName]).toEqual(['android.apk', 'android-mingtai.apk']);
    expect([FIRST_HOST.mixedContentAlways, SECOND_HOST.mixedContentAlways]).toEqual([true, false]);
    expect(SECOND_HOST.initialTitle('任何标题')).toBe('');
  });
});

describe('"getToken" answers only pages of the business origins', () => {
  it.each([
    ['an allowed page', `${ALLOWED}/partner/1001/index.html`, true],
    ['the bare origin an up-to-date Android view reports', ALLOWED, true],
    ['the same origin written with its port and upper case', 'HTTP://127.0.0.1:8787/h5/ld.html', true],
    ['another port', 'http://127.0.0.1:8788/partner/1001/index.html', false],
    ['another scheme', 'https://127.0.0.1:8787/partner/1001/index.html', false],
    ['another host', 'http://localhost:8787/partner/1001/index.html', false],
    // A frame inside an allowed page reports its own address.
    ['a frame of another origin inside an allowed page', 'https://ads.example.net/frame.html', false],
    ['a look-alike host', 'http://127.0.0.1:8787.evil.example/x', false],
    ['credentials in front of another host', 'http://127.0.0.1:8787@evil.example/x', false],
    // A backslash ends the host as "/" does: this page is of 127.0.0.1 on port 80.
    ['a backslash before credentials naming the allowed host', 'http://127.0.0.1\\@127.0.0.1:8787/', false],
    ['an opaque page', 'about:blank', false],
    ['no sender address', undefined, false],
  ])('%s', async (_case, sender, allowed) => {
    const reply = await runHandler(FIRST_HOST, 'getToken', [], sender, host());
    expect(reply.ok).toBe(true);
    if (!allowed) {
      expect(reply).toEqual({ ok: true, value: null });
      return;
    }
    const value = (reply as { value: unknown }).value;
    expect(typeof value).toBe('string');
    const block = JSON.parse(value as string);
    expect(Object.keys(block)[0]).toBe('_token');
    expect(Object.keys(block)).toHaveLength(21);
    expect(block).toMatchObject({
      _token: 'tok-secret',
      _phone: '13800138000',
      _user_id: '42',
      _st: 1,
      company: '星桥橙舟小额贷款有限公司',
    });
  });

  it('reads the session at the moment of the call', () => {
    expect(JSON.parse(tokenAnswer(ALLOWED)!)._token).toBe('tok-secret');
    setNowUserModel(new UserModel());
    expect(JSON.parse(tokenAnswer(ALLOWED)!)._token).toBe('0000');
  });
});
