import { AppState } from 'react-native';

/**
 * The user leaves the app: every listener the app gave React Native's app state (a stand-in under
 * Jest) hears that it went to the background.
 */
export function leaveTheApp(): void {
  const calls = (AppState.addEventListener as unknown as jest.Mock).mock.calls as [
    string,
    (s: string) => void,
  ][];
  for (const [event, listener] of calls) if (event === 'change') listener('background');
}
