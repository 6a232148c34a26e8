import type { UserModel } from '../../../someMore/user_model';

// Rules of the personal centre that need no view: the name line and the centre's texts.

export const SIGN_IN_PROMPT = '点击登录';
export const CACHE_CLEANED = '缓存已清理';
export const SERVICE_TITLE = '客服';
/** Shown when the server's configuration names no customer-service page. */
export const SERVICE_UNAVAILABLE = '客服暂时无法接通,请稍后再试';

/** The name line: an 11-character phone as 3 + "****" + last 4, anything else asks to sign in. */
export function maskedPhone(model: Pick<UserModel, 'userInfo'> | null | undefined): string {
  const phone = model?.userInfo?.phone;
  if (typeof phone !== 'string' || phone.length !== 11) return SIGN_IN_PROMPT;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}
