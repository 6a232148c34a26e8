import { showToast } from '../../../platform/toast';
import { NetManager, type ErrorEntity } from '../../../netWork/NetWorkMessage';
import { cleanAppIsFirstStar } from '../../../someMore/launch_record';
import { UserModelTool } from '../../../someMore/user_model';
import { failureText as messageOrFallback } from '../../failure_text';
import { openPage } from '../../routes';

export const SIGNED_OUT = '账号退出成功';
export const SIGN_OUT_FAILED = '退出登录失败';
export const CANCELLED = '注销成功';
export const CANCEL_FAILED = '注销失败';

/** The failure text the user sees; a failure without any text still says something. */
export function failureText(error: ErrorEntity, fallback: string): string {
  return messageOrFallback(error.message, fallback);
}

/** Runs one account request and resolves when the chosen path has run to its end. */
async function accountRequest(
  path: string,
  onError: (e: ErrorEntity) => Promise<void>,
  onSuccess: () => Promise<void>,
): Promise<void> {
  let followUp: Promise<void> = Promise.resolve();
  await NetManager._shared.request(
    path,
    (e) => {
      followUp = onError(e);
    },
    () => {
      followUp = onSuccess();
    },
  );
  await followUp;
}

/**
 * Sign-out. Success clears the session before telling the user; failure keeps the session. Either
 * way the user lands on phone entry. An expired session is handled by the request client alone.
 */
export function logoutAccount(): Promise<void> {
  return accountRequest(
    'v1/user/logout',
    async (e) => {
      showToast(failureText(e, SIGN_OUT_FAILED));
      void openPage('LoginSmsVC');
    },
    async () => {
      await new UserModelTool().cleanAllUserModelData();
      showToast(SIGNED_OUT);
      void openPage('LoginSmsVC');
    },
  );
}

/**
 * Account cancellation. Both outcomes end the local session; only a confirmed cancellation also
 * forgets the launch record and the local loan records.
 */
export function cancelAccount(): Promise<void> {
  return accountRequest(
    'v1/user/logoffConfirm',
    async (e) => {
      showToast(failureText(e, CANCEL_FAILED));
      await new UserModelTool().cleanAllUserModelData();
      void openPage('LoginSmsVC');
    },
    async () => {
      await new UserModelTool().cleanAllUserModelData();
      await cleanAppIsFirstStar();
      showToast(CANCELLED);
      void openPage('LoginSmsVC');
    },
  );
}
