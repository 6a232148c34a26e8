import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

// Keeps every prop on a plain View so tests can fire the web view's events; the imperative methods
// are recorded on the instance.
export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
  useImperativeHandle(ref, () => webViewHandle);
  return <View testID="webview" {...props} />;
});

export const webViewHandle = {
  goBack: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  clearCache: jest.fn(),
  postMessage: jest.fn(),
  requestFocus: jest.fn(),
};

export default WebView;
