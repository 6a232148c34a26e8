import { View } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { log } from '../../platform/log';
import { consentBlockedPrefix } from '../../someMore/configuration';
import type { PrivacyViewPlatform, PrivacyViewProps } from './privacy_view.shared';

type WebViewErrorEvent = Parameters<NonNullable<WebViewProps['onError']>>[0];

export type { PrivacyViewProps } from './privacy_view.shared';

/** Every navigation is allowed except to the blocked outside site. */
export function allowPrivacyNavigation(request: Pick<WebViewNavigation, 'url'>): boolean {
  return !request.url.startsWith(consentBlockedPrefix);
}

/** A page that did not load leaves the view empty; the failure only goes to the log. */
export function logPrivacyLoadFailure(e: Pick<WebViewErrorEvent, 'nativeEvent'>): void {
  log.warn('privacy agreement failed to load', { code: e.nativeEvent.code });
}

/** An empty view where the web view would draw its own error panel. */
export function EmptyErrorView() {
  return <View />;
}

/** The privacy agreement inside the consent screen: a plain web view, no bridge, no progress. */
export function PrivacyView({ uri, width, height }: PrivacyViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={{ width, height, backgroundColor: 'transparent' }}
      containerStyle={{ width, height, flexGrow: 0 }}
      javaScriptEnabled
      onShouldStartLoadWithRequest={allowPrivacyNavigation}
      onError={logPrivacyLoadFailure}
      renderError={EmptyErrorView}
      accessibilityLabel="隐私协议内容"
    />
  );
}

export const privacyViewPlatform = { PrivacyView } satisfies PrivacyViewPlatform;
