/*
 * Covers the settings page: the recommendation switch kept in a preference, the version row, and
 * signing out through a dialog. Confirming sends the request with the token and then ends the
 * local session whatever the outcome, so a refusal or a dead network still leads to phone entry.
 * The tests then read storage, memory and drafts, some of them after a simulated restart, to see
 * that nothing of the old user remains.
 */
import { createServer, type AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { PUSHED, renderStack, stackNames } from '../../../../../jest/stack';
import { scriptedServer } from '../../../../../jest/testServer';
import { getString, setString } from '../../../../platform/preferences';
import { getSecret } from '../../../../platform/secureStore';
import { onToast } from '../../../../platform/toastBus';
import { appVersion } from '../../../../someMore/common_func';
import { nowUserModel, UserInfoModel, UserModel, UserModelTool } from '../../../../someMore/user_model';
import { NetManager } from '../../../../netWork/NetWorkMessage';
import { flushDrafts, readDraft, saveDraft } from '../../../../someMore/drafts';
import { trial } from '../../../../../jest/reliability';
import { SIGNED_OUT } from '../account_sequences';
import { MySetVC } from '../my_setVC';
import { recommendOnFrom } from '../settings_rules';
import { SignOutDialog } from '../sign_out_dialog';
import { clearToastHistory, endTheApp, resetPreferencesForTests, toastTexts } from '../../../../testing';

const server = scriptedServer({ analytics: false });

/** An address where nothing listens: the network is down as far as the app can tell. */
let unreachable = '';
// Port 0 lets the system choose a free port. Closing the probe again leaves an address that
// refuses connections, which fails at once instead of running into a timeout.
beforeAll(async () => {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  unreachable = `http://127.0.0.1:${port}/`;
});

/**
 * Lists draft keys straight from the test's secure store, so a leftover shows up whichever user or
 * form it belongs to.
 */
const storedDraftKeys = () =>
  [...(SecureStore as unknown as { __store: Map<string, string> }).__store.keys()].filter((k) =>
    k.includes('draft_'),
  );

async function signIn() {
  const m = new UserModel();
  m.accessToken = 'tok-set';
  m.userInfo = new UserInfoModel();
  m.userInfo.phone = '13912345678';
  m.userInfo.id = '77';
  await new UserModelTool().setUserModel(m);
  await new UserModelTool().getUserModel();
}

/**
 * The dialog is a route of its own above the settings page, so closing it shows as a change of the
 * stack.
 */
function show() {
  return renderStack({
    ...PUSHED,
    routes: { MySetVC: { component: MySetVC }, SignOutDialog: { component: SignOutDialog, dialog: true } },
    start: 'MySetVC',
  });
}

/**
 * Looks the switch up anew on each call, because the tests render the page several times.
 */
const recommendSwitch = () => screen.getByRole('switch', { name: '个性化推荐' });

beforeEach(async () => {
  resetPreferencesForTests();
  clearToastHistory();
  await signIn();
});

describe('personalised recommendation switch', () => {
  // Just "0" means off. Nothing stored, an empty text or an unknown word counts as on.
  it.each([
    [null, true],
    ['1', true],
    ['', true],
    ['off', true],
    ['0', false],
  ])('stored %p shows on=%p', (stored, on) => {
    expect(recommendOnFrom(stored)).toBe(on);
  });

  it('round-trips through the "isCloseBtn" preference', () => {
    const first = show();
    // One switch to a screen reader: the tap area around the drawing is the control.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(recommendSwitch()).toBeChecked();
    fireEvent.press(recommendSwitch());
    expect(getString('isCloseBtn')).toBe('0');
    // The page is taken down and opened again, so the next state must come from the preference and
    // not from the component. It also keeps a single switch on the screen for the lookup.
    first.unmount();

    const second = show();
    expect(recommendSwitch()).not.toBeChecked();
    fireEvent.press(recommendSwitch());
    expect(getString('isCloseBtn')).toBe('1');
    second.unmount();

    void setString('isCloseBtn', 'anything');
    show();
    expect(recommendSwitch()).toBeChecked();
  });
});

it('shows the version on a row that does not react to taps', () => {
  show();
  expect(screen.getByText(appVersion)).toBeTruthy();
  // The row has no button role, unlike the cache row, which shows that the lookup by role works on
  // this page.
  expect(screen.queryByRole('button', { name: '检查最新版本' })).toBeNull();
  expect(screen.getByRole('button', { name: '清理缓存' })).toBeTruthy();
});

describe('sign-out', () => {
  async function openDialog() {
    show();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('是否确定退出登录?')).toBeTruthy();
  }

  it.each([['取消'], ['关闭弹窗']])('closing the dialog with %s sends nothing', async (label) => {
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(stackNames()).toEqual(['MySetVC']));
    // A short real wait, so a request sent after the dialog closed would still be counted.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.received).toHaveLength(0);
    expect(await getSecret('access_token')).toBe('tok-set');
  });

  it('on success clears the session before telling the user, then opens phone entry', async () => {
    server.json('/v1/user/logout', { code: 200, message: 'ok', data: {} });
    const tokenAtToast: (string | null)[] = [];
    // Reads the token at the moment of the toast, which the end state alone could not tell.
    const off = onToast(() => tokenAtToast.push(nowUserModel.accessToken));
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(stackNames()).toEqual(['MySetVC', 'LoginSmsVC']));
    off();

    const [req] = server.to('/v1/user/logout');
    // The request still carries the token, so clearing the session has to wait until after it is
    // sent.
    expect(req!.fields.find(([k]) => k === '_token')?.[1]).toBe('tok-set');
    expect(toastTexts()).toEqual([SIGNED_OUT]);
    // One toast, with the token already empty: here the clearing comes before the message.
    expect(tokenAtToast).toEqual(['']);
    expect(await getSecret('access_token')).toBeNull();
    expect(getString('phone')).toBe('');
    expect(getString('id')).toBe('');
  });

  // The failure is set up by a function, so nothing is changed while the table is built, only when
  // its test runs.
  it.each([
    [
      'an error envelope',
      () => server.json('/v1/user/logout', { code: 500, message: '服务繁忙,请稍后' }),
      '服务繁忙,请稍后',
    ],
    ['no network', () => void (NetManager._shared.baseUrl = unreachable), '网络连接失败'],
  ])(
    'on failure (%s) shows the message, ends the local session all the same and opens phone entry',
    async (_case, fail, toast) => {
      const base = NetManager._shared.baseUrl;
      fail();
      // The network manager is shared by the tests, so its address is put back even when a check
      // fails; otherwise later requests would go to the dead port.
      try {
        await openDialog();
        fireEvent.press(screen.getByRole('button', { name: '确定' }));
        await waitFor(() => expect(stackNames()).toEqual(['MySetVC', 'LoginSmsVC']));
      } finally {
        NetManager._shared.baseUrl = base;
      }
      // The user sees the server's own message or the network text, and not the signed-out message
      // as well.
      expect(toastTexts()).toEqual([toast]);
      expect(await getSecret('access_token')).toBeNull();
      expect(getString('phone')).toBe('');
      expect(nowUserModel.accessToken).toBe('');
    },
  );

  it('a sign-out the server never heard of leaves no session for the next launch', async () => {
    await trial(
      'Sign-out',
      'sign-out confirmed while the server cannot be reached (connection refused), then the process ended and launched again',
      'the failure toast and phone entry; the launch finds no token, phone number or user id, so the next person to open the app is not signed in as the last one',
      async () => {
        const base = NetManager._shared.baseUrl;
        NetManager._shared.baseUrl = unreachable;
        try {
          await openDialog();
          fireEvent.press(screen.getByRole('button', { name: '确定' }));
          await waitFor(() => expect(stackNames()).toEqual(['MySetVC', 'LoginSmsVC']));
        } finally {
          NetManager._shared.baseUrl = base;
        }
        expect(toastTexts()).toEqual(['网络连接失败']);
        // The process ends after the failed request, so the checks below see what a new launch
        // finds, not what was left in memory.
        screen.unmount();
        await endTheApp();
        expect(nowUserModel.accessToken).toBe('');
        expect(nowUserModel.userInfo).toMatchObject({ phone: '', id: '' });
        expect(await getSecret('access_token')).toBeNull();
        return 1;
      },
    );
  });

  it.each([
    ['succeeds', { code: 200, message: 'ok', data: {} }],
    ['fails', { code: 500, message: '服务繁忙,请稍后' }],
  ])('when it %s, leaves no draft behind', async (_case, answer) => {
    server.json('/v1/user/logout', answer);
    saveDraft('profile', { age: '28', city: '杭州市', cityId: '330100', zmScore: '4' });
    saveDraft('feedback', { content: '页面卡住了', contact: 'wx123', pictures: [] });
    await flushDrafts();
    // This draft is saved after the flush, so it may still be waiting to be written when the
    // sign-out starts. Both written and waiting drafts have to be gone after the restart.
    saveDraft('phone', { mobile: '13912345678' });
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(stackNames()).toEqual(['MySetVC', 'LoginSmsVC']));
    screen.unmount();
    await endTheApp();
    expect(storedDraftKeys()).toEqual([]);
    // The same user signs in again, so finding no draft cannot be explained by the drafts
    // belonging to someone else.
    await signIn();
    for (const name of ['profile', 'feedback', 'phone'] as const) expect(await readDraft(name)).toBeNull();
  });
});
