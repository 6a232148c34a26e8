import { Linking } from 'react-native';

import { describeError, log } from '../../platform/log';

// Addresses may carry tokens in their query: logs name the scheme and host only.
export function linkForLog(url: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*:)(\/\/[^/?#@]*@?[^/?#]*)?/.exec(url);
  if (!m) return '(no scheme)';
  return `${m[1]}${(m[2] ?? '').replace(/^\/\/[^@]*@/, '//')}`;
}

/** Hands a link to another app when one can open it; otherwise the link is only logged. */
export async function _launchURL(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      log.info('link handed to another app', { link: linkForLog(url) });
    } else {
      log.info('no app can open the link', { link: linkForLog(url) });
    }
  } catch (e) {
    log.warn('link could not be handed over', { link: linkForLog(url), error: describeError(e) });
  }
}

/**
 * Hands the link of another app (tel:, mailto:, alipays:, an app's own scheme) to the app that claims
 * it. It is opened without the can-open test: Android 11 and later answer that test only for the
 * schemes the manifest lists, and no list holds every app a partner page may pay through. When no app
 * takes it, that is logged.
 */
export async function handToApp(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
    log.info('link handed to another app', { link: linkForLog(url) });
  } catch (e) {
    log.info('no app can open the link', { link: linkForLog(url), error: describeError(e) });
  }
}

/** Opens a download in the system's default way; a failure is logged and nothing is shown. */
export async function openDownload(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (e) {
    log.warn('download could not be opened', { link: linkForLog(url), error: describeError(e) });
  }
}
