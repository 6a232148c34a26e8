import { log } from '../platform/log';
import { APP_NAME, baseApi, channel, COMPANY_NAME } from '../someMore/configuration';
import { nowUserModel } from '../someMore/user_model';
import { encodeComponent } from './http';

/** Privacy agreement served by the business server, shown inside the consent screen. */
export const PRIVACY_PATH = 'v1/agreement/privacy';
/** Personal-information protection policy served by the business server. */
export const INFO_PROTECTION_PATH = 'v1/agreement/infoProtection';

/** What a link needs to know of a product. */
export interface ProductLinkInfo {
  readonly name?: string | null;
  readonly company?: string | null;
}

/** An agreement page with the app, company and channel appended. */
export function getAllUrl(link: string): string {
  if (link === '') {
    log.info('链接为空');
    return '';
  }
  const page = link.startsWith('http') ? link : baseApi + (link.startsWith('/') ? link.slice(1) : link);
  return `${page}?name=${encodeComponent(APP_NAME)}&corporate=${encodeComponent(COMPANY_NAME)}&_channel=${encodeComponent(channel)}`;
}

/** A product agreement page with the product, user and time appended. */
export function getH5Url(link: string, product: ProductLinkInfo): string {
  if (link === '') {
    log.info('链接为空');
    return '';
  }
  const page = link.startsWith('http') ? link : baseApi + link;
  const info = nowUserModel.userInfo;
  const pairs: [string, string][] = [
    ['name', APP_NAME],
    ['corporate', COMPANY_NAME],
    ['_channel', channel],
    ['productName', product.name ?? ''],
    ['company', product.company ?? ''],
    ['account', info?.phone ?? ''],
    ['username', info?.realName ?? ''],
    ['userId', info?.id ?? ''],
    ['ts', String(Date.now()).slice(0, 10)],
  ];
  let out = page;
  let sep = page.includes('?') ? '&' : '?';
  for (const [k, v] of pairs) {
    out += `${sep}${k}=${encodeComponent(v)}`;
    sep = '&';
  }
  return out;
}
