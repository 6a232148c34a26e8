/* eslint-disable @typescript-eslint/no-require-imports */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';
import { Text } from 'react-native';
import * as RNWebView from 'react-native-webview';

import { trial } from '../../../../jest/reliability';
import { currentRouteNames, navigatorKey, onNavigationStateChange, push } from '../../../platform/navigation';
import { jsWebViewPage } from '../../jsWebVC';
import { setNowUserModel, UserInfoModel, UserModel } from '../../user_model';
import { FIRST_HOST, runHandler, SECOND_HOST, type HandlerHost } from '../handlers';
import { MAX_MESSAGE_CHARS, parseBridgeMessage } from '../protocol';

// A page that abuses its bridge: junk, oversized and forged messages, unknown handlers, wrong
// argument types, floods, and senders that look like a business origin without being one.

const TOKEN = 'tok-bridge-abuse-1';
const PHONE = '13955554444';

/**
 * The classes and the setter come in as parameters because the isolated-module test below loads a
 * second copy of the user model. A session set on one copy is not visible to code that uses the
 * other, so each copy has to be signed in through its own setter.
 */
function signIn(model: typeof UserModel, set: typeof setNowUserModel, info: typeof UserInfoModel) {
  const m = new model();
  m.accessToken = TOKEN;
  m.userInfo = Object.assign(new info(), { phone: PHONE, id: '42' });
  set(m);
}

beforeEach(() => signIn(UserModel, setNowUserModel, UserInfoModel));

/**
 * Each callback adds to the same counter on `h`, and `h` itself is returned, so a test can read
 * `host.effects` after a call to learn whether the handler touched the host at all. Spreading or
 * copying the result would freeze the number at 0.
 */
function quietHost(): HandlerHost & { effects: number } {
  const h = {
    effects: 0,
    load: () => void (h.effects += 1),
    resetHistoryEntry: () => void (h.effects += 1),
    setHistoryBackMode: () => void (h.effects += 1),
    setAgreementMode: () => void (h.effects += 1),
    openNewPage: () => void (h.effects += 1),
    close: () => void (h.effects += 1),
    toast: () => void (h.effects += 1),
    goBack: async () => void (h.effects += 1),
  };
  return h;
}

/**
 * A success must carry a `value` key, though the value itself may be null, as "getToken" shows for
 * outside pages. A failure must carry a text in `error`. `{ ok: true }` alone is therefore not a
 * reply.
 */
const isReply = (r: unknown) =>
  typeof r === 'object' &&
  r !== null &&
  (((r as { ok: unknown }).ok === true && 'value' in r) ||
    ((r as { ok: unknown }).ok === false && typeof (r as { error: unknown }).error === 'string'));

// Messages a page can post: arbitrary values and texts, JSON of any shape, protocol messages with
// each field replaced by anything, and texts around the size limit.
const field = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * With no required keys, every field may be missing as well as wrong, and a field generated as
 * undefined also vanishes in `JSON.stringify`. The valid constants are mixed in so that some
 * messages get past the first checks and exercise the later ones.
 */
const protocolLike = fc
  .record(
    {
      cz: fc.oneof(fc.constantFrom('call', 'report', 'answer'), field),
      key: fc.oneof(fc.constant('k1'), field),
      id: fc.oneof(fc.integer(), fc.double(), field),
      name: fc.oneof(fc.constantFrom(...FIRST_HOST.handlers, 'getPhone', '', '__proto__'), field),
      args: fc.oneof(fc.array(fc.jsonValue(), { maxLength: 4 }), field),
      kind: fc.oneof(fc.constantFrom('console', 'title', 'scriptError'), field),
      level: field,
      text: field,
      script: field,
    },
    { requiredKeys: [] },
  )
  .map((m) => JSON.stringify(m));
/**
 * The sliced variant loses its last three characters, and with them the closing brace, so it is
 * broken JSON that still starts like a real message. For `{}` the length minus three is negative,
 * and `Math.max` keeps one character, giving `{`.
 */
const messageArb = fc.oneof(
  fc.anything(),
  fc.string(),
  fc.json(),
  protocolLike,
  protocolLike.map((s) => s.slice(0, Math.max(1, s.length - 3))),
  fc.integer({ min: MAX_MESSAGE_CHARS - 40, max: MAX_MESSAGE_CHARS + 40 }).map((n) => {
    // The head takes 59 characters and the closing `"]}` takes 3, so `n - 62` fillers make a text
    // of exactly `n` characters. The range thus covers both sides of the limit, the limit itself
    // included, with messages that are otherwise valid calls.
    const head = '{"cz":"call","key":"k1","id":1,"name":"showToast","args":["';
    return `${head}${'x'.repeat(Math.max(0, n - head.length - 3))}"]}`;
  }),
);

describe('the message reader under arbitrary input', () => {
  it('never throws and yields a well-formed message or a drop with its reason', async () => {
    await trial(
      'Page bridge abuse',
      'arbitrary values, texts, JSON and mutated protocol messages (some around the 64 KB limit) read as bridge messages',
      'each is a well-formed call or report, or dropped with a reason; nothing throws; nothing over the limit is read',
      () => {
        let runs = 0;
        fc.assert(
          fc.property(messageArb, (raw) => {
            runs += 1;
            const m = parseBridgeMessage(raw);
            // This rule runs one way: a text over the limit has to be dropped, while a shorter one
            // may be dropped too, for other reasons. The length counts UTF-16 units, not bytes.
            if (typeof raw === 'string' && raw.length > MAX_MESSAGE_CHARS) expect(m.type).toBe('dropped');
            if (m.type === 'dropped') expect(typeof m.reason).toBe('string');
            else if (m.type !== 'hello') expect(typeof m.key === 'string' && m.key !== '').toBe(true);
            if (m.type === 'call') {
              // The generator also supplies ids such as 1.5, 0, -3 or a text. None of them may
              // come out as a call, because replies are matched to calls by this number.
              expect(Number.isSafeInteger(m.id) && m.id > 0).toBe(true);
              expect(Array.isArray(m.args)).toBe(true);
            }
          }),
          { numRuns: 300 },
        );
        return runs;
      },
    );
  });
});

describe('handlers under wrong argument types', () => {
  // These handlers take an object as their first argument; the property below expects a failure
  // for a text, number, boolean, null or list in that place.
  const objectHandlers = new Set(['openUrl', 'openNewPage', 'openAgreement']);

  it.each([
    ['first host', FIRST_HOST],
    ['second host', SECOND_HOST],
  ])('every handler of the %s answers with a reply and never throws', async (hostName, kind) => {
    await trial(
      'Page bridge abuse',
      `every handler name of the ${hostName} (and unknown ones) called with generated argument lists of any JSON values`,
      'each call ends in one reply; a handler that needs an object fails for anything else and then does nothing; unknown names fail and do nothing; "getToken" from an outside page answers null',
      async () => {
        let runs = 0;
        await fc.assert(
          fc.asyncProperty(
            fc.constantFrom<string>(
              ...FIRST_HOST.handlers,
              'getPhone',
              'toString',
              '__proto__',
              'constructor',
            ),
            fc.array(fc.jsonValue(), { maxLength: 3 }),
            async (name, args) => {
              runs += 1;
              const host = quietHost();
              const reply = await runHandler(kind, name, args, 'https://evil.example', host);
              expect(isReply(reply)).toBe(true);
              // Names are drawn from the list of FIRST_HOST for both hosts, so a name the host
              // under test does not list is held to the rule for unknown handlers. `toString`,
              // `constructor` and `__proto__` are in the pool because a plain property lookup
              // would find them on any ordinary object.
              const known = (kind.handlers as readonly string[]).includes(name);
              if (!known) {
                expect(reply.ok).toBe(false);
                expect(host.effects).toBe(0);
              } else if (objectHandlers.has(name) && args.length > 0) {
                // Null and lists also have the type "object" in JavaScript, so both are ruled out
                // by hand. `[{}]` must succeed, while `[[]]` and `[null]` must fail with the
                // effect counter still at 0. An empty argument list skips this branch and is held
                // just to the reply shape.
                const first = args[0];
                const isObject = typeof first === 'object' && first !== null && !Array.isArray(first);
                expect(reply.ok).toBe(isObject);
                if (!isObject) expect(host.effects).toBe(0);
              } else if (name === 'getToken') {
                // An outside page gets a successful reply holding null, not an error, so callers
                // tell refusal by the value and not by `ok`.
                expect(reply).toEqual({ ok: true, value: null });
              }
            },
          ),
          { numRuns: 300 },
        );
        return runs;
      },
    );
  });

  it('a text nested deeper than any stack fails the call instead of throwing', async () => {
    let deep: unknown = 'x';
    // The list is built in a loop, since a recursive builder could exhaust the stack itself. Code
    // that walks the 20000 levels recursively, as `JSON.stringify` does, can raise a RangeError,
    // and if that escaped `runHandler` the await below would reject and fail the test.
    for (let i = 0; i < 20000; i++) deep = [deep];
    const reply = await runHandler(FIRST_HOST, 'showToast', [deep], undefined, quietHost());
    expect(isReply(reply)).toBe(true);
  });
});

// ---- "getToken" and the sender's origin ----

/** What a browser makes of an address: its origin, or null when it has none or is not one. */
function browserOrigin(address: string | undefined): string | null {
  if (address === undefined) return null;
  try {
    // The parser lower-cases the host, drops a default port and ignores path and userinfo, so
    // different spellings of one origin compare equal. Opaque origins, such as those of `data:` or
    // `about:` addresses, come back as the text "null" and are mapped to a real null here.
    const o = new WhatwgUrl(address).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** Senders built around one business origin: look-alikes, userinfo tricks, ports, schemes, case. */
function sendersAround(origin: string) {
  const u = new WhatwgUrl(origin);
  const host = u.hostname;
  // `port` is an empty text when the origin uses its scheme's default port, which is why
  // `hostPort` below leaves out the colon in that case.
  const port = u.port;
  const scheme = u.protocol.slice(0, -1);
  const hostPort = port ? `${host}:${port}` : host;
  const schemeArb = fc.constantFrom(
    scheme,
    scheme.toUpperCase(),
    scheme === 'http' ? 'https' : 'http',
    'ws',
    'file',
    'ftp',
    'blob:' + scheme,
  );
  // A trailing dot makes a different origin for a host name, but not for an IPv4 address, where
  // the parser discards it. `%2e` is decoded to a dot, so that entry becomes a subdomain of
  // `evil.example`. The expected result is left to `browserOrigin`, so none of these cases needs a
  // label.
  const hostArb = fc.constantFrom(
    host,
    host.toUpperCase(),
    `${host}.`,
    `${host}.evil.example`,
    `evil-${host}`,
    `sub.${host}`,
    `${host}%2eevil.example`,
    'evil.example',
    'localhost',
    '127.0.0.2',
    '[::1]',
  );
  // For port 8443 this yields `:8443`, `:08443`, which still parses as 8443, and `:84430`, which
  // exceeds 65535 and makes the address invalid.
  const portArb = fc.constantFrom('', `:${port}`, `:0${port}`, `:${port}0`, ':1', ':', ':80', ':443');
  const userArb = fc.constantFrom(
    '',
    'user@',
    'user:pw@',
    `${hostPort}@`,
    `${host}@`,
    'evil.example@',
    '%40@',
  );
  const tailArb = fc.constantFrom(
    '',
    '/',
    '/partner/1001/index.html',
    '?q=1',
    '#f',
    `@${hostPort}`,
    `\\@${hostPort}/`,
    `/@${hostPort}`,
    `.evil.example/`,
    '\\x',
    `%2f@${hostPort}`,
  );
  // For http and https the parser accepts one slash, none, or backslashes after the colon, so
  // these forms still lead to a host and have to be judged by it.
  const separatorArb = fc.constantFrom('://', ':/', ':', ':\\\\', '://\\');
  const built = fc
    .tuple(schemeArb, separatorArb, userArb, hostArb, portArb, tailArb)
    .map(([s, sep, user, h, p, tail]) => `${s}${sep}${user}${h}${p}${tail}`);
  const fixed = fc.constantFrom<string | undefined>(
    undefined,
    '',
    'null',
    'about:blank',
    'about:srcdoc',
    `data:text/html,<a href="${origin}">x</a>`,
    'file:///android_asset/index.html',
    'javascript:void(0)',
    `${origin}`,
    `${origin}/h5/ld.html`,
    ` ${origin}/`,
    `${origin} `,
  );
  // Addresses of the business origin itself, written in the ways a browser still reads as it.
  const inside = fc
    .tuple(
      fc.constantFrom(scheme, scheme.toUpperCase()),
      fc.constantFrom('', 'user@', 'evil.example@', `${hostPort}@`),
      fc.constantFrom(host, host.toUpperCase()),
      fc.constantFrom('/', '/partner/1001/index.html', '?q=1', '#f', '/@evil.example', '/\\evil.example'),
    )
    .map(([s, user, h, tail]) => `${s}://${user}${h}${port ? `:${port}` : ''}${tail}`);
  // The weights are 6, 2, 1 and 1, so about one sender in five comes from `inside`. Without that
  // share, few generated senders might be business ones, and the callers' check that some were
  // answered could fail by chance.
  return fc.oneof({ weight: 6, arbitrary: built }, { weight: 2, arbitrary: inside }, fixed, fc.webUrl());
}

/** Runs "getToken" for many senders against one set of business origins; counts what got the block. */
async function tokenSenders(
  origins: readonly string[],
  run: (sender: string | undefined) => Promise<unknown>,
  numRuns: number,
) {
  let runs = 0;
  let answered = 0;
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...origins).chain(sendersAround), async (sender) => {
      runs += 1;
      const value = await run(sender);
      // The comparison is an exact text match, so `origins` must hold serialised origins:
      // lower-case host, no trailing slash, no default port.
      const outside = !origins.includes(browserOrigin(sender) ?? '');
      if (outside) expect(value).toBeNull();
      // A null for a business sender is accepted, so the handler may be stricter than a browser
      // about odd spellings. Whatever it does answer must hold the signed-in token.
      if (value !== null) {
        answered += 1;
        expect(JSON.parse(value as string)._token).toBe(TOKEN);
      }
    }),
    { numRuns },
  );
  return { runs, answered };
}

describe('"getToken" only for the business origins', () => {
  it('answers null for every generated sender outside the business origins of this build', async () => {
    const { businessWebOrigins } = require('../../configuration') as typeof import('../../configuration');
    await trial(
      'Page bridge abuse',
      `"getToken" from generated senders around the build's business origins (${businessWebOrigins.join(', ')}): look-alike hosts, userinfo, ports, schemes, case, trailing dots, backslashes, opaque pages`,
      'null for every sender whose browser origin is not a business origin; the parameter block only for the business origins',
      async () => {
        const r = await tokenSenders(
          businessWebOrigins,
          async (sender) => {
            const reply = await runHandler(FIRST_HOST, 'getToken', [], sender, quietHost());
            expect(reply.ok).toBe(true);
            return (reply as { value: unknown }).value;
          },
          400,
        );
        // A handler that answered null to everyone would satisfy every check inside the property,
        // so at least one business sender must have received the block.
        expect(r.answered).toBeGreaterThan(0);
        return {
          runs: r.runs,
          detail: `null for every outside sender; ${r.answered} business senders answered`,
        };
      },
    );
  });

  it('does the same for business origins with host names and ports', async () => {
    const env = process.env;
    // The old values are kept so that `finally` can restore them even when an expectation fails;
    // otherwise later tests would run with these addresses.
    const saved = { base: env.EXPO_PUBLIC_BASE_API, h5: env.EXPO_PUBLIC_H5_BASE };
    env.EXPO_PUBLIC_BASE_API = 'https://api.czyx.example/';
    env.EXPO_PUBLIC_H5_BASE = 'https://H5.czyx.example:8443/h5/';
    try {
      let loaded!: {
        handlers: typeof import('../handlers');
        config: typeof import('../../configuration');
        user: typeof import('../../user_model');
      };
      // The modules are loaded again after the variables are set, so the configuration is computed
      // from the new addresses. All three must be required in the same callback to share one
      // registry; a user model loaded elsewhere would be a different copy from the one the
      // handlers read.
      jest.isolateModules(() => {
        loaded = {
          handlers: require('../handlers'),
          config: require('../../configuration'),
          user: require('../../user_model'),
        };
      });
      const { handlers, config, user } = loaded;
      // The configured bases are reduced to origins: the paths disappear, `H5` becomes `h5`, and
      // the port 8443 stays because it is not the default for https.
      expect(config.businessWebOrigins).toEqual(['https://api.czyx.example', 'https://h5.czyx.example:8443']);
      // The session from `beforeEach` lives in the outer copy of the user model, so the isolated
      // copy needs its own sign-in before "getToken" has anything to answer.
      signIn(user.UserModel, user.setNowUserModel, user.UserInfoModel);
      await trial(
        'Page bridge abuse',
        '"getToken" from generated senders around business origins with host names and a port (https://api.czyx.example, https://h5.czyx.example:8443)',
        'null for every sender whose browser origin is not a business origin',
        async () => {
          const r = await tokenSenders(
            config.businessWebOrigins,
            async (sender) => {
              const reply = await handlers.runHandler(
                handlers.FIRST_HOST,
                'getToken',
                [],
                sender,
                quietHost(),
              );
              // A failed reply has no `value`, so it yields undefined here. That still fails the
              // property: it is not null for an outside sender, and `JSON.parse` rejects it for a
              // business one.
              return (reply as { value: unknown }).value;
            },
            400,
          );
          expect(r.answered).toBeGreaterThan(0);
          return {
            runs: r.runs,
            detail: `null for every outside sender; ${r.answered} business senders answered`,
          };
        },
      );
    } finally {
      env.EXPO_PUBLIC_BASE_API = saved.base;
      env.EXPO_PUBLIC_H5_BASE = saved.h5;
      // Node stores an assigned undefined in `process.env` as the text "undefined", so a variable
      // that was unset before has to be deleted instead.
      if (saved.base === undefined) delete env.EXPO_PUBLIC_BASE_API;
      if (saved.h5 === undefined) delete env.EXPO_PUBLIC_H5_BASE;
    }
  });
});

// ---- the page host under a flood ----

const handle = (RNWebView as unknown as { webViewHandle: Record<string, jest.Mock> }).webViewHandle;
const Stack = createNativeStackNavigator();
function Opener() {
  return <Text>首页</Text>;
}
function JsWebViewPage(props: Parameters<typeof jsWebViewPage>[0]) {
  return jsWebViewPage(props);
}

/**
 * The tree is searched afresh on each call, so the handlers used are those of the latest render.
 * Several nodes can carry the same test id; the last match is taken.
 */
const webView = () => screen.UNSAFE_getAllByProps({ testID: 'webview' }).at(-1)!;
const injected = () => handle.injectJavaScript!.mock.calls.map((c) => c[0] as string);

/** The answers the host injected, by call id. */
function answers(): Map<number, unknown[]> {
  const out = new Map<number, unknown[]>();
  for (const s of injected()) {
    // The pattern fits the end of an injected script such as `.answer("k", 12,
    // {"ok":true,"value":null}); })(); true;` and captures the id and the reply. Other scripts do
    // not match and are skipped.
    const m = /\.answer\("[^"]*", (\d+), (\{.*\})\); \}\)\(\); true;$/.exec(s);
    if (!m) continue;
    const id = Number(m[1]);
    // Replies are collected in a list, not overwritten, so a call answered twice shows up as two
    // entries.
    out.set(id, [...(out.get(id) ?? []), JSON.parse(m[2]!)]);
  }
  return out;
}

describe('the page host under abuse', () => {
  const PAGE = 'http://127.0.0.1:8787/partner/1001/index.html';

  async function openHost() {
    render(
      <NavigationContainer ref={navigatorKey} onStateChange={onNavigationStateChange}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="jsWebViewPage" component={JsWebViewPage as never} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      void push('jsWebViewPage', { title: '借款', link: PAGE });
    });
    act(() =>
      webView().props.onLoad({ nativeEvent: { url: PAGE, title: '', canGoBack: false, loading: false } }),
    );
    // The host's key is read from the last injected script that defines it, as the page itself
    // would learn it. Messages built by the tests need this value, since a call under another key
    // goes unanswered.
    const script = injected()
      .filter((s) => s.includes('var KEY = '))
      .pop()!;
    return JSON.parse(/var KEY = ("[^"]+")/.exec(script)![1]!) as string;
  }

  // This clears the recorded injections of earlier tests. The error cases at the end all use id 9,
  // so leftover calls would show up as extra answers.
  beforeEach(() => jest.clearAllMocks());

  it('answers each readable call once, drops the rest, and stays responsive after a flood', async () => {
    const key = await openHost();
    const FLOOD = 3000;
    await trial(
      'Page bridge abuse',
      `a burst of ${FLOOD} messages into the app's page host: junk, oversized, forged keys, unknown handlers, wrong argument types, "getToken" from frames of other origins`,
      'no throw; every readable call under the page\'s key from the page\'s origin answered exactly once; the key used from other origins, calls under a forged key and unreadable ones never answered, and the forged "appCloseView" leaves the host open; the "getToken" after the burst answers the live session token within 500 ms',
      async () => {
        type Sent = { data: unknown; url: string; answerable: boolean; id: number; foreign: boolean };
        const sent: Sent[] = [];
        const junk = ['not json', '{"cz":', '[]', 'null', 'x'.repeat(MAX_MESSAGE_CHARS + 1)];
        // Ids start at 1 because zero is not a valid call id. The remainder of `i` by 6 picks one
        // of six kinds, so 3000 messages give 500 of each, of which three kinds, 1500 messages,
        // expect an answer.
        for (let i = 1; i <= FLOOD; i++) {
          const pick = i % 6;
          const call = (name: string, args: unknown[], k = key) =>
            JSON.stringify({ cz: 'call', key: k, id: i, name, args });
          // Junk goes to multiples of 6, and their remainder by 5 runs through 1, 2, 3, 4 and 0,
          // so all five junk texts are used. The id stored with them is not part of the message;
          // it serves to check that nothing was answered under it.
          if (pick === 0)
            sent.push({ data: junk[i % junk.length], url: PAGE, answerable: false, id: i, foreign: false });
          else if (pick === 1)
            sent.push({
              data: call('appCloseView', [], 'forged-key'),
              url: PAGE,
              answerable: false,
              id: i,
              foreign: false,
            });
          else if (pick === 2)
            sent.push({ data: call(`noSuch${i}`, []), url: PAGE, answerable: true, id: i, foreign: false });
          else if (pick === 3)
            sent.push({
              data: call('openUrl', [i, 'x']),
              url: PAGE,
              answerable: true,
              id: i,
              foreign: false,
            });
          else if (pick === 4)
            sent.push({
              data: call('getToken', []),
              url: 'https://ads.example.net/f.html',
              answerable: false,
              id: i,
              foreign: true,
            });
          else
            sent.push({
              data: call('showToast', [{ n: i }]),
              url: PAGE,
              answerable: true,
              id: i,
              foreign: false,
            });
        }
        // `map` starts every message before any reply is awaited, so the host has to cope with the
        // whole burst at once and not one call at a time.
        await act(async () => {
          await Promise.all(
            sent.map((s) => webView().props.onMessage({ nativeEvent: { data: s.data, url: s.url } })),
          );
        });
        const got = answers();
        for (const s of sent) {
          const a = got.get(s.id) ?? [];
          if (!s.answerable) expect(a).toEqual([]);
          else {
            expect(a).toHaveLength(1);
            expect(isReply(a[0])).toBe(true);
          }
        }
        // Had one of the 500 forged "appCloseView" calls been run, the page would be gone from
        // this list.
        expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);

        const started = Date.now();
        await act(async () => {
          await webView().props.onMessage({
            nativeEvent: {
              data: JSON.stringify({ cz: 'call', key, id: FLOOD + 1, name: 'getToken', args: [] }),
              url: PAGE,
            },
          });
        });
        // The time includes the work React flushes at the end of `act`, so a backlog left by the
        // burst would count against the 500 ms limit.
        const ms = Date.now() - started;
        const last = answers().get(FLOOD + 1);
        expect(last).toHaveLength(1);
        expect(JSON.parse((last![0] as { value: string }).value)._token).toBe(TOKEN);
        expect(ms).toBeLessThan(500);
        return { runs: FLOOD + 1, detail: `held; the call after the burst answered in ${ms} ms` };
      },
    );
  });

  // Unlike the junk in the flood, these messages have a readable key and id, so the host can
  // address a reply, and the page gets an error instead of waiting for an answer.
  it.each([
    ['an empty handler name', { name: '' }],
    ['a handler name over 64 characters', { name: 'n'.repeat(65) }],
    ['arguments that are not a list', { name: 'appCloseView', args: { url: 'x' } }],
    ['a handler name that is not a text', { name: 7 }],
  ])('answers a call with %s as an error, and runs nothing', async (_case, fields: object) => {
    const key = await openHost();
    // The case's fields are spread last and replace the default `name` and `args`. The third case
    // names "appCloseView", so the route check at the end also shows that malformed arguments did
    // not close the page.
    await act(async () => {
      await webView().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({ cz: 'call', key, id: 9, name: 'x', args: [], ...fields }),
          url: PAGE,
        },
      });
    });
    // The whole list is compared, so a second reply to the same id would fail here as well as a
    // missing one.
    expect(answers().get(9)).toEqual([{ ok: false, error: expect.any(String) }]);
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
  });
});
