import type { AppLeavePlatform } from './app_leave.shared';

/** A tab that is hidden may be discarded; a reload or a close gives only `pagehide`. */
export function onLeavingApp(fn: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const hidden = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', fn);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', fn);
  };
}

export const appLeavePlatform = { onLeavingApp } satisfies AppLeavePlatform;
