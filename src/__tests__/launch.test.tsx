/*
 * Starts the app with different combinations of stored consent, stored token, host answers and
 * server answers, then checks the navigation stack, the session left behind and the usage events
 * sent. Storage, in-memory preferences and the call log are reset before each test, and the host
 * is installed before rendering. Host methods and the channel route write to the same log, which
 * shows how the identity fetch and the channel check are ordered. The handler for calls from the
 * host is tested on its own at the end.
 */
import { installRealFetch } from '../../jest/realFetch';

installRealFetch();

/* eslint-disable import/first */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { fakeHost } from '../../jest/fakeHost';
import { scriptedServer } from '../../jest/testServer';
import { setHostModuleForTests, type HostShellModule, type HostValue } from '../platform/hostShell';
import { currentRouteNames } from '../platform/navigation';
import { getString, loadPreferences, resetPreferencesForTests, setString } from '../platform/preferences';
import { getSecret, setSecret } from '../platform/secureStore';
import { oaid } from '../someMore/common_params';
import { nowUserModel } from '../someMore/user_model';
import { MyOneBApp, onHostCall } from '../main';
/* eslint-enable import/first */

const server = scriptedServer();
/**
 * Shared by the fake host and the channel route; the order of its entries is the order of the
 * calls.
 */
const order: string[] = [];

/**
 * An `Error` in `answers` makes that method reject with it, and a name without an entry rejects as
 * not implemented. A null entry is a normal answer.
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
 * Reads back what the app reported, in order of arrival. `attr` stays the raw JSON text, so the
 * tests compare it character for character, key order included.
 */
function events(): { source: string; attr: string }[] {
  return server.to('/collect/app/record/chengzhouer').map((r) => {
    const f = new Map(r.fields);
    return { source: f.get('source') ?? '', attr: f.get('attr') ?? '' };
  });
}

beforeEach(async () => {
  order.length = 0;
  // Storage is cleared before the preferences are loaded again. Loading first would bring the
  // previous test's consent back into memory.
  await AsyncStorage.clear();
  await setSecret('access_token', '');
  resetPreferencesForTests();
  await loadPreferences();
  server.on('/v3/channel/info', (_req, res) => {
    order.push('server:channel');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 200, data: { bd_type: 3 } }));
  });
});
afterEach(() => setHostModuleForTests(undefined));

async function launch(): Promise<string[]> {
  render(<MyOneBApp />);
  // `MyApp` is on the stack from the start, so a second entry is the sign that routing has
  // decided. The 10 seconds are an upper limit, not a fixed delay.
  await waitFor(() => expect(currentRouteNames().length).toBeGreaterThan(1), { timeout: 10000 });
  // Let any late push land before reading the stack (inside act: the first screen draws meanwhile).
  await act(() => new Promise((r) => setTimeout(r, 150)));
  return currentRouteNames();
}

describe('launch routing', () => {
  it('fresh install opens consent at once, with no identity fetch and no business request', async () => {
    setHostModuleForTests(answering({ getOAID: { oaid: 'X' }, getChannel: null, isPushProduct: {} }));
    expect(await launch()).toEqual(['MyApp', 'firstProtocolPrompt']);
    expect(order).not.toContain('host:getOAID');
    // Anything outside the usage-event path would be a business request made before consent, so
    // the list must be empty.
    expect(server.received.filter((r) => !r.path.startsWith('/collect/'))).toEqual([]);
    expect(events().map((e) => e.attr)).toEqual(['{"pageName":"App启动"}']);
    expect(getString('lastLaunchDate')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  it('consent without a token: identity, then channel check, then phone entry', async () => {
    void setString('sq_policy_confirm', 'isSuccess');
    setHostModuleForTests(answering({ getOAID: { oaid: 12345 }, getChannel: null, isPushProduct: {} }));
    expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
    // Keeps just the two steps whose order matters; for example, `host:isPushProduct` is dropped.
    const relevant = order.filter((o) => o === 'host:getOAID' || o === 'server:channel');
    // The phone-entry screen then starts an identity fetch of its own.
    expect(relevant).toEqual(['host:getOAID', 'server:channel', 'host:getOAID']);
    expect(oaid).toBe('12345');
  });

  it('a host that implements nothing still reaches the first screen', async () => {
    void setString('sq_policy_confirm', 'isSuccess');
    // With no host module the identity fetch cannot succeed, and the launch must carry on
    // regardless.
    setHostModuleForTests(null);
    expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
  });

  it('a stored token that is accepted opens the tabs, keeps the flags in memory and reports 免登录', async () => {
    await setSecret('access_token', 'tok-1');
    void setString('phone', '');
    // Only `is_realname` is sent, so one answer covers both a present flag, kept as "1", and a
    // missing one, kept as "null".
    server.json('/v1/user/accreditInfo', { code: 200, data: { is_realname: 1 } });
    setHostModuleForTests(answering({ getOAID: {}, getChannel: null, isPushProduct: { PushProduct_id: 7 } }));
    expect(await launch()).toEqual(['MyApp', 'MainPageToday']);
    expect(nowUserModel.isRealname).toBe('1');
    expect(nowUserModel.hasPassword).toBe('null');
    // The flag must stay in memory only: nothing may be written to the stored preferences.
    expect(getString('is_realname')).toBeNull();
    await waitFor(() =>
      expect(events().map((e) => e.attr)).toContain('{"bannerName":"免登录","pageName":"登录页"}'),
    );
    const [accredit] = server.to('/v1/user/accreditInfo');
    // The token travels as a form field of the request, not just as local state.
    expect(new Map(accredit!.fields).get('_token')).toBe('tok-1');
    expect(oaid).toBe('000000');
  });

  it('a stored token answered with 401: one phone-entry screen, session cleared, no 免登录 event', async () => {
    await setSecret('access_token', 'tok-old');
    server.json('/v1/user/accreditInfo', { code: 401, message: 'expired' });
    setHostModuleForTests(answering({ getOAID: { oaid: 'A' }, getChannel: null, isPushProduct: {} }));
    // Comparing the full stack also rules out a second phone-entry screen, which could appear if
    // both the 401 handling and the launch routing pushed one.
    expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
    expect(await getSecret('access_token')).toBeNull();
    expect(events().some((e) => e.attr.includes('免登录'))).toBe(false);
  });

  it('any other failure of the token check opens phone entry and keeps the session', async () => {
    await setSecret('access_token', 'tok-kept');
    server.json('/v1/user/accreditInfo', { code: 500, message: 'busy' });
    setHostModuleForTests(answering({ getOAID: { oaid: 'A' }, getChannel: null, isPushProduct: {} }));
    expect(await launch()).toEqual(['MyApp', 'LoginSmsVC']);
    // Only an expired session clears the token. After a passing server failure the same token can
    // be tried again.
    expect(await getSecret('access_token')).toBe('tok-kept');
  });
});

describe('host calls', () => {
  it.each([
    ['getNotivication', 'hello', null],
    ['getDeviceToken', 'abc', null],
    ['somethingElse', 3, null],
  ])('%s answers null', async (method, argument, expected) => {
    // `toBe` separates null from undefined, so a handler that returned nothing would fail here.
    await expect(onHostCall({ method, argument })).resolves.toBe(expected);
  });

  it.each(['getNotivication', 'getDeviceToken'])(
    '%s with a non-text argument is answered with an error',
    async (method) => {
      // The number 5 is not converted to text: both methods reject it with a `TypeError`.
      await expect(onHostCall({ method, argument: 5 })).rejects.toThrow(TypeError);
    },
  );
});
