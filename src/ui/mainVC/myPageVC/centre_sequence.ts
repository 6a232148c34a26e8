import { log } from '../../../platform/log';
import { push } from '../../../platform/navigation';
import { showToast } from '../../../platform/toast';
import { loadingIn, loadingOut } from '../../../netWork/NetWorkMessage';
import { appConfig } from '../../../netWork/server_api';
import { waitOneSecond } from '../../../someMore/common_func';
import { CACHE_CLEANED, SERVICE_TITLE, SERVICE_UNAVAILABLE } from './centre_rules';

// What the centre's entries do beyond opening a screen; the settings screen cleans the cache alike.

/**
 * Gives the user the feeling of a cleaned cache: overlay for two seconds, then the toast. Nothing is
 * removed; there is no cache of ours worth dropping. The wait counts itself in like a call, so a
 * call that ends meanwhile leaves the overlay up, and the wait's end leaves it up for a call still running.
 */
export async function cleanCache(): Promise<void> {
  loadingIn();
  try {
    await waitOneSecond();
    showToast(CACHE_CLEANED);
  } finally {
    loadingOut();
  }
}

/** Asks the server where customer service lives and opens it in the page host. */
export async function openCustomerService(): Promise<void> {
  const outcome = await appConfig();
  if (outcome.kind === 'error') {
    log.warn('customer service config failed', { message: outcome.error.message ?? '' });
    return;
  }
  if (outcome.kind === 'expired') return;
  const link = outcome.data.customerLink;
  if (link === null) {
    log.warn('configuration has no customer_link');
    showToast(SERVICE_UNAVAILABLE);
    return;
  }
  void push('jsWebViewPage', { title: SERVICE_TITLE, link });
}
