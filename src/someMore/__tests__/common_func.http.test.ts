/*
 * Checks the analytics events, the channel check and the device identifiers against a scripted
 * server and a fake host. The event functions are called without waiting, so those tests poll the
 * server's record of requests, while `upDateCheckV3` and `getId` are awaited directly. Results are
 * read from the module's live exports, which keep their values from one test to the next; tests
 * about kept values therefore set them first.
 */
import { fakeHost } from '../../../jest/fakeHost';
import { scriptedServer } from '../../../jest/testServer';
import { type HostValue } from '../../platform/hostShell';
import * as deviceInfo from '../../platform/deviceInfo';
import { isLoadingVisible } from '../../platform/loading';
import * as common from '../common_func';
import { nowUserModel, setNowUserModel, UserModel } from '../user_model';
import { setBdTypeForTests, setHostModuleForTests } from '../../testing';

const server = scriptedServer();
const COLLECT = '/collect/app/record/chengzhouer';

// The host module is shared state, so a fake left in place would answer in the next test.
afterEach(() => setHostModuleForTests(undefined));

/**
 * Polls up to 100 times, 10 ms apart, so for about a second. It returns quietly when time runs
 * out, and the expectation after it then fails.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('analytics events', () => {
  it('sends source, title and compact attr first, then the common block; pageName goes last', async () => {
    const attrs: Record<string, unknown> = { bannerName: '免登录' };
    common.BorrySomePintWithBtn('登录页', '浏览App页面', attrs);
    // The caller's own object is changed: `pageName` is added to the map that was passed in.
    expect(attrs).toEqual({ bannerName: '免登录', pageName: '登录页' });
    await until(() => server.to(COLLECT).length === 1);
    const [req] = server.to(COLLECT);
    const keys = req!.fields.map(([k]) => k);
    expect(keys.slice(0, 5)).toEqual(['source', 'title', 'attr', '_token', '_os']);
    // Three fields of the event itself, then 21 more.
    expect(keys).toHaveLength(24);
    // JSON keeps insertion order, so a `pageName` added late comes last; in the next test the key
    // already exists and keeps its first place.
    expect(new Map(req!.fields).get('attr')).toBe('{"bannerName":"免登录","pageName":"登录页"}');
  });

  it('replaces an existing pageName in place and writes numbers as numbers', async () => {
    common.BorrySomePintWithBtn('首页', '浏览App页面', { pageName: 'old', bannerName: 0 });
    common.BorrySomePintWithView('App启动', 'App启动');
    await until(() => server.to(COLLECT).length === 2);
    const attrs = server.to(COLLECT).map((r) => new Map(r.fields).get('attr'));
    // Two events sent without waiting may arrive in either order, so both sides are sorted.
    expect(attrs.sort()).toEqual(['{"pageName":"App启动"}', '{"pageName":"首页","bannerName":0}'].sort());
  });

  it('never touches the overlay, and a collector 401 clears nothing', async () => {
    const model = new UserModel();
    model.accessToken = 'tok-keep';
    setNowUserModel(model);
    server.json(COLLECT, { code: 401, message: 'no' });
    common.BorrySomePintWithView('App启动', 'App启动');
    expect(isLoadingVisible()).toBe(false);
    await until(() => server.to(COLLECT).length === 1);
    // The server records a request before the client has handled the answer; this pause gives the
    // 401 time to take effect if it were going to.
    await new Promise((r) => setTimeout(r, 30));
    expect(isLoadingVisible()).toBe(false);
    expect(nowUserModel.accessToken).toBe('tok-keep');
  });
});

describe('upDateCheckV3', () => {
  // The columns are name, answer, value before and value after. The reset rows start from 3, since
  // a start of 0 could not show a reset.
  it.each<[string, unknown, number, number]>([
    ['text "3"', { code: 200, data: { bd_type: '3' } }, 0, 3],
    ['number 3', { code: 200, data: { bd_type: 3 } }, 0, 3],
    ['no bd_type resets to 0', { code: 200, data: {} }, 3, 0],
    ['a non-number resets to 0', { code: 200, data: { bd_type: 'x' } }, 3, 0],
    ['a failure keeps the value', { code: 500, message: 'down' }, 3, 3],
  ])('%s', async (_name, envelope, before, after) => {
    setBdTypeForTests(before);
    server.json('/v3/channel/info', envelope);
    await common.upDateCheckV3();
    expect(common.bdType).toBe(after);
  });
});

describe('getId', () => {
  // The cast lets a row answer with something that is no map, such as 'x'.
  const host = (answer: () => Promise<unknown>) => fakeHost(answer as () => Promise<HostValue>);

  it.each<[string, () => Promise<unknown>, string]>([
    ['an answer with oaid takes its text form', async () => ({ oaid: 12345 }), '12345'],
    ['an answer without oaid gives six zeros', async () => ({}), '000000'],
    ['an answer that is not a map gives six zeros', async () => 'x', '000000'],
  ])('%s', async (_name, answer, expected) => {
    setHostModuleForTests(host(answer));
    await common.getId();
    expect(common.oaid).toBe(expected);
    expect(isLoadingVisible()).toBe(false);
    expect(common.deviceModel).toBe('Pixel 8');
    expect(common.osVersion).toBe('14');
  });

  it('a failing host keeps the last value and still releases the overlay', async () => {
    // A first good answer stores 'kept', so the failing call has a value other than the six zeros
    // to preserve.
    setHostModuleForTests(host(async () => ({ oaid: 'kept' })));
    await common.getId();
    setHostModuleForTests(host(() => Promise.reject(new Error('no such method'))));
    await common.getId();
    expect(common.oaid).toBe('kept');
    expect(isLoadingVisible()).toBe(false);
  });

  it('a device-information read that fails keeps the earlier device values and still resolves', async () => {
    setHostModuleForTests(host(async () => ({ oaid: 'fresh' })));
    await common.getId();
    // Copied into an array now, because the exports themselves would show the later values.
    const before = [common.osVersion, common.deviceModel, common.deviceBrand, common.deviceId];
    // Only the next read fails. The host still answers 'newer', which shows that the OAID is
    // updated even when the device values are not.
    jest.spyOn(deviceInfo, 'readDeviceInfo').mockRejectedValueOnce(new Error('chunk failed to load'));
    setHostModuleForTests(host(async () => ({ oaid: 'newer' })));
    await expect(common.getId()).resolves.toBeUndefined();
    expect([common.osVersion, common.deviceModel, common.deviceBrand, common.deviceId]).toEqual(before);
    expect(common.oaid).toBe('newer');
    expect(isLoadingVisible()).toBe(false);
  });
});
