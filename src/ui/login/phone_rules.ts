import { isJsonObject } from '../../someMore/text_form';

// Rules of the phone-entry and code screens that need no view.

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;

export const TEXT_PHONE_LENGTH = '请输入11位手机账号';
export const TEXT_NOT_AGREED = '请阅读并同意下方协议';
export const TEXT_SMS_SENT = '验证码已发送';
export const TEXT_SMS_NOT_SENT = '获取验证码失败,请稍后再试';
export const TEXT_SMS_FAILED = '获取验证码失败';

/** Keeps the first 11 characters of whatever was typed or pasted; no other filter. */
export function cutPhone(text: string): string {
  return Array.from(text).slice(0, PHONE_LENGTH).join('');
}

/** What phone entry keeps while the user is away: the number typed, never the agreement tick. */
export interface PhoneDraft {
  readonly mobile: string;
}

/** A stored phone-entry draft, the number cut as the field would; null for anything else. */
export function phoneDraftFrom(stored: unknown): PhoneDraft | null {
  if (!isJsonObject(stored) || typeof stored.mobile !== 'string' || stored.mobile === '') return null;
  return { mobile: cutPhone(stored.mobile) };
}

/** Keeps the first four characters of the code field. */
export function cutCode(text: string): string {
  return Array.from(text).slice(0, CODE_LENGTH).join('');
}

/** The reason "登录" may not send yet, checked in order (length first), or null when it may. */
export function phoneEntryProblem(mobile: string, agreed: boolean): string | null {
  if (Array.from(mobile).length !== PHONE_LENGTH) return TEXT_PHONE_LENGTH;
  if (!agreed) return TEXT_NOT_AGREED;
  return null;
}

/** First three characters, "****", then characters eight to eleven: the 4th to 7th never show. */
export function maskPhone(mobile: string): string {
  const chars = Array.from(mobile);
  return `${chars.slice(0, 3).join('')}****${chars.slice(7, 11).join('')}`;
}

/** A code completion is the field's text reaching four characters with a new value. */
export function isNewCompletion(previous: string, next: string): boolean {
  return Array.from(next).length === CODE_LENGTH && next !== previous;
}
