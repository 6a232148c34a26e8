/*
 * Drives the code screen through a rendered navigation stack, a scripted HTTP server and a fake
 * native host, and checks what a sign-in sends, stores, shows and reports. Tests that sign in
 * script the server's answer first, then open the screen above the phone-entry stub, type a code
 * and wait for a request, a toast or a change of the stack. Stored values, toast history, recorded
 * host calls and the timeline are shared, so they are reset before each test renders anything. The
 * last group moves faked clocks to follow the resend countdown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as SecureStore from 'expo-secure-store';

import { fakeHost } from '../../../../jest/fakeHost';
import { scriptedServer } from '../../../../jest/testServer';
import { pressBack, renderStack, stackNames, topParams } from '../../../../jest/stack';
import { push } from '../../../platform/navigation';
import { getString } from '../../../platform/preferences';
import { getSecret } from '../../../platform/secureStore';
import { deviceToken } from '../../../someMore/configuration';
import { flushDrafts, readDraft, saveDraft } from '../../../someMore/drafts';
import { nowUserModel, UserModel, UserModelTool } from '../../../someMore/user_model';
import { LoginCode } from '../login_code';
import { clearToastHistory, freshInstall, setHostModuleForTests, toastTexts } from '../../../testing';

const server = scriptedServer();
const timeline: string[] = [];
/**
 * The method name is recorded before the answer is given, so a test can tell that a call was made
 * whatever it returned. Only getOAID has an answer; other methods get null. profileSignIn is a
 * jest mock so that a test can put its own function in place and look at the app's state at the
 * moment of the call.
 */
const host = fakeHost(
  async (method) => {
    timeline.push(`host:${method}`);
    return method === 'getOAID' ? { oaid: 'A1' } : null;
  },
  { profileSignIn: jest.fn(async () => {}) },
);

/**
 * The fourth to seventh characters are 1234, so the screen must show 138****5678 and the text 1234
 * nowhere.
 */
const MOBILE = '13812345678';

beforeEach(async () => {
  timeline.length = 0;
  clearToastHistory();
  setHostModuleForTests(host);
  // mockClear drops the recorded calls but not an implementation a test has set, so the "not
  // called" checks start from zero.
  (host.profileSignIn as jest.Mock).mockClear();
  await freshInstall();
});
afterEach(() => {
  // Done here rather than at the end of the countdown tests, so that one failing halfway does not
  // leave faked clocks to the next test.
  jest.useRealTimers();
  setHostModuleForTests(undefined);
});

const signIns = () => server.to('/v1/user/loginSmsCode');
/**
 * Reduces each usage record to its source and attr. The attr is JSON text compared character by
 * character, so the order of its keys counts as well as their values.
 */
const events = () =>
  server.to('/collect/app/record/chengzhouer').map((r) => {
    const f = new Map(r.fields);
    return `${f.get('source')} ${f.get('attr')}`;
  });
const codeField = () => screen.getByLabelText(/^验证码输入框/);
/**
 * Gives late requests, writes and state updates 150 ms to show up before a test asserts that
 * something did not happen. It waits on the real clock; with faked timers its timeout would not
 * fire by itself.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));

/** The code screen above a stand-in phone-entry screen, as in the app. */
async function open() {
  // Only the code screen is real. The stubs stand for the screen below it and for the tabs a
  // sign-in opens, which is enough to check the order of the stack.
  renderStack({
    routes: { LoginCode: { component: LoginCode } },
    start: 'LoginSmsVC',
    stubs: ['LoginSmsVC', 'MainPageToday'],
  });
  await act(async () => {
    void push('LoginCode', { mobile: MOBILE });
  });
  await screen.findByLabelText(/^验证码输入框/);
}

/**
 * Without userinfo the key is left out altogether, not sent as null. The outer is_new is '1' in
 * each answer, while tests set their own inside userinfo: with '0' there the reported flag must be
 * 0, which shows that the inner value decides.
 */
function sessionAnswer(userinfo: Record<string, unknown> | undefined) {
  return {
    code: 200,
    data: {
      access_token: 'tok-abc',
      is_realname: '0',
      has_password: '0',
      is_new: '1',
      ...(userinfo ? { userinfo } : {}),
    },
  };
}

describe('code screen', () => {
  it('shows the number with its fourth to seventh characters hidden and fetches the identity', async () => {
    await open();
    expect(screen.getByText(/已发送给手机\+86 138\*\*\*\*5678/)).toBeTruthy();
    // queryByText gives null where getByText would throw, so it is the form to use for absence.
    expect(screen.queryByText(/1234/)).toBeNull();
    expect(timeline).toContain('host:getOAID');
    expect(codeField().props.autoFocus).toBe(true);
  });

  it('signs in when the fourth character arrives, once per completion, never earlier', async () => {
    server.json('/v1/user/loginSmsCode', { code: 500, message: '验证码错误，请重新输入' });
    await open();
    for (const text of ['1', '12', '123']) fireEvent.changeText(codeField(), text);
    // A request sent too early needs time to reach the server; without the pause a count of zero
    // would prove nothing.
    await settle();
    expect(signIns()).toHaveLength(0);

    fireEvent.changeText(codeField(), '1234');
    fireEvent.changeText(codeField(), '1234'); // the same text reported twice is one completion
    fireEvent.changeText(codeField(), '12345'); // a fifth character is cut off
    await waitFor(() => expect(signIns()).toHaveLength(1));
    // waitFor ends as soon as the first request is there. This pause lets a second one, caused by
    // the repeated or the five-character text, arrive before the count is taken again.
    await settle();
    expect(signIns()).toHaveLength(1);
    expect(codeField().props.value).toBe('1234');
    const fields = new Map(signIns()[0]!.fields);
    expect([fields.get('mobile'), fields.get('code'), fields.get('device_token')]).toEqual([
      MOBILE,
      '1234',
      deviceToken,
    ]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);

    // Changing a character and completing again is a new attempt.
    fireEvent.changeText(codeField(), '123');
    fireEvent.changeText(codeField(), '1239');
    await waitFor(() => expect(signIns()).toHaveLength(2));
    expect(new Map(signIns()[1]!.fields).get('code')).toBe('1239');
  });

  it.each([
    ['a new user', '1', 1],
    ['an existing user', '0', 0],
  ])(
    'signs %s in: stored session, reloaded record, event, toast, profile, then the tabs',
    async (_c, isNew, flag) => {
      server.json(
        '/v1/user/loginSmsCode',
        sessionAnswer({ phone: MOBILE, id: '42', idCard: '', realName: '', is_new: isNew }),
      );
      // Filled inside the host call, so it fixes the order of the steps: by then the session is
      // stored and reloaded and the toast shown, but the stack still has two screens because the
      // tabs come last.
      let seenAtProfile: Record<string, unknown> = {};
      (host.profileSignIn as jest.Mock).mockImplementation(async (userId: string) => {
        seenAtProfile = {
          userId,
          phone: getString('phone'),
          // A reloaded record no longer knows whether the user is new.
          reloaded: nowUserModel.accessToken === 'tok-abc' && nowUserModel.userInfo?.isOldUser === null,
          toasts: [...toastTexts()],
          stack: stackNames(),
        };
        // Read last because it has to be awaited; the fields above are taken synchronously, before
        // the sign-in can move on.
        seenAtProfile.token = await getSecret('access_token');
      });
      saveDraft('phone', { mobile: MOBILE });
      // The draft has to be really written before the screen opens, or finding none at the end
      // would not show that the sign-in deleted it.
      await flushDrafts();
      await open();
      fireEvent.changeText(codeField(), '2468');
      // The tabs are pushed on top; both login screens stay below them in the stack.
      await waitFor(() => expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode', 'MainPageToday']));
      expect(topParams()).toEqual({ index: 0 });
      expect(seenAtProfile).toEqual({
        userId: '42',
        token: 'tok-abc',
        phone: MOBILE,
        reloaded: true,
        toasts: ['登录成功'],
        stack: ['LoginSmsVC', 'LoginCode'],
      });
      // The event travels over HTTP and may arrive after the tabs are open, hence a wait of its
      // own.
      await waitFor(() => expect(events()).toEqual([`登录成功 {"isNewUser":${flag},"pageName":"登录成功"}`]));
      // The number kept for phone entry has served its purpose.
      expect(await readDraft('phone')).toBeNull();
    },
  );

  // The two toasts differ in wording, so a row cannot pass by showing the other row's text.
  it.each([
    ['with the server message', { code: 500, message: '验证码错误，请重新输入' }, '验证码错误，请重新输入'],
    ['with the fallback text', { code: 500 }, '验证码输入错误,请重新输入'],
  ])('reports a rejected code %s and keeps the code', async (_c, answer, toast) => {
    server.json('/v1/user/loginSmsCode', answer);
    // A refused code must leave this draft alone, in contrast to a successful sign-in, which
    // removes it.
    saveDraft('phone', { mobile: MOBILE });
    await open();
    fireEvent.changeText(codeField(), '1111');
    await waitFor(() => expect(toastTexts()).toEqual([toast]));
    await waitFor(() =>
      expect(events()).toEqual(['登录失败 {"bannerName":"验证码登录","pageName":"登录失败"}']),
    );
    expect(codeField().props.value).toBe('1111');
    expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode']);
    expect(await getSecret('access_token')).toBeNull();
    expect(await readDraft('phone')).toEqual({ mobile: MOBILE });
  });

  it('treats a success without user information as a failure and stores nothing', async () => {
    // The answer has code 200 and a token, so only the absent userinfo can stop the sign-in. The
    // token must then be dropped, not stored by itself.
    server.json('/v1/user/loginSmsCode', sessionAnswer(undefined));
    await open();
    fireEvent.changeText(codeField(), '2468');
    await waitFor(() => expect(toastTexts()).toEqual(['登录失败,用户信息有误,请稍后重试']));
    await settle();
    expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode']);
    expect(await getSecret('access_token')).toBeNull();
    expect(getString('phone')).toBeNull();
    expect(nowUserModel.accessToken).toBeNull();
    expect(host.profileSignIn).not.toHaveBeenCalled();
  });

  // The keys are written as they reach SecureStore, with the prefix czyx_, while getSecret takes
  // the name without it. Refusing different keys checks that the outcome does not depend on which
  // value fails.
  it.each([
    ['the token', 'czyx_access_token'],
    ['the real name', 'czyx_realName'],
  ])(
    'fails the sign-in visibly when protected storage refuses %s, keeps nothing, and signs in on the next try',
    async (_c, refusedKey) => {
      const setItem = SecureStore.setItemAsync as jest.Mock;
      // The wrapper below hands the other keys to this implementation, and it is put back before
      // the second attempt, so only the one key fails and only for the first try.
      const working = setItem.getMockImplementation()!;
      setItem.mockImplementation(async (key: string, value: string) => {
        if (key === refusedKey) throw new Error('keystore unavailable');
        return working(key, value);
      });
      server.json(
        '/v1/user/loginSmsCode',
        sessionAnswer({
          phone: MOBILE,
          id: '42',
          idCard: '110101199003077777',
          realName: '王小明',
          is_new: '0',
        }),
      );
      await open();
      fireEvent.changeText(codeField(), '2468');
      await waitFor(() => expect(toastTexts()).toEqual(['登录失败,登录信息未能保存,请稍后重试']));
      await settle();
      expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode']);
      expect(codeField().props.value).toBe('2468');
      expect(events()).toEqual(['登录失败 {"bannerName":"验证码登录","pageName":"登录失败"}']);
      // Nothing half stored: no protected value, no session preference, nothing in memory.
      expect(await Promise.all(['access_token', 'idCard', 'realName'].map(getSecret))).toEqual([
        null,
        null,
        null,
      ]);
      expect((['phone', 'id', 'is_realname', 'is_new'] as const).map(getString)).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect(nowUserModel.accessToken).toBeNull();
      expect(host.profileSignIn).not.toHaveBeenCalled();

      // The storage works again: a new attempt signs in.
      setItem.mockImplementation(working);
      // The field still holds 2468, and the same text reported again is no new completion. Going
      // down to three characters and back up to four is what starts the second attempt.
      fireEvent.changeText(codeField(), '246');
      fireEvent.changeText(codeField(), '2468');
      await waitFor(() => expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode', 'MainPageToday']));
      expect(await getSecret('access_token')).toBe('tok-abc');
      expect(nowUserModel.userInfo?.realName).toBe('王小明');
    },
  );

  it('a sign-in that protected storage refuses leaves an earlier stored session stored and current', async () => {
    // The earlier session is stored and read back before the screen opens. It differs from the
    // scripted answer in token, phone, id, idCard and realName, so anything left over from the
    // refused attempt would show in the checks at the end.
    const tool = new UserModelTool();
    await tool.setUserModel(
      UserModel.formJson({
        access_token: 'tok-earlier',
        userinfo: { phone: '13700001111', id: '9', idCard: '110101198001011234', realName: '赵六' },
      }),
    );
    await tool.getUserModel();
    const setItem = SecureStore.setItemAsync as jest.Mock;
    const working = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key === 'czyx_realName') throw new Error('keystore unavailable');
      return working(key, value);
    });
    server.json(
      '/v1/user/loginSmsCode',
      sessionAnswer({ phone: MOBILE, id: '42', idCard: '', realName: '王小明', is_new: '0' }),
    );
    // The storage mock is shared with other tests, so the working implementation is put back even
    // when an expectation in between fails.
    try {
      await open();
      fireEvent.changeText(codeField(), '2468');
      await waitFor(() => expect(toastTexts()).toEqual(['登录失败,登录信息未能保存,请稍后重试']));
      await settle();
    } finally {
      setItem.mockImplementation(working);
    }
    expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode']);
    expect(await Promise.all(['access_token', 'idCard', 'realName'].map(getSecret))).toEqual([
      'tok-earlier',
      '110101198001011234',
      '赵六',
    ]);
    expect(nowUserModel.accessToken).toBe('tok-earlier');
    expect((await tool.getUserModel()).userInfo).toMatchObject({ phone: '13700001111', realName: '赵六' });
  });
});

describe('resend countdown on the screen', () => {
  // The steps add up to 61 s: the label is unchanged up to 1 s, shows 60 at 1 s, 31 at 30 s and 1
  // at 60 s, and reads as the resend again at 61 s.
  it('runs 60 → 1 after an unchanged first second, is inert meanwhile, and resends at 61 s', async () => {
    server.json('/v1/user/sendLoginSms', { code: 200, data: { success: 1 } });
    // The HTTP stack runs on real I/O callbacks; only the clocks are faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await open();
    // The name matches both labels and the button is looked up at each call, so the same helper
    // works before, during and after the countdown.
    const resend = () => screen.getByRole('button', { name: /重新获取验证码|剩余\d+s/ });

    act(() => jest.advanceTimersByTime(500));
    expect(resend()).toHaveTextContent('重新获取验证码');
    fireEvent.press(resend()); // inert although it reads like the resend
    act(() => jest.advanceTimersByTime(500));
    expect(resend()).toHaveTextContent('剩余60s');
    act(() => jest.advanceTimersByTime(29_000));
    expect(resend()).toHaveTextContent('剩余31s');
    fireEvent.press(resend());
    act(() => jest.advanceTimersByTime(30_000));
    expect(resend()).toHaveTextContent('剩余1s');
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('重新获取验证码');

    // Lets pending promise callbacks run before the count, which must show that neither of the two
    // earlier presses sent a request.
    await act(async () => {});
    expect(server.to('/v1/user/sendLoginSms')).toHaveLength(0);
    fireEvent.press(resend());
    // A confirmed resend opens a second code screen above the first, with the same number.
    await waitFor(() => expect(stackNames()).toEqual(['LoginSmsVC', 'LoginCode', 'LoginCode']));
    expect(server.to('/v1/user/sendLoginSms')).toHaveLength(1);
    expect(toastTexts()).toEqual(['验证码已发送']);
    expect(topParams()).toEqual({ mobile: MOBILE });
  });

  it('stops ticking when the screen is closed by the system back action', async () => {
    jest.useFakeTimers();
    await open();
    // The first second brings 60, the next 59 and the third 58, so the countdown is surely running
    // when the screen is closed.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByRole('button', { name: '剩余58s' })).toBeTruthy();
    pressBack();
    await act(async () => {});
    expect(stackNames()).toEqual(['LoginSmsVC']);
    // Timeouts have run by now; only a countdown still ticking would be left.
    act(() => jest.advanceTimersByTime(10_000));
    // An interval stays pending however far the clock moves, while one-off timeouts are used up,
    // so zero means the countdown was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});
