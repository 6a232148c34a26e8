import { push } from '../../../platform/navigation';
import { showToast } from '../../../platform/toast';
import { logoffConfirm, logout } from '../../../netWork/server_api';
import { deleteAllDrafts } from '../../../someMore/drafts';
import { cleanAppIsFirstStar } from '../../../someMore/launch_record';
import { UserModelTool } from '../../../someMore/user_model';
import { failureText } from '../../failure_text';

export const SIGNED_OUT = '账号退出成功';
export const SIGN_OUT_FAILED = '退出登录失败';
export const CANCELLED = '注销成功';
export const CANCEL_FAILED = '注销失败';

/** The session and everything typed under it leave the phone. */
async function endLocalSession(): Promise<void> {
  await Promise.all([new UserModelTool().cleanAllUserModelData(), deleteAllDrafts()]);
}

/**
 * Sign-out. The local session ends before the user is told, whatever the server answered: phone
 * entry shown over a kept session would sign the next person to open the app in as this user (the
 * server's expiry ends a token it did not hear about). Either way the user lands on phone entry. An
 * expired session is handled by the request client alone.
 */
export async function logoutAccount(): Promise<void> {
  const outcome = await logout();
  switch (outcome.kind) {
    case 'ok':
      await endLocalSession();
      showToast(SIGNED_OUT);
      void push('LoginSmsVC');
      return;
    case 'error':
      await endLocalSession();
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
      await endLocalSession();
      await cleanAppIsFirstStar();
      showToast(CANCELLED);
      void push('LoginSmsVC');
      return;
    case 'error':
      showToast(failureText(outcome.error.message, CANCEL_FAILED));
      await endLocalSession();
      void push('LoginSmsVC');
      return;
    case 'expired':
      return;
  }
}
