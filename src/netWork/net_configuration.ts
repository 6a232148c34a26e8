import { log } from '../platform/log';
import { APP_NAME, baseApi, channel, COMPANY_NAME } from '../someMore/configuration';
import { nowUserModel } from '../someMore/user_model';

// encodeURIComponent keeps exactly the unreserved marks - _ . ! ~ * ' ( ) and escapes the rest as
// upper-case UTF-8 percent escapes. A lone surrogate (possible in server text) has no UTF-8 form and
// would make it throw; it is sent as U+FFFD, as a UTF-8 encoder would.
const enc = (value: string) =>
  encodeURIComponent(
    value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );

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
  return `${page}?name=${enc(APP_NAME)}&corporate=${enc(COMPANY_NAME)}&_channel=${enc(channel)}`;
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
    out += `${sep}${k}=${enc(v)}`;
    sep = '&';
  }
  return out;
}
