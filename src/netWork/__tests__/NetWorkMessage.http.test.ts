/*
 * Drives the shared request client against a scripted local server and checks both ends of a call:
 * the form fields the server received, and what the caller got back. Results are read in two
 * forms, through the success and error callbacks and through the promise of requestOutcome. The
 * client, the session, the device values and the loading count are module state that outlives a
 * test, so cases that change them either put them back or set what they need first. Overlay checks
 * depend on timing: a held answer keeps a call open, and a single awaited microtask separates
 * "still counted" from "counted out".
 */
import { scriptedServer } from '../../../jest/testServer';
import * as fc from 'fast-check';
import { URLSearchParams } from 'node:url';
import { createElement } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import * as loading from '../../platform/loading';
import { isLoadingVisible, LoadingOverlayHost, loadingTouchGuard } from '../../platform/loading';
import * as navigation from '../../platform/navigation';
import { setString } from '../../platform/preferences';
import { setSecret } from '../../platform/secureStore';
import {
  UserModelTool,
  nowUserModel,
  setNowUserModel,
  UserInfoModel,
  UserModel,
} from '../../someMore/user_model';
import { anyJson, anyText } from '../../../jest/arbitraries';
import { trial } from '../../../jest/reliability';
import { getAllCommoneParams, setDeviceValues, setOaid } from '../../someMore/common_params';
import { textForm } from '../../someMore/text_form';
import { setChannel } from '../../someMore/configuration';
import {
  ErrorEntity,
  formOf,
  loadingNum,
  MALFORMED_BODY,
  NetManager,
  NWMethod,
  type RequestOutcome,
  UNKNOWN_ERROR,
} from '../NetWorkMessage';
import { clearToastHistory, setLogSink, toastHistory } from '../../testing';

const server = scriptedServer({ analytics: false });
/** The common values every call sends as they are, whatever the session and the device. */
const FIXED_COMMON: [string, string][] = [
  ['_os', '2'],
  ['_version', '1.0.7'],
  ['_package', 'com.chengzhou.qmfin'],
  ['_lang', 'zh-CN'],
  ['_ua', '0000'],
  ['_subject', '3'],
  ['_st', '1'],
  ['appname', '橙舟优享'],
  ['company', '星桥橙舟小额贷款有限公司'],
];
/**
 * One instance serves every test here, so a setting changed on it would carry over into the next
 * test.
 */
const net = NetManager._shared;

/**
 * A third result, neither callback, has no member here: call() reports it as null.
 */
type Outcome = { kind: 'success'; data: unknown } | { kind: 'error'; message: string | undefined };

/**
 * Turns the callback form into a value. The outcome is handed over when the request promise
 * settles, not when a callback runs, so the overlay count can be checked straight after the await.
 * Null means that neither callback ran, which is what the 401 case looks for. If both ran, the
 * later one would be kept.
 */
function call(path: string, params?: Record<string, unknown>): Promise<Outcome | null> {
  return new Promise((resolve) => {
    let outcome: Outcome | null = null;
    void net
      .request(
        path,
        (e: ErrorEntity) => {
          outcome = { kind: 'error', message: e.message };
        },
        (data) => {
          outcome = { kind: 'success', data };
        },
        params ? { params } : undefined,
      )
      .then(() => resolve(outcome));
  });
}

beforeEach(() => {
  // Restores the limit on the shared client before each test. The toast history is emptied as
  // well, because the nested-call test expects it to hold nothing.
  net.timeoutMs = 30000;
  clearToastHistory();
});

describe('request fields', () => {
  // The caller's _token keeps its place at index 2 and just its value is replaced. That is why the
  // list after slice(3) has 20 names: the 21st common key has already gone by among the caller's
  // fields.
  it('sends caller fields first, then the 21 common keys, with common values winning in place', async () => {
    await call('v1/user/sendLoginSms', { mobile: '13800138000', _token: 'forged', note: 'x' });
    const [req] = server.to('/v1/user/sendLoginSms');
    // The fields are read as a list of pairs, not through a Map, so their order and a key sent
    // twice would both show up.
    const keys = req!.fields.map(([k]) => k);
    expect(keys.slice(0, 3)).toEqual(['mobile', '_token', 'note']);
    expect(keys.slice(3)).toEqual([
      '_os',
      '_phone',
      '_os_version',
      '_version',
      '_package',
      '_did',
      '_oa_id',
      '_channel',
      '_time',
      '_lang',
      '_dm',
      '_dbr',
      '_sys_ver',
      '_ua',
      '_request_id',
      '_user_id',
      '_subject',
      '_st',
      'appname',
      'company',
    ]);
    // The real token is not pinned here; the check is that the caller's value did not survive the
    // merge.
    expect(req!.fields.find(([k]) => k === '_token')![1]).not.toBe('forged');
    expect(req!.method).toBe('POST');
    // The client's method is NWMethod.POST; the platform's XMLHttpRequest writes it in capitals.
    expect(req!.method).toBe(NWMethod.POST.toUpperCase());
    // Compares the whole table of methods, so adding, dropping or renaming a member fails here.
    expect({ ...NWMethod }).toEqual({ GET: 'get', POST: 'post', DELETE: 'delete', PUT: 'put' });
    // The pattern is tied to the start alone, which leaves room for a charset after the type.
    expect(req!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  // The second row passes _lang as 'en' and still expects 'zh-CN': a caller cannot override a
  // common value by using its name.
  it.each([
    ['no caller field', undefined],
    ['a caller field named like a common one', { _lang: 'en', mobile: '13800138000' }],
  ])('sends the fixed common values with %s', async (_c, params) => {
    await call('v3/channel/info', params);
    const f = new Map(server.to('/v3/channel/info')[0]!.fields);
    // Comparing name and value pairs makes a failure show which field differs, and a missing field
    // appears as undefined.
    expect(FIXED_COMMON.map(([k]) => [k, f.get(k)])).toEqual(FIXED_COMMON);
  });

  it('keeps "&", "=", "+", blanks and Chinese intact through form decoding, and writes text forms', async () => {
    // Each character here has a meaning in a form body: "&" and "=" split fields, "+" decodes to a
    // blank and "%" starts an escape. One left unescaped would change the decoded text or spill
    // into another field.
    const tricky = 'a&b=c+d e 中文?%';
    await call('/v3/app/AddFeedback', { content: tricky, imgs: ['k1', 'k3'], n: 7, flag: true, none: null });
    const [req] = server.to('/v3/app/AddFeedback');
    const f = new Map(req!.fields);
    expect(f.get('content')).toBe(tricky);
    // A list goes out in its text form, with a comma and a blank between items and no quotes, so
    // it is not JSON.
    expect(f.get('imgs')).toBe('[k1, k3]');
    expect(f.get('n')).toBe('7');
    expect(f.get('flag')).toBe('true');
    // A null value is sent as the word "null"; the field is not dropped.
    expect(f.get('none')).toBe('null');
    expect(f.get('_st')).toBe('1');
    expect(f.get('appname')).toBe('橙舟优享');
  });

  it('takes Map fields in their order and encodes awkward field names alike on every call', async () => {
    const params = new Map<string, unknown>([
      ['a b&c=d+e', 'x'],
      ['名称', 'y'],
      ['_token', 'forged'],
    ]);
    // The same Map is sent twice, so a call that altered the caller's Map, or wrote a name
    // differently the second time, would fail the comparison below.
    for (let i = 0; i < 2; i++)
      await net.request(
        '/m',
        () => {},
        () => {},
        { params },
      );
    const sent = server.to('/m').map((r) => r.fields.slice(0, 3));
    expect(sent).toHaveLength(2);
    for (const fields of sent) {
      expect(fields.slice(0, 2)).toEqual([
        ['a b&c=d+e', 'x'],
        ['名称', 'y'],
      ]);
      // The third caller field has a common name: it stays third, and the common value takes the
      // place of 'forged'.
      expect(fields[2]![0]).toBe('_token');
      expect(fields[2]![1]).not.toBe('forged');
    }
  });

  // Builds the expected field list from textForm and getAllCommoneParams, then compares it with
  // the decoded output of formOf. No request is sent, which keeps 300 runs cheap.
  it('writes the body of every call as the caller fields and then the common block, field by field', async () => {
    // Null is generated next to real texts, so the token, phone and id are also tried unset.
    const text = fc.option(anyText, { nil: null });
    const session = fc.record({ token: text, phone: text, id: text, info: fc.boolean() });
    const device = fc.record({ osVersion: anyText, model: anyText, brand: anyText, buildId: anyText });
    // The real common names are one of three equally likely sources. Random text would hardly ever
    // hit one, and the replace-in-place rule would go almost untested.
    const key = fc.oneof(
      fc.constantFrom(...getAllCommoneParams().keys()),
      fc.string({ maxLength: 8 }),
      anyText,
    );
    // Undefined stands for a call made without params, which is a different case from an empty set
    // of fields.
    const caller = fc.option(fc.dictionary(key, anyJson, { maxKeys: 4 }), { nil: undefined });
    // The clock is held at one instant during the runs. The expected block and the form are built
    // one after the other, and a field taken from Date.now could otherwise differ between them.
    const clock = jest.spyOn(Date, 'now');
    try {
      await trial(
        'Request client',
        'the form body of generated calls: session unset, signed out or any texts; device values, OAID and channel of any text; caller fields of any name (common ones among them) and any value',
        'decodes to the fields of getAllCommoneParams after the caller fields (caller order, common values replacing equal keys in place), each value its text form',
        () => {
          fc.assert(
            fc.property(
              session,
              device,
              anyText,
              anyText,
              caller,
              fc.boolean(),
              (u, d, id, ch, params, asMap) => {
                // A new model in each run keeps values of the previous run out. When u.info is
                // false, userInfo is left as the constructor set it.
                const m = new UserModel();
                m.accessToken = u.token;
                if (u.info) {
                  const info = new UserInfoModel();
                  info.phone = u.phone;
                  info.id = u.id;
                  m.userInfo = info;
                }
                setNowUserModel(m);
                setDeviceValues(d);
                setOaid(id);
                setChannel(ch);
                clock.mockReturnValue(1766200000123);
                // The Map is made from Object.entries, so it has the same order as the plain
                // object, even for number-like keys that JavaScript moves to the front. One
                // expected list therefore fits both forms.
                const p = params && asMap ? new Map(Object.entries(params)) : params;
                // Map.set on a key that exists changes the value and keeps the position, which is
                // the merge rule under test. With caller fields _os: 'x' and a: 1, the list starts
                // with _os = '2', then a = '1', then the other common keys.
                const expected = new Map<string, string>();
                for (const [k, v] of Object.entries(params ?? {})) expected.set(k, textForm(v));
                for (const [k, v] of getAllCommoneParams()) expected.set(k, textForm(v));
                // A form carries text as UTF-8: a lone surrogate goes as U+FFFD.
                const wellFormed = (t: string) => t.toWellFormed();
                // Surrogates are replaced after the merge, on a list of pairs. Two names that
                // differ just in a lone surrogate both turn into U+FFFD but stay two fields; doing
                // this before the merge would fold them into one.
                const want = [...expected].map(([k, v]) => [wellFormed(k), wellFormed(v)]);
                expect([...new URLSearchParams(formOf(p))]).toEqual(want);
              },
            ),
            { numRuns: 300 },
          );
          // The count reported to trial is written by hand and has to follow numRuns above.
          return 300;
        },
      );
    } finally {
      // Runs even when a property fails; otherwise the frozen clock and the generated channel,
      // OAID and session would leak into later tests.
      clock.mockRestore();
      setChannel('android-czyx-yingyongbao');
      setOaid('000000000');
      setNowUserModel(new UserModel());
    }
  });

  it.each([
    ['v1/user/logout', '/v1/user/logout'],
    ['/v3/user/get', '/v3/user/get'],
  ])('joins %s to the base with exactly one slash', async (path, expected) => {
    await call(path);
    // The complete list of received paths is compared, so an extra request would fail as well as a
    // wrong slash.
    expect(server.received.map((r) => r.path)).toEqual([expected]);
  });
});

describe('envelope', () => {
  // The rows separate a field that is null from one that is missing: data: null reaches the caller
  // as null, absent data becomes {}, and an absent message becomes the text 'null'.
  it.each<[string, unknown, Outcome]>([
    ['numeric code with null data', { code: 200, data: null }, { kind: 'success', data: null }],
    ['text code without data', { code: '200' }, { kind: 'success', data: {} }],
    ['a failure code', { code: '500', message: 'x' }, { kind: 'error', message: 'x' }],
    ['a failure without message', { code: 422 }, { kind: 'error', message: 'null' }],
  ])('%s', async (_name, envelope, expected) => {
    server.json('/e', envelope);
    expect(await call('e')).toEqual(expected);
    // loadingNum is an imported live binding, so this reads the current count. Copying it to a
    // constant at the top would freeze it at its first value.
    expect(loadingNum).toBe(0);
    expect(isLoadingVisible()).toBe(false);
  });

  it.each([
    ['a body that is not JSON', 'oops <html>'],
    ['a JSON body that is not an object', '[1,2]'],
  ])('%s ends the call through onError with a clear message', async (_name, body) => {
    // The status is 200 on purpose, so the failure can come from the body alone.
    server.on('/bad', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(body);
    });
    const outcome = await call('bad');
    expect(outcome).toEqual({ kind: 'error', message: expect.stringMatching(/格式/) });
    expect(isLoadingVisible()).toBe(false);
  });

  it('401 clears the stored session and opens phone entry without calling back', async () => {
    // The token and phone go into storage first, and getUserModel then loads them into
    // nowUserModel. The check that follows proves there is a session to clear; without it the
    // empty values at the end would prove little.
    await setSecret('access_token', 'tok-123');
    void setString('phone', '13800138000');
    await new UserModelTool().getUserModel();
    expect(nowUserModel.accessToken).toBe('tok-123');
    // Phone entry goes onto the navigator the client names: the one behind navigatorKey.
    expect(net.getCurrentContext()).toBe(navigation.navigatorKey);
    // The mocked push returns a promise that never settles, like a screen that stays open. The
    // call below must finish without waiting for it.
    const push = jest.spyOn(navigation, 'pushOnto').mockReturnValue(new Promise(() => {}));
    server.json('/x', { code: 401, message: 'expired' });
    // Null shows that neither callback ran: an expired session is handled by the client itself.
    expect(await call('x')).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(net.getCurrentContext(), 'LoginSmsVC');
    expect(nowUserModel.accessToken).toBe('');
    expect(nowUserModel.userInfo?.phone).toBe('');
    push.mockRestore();
  });
});

describe('transport failures', () => {
  it('a status outside 200–299: 响应错误', async () => {
    server.on('/boom', (_req, res) => {
      res.writeHead(502, 'Bad Gateway');
      // The body claims code 200, so a client that looked at the body before the status would
      // report success here.
      res.end('{"code":200}');
    });
    expect(await call('boom')).toEqual({ kind: 'error', message: '响应错误' });
  });
});

describe('loading overlay', () => {
  it('blocks touches from the moment a call starts; the spinner follows while it is still running', async () => {
    render(createElement(LoadingOverlayHost));
    const release = server.hold('/slow', { code: 200, data: {} });
    // Calls the guard's capture handler directly: true means a touch would be taken before it
    // reaches the screen below.
    const touchBlocked = () => loadingTouchGuard.onStartShouldSetResponderCapture();
    expect(touchBlocked()).toBe(false);
    // Not awaited: the next line has to look in the same synchronous step, when touches are
    // already blocked but the spinner has not been drawn.
    const done = call('slow');
    expect([touchBlocked(), screen.queryByTestId('loading-overlay')]).toEqual([true, null]);
    // The answer is held until the spinner has been drawn.
    await waitFor(() => screen.getByTestId('loading-overlay'), { timeout: 15000 });
    release();
    // The answer hides the spinner: it lands inside act().
    expect(await act(() => done)).toEqual({ kind: 'success', data: {} });
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(touchBlocked()).toBe(false);
  });

  // The count goes 2, 1, 0: both calls start, "second" ends while "first" is held, then "first" is
  // released. The overlay has to stay up at 1 and come down at 0.
  it('two parallel calls: shown once, hidden only after both called back', async () => {
    const release = server.hold('/first', { code: 200, data: {} });
    const a = call('first');
    const b = call('second');
    await b;
    expect(isLoadingVisible()).toBe(true);
    expect(loadingNum).toBe(1);
    release();
    await a;
    expect(isLoadingVisible()).toBe(false);
    expect(loadingNum).toBe(0);
  });

  it('a call started inside onSuccess keeps the overlay up until it ends', async () => {
    const seen: boolean[] = [];
    let inner: Promise<void> = Promise.resolve();
    await net.request(
      'outer',
      () => {},
      () => {
        // The inner promise is kept outside the callback so that the test can await it. The inner
        // call is counted before the outer one is counted out, so the number never touches 0
        // between them.
        inner = net.request(
          'inner',
          () => {},
          () => seen.push(isLoadingVisible()),
        );
      },
    );
    seen.push(isLoadingVisible());
    await inner;
    seen.push(isLoadingVisible());
    // The two true values are the look after the outer call ended and the look inside the inner
    // onSuccess; the false is taken after the inner call has ended.
    expect(seen).toEqual([true, true, false]);
    expect(toastHistory()).toHaveLength(0);
  });
});

describe('outcome form', () => {
  const text = (status: number, body: string) => (_req: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };

  // An empty body and a body that is not JSON end with different texts, UNKNOWN_ERROR and
  // MALFORMED_BODY. The last row sends a code 200 envelope under status 502 and still expects the
  // status error.
  it.each<[string, (path: string) => void, RequestOutcome]>([
    ['success', (p) => server.json(p, { code: 200, data: { a: 1 } }), { kind: 'ok', data: { a: 1 } }],
    ['text code without data', (p) => server.json(p, { code: '200' }), { kind: 'ok', data: {} }],
    [
      'a failure code',
      (p) => server.json(p, { code: '500', message: 'x' }),
      { kind: 'error', error: new ErrorEntity('x') },
    ],
    [
      'a body that is not JSON',
      (p) => server.on(p, text(200, 'oops <html>')),
      { kind: 'error', error: new ErrorEntity(MALFORMED_BODY) },
    ],
    [
      'an empty body',
      (p) => server.on(p, text(200, '')),
      { kind: 'error', error: new ErrorEntity(UNKNOWN_ERROR) },
    ],
    [
      'a status outside 200–299',
      (p) => server.on(p, text(502, '{"code":200}')),
      { kind: 'error', error: new ErrorEntity('响应错误') },
    ],
  ])('%s: one outcome, and the overlay released right after the awaiting code', async (_n, answer, want) => {
    answer('/o');
    const outcome = await net.requestOutcome('o');
    // Read in the same step in which the awaiting code resumes. The call is still counted here,
    // which gives that code the chance to start another call without the overlay dropping.
    const held = [isLoadingVisible(), loadingNum];
    // Awaiting null yields for one microtask turn, and the finished call counts itself out in it:
    // [true, 1] before, [false, 0] after.
    await null;
    expect({ outcome, held, after: [isLoadingVisible(), loadingNum] }).toEqual({
      outcome: want,
      held: [true, 1],
      after: [false, 0],
    });
  });

  it('fields that cannot be written end the call as an error', async () => {
    const params = {
      // A getter that throws makes the failure happen while the fields are being read, before
      // there is anything to send.
      get broken(): unknown {
        throw new Error('unreadable');
      },
    };
    expect(await net.requestOutcome('w', { params })).toEqual({
      kind: 'error',
      error: new ErrorEntity(UNKNOWN_ERROR),
    });
    // Confirms that the error came from building the form: nothing reached the server.
    expect(server.received).toHaveLength(0);
  });

  it('401: the session cleared and phone entry opened before the outcome "expired"', async () => {
    await setSecret('access_token', 'tok-456');
    await new UserModelTool().getUserModel();
    // Phone entry goes onto the navigator the client names: the one behind navigatorKey.
    expect(net.getCurrentContext()).toBe(navigation.navigatorKey);
    const push = jest.spyOn(navigation, 'pushOnto').mockReturnValue(new Promise(() => {}));
    server.json('/x', { code: 401, message: 'expired' });
    const outcome = await net.requestOutcome('x');
    // Comparing the full mock.calls list checks the arguments and also that phone entry was opened
    // exactly once.
    expect([outcome, push.mock.calls, nowUserModel.accessToken]).toEqual([
      { kind: 'expired' },
      [[net.getCurrentContext(), 'LoginSmsVC']],
      '',
    ]);
    push.mockRestore();
  });

  it('a call started right after the await keeps the overlay up: it is hidden once, at the end', async () => {
    const hides = jest.spyOn(loading, 'hideLoading');
    try {
      server.json('/outer', { code: 200, data: 'first' });
      // The inner answer is held so that the state between the two calls can be read before it
      // ends.
      const release = server.hold('/inner', { code: 200, data: 'second' });
      const first = await net.requestOutcome('outer');
      // Has to start without another await after the first one. The count then goes 1, 2, 1 and
      // hideLoading is not called in between; one more await would let it reach 0 and hide the
      // overlay twice.
      const second = net.requestOutcome('inner');
      await null; // the outer call counts itself out here
      const between = [isLoadingVisible(), loadingNum];
      release();
      const last = await second;
      await null;
      expect({ first, second: last, between, hides: hides.mock.calls.length, end: loadingNum }).toEqual({
        first: { kind: 'ok', data: 'first' },
        second: { kind: 'ok', data: 'second' },
        between: [true, 1],
        hides: 1,
        end: 0,
      });
    } finally {
      hides.mockRestore();
    }
  });

  it('awaiting code that throws rejects its own promise; the call is still counted out', async () => {
    server.json('/t', { code: 200, data: {} });
    // The error is thrown in the caller's own then(), so it rejects that derived promise. The
    // count is already back at 0 when the rejection has been seen.
    await expect(
      net.requestOutcome('t').then(() => {
        throw new Error('the caller failed');
      }),
    ).rejects.toThrow('the caller failed');
    expect([isLoadingVisible(), loadingNum]).toEqual([false, 0]);
  });
});

describe('diagnostics', () => {
  it('log lines of a whole call never carry the token, the phone or the sms code', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    await setSecret('access_token', 'f00dfeedf00dfeedf00dfeed');
    void setString('phone', '13912345678');
    await new UserModelTool().getUserModel();
    // The server's message repeats the phone number, so the number could get into a log line from
    // the answer as well as from the request fields.
    server.json('/v1/user/loginSmsCode', { code: 500, message: '验证码错误 13912345678' });
    await call('v1/user/loginSmsCode', { mobile: '13912345678', code: '2468' });
    setLogSink(() => {});
    // Without this check an empty log would pass the search below.
    expect(lines.length).toBeGreaterThan(1);
    const all = lines.join('\n');
    // Looks for the repeated part of the token, not its full text, so a line that shortens the
    // token but keeps that part also fails.
    expect(all).not.toMatch(/13912345678|f00dfeed|2468/);
  });
});
