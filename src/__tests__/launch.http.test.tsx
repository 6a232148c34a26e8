/*
 * Cold-starts the whole app against a scripted HTTP server and a fake host module, and checks
 * which screens end up on the navigation stack. A test seeds the stored consent and token, scripts
 * the server, installs the host and only then renders, since the route taken depends on all of
 * them. Host calls and the default channel route append to one shared list, so their relative
 * order can be asserted. The last group calls the host-call handler directly, without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fakeHost } from '../../jest/fakeHost';
import { scriptedServer } from '../../jest/testServer';
import * as deviceInfo from '../platform/deviceInfo';
import { type HostShellModule, type HostValue } from '../platform/hostShell';
import { currentRouteNames } from '../platform/navigation';
import { getString, setString } from '../platform/preferences';
import * as secureStore from '../platform/secureStore';
import { getSecret, setSecret } from '../platform/secureStore';
import { deviceModel, oaid, osVersion } from '../someMore/common_params';
import { nowUserModel } from '../someMore/user_model';
import { MyOneBApp, onHostCall } from '../main';
import { freshPreferences, setHostModuleForTests } from '../testing';

const server = scriptedServer();
/**
 * Holds entries such as `host:getOAID` and `server:channel` in the order in which they happened.
 * The closures below share this one array, so it is emptied in place before each test.
 */
const order: string[] = [];

/**
 * The call is logged before its answer is looked up, so a method that fails still appears in
 * `order`. Only `undefined` counts as not implemented: `getChannel: null` resolves with null,
 * while a name absent from `answers` rejects.
 */
function answering(answers: Record<string, HostValue | Error>): HostShellModule {
  return fakeHost(async (method) => {
    order.push(`host:${method}`);
    const a = answers[method];
    if (a instanceof Error) throw a;
    if (a === undefined) throw new Error('not implemented');
    return a;
  });
}

/**
 * Turns the form fields of each recorded usage event into a small object. A field that was not
 * sent reads as an empty text, so a comparison fails on the value instead of throwing.
 */
function events(): { source: string; attr: string }[] {
  return server.to('/collect/app/record/chengzhouer').map((r) => {
    const f = new Map(r.fields);
    return { source: f.get('source') ?? '', attr: f.get('attr') ?? '' };
  });
}

beforeEach(async () => {
  order.length = 0;
  await freshPreferences();
  await setSecret('access_token', '');
  // A handler is used here instead of `server.json` because the arrival itself has to be logged. A
  // test that scripts this path again replaces the answer, and then `server:channel` is no longer
  // logged.
  server.on('/v3/channel/info', (_req, res) => {
    order.push('server:channel');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 200, data: { bd_type: 3 } }));
  });
});
afterEach(() => setHostModuleForTests(undefined));

const LAUNCH_PICTURE = require('../../images/launch.png');
/**
 * The query form returns an empty list when no image is drawn, so a count of 0 can be asserted
 * without an exception. The source is compared by identity, which works because requiring the same
 * asset again gives the same value.
 */
const launchPictures = () =>
  screen.UNSAFE_queryAllByType(Image).filter((i) => i.props.source === LAUNCH_PICTURE);

/**
 * Stored values, server answers and the host must be in place before this is called. A stack of
 * one is just `MyApp`, so a longer one means the routing has chosen. The whole stack is returned
 * so that a duplicate screen fails the comparison too.
 */
async function launch(): Promise<string[]> {
  render(<MyOneBApp />);
  await waitFor(() => expect(currentRouteNames().length).toBeGreaterThan(1), { timeout: 10000 });
  // Let any late push land before reading the stack (inside act: the first screen draws meanwhile).
  await act(() => new Promise((r) => setTimeout(r, 150)));
  return currentRouteNames();
}

describe('launch routing', () => {
  it('fresh install opens consent at once, with no identity fetch and no business request', async () => {
    setHostModuleForTests(answering({ getOAID: { oaid: 'X' }, getChannel: null, isPushProduct: {} }));
    expect(await launch()).toEqual(['MyApp', 'firstProtocolPrompt']);
    // The host is ready to answer `getOAID`, and even failing calls are logged, so a missing entry
    // proves that nobody asked.
    expect(order).not.toContain('host:getOAID');
    // Usage events are the one kind of request allowed before consent. The next check pins them to
    // exactly one.
    expect(server.received.filter((r) => !r.path.startsWith('/collect/'))).toEqual([]);
    expect(events().map((e) => e.attr)).toEqual(['{"pageName":"App启动"}']);
    // The pattern has no end anchor, so fractions of a second or a zone may follow. It checks the
    // shape of the date, not its value.
    expect(getString('lastLaunchDate')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  it('consent without a token: identity, then channel check, then phone entry', async () => {
    // The promise is not awaited: the launch relies on the value being readable as soon as the
    // call returns.
    void setString('sq_policy_confirm', 'isSuccess');
    setHostModuleForTests(answering({ getOAID: { oaid: 12345 }, getChannel: null, isPushProduct: {} }));
    expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
    // The launch screen showed its picture first, and keeps it beneath the first screen.
    expect(launchPictures()).toHaveLength(1);
    // Other host calls, such as `getChannel`, are filtered out because their position is not part
    // of the rule.
    const relevant = order.filter((o) => o === 'host:getOAID' || o === 'server:channel');
    // The phone-entry screen then starts an identity fetch of its own.
    expect(relevant).toEqual(['host:getOAID', 'server:channel', 'host:getOAID']);
    // The host answered with the number 12345, which must be held as text. The import is a live
    // binding, so this reads the value set during launch.
    expect(oaid).toBe('12345');
  });

  it('a host that implements nothing still reaches the first screen', async () => {
    void setString('sq_policy_confirm', 'isSuccess');
    setHostModuleForTests(null);
    expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
  });

  it('a stored token that is accepted opens the tabs, keeps the flags in memory and reports 免登录', async () => {
    // No consent is stored in this test, yet the tabs open: a stored token alone takes the launch
    // past the consent screen.
    await setSecret('access_token', 'tok-1');
    void setString('phone', '');
    server.json('/v1/user/accreditInfo', { code: 200, data: { is_realname: 1 } });
    setHostModuleForTests(answering({ getOAID: {}, getChannel: null, isPushProduct: { PushProduct_id: 7 } }));
    expect(await launch()).toEqual(['MyApp', 'MainPageToday']);
    expect(nowUserModel.isRealname).toBe('1');
    // The answer carried no `has_password`, and a missing flag is kept as the text "null", not as
    // a null value.
    expect(nowUserModel.hasPassword).toBe('null');
    expect(getString('is_realname')).toBeNull();
    // The event is sent apart from the navigation and may reach the server after `launch` has
    // returned.
    await waitFor(() =>
      expect(events().map((e) => e.attr)).toContain('{"bannerName":"免登录","pageName":"登录页"}'),
    );
    const [accredit] = server.to('/v1/user/accreditInfo');
    expect(new Map(accredit!.fields).get('_token')).toBe('tok-1');
    // A map without an `oaid` key gives this fallback. A call that fails would leave the earlier
    // value instead.
    expect(oaid).toBe('000000');
  });

  it('a stored token answered with 401: one phone-entry screen, session cleared, no 免登录 event', async () => {
    await setSecret('access_token', 'tok-old');
    server.json('/v1/user/accreditInfo', { code: 401, message: 'expired' });
    setHostModuleForTests(answering({ getOAID: { oaid: 'A' }, getChannel: null, isPushProduct: {} }));
    expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
    expect(await getSecret('access_token')).toBeNull();
    expect(events().some((e) => e.attr.includes('免登录'))).toBe(false);
  });

  // Unlike the 401 above, a 500 says nothing about the session, so the token must survive for the
  // next start.
  it('any other failure of the token check opens phone entry and keeps the session', async () => {
    await setSecret('access_token', 'tok-kept');
    server.json('/v1/user/accreditInfo', { code: 500, message: 'busy' });
    setHostModuleForTests(answering({ getOAID: { oaid: 'A' }, getChannel: null, isPushProduct: {} }));
    expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
    expect(await getSecret('access_token')).toBe('tok-kept');
  });
});

describe('where stored values can be read at once (the browser)', () => {
  // The browser's session storage answers without waiting; Android's protected storage never does.
  const readableNow = (token: string | null) =>
    jest.spyOn(secureStore, 'getSecretNow').mockReturnValue(token);
  // Puts the real `getSecretNow` back, so the groups that follow start without an immediate answer
  // from this spy.
  afterEach(() => jest.restoreAllMocks());

  it('a fresh installation starts on the consent screen above the launch screen, in the first frame', async () => {
    readableNow(null);
    setHostModuleForTests(answering({ getOAID: { oaid: 'X' }, getChannel: null, isPushProduct: {} }));
    render(<MyOneBApp />);
    // Read straight after `render` with no waiting, so a consent screen pushed later by the
    // routing would not satisfy it.
    expect(currentRouteNames()).toEqual(['MyApp', 'firstProtocolPrompt']);
    // The launch routing still runs, and pushes no second consent screen.
    await new Promise((r) => setTimeout(r, 150));
    expect(currentRouteNames()).toEqual(['MyApp', 'firstProtocolPrompt']);
    expect(order).not.toContain('host:getOAID');
    // The covered launch screen's picture is not loaded for nothing.
    expect(launchPictures()).toHaveLength(0);
  });

  it.each([
    ['consent given', 'isSuccess', null, 'LoginSmsVC'],
    ['a stored token', '', 'tok-1', 'MainPageToday'],
  ])(
    '%s: starts on the launch screen and the routing pushes the first screen',
    async (_n, consent, token, first) => {
      // The spy covers only the immediate read. The token also goes into the real store, because
      // the launch routing reads it from there.
      readableNow(token);
      if (token) await setSecret('access_token', token);
      void setString('sq_policy_confirm', consent);
      server.json('/v1/user/accreditInfo', { code: 200, data: {} });
      setHostModuleForTests(answering({ getOAID: { oaid: 'X' }, getChannel: null, isPushProduct: {} }));
      expect(await launch()).toEqual(['MyApp', first]);
    },
  );
});

describe('launch ends on exactly one first screen', () => {
  it.each([
    ['consent without a token', ''],
    ['a stored token', 'tok-old'],
  ])(
    '%s, the channel check answered 401: only the request client opens phone entry',
    async (_name, token) => {
      void setString('sq_policy_confirm', 'isSuccess');
      await setSecret('access_token', token);
      server.json('/v3/channel/info', { code: 401, message: 'expired' });
      // A token check made despite the expired session would fail here and push another
      // phone-entry screen, so the mistake would show in the stack.
      server.json('/v1/user/accreditInfo', { code: 500, message: 'no session' });
      setHostModuleForTests(answering({ getOAID: { oaid: 'A' }, getChannel: null, isPushProduct: {} }));
      expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
      expect(await getSecret('access_token')).toBeNull();
      // The session is gone: checking it would only open a second phone-entry screen.
      expect(server.to('/v1/user/accreditInfo')).toEqual([]);
    },
  );

  it('a device-information read that fails keeps the earlier values and launch goes on', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      void setString('sq_policy_confirm', 'isSuccess');
      // The values are copied before launch. The imported names are live bindings and would
      // otherwise be compared with themselves.
      const before = [osVersion, deviceModel];
      // Only the first read fails; later ones reach the real function again.
      jest.spyOn(deviceInfo, 'readDeviceInfo').mockRejectedValueOnce(new Error('chunk failed to load'));
      setHostModuleForTests(answering({ getOAID: { oaid: 'B' }, getChannel: null, isPushProduct: {} }));
      expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
      expect(order).toContain('server:channel');
      expect([osVersion, deviceModel]).toEqual(before);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, so it is removed even when an expectation fails.
      // Otherwise it would outlive this test.
      process.off('unhandledRejection', onUnhandled);
      jest.restoreAllMocks();
    }
  });
});

describe('host calls', () => {
  // The third row passes a number on purpose of contrast: a method with an unknown name answers
  // null whatever its argument, as only the two known names need text.
  it.each([
    ['getNotivication', 'hello', null],
    ['getDeviceToken', 'abc', null],
    ['somethingElse', 3, null],
  ])('%s answers null', async (method, argument, expected) => {
    await expect(onHostCall({ method, argument })).resolves.toBe(expected);
  });

  it.each(['getNotivication', 'getDeviceToken'])(
    '%s with a non-text argument is answered with an error',
    async (method) => {
      // The error must arrive as a rejected promise. A synchronous throw would escape before
      // `expect` could examine it.
      await expect(onHostCall({ method, argument: 5 })).rejects.toThrow(TypeError);
    },
  );
});
