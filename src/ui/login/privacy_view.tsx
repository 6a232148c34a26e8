import { WebView, type WebViewNavigation } from 'react-native-webview';

import { consentBlockedPrefix } from '../../someMore/configuration';

export interface PrivacyViewProps {
  uri: string;
  width: number;
  height: number;
}

/** Every navigation is allowed except to the blocked outside site. */
export function allowPrivacyNavigation(request: Pick<WebViewNavigation, 'url'>): boolean {
  return !request.url.startsWith(consentBlockedPrefix);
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
      accessibilityLabel="隐私协议内容"
    />
  );
}
