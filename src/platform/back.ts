import { BackHandler } from 'react-native';

import type { BackListener, BackPlatform, BackSubscription } from './back.shared';

export type { BackListener, BackSubscription } from './back.shared';

/** Android's back action (the system back button or gesture). */
export function addBackListener(listener: BackListener): BackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', listener);
}

/** Android delivers its back action by itself. */
export function installBackAction(): void {}

/** A web view's history is its own on Android: the step just runs. */
export function stepFrameBack(step: () => void): void {
  step();
}

export const backPlatform = { addBackListener, installBackAction, stepFrameBack } satisfies BackPlatform;
