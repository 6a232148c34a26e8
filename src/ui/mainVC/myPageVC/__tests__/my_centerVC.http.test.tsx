/*
 * Exercises the personal centre page: the masked phone number, the menu rows, the customer service
 * link and cache cleaning. Menu rows push their page above the centre, and customer service first
 * asks the server for its link. Cache cleaning is a timed wait under the loading overlay. That
 * overlay is shared with network calls through one count, so it disappears when the last holder
 * lets go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PUSHED, renderStack, stackNames } from '../../../../../jest/stack';
import { scriptedServer } from '../../../../../jest/testServer';
import { isLoadingVisible } from '../../../../platform/loading';
import { getString, setString } from '../../../../platform/preferences';
import { onToast } from '../../../../platform/toastBus';
import { setNowUserModel, UserInfoModel, UserModel } from '../../../../someMore/user_model';
import { CACHE_CLEANED, maskedPhone, SERVICE_UNAVAILABLE, SIGN_IN_PROMPT } from '../centre_rules';
import { cleanCache } from '../centre_sequence';
import { MyCenterVC } from '../my_centerVC';
import { loadingNum, NetManager } from '../../../../netWork/NetWorkMessage';
import { clearToastHistory, resetPreferencesForTests, toastTexts } from '../../../../testing';

const server = scriptedServer({ analytics: false });

function withPhone(phone: string | null): UserModel {
  const m = new UserModel();
  m.accessToken = 'tok-centre';
  m.userInfo = new UserInfoModel();
  m.userInfo.phone = phone;
  return m;
}

function show() {
  renderStack({ ...PUSHED, routes: { MyCenterVC: { component: MyCenterVC } }, start: 'MyCenterVC' });
}

const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// The current user has to be set before a test calls show, since the name line is made from that
// user's phone number.
beforeEach(() => {
  clearToastHistory();
  resetPreferencesForTests();
  setNowUserModel(withPhone('13812345678'));
});

describe('name line', () => {
  // Just the eleven-character number is masked, keeping its first three and last four digits. Ten
  // or twelve characters, an empty text and null give the sign-in prompt.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', SIGN_IN_PROMPT],
    ['138123456789', SIGN_IN_PROMPT],
    ['', SIGN_IN_PROMPT],
    [null, SIGN_IN_PROMPT],
  ])('phone %p shows %p', (phone, shown) => {
    expect(maskedPhone(withPhone(phone))).toBe(shown);
  });

  it('asks to sign in without user information, and shows the masked number on screen', () => {
    expect(maskedPhone(new UserModel())).toBe(SIGN_IN_PROMPT);
    show();
    expect(screen.getByText('138****5678')).toBeTruthy();
    // 1234 are the four digits the mask hides, so no text on the screen may contain them.
    expect(screen.queryByText(/1234/)).toBeNull();
  });
});

it.each([
  ['借款进度', 'ShellJieListVC'],
  ['协议管理', 'ShellXieYiListVC'],
  ['申请注销', 'MyCancellationVC'],
  ['还款', 'ShellHuanListVC'],
  ['意见反馈', 'MyFeedbackVC'],
  ['设置', 'MySetVC'],
])('"%s" opens %s above the centre', async (label, route) => {
  show();
  tap(label);
  await waitFor(() => expect(stackNames()).toEqual(['MyCenterVC', route]));
});

describe('customer service', () => {
  it('opens the page host titled "客服" on the configured link', async () => {
    server.json('/v3/app/config', { code: 200, data: { customer_link: 'https://kf.example.com/chat?id=1' } });
    show();
    tap('联系客服');
    await waitFor(() => expect(stackNames()).toEqual(['MyCenterVC', 'jsWebViewPage']));
    expect(JSON.parse(screen.getByTestId('stub-params').props.children)).toEqual({
      title: '客服',
      link: 'https://kf.example.com/chat?id=1',
    });
  });

  // A successful answer without a link gets the page's own message. A refused request adds no
  // toast here, not even the server's text.
  it.each([
    ['no customer_link', { code: 200, data: { customer_tel: 'x' } }, [SERVICE_UNAVAILABLE]],
    ['a refused request', { code: 500, message: '配置错误' }, []],
  ])('with %s opens nothing', async (_case, answer, expectedToasts) => {
    server.json('/v3/app/config', answer);
    show();
    tap('联系客服');
    await waitFor(() => expect(server.to('/v3/app/config')).toHaveLength(1));
    // The request's arrival does not mean its answer was handled. The overlay going away marks the
    // end of the call, and only then do the stack and the toasts tell anything.
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    expect(stackNames()).toEqual(['MyCenterVC']);
    expect(toastTexts()).toEqual(expectedToasts);
  });
});

describe('cache cleaning', () => {
  // The next test talks to the scripted server and sits through the real wait, so the fake clock
  // must not outlive this one.
  afterEach(() => jest.useRealTimers());

  it('holds the overlay two seconds, toasts, then hides it, and removes nothing', async () => {
    // Must come before the tap, or the wait would be started on the real clock.
    jest.useFakeTimers();
    void setString('lastLaunchDate', '2026-12-20T08:00:00.000');
    void setString('isCloseBtn', '0');
    const overlayAtToast: boolean[] = [];
    const off = onToast(() => overlayAtToast.push(isLoadingVisible()));
    show();
    tap('清理缓存');
    expect(isLoadingVisible()).toBe(true);
    // One millisecond short of the two seconds nothing may change; the last one completes the
    // wait. The async act also lets the promise steps behind the timer run before the checks.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(isLoadingVisible()).toBe(true);
    expect(toastTexts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    off();
    expect(toastTexts()).toEqual([CACHE_CLEANED]);
    // The overlay was still up when the toast was sent, so it is hidden after the message.
    expect(overlayAtToast).toEqual([true]);
    expect(isLoadingVisible()).toBe(false);
    expect(getString('lastLaunchDate')).toBe('2026-12-20T08:00:00.000');
    expect(getString('isCloseBtn')).toBe('0');
  });
  it('shares the one count with calls: neither the wait nor a call takes the overlay from the other', async () => {
    const net = NetManager._shared;
    // The server keeps this answer back until the returned function is called, so the test decides
    // when the call ends.
    const releaseEarly = server.hold('/early', { code: 200, data: {} });
    const early = net.requestOutcome('early');
    const cleaning = cleanCache();
    releaseEarly();
    await early;
    // Gives work queued behind the finished call one more turn before the count is read.
    await null;
    // The call has ended inside the cleaning wait: the wait still holds the overlay.
    expect([isLoadingVisible(), loadingNum]).toEqual([true, 1]);
    // This call has to start while the cleaning wait is still running, so that the overlay passes
    // from one holder to the other without a gap. loadingNum is a live import, so each reading
    // gives the current count.
    const releaseLate = server.hold('/late', { code: 200, data: {} });
    const late = net.requestOutcome('late');
    await cleaning;
    // The wait is over while a call still runs: the call still holds it.
    expect([toastTexts(), isLoadingVisible(), loadingNum]).toEqual([[CACHE_CLEANED], true, 1]);
    releaseLate();
    await late;
    await null;
    expect([isLoadingVisible(), loadingNum]).toEqual([false, 0]);
  });
});
