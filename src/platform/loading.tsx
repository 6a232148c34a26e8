import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { colours } from './colours';

// The shared loading overlay. It blocks touches from the moment it is shown: the root view asks
// `loadingTouchGuard` at every touch start, which costs no render. The spinner on its transparent
// mask is drawn only when the overlay is still up after SPINNER_DELAY_MS, so a call answered within
// that time never re-renders anything, and a user does not see a spinner flash.

export const SPINNER_DELAY_MS = 300;

let visible = false;
let drawn = false;
let shownAt = 0;
/** When a drawn spinner was last taken away: a call that follows at once continues the same wait. */
let undrawnAt = Number.NEGATIVE_INFINITY;
let timerPending = false;
let timerDue = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

const now = () => Date.now();

// One timer at a time, left to run out rather than cleared at every hide: a stale one that finds
// the overlay up again re-arms itself for what is left of the new delay.
function check(): void {
  timerPending = false;
  if (!visible) return;
  const left = shownAt + SPINNER_DELAY_MS - now();
  if (left > 0) arm(left);
  else if (!drawn) {
    drawn = true;
    notify();
  }
}

function arm(ms: number): void {
  // A pending timer overdue by far was made under a clock that no longer runs: replace it.
  if (timerPending && timerDue > now() - 1000) return;
  timerPending = true;
  timerDue = now() + ms;
  setTimeout(check, ms);
}

export function showLoading(): void {
  if (visible) return;
  visible = true;
  shownAt = now();
  shieldUp(true);
  // Calls one after the other (a check, then the load it decides on) are one wait to the user: the
  // spinner that was just on screen comes back at once instead of after a second delay.
  const sinceUndrawn = now() - undrawnAt;
  if (sinceUndrawn >= 0 && sinceUndrawn < SPINNER_DELAY_MS) {
    drawn = true;
    notify();
    return;
  }
  arm(SPINNER_DELAY_MS);
}

export function hideLoading(): void {
  if (!visible) return;
  visible = false;
  shieldUp(false);
  if (drawn) {
    drawn = false;
    undrawnAt = now();
    notify();
  }
}

/** Whether the overlay is up (touches blocked), drawn or not yet. */
export function isLoadingVisible(): boolean {
  return visible;
}

/** Whether the spinner and its mask are on screen. */
export function isSpinnerDrawn(): boolean {
  return drawn;
}

/**
 * Spread on the root view: while the overlay is up the root claims every touch in the capture phase,
 * before any button under it can, whether the spinner is drawn yet or not (on Android; in a browser
 * the document's click listener below does the same).
 */
export const loadingTouchGuard = {
  onStartShouldSetResponderCapture: () => visible,
} as const;

// In a browser a press comes from the DOM click, not from the responder system: a listener in the
// capture phase of the document stops it while the overlay is up (also a keyboard's Enter on a
// button), and a transparent layer over the page takes the pointer, so nothing under it reacts to
// hover or press either. Both are plain DOM: no render.
const webShield: HTMLElement | null = (() => {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  document.addEventListener(
    'click',
    (e) => {
      if (!visible) return;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.dataset.loadingShield = '';
  el.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent';
  return el;
})();

function shieldUp(up: boolean): void {
  if (!webShield) return;
  if (up) document.body.appendChild(webShield);
  else webShield.remove();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Mounted once above the navigator, so it covers every screen and dialog. */
export function LoadingOverlayHost() {
  const shown = useSyncExternalStore(subscribe, isSpinnerDrawn, isSpinnerDrawn);
  if (!shown) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.mask]}
      onStartShouldSetResponder={() => true}
      accessibilityLabel="加载中"
      accessibilityRole="progressbar"
      // Said when it shows; the spinner inside is the same thing again, so a screen reader skips it.
      accessibilityLiveRegion="polite"
      testID="loading-overlay"
    >
      <View style={styles.box} importantForAccessibility="no-hide-descendants" aria-hidden>
        <ActivityIndicator size="large" color={colours.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { backgroundColor: colours.black60, borderRadius: 10, padding: 20 },
});
