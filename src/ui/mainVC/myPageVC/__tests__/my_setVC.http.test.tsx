import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PUSHED, renderStack, stackNames } from '../../../../../jest/stack';
import { scriptedServer } from '../../../../../jest/testServer';
import { getString, setString } from '../../../../platform/preferences';
import { getSecret } from '../../../../platform/secureStore';
import { onToast } from '../../../../platform/toastBus';
import { appVersion } from '../../../../someMore/common_func';
import { nowUserModel, UserInfoModel, UserModel, UserModelTool } from '../../../../someMore/user_model';
import { SIGNED_OUT } from '../account_sequences';
import { MySetVC } from '../my_setVC';
import { recommendOnFrom } from '../settings_rules';
import { SignOutDialog } from '../sign_out_dialog';
import { clearToastHistory, resetPreferencesForTests, toastTexts } from '../../../../testing';

const server = scriptedServer({ analytics: false });

async function signIn() {
  const m = new UserModel();
  m.accessToken = 'tok-set';
  m.userInfo = new UserInfoModel();
  m.userInfo.phone = '13912345678';
  m.userInfo.id = '77';
  await new UserModelTool().setUserModel(m);
  await new UserModelTool().getUserModel();
}

function show() {
  return renderStack({
    ...PUSHED,
    routes: { MySetVC: { component: MySetVC }, SignOutDialog: { component: SignOutDialog, dialog: true } },
    start: 'MySetVC',
  });
}

const recommendSwitch = () => screen.getByRole('switch', { name: '个性化推荐' });

beforeEach(async () => {
  resetPreferencesForTests();
  clearToastHistory();
  await signIn();
});

describe('personalised recommendation switch', () => {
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
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.received).toHaveLength(0);
    expect(await getSecret('access_token')).toBe('tok-set');
  });

  it('on success clears the session before telling the user, then opens phone entry', async () => {
    server.json('/v1/user/logout', { code: 200, message: 'ok', data: {} });
    const tokenAtToast: (string | null)[] = [];
    const off = onToast(() => tokenAtToast.push(nowUserModel.accessToken));
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(stackNames()).toEqual(['MySetVC', 'LoginSmsVC']));
    off();

    const [req] = server.to('/v1/user/logout');
    expect(req!.fields.find(([k]) => k === '_token')?.[1]).toBe('tok-set');
    expect(toastTexts()).toEqual([SIGNED_OUT]);
    expect(tokenAtToast).toEqual(['']);
    expect(await getSecret('access_token')).toBeNull();
    expect(getString('phone')).toBe('');
    expect(getString('id')).toBe('');
  });

  it('on failure shows the message, keeps the session and still opens phone entry', async () => {
    server.json('/v1/user/logout', { code: 500, message: '服务繁忙,请稍后' });
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(stackNames()).toEqual(['MySetVC', 'LoginSmsVC']));
    expect(toastTexts()).toEqual(['服务繁忙,请稍后']);
    expect(await getSecret('access_token')).toBe('tok-set');
    expect(getString('phone')).toBe('13912345678');
    expect(nowUserModel.accessToken).toBe('tok-set');
  });
});
