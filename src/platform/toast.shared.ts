import type { ReactNode } from 'react';

import type { ToastPosition } from './toastBus';

// The toasts of both sides; each side satisfies `ToastPlatform`. Every toast also goes through the
// toast bus, which the browser draws and tests read.

export interface ToastPlatform {
  /** Short toast; returns at once so the caller's next step runs right after it is handed over. */
  showToast(message: string, position?: ToastPosition): void;
  /** What the root view mounts beside the navigator to draw toasts (nothing where the system draws them). */
  ToastHost(): ReactNode;
}
