import { AppState } from 'react-native';

import type { AppLeavePlatform } from './app_leave.shared';

/** Android may end a process in the background at any time without telling it. */
export function onLeavingApp(fn: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') fn();
  });
  return () => subscription.remove();
}

export const appLeavePlatform = { onLeavingApp } satisfies AppLeavePlatform;
