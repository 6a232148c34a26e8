import type { BackListener, BackPlatform, BackSubscription } from './back.shared';
import { BackListeners, HistoryBack } from './back_history';
import { log } from './log';
import { navigatorKey } from './navigation';

export type { BackListener, BackSubscription } from './back.shared';

// The browser's back button is the preview's back action: the screens' listeners are asked first,
// newest first, as on Android; when none takes it, the top screen is popped, as the navigator does
// on Android. The launch screen at the bottom is never popped.

const listeners = new BackListeners();
let history: HistoryBack | null = null;

/** Android's back action, from the browser's back button. */
export function addBackListener(listener: BackListener): BackSubscription {
  return listeners.add(listener);
}

/** Runs the back action as Android would. */
export function runBackAction(): void {
  if (listeners.dispatch()) return;
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  else log.debug('back with nothing to close');
}

/** Connects the browser's back button; once, at start. */
export function installBackAction(): void {
  if (history || typeof window === 'undefined') return;
  history = new HistoryBack(window, runBackAction);
  history.install();
}

/**
 * A step back in a frame's history through the browser's joint history (`step` calls the frame's
 * or the window's `history.back()`); if the frame has nowhere to go, the app's own entries are not
 * taken for a back press.
 */
export function stepFrameBack(step: () => void): void {
  if (history) history.stepFrameBack(step);
  else step();
}

/** Leaves the app the way the browser came to it (the page shown before the preview, if any). */
export function leaveThroughHistory(): void {
  if (history) history.leave();
  else log.info('leave app requested: the browser has no page to go back to');
}

export const backPlatform = { addBackListener, installBackAction, stepFrameBack } satisfies BackPlatform;
