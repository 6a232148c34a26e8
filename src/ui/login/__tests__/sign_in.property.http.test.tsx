/*
 * Plays the code sign-in screen against generated server answers and checks that a session is
 * stored exactly when the answer is a success whose data holds a "userinfo" object. Each run
 * resets the stored state, scripts one answer, opens LoginCode above a stub of the phone entry,
 * types a code and waits for the request. The same body is then read through outcome, and that
 * reading decides which set of checks applies: token, phone, toast and tabs, or one toast and
 * nothing stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerBody, signInData } from '../../../../jest/answers';
import { fakeHost } from '../../../../jest/fakeHost';
import { trial } from '../../../../jest/reliability';
import { renderStack, stackNames } from '../../../../jest/stack';
import { answerWith, outcome, playScreenRuns, settle, watchForProblems } from '../../../../jest/screenTrial';
import { scriptedServer } from '../../../../jest/testServer';
import { isLoadingVisible } from '../../../platform/loading';
import { push } from '../../../platform/navigation';
import { getString } from '../../../platform/preferences';
import { getSecret, setSecret } from '../../../platform/secureStore';
import { textForm } from '../../../someMore/text_form';
import { nowUserModel, setNowUserModel, UserModel } from '../../../someMore/user_model';
import { LoginCode } from '../login_code';
import { failureText } from '../../failure_text';
import { TEXT_BAD_SESSION, TEXT_CODE_WRONG, TEXT_SIGNED_IN } from '../sign_in_sequence';
import { freshPreferences, keptInPreferences, setHostModuleForTests, toastTexts } from '../../../testing';

const server = scriptedServer();
const { problems } = watchForProblems();
const RUNS = 30;
/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand. An answer with
 * "userinfo": [] therefore belongs to the refused side.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

describe('code sign-in under arbitrary answers', () => {
  it('stores a session exactly when the answer carries one, and otherwise says why and stores nothing', async () => {
    let sessions = 0;
    await trial(
      'Screens: sign-in',
      'code screen completing a code, answered with generated sign-in data (token and user fields of every kind, "userinfo" missing or not an object), refusals and non-JSON',
      'an answer with a "userinfo" object stores its token in protected storage and its texts in preferences, toasts "登录成功" and opens the tabs; any other success says "登录失败,用户信息有误,请稍后重试" and stores nothing; a failure toasts its message (or the wrong-code text); no console error, no unhandled rejection',
      async () => {
        const runs = await playScreenRuns(
          { numRuns: RUNS, server, after: () => setHostModuleForTests(undefined) },
          [answerBody(signInData)],
          async (body) => {
            // The runs share preferences, protected storage and the user model. Without this
            // reset, a token or phone stored by one run would break the null checks of a later
            // refused run.
            await freshPreferences();
            await setSecret('access_token', '');
            setNowUserModel(new UserModel());
            setHostModuleForTests(fakeHost(async () => null, { profileSignIn: jest.fn(async () => {}) }));
            answerWith(server, '/v1/user/loginSmsCode', body);
            renderStack({
              routes: { LoginCode: { component: LoginCode } },
              start: 'LoginSmsVC',
              stubs: ['LoginSmsVC', 'MainPageToday'],
            });
            await act(async () => {
              void push('LoginCode', { mobile: '13812345678' });
            });
            await settle();
            fireEvent.changeText(screen.getByLabelText(/^验证码输入框/), '1234');
            // No button is pressed: the fourth digit alone must send the request. The script for
            // the answer has to be in place before the typing above.
            await waitFor(() => expect(server.to('/v1/user/loginSmsCode')).toHaveLength(1));
            await settle();

            const o = outcome(body);
            const data = o.ok ? o.data : null;
            if (o.ok && isObject(data) && isObject(data.userinfo)) {
              sessions += 1;
              // An own-property check tells an absent field from one present with an odd value:
              // absent expects an empty text, present expects whatever textForm makes of it, even
              // for null.
              const has = (k: string) => Object.prototype.hasOwnProperty.call(data, k);
              const token = has('access_token') ? textForm(data.access_token) : '';
              await waitFor(() => expect(stackNames().at(-1)).toBe('MainPageToday'));
              expect(toastTexts()).toContain(TEXT_SIGNED_IN);
              expect((await getSecret('access_token')) ?? '').toBe(token);
              expect(nowUserModel.accessToken).toBe(token);
              // The token belongs in protected storage and the user model, so a copy in plain
              // preferences fails the run.
              expect(keptInPreferences('access_token')).toBe(false);
              const info = data.userinfo;
              const phone = Object.prototype.hasOwnProperty.call(info, 'phone') ? textForm(info.phone) : '';
              expect(getString('phone')).toBe(phone);
            } else {
              expect(stackNames().at(-1)).toBe('LoginCode');
              // Comparing the whole list, not just looking for one entry, also fails on a second
              // toast.
              expect(toastTexts()).toEqual([
                o.ok ? TEXT_BAD_SESSION : failureText(o.message, TEXT_CODE_WRONG),
              ]);
              expect(await getSecret('access_token')).toBeNull();
              expect(getString('phone')).toBeNull();
            }
            expect(isLoadingVisible()).toBe(false);
            expect(problems).toEqual([]);
          },
        );
        // Each run that gets this far took one of the two branches, so the difference is the
        // refused count: 30 runs with 12 sessions give 18.
        return { runs, detail: `${sessions} sessions stored, ${runs - sessions} answers refused; 0 throws` };
      },
    );
  }, 300_000);
});
