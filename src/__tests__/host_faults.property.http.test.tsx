import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter } from 'react-native';

import { anyText, oddValue } from '../../jest/arbitraries';
import { trial } from '../../jest/reliability';
import { playScreenRuns, settle, watchForProblems } from '../../jest/screenTrial';
import { scriptedServer } from '../../jest/testServer';
import { type HostShellModule, type HostValue } from '../platform/hostShell';
import { isLoadingVisible } from '../platform/loading';
import { currentRouteNames } from '../platform/navigation';
import { setString } from '../platform/preferences';
import { setSecret } from '../platform/secureStore';
import {
  deviceBrand,
  deviceId,
  deviceModel,
  getAllCommoneParams,
  oaid,
  osVersion,
  setDeviceValues,
  setOaid,
} from '../someMore/common_params';
import { textForm } from '../someMore/text_form';
import { _handleMethod, MyOneBApp } from '../main';
import { freshPreferences, setHostModuleForTests } from '../testing';

// The device information as a plain module object, so each run can give other values.
jest.mock('expo-device', () => ({
  __esModule: true,
  osVersion: '14',
  modelName: 'Pixel 8',
  brand: 'google',
  osBuildId: 'AP2A.240805.005',
}));

const server = scriptedServer();
const device = jest.requireMock('expo-device') as Record<string, string | null>;
const REAL_DEVICE = { ...device };

// ---- what a faulty host does ----

/** One system-to-host method's behaviour: an answer (of any kind), a rejection or a synchronous throw. */
type Behaviour = { kind: 'answer'; value: unknown } | { kind: 'reject'; reason: unknown } | { kind: 'throw' };

const oaidAnswer = fc.oneof(
  fc.record({ oaid: fc.oneof(anyText, oddValue) }),
  fc.constant({}),
  oddValue,
  anyText,
);
const behaviour = (answer: fc.Arbitrary<unknown>): fc.Arbitrary<Behaviour> =>
  fc.oneof(
    { weight: 3, arbitrary: answer.map((value): Behaviour => ({ kind: 'answer', value })) },
    {
      weight: 1,
      arbitrary: fc
        .oneof(fc.constant(new Error('host refused')), oddValue)
        .map((reason): Behaviour => ({ kind: 'reject', reason })),
    },
    { weight: 1, arbitrary: fc.constant<Behaviour>({ kind: 'throw' }) },
  );

type Host =
  | { kind: 'absent' }
  | { kind: 'empty' }
  | {
      kind: 'faulty';
      methods: Record<'getChannel' | 'isPushProduct' | 'getOAID' | 'isAgree', Behaviour>;
      /** How the module answers host-to-system calls: fine, missing, or throwing. */
      answerHostCall: 'fine' | 'missing' | 'throws';
      listeners: boolean;
    };

const host: fc.Arbitrary<Host> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<Host>({ kind: 'absent' }) },
  { weight: 1, arbitrary: fc.constant<Host>({ kind: 'empty' }) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('faulty' as const),
      methods: fc.record({
        getChannel: behaviour(oddValue),
        isPushProduct: behaviour(fc.oneof(fc.record({ PushProduct_id: oddValue }), oddValue)),
        getOAID: behaviour(oaidAnswer),
        isAgree: behaviour(oddValue),
      }),
      answerHostCall: fc.constantFrom('fine', 'missing', 'throws'),
      listeners: fc.boolean(),
    }),
  },
);

function moduleFor(h: Host, answered: [string, HostValue, string | null][]): HostShellModule | null {
  if (h.kind === 'absent') return null;
  if (h.kind === 'empty') return {} as HostShellModule;
  const m: Record<string, unknown> = {
    invokeMethod: (_channel: string, method: string) => {
      const b = h.methods[method as keyof typeof h.methods];
      if (!b) return Promise.reject(new Error(`no ${method}`));
      if (b.kind === 'throw') throw new Error(`${method} crashed`);
      if (b.kind === 'reject') return Promise.reject(b.reason);
      return Promise.resolve(b.value);
    },
  };
  if (h.answerHostCall === 'fine')
    m.answerHostCall = (id: string, result: HostValue, error: string | null) =>
      answered.push([id, result, error]);
  if (h.answerHostCall === 'throws')
    m.answerHostCall = () => {
      throw new Error('host gone');
    };
  if (h.listeners) {
    m.addListener = () => {};
    m.removeListeners = () => {};
  }
  return m as unknown as HostShellModule;
}

/** The OAID after a getId against this host, per the documented fallbacks. */
function oaidAfter(h: Host, previous: string): string {
  if (h.kind !== 'faulty') return previous;
  const b = h.methods.getOAID;
  if (b.kind !== 'answer') return previous;
  const v = b.value;
  const map =
    typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  return map && Object.prototype.hasOwnProperty.call(map, 'oaid') ? textForm(map.oaid) : '000000';
}

// ---- where start-up begins ----

type Start = 'fresh' | 'consented' | 'signedIn';
const FIRST: Record<Start, string[]> = {
  fresh: ['MyApp', 'firstProtocolPrompt'],
  consented: ['MyApp', 'LoginSmsVC'],
  signedIn: ['MyApp', 'MainPageToday'],
};

const deviceFields = fc.record({
  osVersion: fc.option(anyText, { nil: null }),
  modelName: fc.option(anyText, { nil: null }),
  brand: fc.option(anyText, { nil: null }),
  osBuildId: fc.option(anyText, { nil: null }),
});

/** Host calls the shell may make into the app at any time, well formed or not. */
const hostCallEvent = fc.oneof(
  fc.record({
    callId: fc.string({ minLength: 1, maxLength: 8 }),
    method: fc.constantFrom('getNotivication', 'getDeviceToken', 'other'),
    argument: fc.oneof(anyText, oddValue),
  }),
  oddValue,
  fc.record({ callId: oddValue, method: oddValue }),
);

const { problems } = watchForProblems();
beforeEach(() => {
  // An empty module makes React Native's event emitter warn that it has no listener methods.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(device, REAL_DEVICE);
  setHostModuleForTests(undefined);
});

describe('start-up against a faulty host shell', () => {
  it('reaches its first screen and keeps the identity values to their fallbacks', async () => {
    await trial(
      'Host shell faults',
      'cold start with a generated host: module absent, present without methods, or each of getChannel / isPushProduct / getOAID / isAgree answering any kind of value, rejecting or throwing; device fields null, huge or unicode; fresh, consented and signed-in starts; stray and malformed host-to-app calls',
      'the first screen of the routing is reached (consent, then phone entry after agreeing; phone entry; main tabs); oaid is the text of a map\'s "oaid", "000000" for any other answer, unchanged after a failure; device fields follow the device; 21 common keys; no unhandled rejection or console error; the overlay is released',
      async () => {
        return playScreenRuns(
          { numRuns: 40, server },
          [
            host,
            fc.constantFrom<Start>('fresh', 'consented', 'signedIn'),
            deviceFields,
            fc.array(hostCallEvent, { maxLength: 3 }),
          ],
          async (h, start, dev, events) => {
            await freshPreferences();
            await setSecret('access_token', start === 'signedIn' ? 'tok-host' : '');
            if (start !== 'fresh') void setString('sq_policy_confirm', 'isSuccess');
            setOaid('000000000');
            setDeviceValues({ osVersion: '1.0.7', model: 'no', brand: 'Android', buildId: '0000000000' });
            Object.assign(device, dev);
            server.json('/v3/channel/info', { code: 200, data: { bd_type: 0 } });
            server.json('/v1/user/accreditInfo', { code: 200, data: { is_realname: 0, has_password: 0 } });
            const answered: [string, HostValue, string | null][] = [];
            setHostModuleForTests(moduleFor(h, answered));
            render(<MyOneBApp />);
            await waitFor(() => expect(currentRouteNames()).toEqual(FIRST[start]), { timeout: 8000 });
            if (start === 'fresh') {
              fireEvent.press(screen.getByRole('button', { name: '同意' }));
              await waitFor(() => expect(currentRouteNames()).toEqual([...FIRST.fresh, 'LoginSmsVC']), {
                timeout: 8000,
              });
            }
            await settle();

            // Calls the host makes into the app: answered when they can be, never a crash.
            for (const ev of events) {
              expect(() => DeviceEventEmitter.emit('onHostCall', ev)).not.toThrow();
            }
            await settle();

            expect(isLoadingVisible()).toBe(false);
            expect(oaid).toBe(oaidAfter(h, '000000000'));
            expect({ osVersion, deviceModel, deviceBrand, deviceId }).toEqual({
              osVersion: dev.osVersion ?? '',
              deviceModel: dev.modelName ?? '',
              deviceBrand: dev.brand ?? '',
              deviceId: dev.osBuildId ?? '',
            });
            const block = getAllCommoneParams();
            expect([...block.keys()]).toHaveLength(21);
            expect(block.get('_oa_id')).toBe(oaid);
            for (const [k, v] of block) expect(typeof v).toBe(k === '_st' ? 'number' : 'string');

            if (h.kind === 'faulty' && h.listeners && h.answerHostCall === 'fine') {
              const wellFormed = events.filter(
                (e): e is { callId: string; method: string; argument: unknown } =>
                  typeof e === 'object' &&
                  e !== null &&
                  typeof (e as { callId?: unknown }).callId === 'string',
              );
              expect(answered.map(([id]) => id)).toEqual(wellFormed.map((e) => e.callId));
              answered.forEach(([, result, error], i) => {
                const e = wellFormed[i]!;
                expect(result).toBeNull();
                const needsText = e.method === 'getNotivication' || e.method === 'getDeviceToken';
                expect(error !== null).toBe(needsText && typeof e.argument !== 'string');
              });
            }
            expect(problems).toEqual([]);
          },
        );
      },
    );
  }, 300_000);
});

describe('host-to-app calls the app cannot answer', () => {
  it.each([
    ['no event at all', null],
    ['a number', 7],
    ['a call id that is not a text', { callId: 12, method: 'getNotivication', argument: 'x' }],
    ['no call id', { method: 'getDeviceToken', argument: 'x' }],
  ])('drops %s without throwing or answering', async (_case, event) => {
    const answered: unknown[] = [];
    setHostModuleForTests(
      moduleFor(
        {
          kind: 'faulty',
          methods: {
            getChannel: { kind: 'answer', value: null },
            isPushProduct: { kind: 'answer', value: {} },
            getOAID: { kind: 'answer', value: {} },
            isAgree: { kind: 'answer', value: {} },
          },
          answerHostCall: 'fine',
          listeners: true,
        },
        answered as [string, HostValue, string | null][],
      ),
    );
    _handleMethod();
    expect(() => DeviceEventEmitter.emit('onHostCall', event)).not.toThrow();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(answered).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('a host that cannot take the answer costs a log line, not a crash', async () => {
    const base = moduleFor(
      { kind: 'faulty', methods: {} as never, answerHostCall: 'throws', listeners: true },
      [],
    );
    setHostModuleForTests(base);
    _handleMethod();
    DeviceEventEmitter.emit('onHostCall', { callId: 'c1', method: 'getNotivication', argument: 5 });
    DeviceEventEmitter.emit('onHostCall', { callId: 'c2', method: 'other', argument: null });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(problems).toEqual([]);
  });
});

describe('the optional host methods under faults', () => {
  type Optional = 'missing' | 'not a function' | 'throws' | 'rejects' | 'works';
  const optional = fc.constantFrom<Optional>('missing', 'not a function', 'throws', 'rejects', 'works');

  function method(kind: Optional, calls: string[], name: string): unknown {
    switch (kind) {
      case 'missing':
        return undefined;
      case 'not a function':
        return 5;
      case 'throws':
        return () => {
          throw new Error(`${name} crashed`);
        };
      case 'rejects':
        return () => Promise.reject(new Error(`${name} refused`));
      case 'works':
        return () => {
          calls.push(name);
          return Promise.resolve();
        };
    }
  }

  it('profile sign-in and process exit never throw, and leaving the app always happens', async () => {
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    const { exitProcess } = jest.requireActual<typeof import('../platform/appExit')>('../platform/appExit');
    const { profileSignIn } = jest.requireActual<typeof import('../platform/usageAnalytics')>(
      '../platform/usageAnalytics',
    );
    let runs = 0;
    await trial(
      'Host shell faults',
      'profileSignIn and exitProcess against a host whose optional methods are missing, not functions, throw, reject or work, with the host absent too',
      'profile sign-in always resolves; ending the process never throws and, when the host cannot do it, the app still leaves through the system back action',
      async () => {
        await fc.assert(
          fc.asyncProperty(fc.boolean(), optional, optional, async (present, signIn, exit) => {
            runs += 1;
            const calls: string[] = [];
            const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
            const m = {
              invokeMethod: async () => null,
              answerHostCall: () => {},
              addListener: () => {},
              removeListeners: () => {},
              profileSignIn: method(signIn, calls, 'profileSignIn'),
              exitProcess: method(exit, calls, 'exitProcess'),
            };
            setHostModuleForTests(present ? (m as unknown as HostShellModule) : null);
            await expect(profileSignIn('42')).resolves.toBeUndefined();
            expect(() => exitProcess(0)).not.toThrow();
            await new Promise((r) => setTimeout(r, 0));
            const hostEnded = present && exit === 'works';
            expect(exitApp).toHaveBeenCalledTimes(hostEnded ? 0 : 1);
            exitApp.mockRestore();
            expect(problems).toEqual([]);
          }),
          { numRuns: 60 },
        );
        return runs;
      },
    );
  });
});
