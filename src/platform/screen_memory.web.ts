import type { ScreenMemoryPlatform } from './screen_memory.shared';

// The open code screen is kept in the tab's history entry (the screen and the number the code went
// to, nothing else), so a reload opens it again and the code that came can still be typed: the
// server would refuse to send another one for a minute. The entry is the tab's own and goes with it.
const KEY = 'czyxCodeScreen';

function entryState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

// Read once, when the sign-in screens first run and before they change the entry.
let shownBeforeReload: string | null = (() => {
  if (typeof window === 'undefined') return null;
  const kept = entryState()[KEY];
  const mobile = typeof kept === 'object' && kept !== null ? (kept as { mobile?: unknown }).mobile : null;
  return typeof mobile === 'string' && mobile !== '' ? mobile : null;
})();

export function rememberCodeScreen(mobile: string): void {
  window.history.replaceState({ ...entryState(), [KEY]: { mobile } }, '');
}

export function forgetCodeScreen(): void {
  const { [KEY]: _gone, ...rest } = entryState();
  window.history.replaceState(rest, '');
}

export function takeCodeScreenBeforeReload(): string | null {
  const mobile = shownBeforeReload;
  shownBeforeReload = null;
  return mobile;
}

export const screenMemoryPlatform = {
  rememberCodeScreen,
  forgetCodeScreen,
  takeCodeScreenBeforeReload,
} satisfies ScreenMemoryPlatform;
