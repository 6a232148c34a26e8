import { ToastAndroid } from 'react-native';

import type { ToastPlatform } from './toast.shared';
import { emitToast, type ToastPosition } from './toastBus';

export type { ToastPosition } from './toastBus';

/** Short toast; returns at once so the caller's next step runs right after it is handed over. */
export function showToast(message: string, position: ToastPosition = 'center'): void {
  emitToast(message, position);
  try {
    ToastAndroid.showWithGravity(
      message,
      ToastAndroid.SHORT,
      position === 'bottom' ? ToastAndroid.BOTTOM : ToastAndroid.CENTER,
    );
  } catch {
    // No native toast (tests): the bus still carries it.
  }
}

/** Android draws its own toasts; nothing to mount. */
export function ToastHost(): null {
  return null;
}

export const toastPlatform = { showToast, ToastHost } satisfies ToastPlatform;
