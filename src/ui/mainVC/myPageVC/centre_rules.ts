import { log } from '../../../platform/log';
import { hideLoading, showLoading } from '../../../platform/loading';
import { push } from '../../../platform/navigation';
import { showToast } from '../../../platform/toast';
import { NetManager, type ErrorEntity } from '../../../netWork/NetWorkMessage';
import { waitOneSecond } from '../../../someMore/common_func';
import { hasKey, isJsonObject, textForm } from '../../../someMore/text_form';
import type { UserModel } from '../../../someMore/user_model';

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

/**
 * Gives the user the feeling of a cleaned cache: overlay for two seconds, then the toast.
 * Nothing is removed; there is no cache of ours worth dropping.
 */
export async function cleanCache(): Promise<void> {
  showLoading();
  await waitOneSecond();
  showToast(CACHE_CLEANED);
  hideLoading();
}

/** The customer-service page from the configuration answer, or null when it names none. */
export function customerLinkOf(data: unknown): string | null {
  if (!isJsonObject(data) || !hasKey(data, 'customer_link')) return null;
  const value = data.customer_link;
  if (value === null || value === undefined) return null;
  const link = textForm(value).trim();
  return link === '' ? null : link;
}

/** Asks the server where customer service lives and opens it in the page host. */
export function openCustomerService(): Promise<void> {
  return NetManager._shared.request(
    '/v3/app/config',
    (e: ErrorEntity) => {
      log.warn('customer service config failed', { message: e.message ?? '' });
    },
    (data) => {
      const link = customerLinkOf(data);
      if (link === null) {
        log.warn('configuration has no customer_link');
        showToast(SERVICE_UNAVAILABLE);
        return;
      }
      void push('jsWebViewPage', { title: SERVICE_TITLE, link });
    },
  );
}
