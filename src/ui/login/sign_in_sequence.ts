import { describeError, keepOutOfLog, log } from '../../platform/log';
import { push } from '../../platform/navigation';
import { showToast } from '../../platform/toast';
import { profileSignIn } from '../../platform/usageAnalytics';
import type { SignedIn } from '../../netWork/answers';
import { ErrorEntity } from '../../netWork/NetWorkMessage';
import { loginSmsCode, sendLoginSms } from '../../netWork/server_api';
import { BorrySomePintWithBtn } from '../../someMore/common_func';
import { deviceToken } from '../../someMore/configuration';
import { deleteDraft } from '../../someMore/drafts';
import { nowUserModel, setNowUserModel, UserModelTool } from '../../someMore/user_model';
import { failureText } from '../failure_text';
import { TEXT_SMS_FAILED, TEXT_SMS_NOT_SENT, TEXT_SMS_SENT } from './phone_rules';

export const TEXT_SIGNED_IN = '登录成功';
export const TEXT_CODE_WRONG = '验证码输入错误,请重新输入';
/** A success answer the session cannot be built from (no "userinfo" object). */
export const TEXT_BAD_SESSION = '登录失败,用户信息有误,请稍后重试';
/** The session could not be kept on the phone (protected storage refused it). */
export const TEXT_NOT_STORED = '登录失败,登录信息未能保存,请稍后重试';

/** Reports a failed sign-in and tells the user why. */
export function signInFailed(error: ErrorEntity): void {
  BorrySomePintWithBtn('登录失败', '点击App按钮', { bannerName: '验证码登录' });
  showToast(failureText(error.message, TEXT_CODE_WRONG));
}

/**
 * A successful sign-in answer: current record, stored session, reloaded record, event, toast,
 * usage-analytics profile, then the tab frame. Resolves true when the frame was opened.
 */
export async function finishSignIn(session: SignedIn | null): Promise<boolean> {
  if (session === null) {
    // Nothing is stored: a session without its user would sign every later request in as nobody.
    log.warn('sign-in answer without user information; treated as a failure');
    signInFailed(new ErrorEntity(TEXT_BAD_SESSION));
    return false;
  }
  const { current, toStore } = session;
  const before = nowUserModel;
  setNowUserModel(current);
  const tool = new UserModelTool();
  try {
    await tool.setUserModel(toStore);
  } catch (e) {
    // A session the phone did not keep would send the first request back to sign-in: the user
    // stays here, signed out, and can sign in again.
    setNowUserModel(before);
    log.warn('sign-in answer received but the session was not stored', { error: describeError(e) });
    signInFailed(new ErrorEntity(TEXT_NOT_STORED));
    return false;
  }
  await tool.getUserModel();
  // The number typed on phone entry has served its purpose.
  void deleteDraft('phone');
  BorrySomePintWithBtn('登录成功', '点击App按钮', {
    isNewUser: current.userInfo?.isOldUser === false ? 1 : 0,
  });
  showToast(TEXT_SIGNED_IN);
  void profileSignIn(current.userInfo ? (current.userInfo.id ?? '') : '000');
  void push('MainPageToday', { index: 0 });
  return true;
}

// The code last sent and the number it went to are masked in every log line.
let sent: { mobile: string; code: string } = { mobile: '', code: '' };
keepOutOfLog(() => [sent.mobile, sent.code]);

/** Signs in with the four characters of the code field; resolves when the whole sequence has run. */
export async function signInWithCode(mobile: string, code: string): Promise<void> {
  sent = { mobile, code };
  const outcome = await loginSmsCode(mobile, code, deviceToken);
  switch (outcome.kind) {
    case 'ok':
      await finishSignIn(outcome.data);
      return;
    case 'error':
      signInFailed(outcome.error);
      return;
    case 'expired':
      return; // the request client has opened phone entry
  }
}

/** Asks the server to text a code to `mobile`; on confirmation opens the code screen above. */
export async function StartGetSms2(mobile: string): Promise<void> {
  const outcome = await sendLoginSms(mobile);
  if (outcome.kind === 'error') {
    showToast(failureText(outcome.error.message, TEXT_SMS_FAILED));
  } else if (outcome.kind === 'ok') {
    if (outcome.data) {
      showToast(TEXT_SMS_SENT);
      void push('LoginCode', { mobile });
    } else {
      showToast(TEXT_SMS_NOT_SENT);
    }
  }
}
