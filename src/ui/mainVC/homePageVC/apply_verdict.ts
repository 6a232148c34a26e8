import type { ApplyAnswer } from '../../../netWork/answers';
import { failureText } from '../../failure_text';

// What an application answer means for the screen. Shared by the home screen and the profile form.

export const TO_PARTNER_TOAST = '正在前往第三方页面...';
export const MISMATCH_TOAST = '你的资料信息与此产品需求不匹配，请重新申请其它产品';
export const APPLY_ERROR_PREFIX = '请求出错,错误原因为';
export const NO_PRODUCT_TOAST = '暂无产品，请稍后再试';
export const APPLY_FAILED_TOAST = '产品申请失败，请稍后再试';

/** The toast of a failed application: the reason behind the prefix, or a plain sentence without one. */
export function applyFailureText(message: string | undefined): string {
  const reason = failureText(message, '');
  return reason === '' ? APPLY_FAILED_TOAST : APPLY_ERROR_PREFIX + reason;
}

export type Verdict =
  /** Open the partner page; `toast` is shown first when the address was absolute. */
  | { kind: 'partner'; link: string; toast: string | null }
  | { kind: 'profile' }
  | { kind: 'mismatch' }
  /** A code with no meaning, or an answer that cannot be read: nothing happens. */
  | { kind: 'none' };

/** Decides what an application answer means; `baseApi` is put in front of a relative address. */
export function readVerdict(answer: ApplyAnswer | null, baseApi: string): Verdict {
  if (answer === null) return { kind: 'none' };
  const { url } = answer;
  switch (answer.zmCheck) {
    case 0:
      return url.startsWith('http')
        ? { kind: 'partner', link: url, toast: TO_PARTNER_TOAST }
        : { kind: 'partner', link: baseApi + url, toast: null };
    case 1:
      return { kind: 'profile' };
    case 2:
      return { kind: 'mismatch' };
    default:
      return { kind: 'none' };
  }
}
