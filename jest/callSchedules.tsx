/* eslint-disable @typescript-eslint/no-require-imports */
// Random schedules of calls against a local server, for the request client's tests: trees of calls
// started together, started from inside another call's callback, or a little later, each with an
// outcome the server (or the network) plays out, and the checks every played schedule must pass.
// Its test files are *.http.test.* suites (the real transport) and mock '../file_part' (Node's fetch
// needs a Blob).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';

import { scriptedServer, type TestServer } from './testServer';
import { isLoadingVisible, isSpinnerDrawn, LoadingOverlayHost } from '../src/platform/loading';
import {
  currentRouteNames,
  navigatorKey,
  onNavigationStateChange,
  pushesUnderway,
} from '../src/platform/navigation';
import { getSecret, setSecret } from '../src/platform/secureStore';
import { getId } from '../src/someMore/common_func';
import { nowUserModel, UserModelTool } from '../src/someMore/user_model';
import {
  CONNECTION_ERROR,
  type ErrorEntity,
  loadingNum,
  MALFORMED_BODY,
  NetManager,
} from '../src/netWork/NetWorkMessage';
import { clearToastHistory, toastHistory } from '../src/testing';

let server: TestServer;
const net = NetManager._shared;

// Each call gets its time-outs when it starts: a call whose outcome is a time-out gets a short one for
// the stage it stalls in and the release build's 30 s for the other; every other call gets 30 s for
// both. So a prompt answer never races a short timer, and a time-out outcome can end no other way
// than by its own time-out, however busy the machine.
export const SHORT_TIMEOUT_MS = 100;
export const LONG_TIMEOUT_MS = 30000;
export const TOKEN = 'a1b2c3d4e5f6a7b8c9d0e1f2';
export const EXPIRED_TOAST = '用户信息已失效,请重新登录';

export type Outcome =
  | 'ok'
  | 'code'
  | 'expired'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'refused'
  | 'notJson'
  | 'dropped'
  | 'badStatus'
  | 'unreadable';

/** Failures that never produced an envelope: an upload drops the overlay at once on these. */
const TRANSPORT: ReadonlySet<Outcome> = new Set([
  'connectTimeout',
  'receiveTimeout',
  'refused',
  'dropped',
  'badStatus',
]);

export interface Call {
  /**
   * outcome: a request through the promise form, its children started by the code after its
   * await; overlay: a holder of the overlay that is not an HTTP call (the device-identity refresh).
   */
  kind: 'request' | 'outcome' | 'upload' | 'overlay';
  outcome: Outcome;
  code: unknown;
  message: string | undefined;
  /** ms before the server answers. */
  latency: number;
  /** 0: started at once (inside the parent's callback for a child); otherwise ms later. */
  delay: number;
  /** The callback throws after starting the children. */
  throws: boolean;
  then: Call[];
}

// ---- generators ----

const successCode = fc.constantFrom<unknown>(200, '200');
const otherCode = fc.constantFrom<unknown>(0, '0', 500, '500', 422, -1, 'FAIL', null, 201, 4010);
const expiredCode = fc.constantFrom<unknown>(401, '401');
const message = fc.option(fc.constantFrom('参数错误', '系统繁忙,请稍后再试', 'x', '', 'a&b=c'), {
  nil: undefined,
});

export function callArb(
  kinds: Call['kind'][],
  outcomes: fc.Arbitrary<Outcome>,
  depth: number,
  maxChildren: number,
): fc.Arbitrary<Call> {
  const kind = fc.constantFrom(...kinds);
  return fc
    .record({
      kind,
      outcome: outcomes,
      unreadable: fc.boolean(),
      ok: successCode,
      other: otherCode,
      expired: expiredCode,
      message,
      latency: fc.integer({ min: 0, max: 20 }),
      delay: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 25 })),
      throws: fc.boolean(),
      then:
        depth === 0
          ? fc.constant<Call[]>([])
          : fc.array(callArb(kinds, outcomes, depth - 1, maxChildren), { maxLength: maxChildren }),
    })
    .map((r) => {
      const outcome: Outcome =
        r.kind === 'upload' && r.unreadable && r.outcome === 'code' ? 'unreadable' : r.outcome;
      const code = outcome === 'ok' ? r.ok : outcome === 'expired' ? r.expired : r.other;
      return {
        kind: r.kind,
        outcome,
        code,
        message: r.message,
        latency: r.latency,
        delay: r.delay,
        throws: r.throws,
        then: r.kind === 'overlay' ? [] : r.then,
      };
    });
}

// ---- the server side of an outcome ----

let refusedBase = '';
// A server that takes the TCP connection and never answers the TLS handshake: the connection never
// stands, so only the connect time-out can end the call.
let stalledTlsBase = '';

function timeoutsFor(outcome: Outcome): { connect: number; receive: number } {
  if (outcome === 'connectTimeout') return { connect: SHORT_TIMEOUT_MS, receive: LONG_TIMEOUT_MS };
  if (outcome === 'receiveTimeout') return { connect: LONG_TIMEOUT_MS, receive: SHORT_TIMEOUT_MS };
  return { connect: LONG_TIMEOUT_MS, receive: LONG_TIMEOUT_MS };
}

function answer(call: Call, res: ServerResponse): void {
  switch (call.outcome) {
    case 'receiveTimeout':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":');
      return;
    case 'dropped':
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
      res.write('{"code":200,"data":{"par', () => setTimeout(() => res.destroy(), 5));
      return;
    case 'notJson':
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body>502 Bad Gateway</body></html>');
      return;
    case 'badStatus':
      res.writeHead(503, 'Service Unavailable', { 'Content-Type': 'application/json' });
      res.end('{"code":200,"data":{}}');
      return;
    default: {
      const envelope: Record<string, unknown> = { code: call.code };
      if (call.message !== undefined) envelope.message = call.message;
      if (call.outcome === 'ok') envelope.data = { call: pathOf(call) };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(envelope));
    }
  }
}

const ids = new WeakMap<Call, number>();
let nextId = 0;
export function pathOf(call: Call): string {
  let id = ids.get(call);
  if (id === undefined) ids.set(call, (id = ++nextId));
  return `/c/${id}`;
}

const FIXED_TEXTS: ReadonlySet<string> = new Set([
  '连接超时',
  '响应超时',
  '请求超时',
  '响应错误',
  '请求取消',
  CONNECTION_ERROR,
  MALFORMED_BODY,
  '图片读取失败',
]);

function reachesServer(call: Call): boolean {
  return (
    call.kind !== 'overlay' &&
    call.outcome !== 'refused' &&
    call.outcome !== 'unreadable' &&
    call.outcome !== 'connectTimeout'
  );
}

/** What the caller must see for one call. */
export function expected(call: Call): { end: 'success' | 'error' | 'expired' | 'none'; message?: string } {
  if (call.kind === 'overlay') return { end: 'none' };
  switch (call.outcome) {
    case 'ok':
      return { end: 'success' };
    case 'expired':
      return { end: 'expired' };
    case 'code':
      return { end: 'error', message: call.message ?? 'null' };
    case 'connectTimeout':
      return { end: 'error', message: '连接超时' };
    case 'receiveTimeout':
      return { end: 'error', message: '响应超时' };
    case 'badStatus':
      return { end: 'error', message: '响应错误' };
    case 'notJson':
      return { end: 'error', message: MALFORMED_BODY };
    case 'unreadable':
      return { end: 'error', message: '图片读取失败' };
    case 'refused':
    case 'dropped':
      return { end: 'error', message: CONNECTION_ERROR };
  }
}

// ---- playing a schedule ----

interface Seen {
  call: Call;
  successes: unknown[];
  errors: (string | undefined)[];
  /** Outcomes "expired" (the promise form only). */
  expiries: number;
  settled: boolean;
  rejected: unknown;
  lateCallback: boolean;
}

export interface Played {
  records: Seen[];
  /** Callbacks that ran while the overlay was not in the state it must be in. */
  overlayFaults: string[];
}

class Boom extends Error {}

/** The app has caught up: every push handed to a ready navigator has landed, the overlay is redrawn. */
function caughtUp(): boolean {
  return (pushesUnderway() === 0 || !navigatorKey.isReady()) && overlayDrawn() === isSpinnerDrawn();
}

/** Runs `fn` outside act(), as in the app: React renders on its own scheduler meanwhile. */
export async function asTheAppRuns<T>(fn: () => Promise<T>): Promise<T> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const saved = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const result = await fn();
    // React draws on its own scheduler and a push waits for the navigator: wait until both have
    // happened, however long a loaded machine holds them back (the test's own limit ends a hang).
    do await new Promise((r) => setTimeout(r, 10));
    while (!caughtUp());
    return result;
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = saved;
  }
}

/**
 * A sequence over the promise form: what follows its await plays the callback, and the test's own
 * failure there (a callback that throws) rejects only the sequence's promise, which is its own.
 */
async function awaitOutcome(
  url: string,
  onError: (e: ErrorEntity) => void,
  onSuccess: (data: unknown) => void,
  onExpired: () => void,
): Promise<void> {
  const outcome = await net.requestOutcome(url);
  try {
    if (outcome.kind === 'ok') onSuccess(outcome.data);
    else if (outcome.kind === 'error') onError(outcome.error);
    else onExpired();
  } catch (e) {
    if (!(e instanceof Boom)) throw e;
  }
}

export async function play(roots: Call[]): Promise<Played> {
  const records: Seen[] = [];
  const overlayFaults: string[] = [];
  const inFlight: Promise<void>[] = [];
  // The overlay is up from any call's start until the count drops to 0, except that an upload's
  // transport failure takes it down at once.
  let droppedByUpload = false;

  const routeAll = (c: Call) => {
    if (reachesServer(c))
      server.on(pathOf(c), (_req, res) => void setTimeout(() => answer(c, res), c.latency));
    c.then.forEach(routeAll);
  };
  roots.forEach(routeAll);

  const start = (c: Call): void => {
    const run = () => {
      const rec: Seen = {
        call: c,
        successes: [],
        errors: [],
        expiries: 0,
        settled: false,
        rejected: undefined,
        lateCallback: false,
      };
      records.push(rec);
      droppedByUpload = false;
      const atCallback = (what: string) => {
        if (rec.settled) rec.lateCallback = true;
        if (isLoadingVisible() !== !droppedByUpload) {
          overlayFaults.push(
            `${what} of ${c.kind} ${c.outcome}: overlay ${isLoadingVisible() ? 'shown' : 'hidden'}`,
          );
        }
        c.then.forEach(start);
        if (c.throws) throw new Boom('callback failed');
      };
      const onError = (e: ErrorEntity) => {
        rec.errors.push(e.message);
        if (c.kind === 'upload' && TRANSPORT.has(c.outcome)) droppedByUpload = true;
        atCallback('onError');
      };
      const onSuccess = (data: unknown) => {
        rec.successes.push(data);
        atCallback('onSuccess');
      };
      const url =
        c.outcome === 'refused'
          ? `${refusedBase}${pathOf(c)}`
          : c.outcome === 'connectTimeout'
            ? `${stalledTlsBase}${pathOf(c)}`
            : pathOf(c);
      const t = timeoutsFor(c.outcome);
      net.connectTimeoutMs = t.connect;
      net.receiveTimeoutMs = t.receive;
      const p =
        c.kind === 'request'
          ? net.request(url, onError, onSuccess)
          : c.kind === 'outcome'
            ? awaitOutcome(url, onError, onSuccess, () => (rec.expiries += 1))
            : c.kind === 'upload'
              ? net.upload(
                  url,
                  {
                    uri: `file:///data/cache/${c.outcome === 'unreadable' ? 'missing' : 'IMG'}_${pathOf(c).slice(3)}.png`,
                  },
                  onError,
                  onSuccess,
                )
              : getId();
      net.timeoutMs = LONG_TIMEOUT_MS;
      inFlight.push(
        p.then(
          () => void (rec.settled = true),
          (e: unknown) => void ((rec.settled = true), (rec.rejected = e)),
        ),
      );
    };
    if (c.delay === 0) run();
    else inFlight.push(new Promise<void>((resolve) => setTimeout(() => (run(), resolve()), c.delay)));
  };

  await asTheAppRuns(async () => {
    roots.forEach(start);
    for (let done = 0; done < inFlight.length;) {
      const upto = inFlight.length;
      await Promise.all(inFlight.slice(done, upto));
      done = upto;
    }
  });
  return { records, overlayFaults };
}

/** The calls that must have started: the roots, and the children of calls that called back. */
function mustStart(roots: Call[]): Call[] {
  const out: Call[] = [];
  const walk = (c: Call) => {
    out.push(c);
    const end = expected(c).end;
    if (end === 'success' || end === 'error') c.then.forEach(walk);
  };
  roots.forEach(walk);
  return out;
}

/** Throws with a readable account of the first property the played calls broke. */
export function checkCalls(started: Call[], played: Played, fail: (what: string) => never): void {
  if (
    played.records.length !== started.length ||
    !started.every((c) => played.records.some((r) => r.call === c))
  ) {
    fail(`started ${played.records.length} calls, expected ${started.length}`);
  }
  for (const rec of played.records) {
    const { call } = rec;
    const want = expected(call);
    const label = `${call.kind} ${call.outcome} ${JSON.stringify(call.code)}`;
    if (rec.rejected !== undefined) fail(`${label}: threw ${String(rec.rejected)}`);
    if (!rec.settled) fail(`${label}: never settled`);
    if (rec.lateCallback) fail(`${label}: called back after it had ended`);
    const ends = rec.successes.length + rec.errors.length;
    const expiries = call.kind === 'outcome' && want.end === 'expired' ? 1 : 0;
    if (rec.expiries !== expiries) fail(`${label}: ${rec.expiries} outcomes "expired", expected ${expiries}`);
    if (want.end === 'expired' || want.end === 'none') {
      if (ends !== 0) fail(`${label}: ${ends} callbacks, expected none`);
    } else if (ends !== 1) {
      fail(`${label}: ${ends} callbacks, expected exactly one`);
    } else if (want.end === 'success') {
      if (rec.successes.length !== 1) fail(`${label}: onError("${rec.errors[0]}") instead of onSuccess`);
      if (JSON.stringify(rec.successes[0]) !== JSON.stringify({ call: pathOf(call) })) {
        fail(`${label}: onSuccess with ${JSON.stringify(rec.successes[0])}`);
      }
    } else {
      if (rec.errors.length !== 1) fail(`${label}: onSuccess instead of onError`);
      const got = rec.errors[0];
      if (want.message !== undefined ? got !== want.message : FIXED_TEXTS.has(got ?? '')) {
        fail(`${label}: onError("${got}"), expected ${want.message ?? 'the transport text'}`);
      }
    }
    if (reachesServer(call) && server.to(pathOf(call)).length !== 1) {
      fail(`${label}: reached the server ${server.to(pathOf(call)).length} times`);
    }
  }
  if (played.overlayFaults.length > 0) fail(played.overlayFaults[0]!);
  if (loadingNum !== 0) fail(`loadingNum ${loadingNum} at the end`);
  if (isLoadingVisible()) fail('overlay still visible at the end');
  if (overlayDrawn()) fail('overlay still drawn at the end');
}

/**
 * After calls of which `expired` answered 401 (in the order they were started): one phone-entry
 * screen if any did, the session cleared exactly then, and at most the one toast of an upload.
 */
export async function checkSession(expired: Call[], fail: (what: string) => never): Promise<void> {
  const phoneEntries = currentRouteNames().filter((n) => n === 'LoginSmsVC').length;
  if (phoneEntries !== (expired.length > 0 ? 1 : 0)) {
    fail(`${expired.length} expired answers opened ${phoneEntries} phone-entry screens`);
  }
  const token = await getSecret('access_token');
  if (expired.length > 0 && (nowUserModel.accessToken !== '' || token)) fail('session not cleared after 401');
  if (expired.length === 0 && (nowUserModel.accessToken !== TOKEN || token !== TOKEN)) {
    fail('session lost without a 401');
  }
  const toasts = toastHistory().map((t) => t.message);
  if (toasts.some((m) => m !== EXPIRED_TOAST)) fail(`unexpected toasts ${JSON.stringify(toasts)}`);
  const uploads = expired.filter((c) => c.kind === 'upload').length;
  // The toast goes with opening the screen: none if a request's 401 opened it, one if an upload's did.
  const allowed = uploads === 0 ? [0] : uploads === expired.length ? [1] : [0, 1];
  if (!allowed.includes(toasts.length)) fail(`${toasts.length} expired-session toasts`);
}

export function failWith(schedule: unknown): (what: string) => never {
  return (what) => {
    throw new Error(`${what}\nschedule: ${JSON.stringify(schedule)}`);
  };
}

export async function check(roots: Call[], played: Played): Promise<void> {
  const started = mustStart(roots);
  const fail = failWith(roots);
  checkCalls(started, played, fail);
  await checkSession(
    started.filter((c) => expected(c).end === 'expired'),
    fail,
  );
}

// ---- the app frame the schedules run in ----

const Stack = createNativeStackNavigator();
function Home() {
  return <Text>首页</Text>;
}
function PhoneEntry() {
  return <Text>手机号登录</Text>;
}

let screenRef: ReturnType<typeof render> | null = null;
const overlayDrawn = () => screenRef?.queryByTestId('loading-overlay') != null;

export async function freshRun(): Promise<void> {
  server.reset();
  clearToastHistory();
  await act(async () => {
    navigatorKey.resetRoot({ index: 0, routes: [{ name: 'Home' }] });
  });
  await setSecret('access_token', TOKEN);
  await new UserModelTool().getUserModel();
}

export function mountFrame(): void {
  screenRef = render(
    <>
      <NavigationContainer ref={navigatorKey} onStateChange={onNavigationStateChange}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="LoginSmsVC" component={PhoneEntry} />
        </Stack.Navigator>
      </NavigationContainer>
      <LoadingOverlayHost />
    </>,
  );
}

export function unmountFrame(): void {
  screenRef?.unmount();
  screenRef = null;
}

/** Plays `numRuns` generated schedules; the row's figures count what was played. */
export async function property(
  arb: fc.Arbitrary<Call[]>,
  numRuns: number,
): Promise<{ runs: number; detail: string }> {
  let runs = 0;
  let calls = 0;
  let expiredRuns = 0;
  await fc.assert(
    fc.asyncProperty(arb, async (roots) => {
      runs += 1;
      await freshRun();
      const played = await play(roots);
      await check(roots, played);
      calls += played.records.length;
      if (played.records.some((r) => expected(r.call).end === 'expired')) expiredRuns += 1;
    }),
    { numRuns },
  );
  return {
    runs,
    detail: `${calls} calls in ${runs} schedules, ${expiredRuns} of them with 401s: every call ended once, overlay hidden after each schedule, one phone-entry screen per schedule with 401s`,
  };
}

// Time-outs cost the whole time-out each, so they come less often than the other outcomes.
export const anyOutcome = fc.oneof(
  {
    arbitrary: fc.constantFrom<Outcome>(
      'ok',
      'code',
      'expired',
      'refused',
      'notJson',
      'dropped',
      'badStatus',
    ),
    weight: 7,
  },
  { arbitrary: fc.constantFrom<Outcome>('connectTimeout', 'receiveTimeout'), weight: 1 },
);
/** Outcomes the server settles at once: many calls overlap at their 401s within a few ms. */
export const quickOutcome = fc.constantFrom<Outcome>(
  'ok',
  'code',
  'expired',
  'expired',
  'notJson',
  'refused',
);

/**
 * Sets up a test file for schedules: the scripted server, a refused port, the app frame (a stack
 * with "Home" and "LoginSmsVC", and the loading overlay) mounted for each test, a signed-in session
 * and a stalled TLS server for connect time-outs. Call it at the top level of the file.
 */
let stalledServer: import('node:net').Server | null = null;
let refusedHold: import('node:net').Socket | null = null;
const stalledSockets = new Set<import('node:net').Socket>();

export function scheduleFrame(): TestServer {
  server = scriptedServer({ analytics: false });
  beforeAll(async () => {
    const net_ = require('node:net') as typeof import('node:net');
    const stalled = net_.createServer(() => {});
    stalled.on('connection', (s) => stalledSockets.add(s));
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const stalledPort = (stalled.address() as import('node:net').AddressInfo).port;
    stalledTlsBase = `https://127.0.0.1:${stalledPort}`;
    stalledServer = stalled;
    // The refused port: the local end of a connection of the file's own, bound for the whole file.
    // Nothing listens there, so a connection to it is refused at once, and while it is bound no
    // server of any process is handed that port, nor is it any connection's own end. A port that
    // was merely free a moment ago could be taken meanwhile, and a call meant to be refused then
    // waited on someone else's server instead.
    refusedHold = net_.connect({ host: '127.0.0.1', port: stalledPort, localAddress: '127.0.0.1' });
    await new Promise<void>((resolve, reject) => {
      refusedHold!.once('connect', resolve).once('error', reject);
    });
    refusedBase = `http://127.0.0.1:${refusedHold.localPort}`;
  });
  afterAll(async () => {
    refusedHold?.destroy();
    for (const s of stalledSockets) s.destroy();
    await new Promise<void>((resolve) => stalledServer?.close(() => resolve()) ?? resolve());
  });

  beforeEach(async () => {
    net.timeoutMs = LONG_TIMEOUT_MS;
    mountFrame();
    await act(async () => {});
    await freshRun();
  });

  afterEach(() => {
    unmountFrame();
    net.timeoutMs = LONG_TIMEOUT_MS;
  });
  return server;
}
