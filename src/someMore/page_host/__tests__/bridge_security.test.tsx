/* eslint-disable @typescript-eslint/no-require-imports */
import { fakePage } from '../../../../jest/fakePage';
import { trial } from '../../../../jest/reliability';
import { setNowUserModel, UserModel } from '../../user_model';
import {
  answerScript,
  bridgeScript,
  earlyBridgeScript,
  loadScript,
  pageFunctionScript,
} from '../bridge_script';
import { FIRST_HOST, runHandler, type HandlerHost } from '../handlers';
import { GREETING, routeDownload } from '../links';
import { BridgeKeys } from '../protocol';
import { installerToast } from '../updater';
import { readWebMessage } from '../web_messages';
import { setLogSink } from '../../../testing';

// Attacks on the page bridge and the host's link rules, each tried against the real decision code.

const AREA = 'Page bridge security';
const APP_ORIGIN = 'http://127.0.0.1:8787';

/**
 * Shared by the tests of this file and emptied before each one, because the first trial counts the
 * dropped messages exactly.
 */
const logged: string[] = [];
beforeAll(() => setLogSink((_level, line) => logged.push(line)));
afterAll(() => setLogSink(null));
beforeEach(() => {
  logged.length = 0;
  // Handlers imported at the top of the file see this signed-in user. The last test loads separate
  // module copies and has to set its own.
  const m = new UserModel();
  m.accessToken = 'tok-security-1';
  setNowUserModel(m);
});

/** A host that records what a page made it do. */
function recordingHost(): HandlerHost & { done: string[] } {
  const done: string[] = [];
  return {
    done,
    load: (url) => void done.push(`load ${url}`),
    resetHistoryEntry: () => void done.push('resetHistory'),
    // The two mode setters record nothing, so an empty `done` does not show that no mode was
    // changed.
    setHistoryBackMode: () => {},
    setAgreementMode: () => {},
    openNewPage: (url) => void done.push(`openNewPage ${url}`),
    close: () => void done.push('close'),
    toast: (text) => void done.push(`toast ${text}`),
    goBack: async () => void done.push('goBack'),
  };
}

/** The web preview's host reading what windows of its frame post, and running what it accepts. */
function webHost() {
  // The counter makes keys predictable: the first one issued is 'web-key-1', the second
  // 'web-key-2'. The tests rely on this to try keys close to a real one.
  let n = 0;
  const keys = new BridgeKeys(() => `web-key-${++n}`);
  const host = recordingHost();
  const posts: { to: string; text: string }[] = [];
  async function receive(data: unknown, origin: string) {
    // `readWebMessage` decides from the data and the sender's origin together. A 'key' result is
    // posted back and a 'call' result is run; whatever else it returns has no further effect here.
    // The handler gets the origin from that result, not from anything the page wrote in its
    // message.
    const m = readWebMessage(data, origin, keys, { title: () => {}, newWindow: () => {} });
    if (m.kind === 'key') posts.push({ to: m.origin, text: JSON.stringify({ cz: 'key', key: m.key }) });
    if (m.kind === 'call') await runHandler(FIRST_HOST, m.call.name, m.call.args, m.origin, host);
  }
  return { keys, host, posts, receive };
}

const call = (key: string, id: number, name: string, args: unknown[] = []) =>
  JSON.stringify({ cz: 'call', key, id, name, args });

describe('the web preview checks the bridge key', () => {
  it('runs nothing that a page of another origin or a data: page posts under a forged key', async () => {
    await trial(
      AREA,
      'web preview: a page of another origin and a data: page (origin "null") post "showToast" ("您的账户存在风险") and "openNewPage" under guessed keys, an empty key, the key of the app\'s own page, and a "hello" from the data: page',
      'nothing runs: no toast, no second page host; every message is dropped and logged; the data: page is handed no key',
      async () => {
        const web = webHost();
        // The app's own page holds a key; a page of another origin tries it as well as guesses.
        const appKey = web.keys.keyFor(`${APP_ORIGIN}/partner/1001/index.html`);
        // `appKey` is 'web-key-1', so the list holds its two neighbours as well as the key itself.
        // The last entry matters most: it is a real key, and only the sender's origin is wrong.
        const forged = ['guess', '', 'web-key-0', 'web-key-2', appKey];
        let runs = 0;
        for (const origin of ['https://evil.example', 'null']) {
          for (const key of forged) {
            await web.receive(call(key, 1, 'showToast', ['您的账户存在风险']), origin);
            await web.receive(call(key, 2, 'openNewPage', [{ url: 'https://evil.example/2' }]), origin);
            runs += 2;
          }
        }
        // `postMessage` cannot address the origin "null", so a key for this page could not be sent
        // to it alone. The request is dropped like the forged calls.
        await web.receive(JSON.stringify({ cz: 'hello' }), 'null');
        expect(web.host.done).toEqual([]);
        expect(web.posts).toEqual([]);
        // Two origins, five keys and two calls each make 20 messages, and the "hello" makes 21.
        // Each must leave one log line, so a message dropped silently fails the test too.
        expect(logged.filter((l) => l.includes('bridge message dropped'))).toHaveLength(runs + 1);
        return runs + 1;
      },
    );
  });

  it('hands a page of another origin its own key when it asks, and runs its calls under it', async () => {
    const web = webHost();
    // The app's own page takes 'web-key-1' first, so the partner's key is a different one and two
    // origins hold keys at the same time.
    web.keys.keyFor(`${APP_ORIGIN}/partner/1001/index.html`);
    const partner = 'https://partner.example.com';
    await web.receive(JSON.stringify({ cz: 'hello' }), partner);
    expect(web.posts).toHaveLength(1);
    expect(web.posts[0]!.to).toBe(partner); // the browser delivers it only to a page of that origin
    const { key } = JSON.parse(web.posts[0]!.text) as { key: string };
    await web.receive(call(key, 1, 'showToast', ['您好']), partner);
    // The same key from any other origin is not the page's.
    await web.receive(call(key, 2, 'appCloseView'), 'https://evil.example');
    // This sender holds a key of its own, but not this one: a key is good only with the origin it
    // was issued to. The ids 1, 2 and 3 differ, so neither refusal can be put down to a repeated
    // call.
    await web.receive(call(key, 3, 'appCloseView'), APP_ORIGIN);
    expect(web.host.done).toEqual(['toast 您好']);
  });
});

describe('host scripts in a page that replaced what they use', () => {
  // The page scripts below do not use this name. They plant their functions under the fixed names
  // `__czBridgeAnswer` and `__czBridgeState`.
  const SLOT = '__czBridge5f0c1d2e3a4b5c6d7e8f90a1b2c3d4e5';
  const KEYS = { origin: APP_ORIGIN, key: 'k-business', next: 'k-spare', slot: SLOT };
  const TOKEN_REPLY = { ok: true as const, value: '{"_token":"tok-security-1"}' };
  // Page scripts that run before the host's: they write on `window`, as a page's globals are.
  const THIEF = 'function () { window.stolen.push(Array.prototype.slice.call(arguments)); }';
  // Both properties are read-only and cannot be reconfigured, so a host script that used these
  // names could not put its own functions there and would call the page's. `window.called` shows
  // whether `appRefreshData` ran.
  const FORMER_NAMES = `
    Object.defineProperty(window, '__czBridgeAnswer', { value: ${THIEF}, writable: false, configurable: false });
    Object.defineProperty(window, '__czBridgeState', { value: { rekey: ${THIEF} }, writable: false, configurable: false });
    window.appRefreshData = function () { window.called = true; };`;
  // Each row gives a description, the page's origin and the script the page runs first. In the
  // last row `defineProperty` does nothing, so the bridge cannot fix its answer function in place
  // and must do without answers rather than use an open property.
  const ATTACKS: [string, string, string][] = [
    [
      'a page of another origin whose String names the business origin',
      'https://evil.example',
      `window.String = function () { return ${JSON.stringify(APP_ORIGIN)}; };${FORMER_NAMES}`,
    ],
    ['a later page of the business origin', APP_ORIGIN, FORMER_NAMES],
    [
      'a page of the business origin whose Object.defineProperty does nothing',
      APP_ORIGIN,
      `window.Object = { defineProperty: function () {}, freeze: Object.freeze, create: Object.create };
       window.__czBridgeAnswer = ${THIEF};`,
    ],
  ];

  it('reach no function of the page, and no page of another origin', async () => {
    await trial(
      AREA,
      "pages that run before the host's scripts and replace what those use: a page of another origin whose `String` names the business origin, with its own functions under the bridge's former names; a later page of the business origin with those functions; a page whose `Object.defineProperty` does nothing; each then gets the bridge before and after its content, the answer to a business page's \"getToken\", `appRefreshData` and a load meant for the business page",
      "none of the page's functions gets a key or an answer; no host script acts in the page of another origin and no bridge there holds the business key; a page where the bridge could not put its answer function in place gets no answer; a plain business page gets its own",
      async () => {
        let runs = 0;
        for (const [what, origin, setUp] of ATTACKS) {
          const page = fakePage('', origin);
          // The planted functions push to `window.stolen`, so the array must exist before any of
          // them can be called.
          page.win.stolen = [];
          const assign = jest.fn();
          (page.win.location as { assign?: jest.Mock }).assign = assign;
          // The page's script runs before all host scripts, so those find the globals already
          // replaced.
          page.run(setUp);
          // All five scripts are meant for the business origin, whatever page they land in. No
          // call was made from the page, so the answer for id 1 has no promise to settle; what
          // counts is whether a planted function receives it.
          for (const script of [
            earlyBridgeScript(KEYS),
            bridgeScript('k-business', APP_ORIGIN, SLOT),
            answerScript('k-business', 1, TOKEN_REPLY, APP_ORIGIN, SLOT),
            pageFunctionScript('appRefreshData', GREETING, APP_ORIGIN),
            loadScript(`${APP_ORIGIN}/partner/1001/step/2`, APP_ORIGIN),
          ]) {
            page.run(script);
            runs += 1;
          }
          // The description is compared along with the result so that a failure names the row,
          // which a plain loop would not show.
          expect([what, page.win.stolen]).toEqual([what, []]);
          const keys = page.messages().map((m) => ('key' in m ? m.key : null));
          if (origin !== APP_ORIGIN) {
            // In the other origin each message must carry 'k-spare': any other key, or a null from
            // a message without one, stays in the filtered list and fails. The business rows skip
            // this check, because refresh and load are meant for them.
            expect([what, keys.filter((k) => k !== 'k-spare'), assign.mock.calls, page.win.called]).toEqual([
              what,
              [],
              [],
              undefined,
            ]);
          }
        }
        // The same scripts in a business page that did nothing of the kind: the answer arrives.
        const plain = fakePage('', APP_ORIGIN);
        // A control case: without it, the empty lists above would also pass if the host scripts
        // did nothing at all. The early script gives this page 'k-business', since the origins
        // match, and the answer uses the same key.
        plain.run(earlyBridgeScript(KEYS));
        const pending = plain.bridge().callHandler('getToken');
        plain.run(answerScript('k-business', 1, TOKEN_REPLY, APP_ORIGIN, SLOT));
        await expect(pending).resolves.toBe(TOKEN_REPLY.value);
        // Three rows of five scripts make 15, and the two run in the plain page make 17.
        return runs + 2;
      },
    );
  });
});

describe('installers', () => {
  it('only an https address whose path ends in ".apk" reaches the updater, and the toast names its host', async () => {
    await trial(
      AREA,
      'addresses that only look like installers offered to the updater: "apk" in the query, the fragment or the last segment without a dot, plain http, a query after ".apk", credentials and backslashes before another host, other schemes',
      'none reaches the updater (each is the view\'s own download); an https ".apk" does, and its toast names the host the file comes from',
      () => {
        // The doubled backslash is a single character in the address. URL parsers that follow the
        // WHATWG standard read it as a slash, so the host is dl.example.com, while code that
        // splits at "@" would take evil.example.
        const lookAlikes = [
          'https://evil.example/?q=apk',
          'https://evil.example/x#apk',
          'https://evil.example/getapk',
          'https://evil.example/apk',
          'http://dl.example.com/app.apk',
          'https://dl.example.com/app.apk?from=page',
          'https://dl.example.com\\@evil.example/app.apk',
          'javascript:void("https://x/a.apk")',
          'data:text/plain,a.apk',
          'ftp://dl.example.com/app.apk',
          'https://evil.example/app.apk/',
        ];
        // The second argument ends in ".apk" each time and must not sway the decision, which rests
        // on the address. The address also has to come back unchanged.
        for (const url of lookAlikes)
          expect(routeDownload(url, 'android.apk')).toEqual({ kind: 'launcher', url });
        // The part before "@" is user information, not host, so it must not appear in the name
        // shown to the user.
        const real = routeDownload('https://user@dl.partner.example.com/files/app.apk', 'android.apk');
        expect(real).toMatchObject({ kind: 'updater', host: 'dl.partner.example.com' });
        expect(installerToast('dl.partner.example.com')).toContain('来自 dl.partner.example.com 的安装包');
        return lookAlikes.length + 1;
      },
    );
  });
});

describe('"getToken" and plain http pages', () => {
  it('never answers a page loaded over http when the business servers speak https', async () => {
    const env = process.env;
    // Either variable may be unset, and that state has to be restored as well as a value.
    const saved = { base: env.EXPO_PUBLIC_BASE_API, h5: env.EXPO_PUBLIC_H5_BASE };
    // A deployment whose agreement pages are still on http beside an https API server.
    env.EXPO_PUBLIC_BASE_API = 'https://api.czyx.example/';
    env.EXPO_PUBLIC_H5_BASE = 'http://h5.czyx.example/h5/';
    try {
      let handlers!: typeof import('../handlers');
      let user!: typeof import('../../user_model');
      // The modules are loaded anew after the environment is set, so whatever they read from it on
      // loading has this test's values. Both are required in one callback so that the handlers
      // share the `user_model` copy whose user is set below.
      jest.isolateModules(() => {
        handlers = require('../handlers');
        user = require('../../user_model');
      });
      const m = new user.UserModel();
      m.accessToken = 'tok-security-2';
      user.setNowUserModel(m);
      // The `await` keeps the changed environment until the trial is over; without it, `finally`
      // would restore the variables while handlers were still running.
      await trial(
        AREA,
        '"getToken" from an http page of a listed business origin (agreement pages on http://h5.czyx.example beside https://api.czyx.example), and from http twins of the https origin',
        'null for every http page; the parameter block for the https business page only',
        async () => {
          // The last address has the host and port of the https API server, since 443 is the https
          // default. Only its scheme differs, so comparing host and port would let it through.
          const senders = [
            'http://h5.czyx.example/h5/ld.html',
            'http://h5.czyx.example',
            'http://api.czyx.example/v1/agreement/privacy',
            'http://api.czyx.example:443/',
          ];
          for (const sender of senders) {
            const reply = await handlers.runHandler(
              handlers.FIRST_HOST,
              'getToken',
              [],
              sender,
              recordingHost(),
            );
            // The refusal is a successful reply with null, not an error, so the page's promise
            // resolves without a token.
            expect(reply).toEqual({ ok: true, value: null });
          }
          // Host and path equal those of the third http sender, so the scheme alone makes the
          // difference between null and the token.
          const https = await handlers.runHandler(
            handlers.FIRST_HOST,
            'getToken',
            [],
            'https://api.czyx.example/v1/agreement/privacy',
            recordingHost(),
          );
          expect(JSON.parse((https as { value: string }).value)._token).toBe('tok-security-2');
          return senders.length + 1;
        },
      );
    } finally {
      env.EXPO_PUBLIC_BASE_API = saved.base;
      env.EXPO_PUBLIC_H5_BASE = saved.h5;
      // Assigning undefined to a `process.env` entry stores the text "undefined", so a variable
      // that was unset before must be deleted.
      if (saved.base === undefined) delete env.EXPO_PUBLIC_BASE_API;
      if (saved.h5 === undefined) delete env.EXPO_PUBLIC_H5_BASE;
    }
  });
});
