/*
 * Opens the first-run consent screen in a route stack over a fake host and checks what each answer
 * leaves behind: the stored consent, the calls to the host and the routes on the stack. The host's
 * identity answer is held back until a test releases it, which makes the order of the steps after
 * "同意" visible. Host, call list and preferences are shared by the tests, so they are reset before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';

import { fakeHost } from '../../../../jest/fakeHost';
import { capturedLines } from '../../../../jest/logCapture';
import { pressBack, renderRoutes, stackNames, topParams } from '../../../../jest/routeStack';
import { setHostModuleForTests, type HostValue } from '../../../platform/hostShell';
import { getString, loadPreferences, resetPreferencesForTests } from '../../../platform/preferences';
import { getAllUrl } from '../../../netWork/net_configuration';
import { oaid } from '../../../someMore/common_params';
import { h5Base, screenHeight, ViewTopHeight } from '../../../someMore/configuration';
import { dialogOptions } from '../../screens';
import { ConsentDialog } from '../consent_dialog';
import { firstProtocolPrompt } from '../first_protocol_prompt';

/**
 * Does nothing until getOAID is called, which puts the resolver of that call's promise here.
 */
let releaseOaid: (v: HostValue) => void = () => {};
const hostCalls: string[] = [];
const host = fakeHost(
  (method, argument) => {
    // Recorded before the answer is given, so a call still waiting for its answer is already in
    // the list.
    hostCalls.push(`${method} ${JSON.stringify(argument)}`);
    if (method === 'getOAID') return new Promise<HostValue>((resolve) => (releaseOaid = resolve));
    return Promise.resolve({});
  },
  { exitProcess: jest.fn() },
);

beforeEach(async () => {
  hostCalls.length = 0;
  // The mock is made once for the whole run of tests, so a call from one would still count in the
  // next.
  (host.exitProcess as jest.Mock).mockClear();
  setHostModuleForTests(host);
  // Storage is emptied before the in-memory copy is dropped and read again; otherwise the load
  // could bring back consent stored by an earlier test.
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await loadPreferences();
});
afterEach(() => setHostModuleForTests(undefined));

/**
 * The last two routes are given by name only: the tests check that they are reached, and with
 * which parameters, not what they draw.
 */
function open() {
  renderRoutes(
    [
      { name: 'firstProtocolPrompt', component: firstProtocolPrompt },
      { name: 'ConsentDialog', component: ConsentDialog, options: dialogOptions },
    ],
    { name: 'firstProtocolPrompt' },
    ['LoginSmsVC', 'jsWebViewPage'],
  );
}

describe('first-run consent', () => {
  it('shows the privacy page in a plain web view that fills the space above the panel', () => {
    open();
    const view = screen.getByTestId('webview');
    expect(view.props.source).toEqual({ uri: getAllUrl('v1/agreement/privacy') });
    expect(view.props.style).toMatchObject({ height: screenHeight - ViewTopHeight() - 160 });
    // No native web view runs here to ask about a page load, so the test calls the handler itself.
    const allow = view.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(allow({ url: 'https://v.qq.com/x/page/abc.html' })).toBe(false);
    expect(allow({ url: `${getAllUrl('v1/agreement/privacy')}#part2` })).toBe(true);
    // The refused host name appears here only in the path, so a plain search of the whole address
    // would wrongly refuse this page.
    expect(allow({ url: 'https://example.com/v.qq.com' })).toBe(true);
  });

  it('a privacy page that fails to load leaves the view empty and only goes to the log', () => {
    open();
    const view = screen.getByTestId('webview');
    // The web view would otherwise draw its own panel with the error's text.
    const panel = render(view.props.renderError('net::', -2, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(panel.toJSON()).toEqual(expect.objectContaining({ type: 'View', children: null }));
    // Counting the lines first leaves out whatever opening the screen has logged. The comparison
    // below is with a list of one, so a second line would fail it too.
    const before = capturedLines().length;
    act(() => view.props.onError({ nativeEvent: { code: -2, description: 'unreachable', url: '' } }));
    expect(capturedLines().slice(before)).toEqual([
      expect.objectContaining({
        source: 'log',
        level: 'warn',
        text: expect.stringContaining('privacy agreement failed to load'),
      }),
    ]);
  });

  it('"同意" stores consent, waits for the identity, tells the host, then opens phone entry', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    // Read straight after the press with nothing awaited: consent must be in place before the host
    // has answered.
    expect(getString('sq_policy_confirm')).toBe('isSuccess');
    // Lets the promise steps already due run, so that opening phone entry or calling isAgree too
    // early would show in the next two checks.
    await act(async () => {});
    expect(hostCalls).toEqual(['getOAID {"token":""}']);
    expect(stackNames()).toEqual(['firstProtocolPrompt']);

    await act(async () => releaseOaid({ oaid: 'OA-1' }));
    await waitFor(() => expect(stackNames()).toEqual(['firstProtocolPrompt', 'LoginSmsVC']));
    // An import is a live binding, so this reads the value set after the press, not the one from
    // load time.
    expect(oaid).toBe('OA-1');
    expect(hostCalls).toEqual(['getOAID {"token":""}', 'isAgree {"_isAgree":"YES"}']);
  });

  it('"不同意" then "再次查看" returns to the screen with nothing stored', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await screen.findByText('温馨提示');
    expect(stackNames()).toEqual(['firstProtocolPrompt', 'ConsentDialog']);
    fireEvent.press(screen.getByRole('button', { name: '再次查看' }));
    await waitFor(() => expect(stackNames()).toEqual(['firstProtocolPrompt']));
    // Refusing leaves the key absent; no "refused" value is written.
    expect(getString('sq_policy_confirm')).toBeNull();
    // The identity is not asked for either, as that call belongs to the path after consent.
    expect(hostCalls).toEqual([]);
  });

  it('the dialog’s heading takes the screen reader’s focus when it opens, and "不同意" gets it back', async () => {
    // The test renderer has no native views: each view handed over gets a made-up node number.
    const nodes = new Map<unknown, number>();
    // A view keeps the number it first got: the first is 1, the second 2, and the first asked for
    // again is still 1. A missing view gives null.
    const node = (v: unknown) => (v ? (nodes.get(v) ?? nodes.set(v, nodes.size + 1).get(v)!) : null);
    const rn = jest.requireActual<{ readonly findNodeHandle: unknown }>('react-native');
    // The module offers findNodeHandle through a getter, so the getter is replaced and hands out
    // the function above.
    const handle = jest.spyOn(rn, 'findNodeHandle', 'get').mockReturnValue(node);
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => {});
    // Goes back from the number passed in the given focus call to the view that owns it.
    const focusedView = (call: number) => [...nodes].find(([, n]) => n === focus.mock.calls[call]?.[0])?.[0];
    open();
    const refuse = screen.getByRole('button', { name: '不同意' });
    // The event carries the button as currentTarget, so the screen can know which view to return
    // the focus to.
    fireEvent.press(refuse, { currentTarget: refuse });
    await screen.findByRole('header', { name: '温馨提示' });
    await waitFor(() => expect(focus).toHaveBeenCalled());
    expect((focusedView(0) as { props?: { children?: unknown } }).props?.children).toBe('温馨提示');

    fireEvent.press(screen.getByRole('button', { name: '再次查看' }));
    await waitFor(() => expect(stackNames()).toEqual(['firstProtocolPrompt']));
    // The last call is taken rather than the second, so the number of focus calls in between does
    // not matter.
    expect(focusedView(focus.mock.calls.length - 1)).toBe(refuse);
    handle.mockRestore();
    focus.mockRestore();
  });

  it('"退出应用" ends the process with status 0 and stores nothing', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    fireEvent.press(await screen.findByRole('button', { name: '退出应用' }));
    // The mock returns instead of ending the process, so what is stored can still be read
    // afterwards.
    expect(host.exitProcess).toHaveBeenCalledWith(0);
    expect(getString('sq_policy_confirm')).toBeNull();
  });

  it('a tap outside or the system back closes the dialog', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    fireEvent.press(await screen.findByRole('button', { name: '关闭弹窗' }));
    await waitFor(() => expect(stackNames()).toEqual(['firstProtocolPrompt']));
    // The dialog is opened a second time on the same screen, so this also shows that closing it
    // leaves the button working.
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await screen.findByText('温馨提示');
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['firstProtocolPrompt']));
  });

  // Each row gives the place of the link, its label and its page. The user agreement appears twice
  // because both places offer it.
  it.each([
    ['the screen', '《橙舟优享用户协议》', `${h5Base}opuser.html`],
    ['the screen', '《橙舟优享隐私协议》', `${h5Base}protocol.html`],
    ['the dialog', '《橙舟优享用户协议》', `${h5Base}opuser.html`],
    ['the dialog', '《个人信息保护政策》', 'v1/agreement/infoProtection'],
  ])('from %s, %s opens its page titled "协议" above it', async (where, label, page) => {
    const inDialog = where === 'the dialog';
    open();
    if (inDialog) {
      fireEvent.press(screen.getByRole('button', { name: '不同意' }));
      await screen.findByText('温馨提示');
    }
    fireEvent.press(screen.getByRole('link', { name: label }));
    const below = inDialog ? ['firstProtocolPrompt', 'ConsentDialog'] : ['firstProtocolPrompt'];
    await waitFor(() => expect(stackNames()).toEqual([...below, 'jsWebViewPage']));
    // Pages under h5Base and paths on the business server both pass through getAllUrl, as
    // openAgreement does for every page.
    expect(topParams()).toEqual({ title: '协议', link: getAllUrl(page) });
    pressBack();
    // Going back removes the agreement page alone; a dialog beneath it must still be open.
    await waitFor(() => expect(stackNames()).toEqual(below));
  });

  it('the privacy agreement is offered only on the screen, the protection policy only in the dialog', async () => {
    open();
    // queryByRole gives null where getByRole would throw, so it is the one to use for a link that
    // must be absent.
    expect(screen.queryByRole('link', { name: '《个人信息保护政策》' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await screen.findByText('温馨提示');
    // The screen beneath is hidden from accessibility while the dialog is up.
    expect(screen.queryByRole('link', { name: '《橙舟优享隐私协议》' })).toBeNull();
    expect(screen.getByRole('link', { name: '《个人信息保护政策》' })).toBeTruthy();
  });

  it('the system back on the screen sends the app to the background instead of uncovering the launch screen', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    open();
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    // The back press was handled by the screen itself: the route has not been popped.
    expect(stackNames()).toEqual(['firstProtocolPrompt']);
    exit.mockRestore();
  });
});
