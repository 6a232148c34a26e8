import { push } from '../../../platform/navigation';
import { showToast } from '../../../platform/toast';
import { logoffConfirm, logout } from '../../../netWork/server_api';
import { cleanAppIsFirstStar } from '../../../someMore/launch_record';
import { UserModelTool } from '../../../someMore/user_model';
import { failureText } from '../../failure_text';

export const SIGNED_OUT = '账号退出成功';
export const SIGN_OUT_FAILED = '退出登录失败';
export const CANCELLED = '注销成功';
export const CANCEL_FAILED = '注销失败';

/**
 * Sign-out. Success clears the session before telling the user; failure keeps the session. Either
 * way the user lands on phone entry. An expired session is handled by the request client alone.
 */
export async function logoutAccount(): Promise<void> {
  const outcome = await logout();
  switch (outcome.kind) {
    case 'ok':
      await new UserModelTool().cleanAllUserModelData();
      showToast(SIGNED_OUT);
      void push('LoginSmsVC');
      return;
    case 'error':
      showToast(failureText(outcome.error.message, SIGN_OUT_FAILED));
      void push('LoginSmsVC');
      return;
    case 'expired':
      return;
  }
}

/**
 * Account cancellation. Both outcomes end the local session; only a confirmed cancellation also
 * forgets the launch record and the local loan records.
 */
export async function cancelAccount(): Promise<void> {
  const outcome = await logoffConfirm();
  switch (outcome.kind) {
    case 'ok':
      await new UserModelTool().cleanAllUserModelData();
      await cleanAppIsFirstStar();
      showToast(CANCELLED);
      void push('LoginSmsVC');
      return;
    case 'error':
      showToast(failureText(outcome.error.message, CANCEL_FAILED));
      await new UserModelTool().cleanAllUserModelData();
      void push('LoginSmsVC');
      return;
    case 'expired':
      return;
  }
}
