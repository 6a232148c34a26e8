import { push } from '../platform/navigation';
import { getAllUrl } from '../netWork/net_configuration';
import { h5Base } from '../someMore/configuration';

// The agreement pages every sign-in and centre screen links to.

/** User agreement on the static agreement pages. */
export const USER_AGREEMENT_PAGE = `${h5Base}opuser.html`;
/** Privacy agreement on the static agreement pages. */
export const PRIVACY_AGREEMENT_PAGE = `${h5Base}protocol.html`;
export { INFO_PROTECTION_PATH, PRIVACY_PATH } from '../netWork/net_configuration';

/** Opens an agreement page in the page host; resolves when that page is closed. */
export function openAgreement(title: string, page: string): Promise<unknown> {
  return push('jsWebViewPage', { title, link: getAllUrl(page) });
}
