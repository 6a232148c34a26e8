/*
 * Takes the phone-entry screen from typing a number to the opened code screen, with a scripted
 * server and a fake host. The first group covers the checks made before sending, the agreement box
 * and the server's answers. The second ends the app and opens it again to see that the typed
 * number comes back from its stored draft. Because the screen restores that draft, stored drafts
 * are deleted before each test, or one test's number would appear in the next one's field.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeHost } from '../../../../jest/fakeHost';
import { scriptedServer } from '../../../../jest/testServer';
import { pressBack, renderStack, stackNames, topParams } from '../../../../jest/stack';
import { getAllUrl } from '../../../netWork/net_configuration';
import { h5Base } from '../../../someMore/configuration';
import { LoginSmsVC } from '../login_smsVC';
import { leaveTheApp } from '../../../../jest/appLife';
import { DRAFT_WRITE_DELAY_MS, deleteAllDrafts } from '../../../someMore/drafts';
import {
  clearToastHistory,
  endTheApp,
  resetDraftsForTests,
  setHostModuleForTests,
  toastTexts,
} from '../../../testing';

const server = scriptedServer();
const hostCalls: string[] = [];
const host = fakeHost(async (method) => {
  hostCalls.push(method);
  return method === 'getOAID' ? { oaid: 'A1' } : null;
});

beforeEach(async () => {
  hostCalls.length = 0;
  clearToastHistory();
  setHostModuleForTests(host);
  resetDraftsForTests();
  // Awaited so that no old draft can still be read when a test opens the screen.
  await deleteAllDrafts();
});
afterEach(() => setHostModuleForTests(undefined));

const smsRequests = () => server.to('/v1/user/sendLoginSms');

function open() {
  // The code screen and the page host are stubs here; a test sees that they were opened and with
  // which parameters, not what they do.
  renderStack({
    routes: { LoginSmsVC: { component: LoginSmsVC } },
    start: 'LoginSmsVC',
    stubs: ['LoginCode', 'jsWebViewPage'],
  });
}

/**
 * The press toggles the box, so tick means "ticked" only on a freshly opened screen, where the box
 * starts unticked.
 */
function fill(mobile: string, tick: boolean) {
  fireEvent.changeText(screen.getByLabelText('手机号'), mobile);
  if (tick) fireEvent.press(screen.getByRole('checkbox'));
}

describe('phone entry', () => {
  it('reports the page view and starts the identity fetch at every opening', async () => {
    open();
    await waitFor(() => expect(server.to('/collect/app/record/chengzhouer')).toHaveLength(1));
    const fields = new Map(server.to('/collect/app/record/chengzhouer')[0]!.fields);
    expect(fields.get('source')).toBe('登录页');
    expect(fields.get('title')).toBe('浏览App页面');
    expect(fields.get('attr')).toBe('{"bannerName":"登录页","pageName":"登录页"}');
    expect(hostCalls).toContain('getOAID');
  });

  // The first row breaks both rules and expects the toast about the length, so the length is
  // checked before the agreement. The third passes the length and is stopped by the box.
  it.each([
    ['an empty field with the box unticked', '', false, '请输入11位手机账号'],
    ['ten digits', '1380013800', true, '请输入11位手机账号'],
    ['eleven digits but the box unticked', '13800138000', false, '请阅读并同意下方协议'],
  ])('sends nothing for %s', async (_case, mobile, tick, toast) => {
    open();
    fill(mobile, tick);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // Checked without waiting: the refusal has to come during the press itself, before any request
    // could be made.
    expect(toastTexts()).toEqual([toast]);
    await new Promise((r) => setTimeout(r, 100));
    expect(smsRequests()).toHaveLength(0);
  });

  // The pasted text has 14 characters and the first 11 stay, abc45678901. That passes the length
  // check although three of them are letters, since characters are counted and not digits.
  it('cuts pasted text to 11 characters and sends them unfiltered', async () => {
    server.json('/v1/user/sendLoginSms', { code: 200, data: { success: 1 } });
    open();
    fill('abc45678901999', true);
    expect(screen.getByLabelText('手机号').props.value).toBe('abc45678901');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(smsRequests()).toHaveLength(1));
    expect(new Map(smsRequests()[0]!.fields).get('mobile')).toBe('abc45678901');
  });

  it('toggles agreement only from the box, not from the text beside it', () => {
    open();
    const box = screen.getByRole('checkbox');
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByText(/我已阅读并同意/));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(box);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('opens the code screen for the number once the server confirms', async () => {
    server.json('/v1/user/sendLoginSms', { code: 200, data: { success: 1 } });
    open();
    fill('13800138000', true);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode']));
    expect(topParams()).toEqual({ mobile: '13800138000' });
    expect(toastTexts()).toEqual(['验证码已发送']);
  });

  // Only the number 1 counts as sent, so the text "1" fails like a missing field. With code 200
  // the toast is the longer fallback; with another code it is the server's message, or the shorter
  // fallback when there is none.
  it.each([
    ['"success" as the text "1"', { code: 200, data: { success: '1' } }, '获取验证码失败,请稍后再试'],
    ['no "success" at all', { code: 200, data: {} }, '获取验证码失败,请稍后再试'],
    ['a server refusal', { code: 429, message: '验证码发送过于频繁' }, '验证码发送过于频繁'],
    ['a refusal without a message', { code: 500 }, '获取验证码失败'],
  ])('stays on the screen for %s', async (_case, answer, toast) => {
    server.json('/v1/user/sendLoginSms', answer);
    open();
    fill('13800138000', true);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(toastTexts()).toEqual([toast]));
    expect(stackNames()).toEqual(['LoginSmsVC']);
  });

  it('refuses the system back action', () => {
    open();
    pressBack();
    expect(stackNames()).toEqual(['LoginSmsVC']);
  });

  it('opens each agreement in the page host under its own title', async () => {
    open();
    fireEvent.press(screen.getByRole('link', { name: '《橙舟优享隐私协议》' }));
    await waitFor(() => expect(stackNames()).toEqual(['LoginSmsVC', 'jsWebViewPage']));
    // The title is the link's own text, brackets included.
    expect(topParams()).toEqual({ title: '《橙舟优享隐私协议》', link: getAllUrl(`${h5Base}protocol.html`) });
  });
});

describe('the number typed outlives the process', () => {
  const field = () => screen.getByLabelText('手机号');

  /** Types one character after the other, as the keyboard reports them. */
  function type(digits: string) {
    // For 138 the field reports 1, 13 and 138. Each report carries the whole text, so typing into
    // a filled field replaces what was there.
    for (let i = 1; i <= digits.length; i++) fireEvent.changeText(field(), digits.slice(0, i));
  }

  // The first row waits until the delayed write is due. The second leaves at once, so the number
  // must be stored by leaving and not by the delay running out.
  it.each([
    ['the user paused', () => new Promise((r) => setTimeout(r, DRAFT_WRITE_DELAY_MS + 100))],
    ['the user left the app at once', async () => leaveTheApp()],
  ])('ended in the middle of typing after %s, it is there again, the box unticked', async (_case, pause) => {
    open();
    type('1380013');
    fireEvent.press(screen.getByRole('checkbox'));
    await pause();
    screen.unmount();
    // The old screen is gone and the app ended before the next open, so the number found there can
    // only come from storage.
    await endTheApp();

    open();
    // The draft is read back asynchronously, so the field may still be empty at first.
    await waitFor(() => expect(field().props.value).toBe('1380013'));
    // The box was ticked before the app ended; agreement is not restored and has to be given
    // again.
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
    type('13800138000');
    fireEvent.press(screen.getByRole('checkbox'));
    server.json('/v1/user/sendLoginSms', { code: 200, data: { success: 1 } });
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode']));
    expect(topParams()).toEqual({ mobile: '13800138000' });
  });

  it('a number typed before the stored one is read back wins', async () => {
    open();
    type('139');
    await new Promise((r) => setTimeout(r, DRAFT_WRITE_DELAY_MS + 100));
    screen.unmount();
    await endTheApp();
    open();
    // Typed straight after opening, before the stored 139 has been read. The pause below gives
    // that read time to finish, and a field overwritten by it would show 139 instead of 1.
    fireEvent.changeText(field(), '1');
    await new Promise((r) => setTimeout(r, 50));
    expect(field().props.value).toBe('1');
  });
});
