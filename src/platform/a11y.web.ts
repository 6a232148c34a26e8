import type { A11yPlatform, FocusTarget } from './a11y.shared';
import { isLoadingVisible } from './loading';

export type { FocusTarget } from './a11y.shared';

const isElement = (t: FocusTarget): t is HTMLElement =>
  typeof HTMLElement !== 'undefined' && t instanceof HTMLElement;

export function focusElement(target: FocusTarget): void {
  if (!isElement(target)) return;
  // A heading or a card takes the focus without joining the tab order.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** The browser knows where the focus is. */
export function noteOpener(_target: FocusTarget): void {}

export function focusedElement(): FocusTarget | null {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  return el && el !== document.body ? el : null;
}

export function isAttached(target: FocusTarget): boolean {
  return isElement(target) && target.isConnected;
}

/**
 * The browser has no font scale of its own; the cap is also written on the element, so the
 * large-text screenshots of the preview apply it as Android does.
 */
export function fontScaleCap(max: number) {
  return { maxFontSizeMultiplier: max, dataSet: { fontScaleCap: String(max) } } as {
    maxFontSizeMultiplier: number;
  };
}

// What Tab can land on: the native controls and anything given a tab index of 0 or more.
const TAB_STOPS = 'a[href], button, input, select, textarea, iframe, [tabindex]';

function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

/** The stop Tab (or Shift+Tab) goes to from `from`, going round at either end. */
function nextStop(stops: HTMLElement[], from: Element | null, back: boolean): HTMLElement | undefined {
  if (from === null) return back ? stops[stops.length - 1] : stops[0];
  const after = (el: HTMLElement) =>
    (from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (back) {
    const before = stops.filter((el) => el !== from && !after(el));
    return before[before.length - 1] ?? stops[stops.length - 1];
  }
  return stops.find((el) => el !== from && after(el)) ?? stops[0];
}

/**
 * The screens of the stack beside the one holding `container` (the dialog's route): whatever
 * holds a screen's landmark or another dialog. The toast region and the loading overlay are
 * left alone, so a toast shown over the dialog is still read.
 */
function screensBeside(container: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (
    let node: HTMLElement = container;
    node.parentElement && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      const screen = '[role="main"], [role="dialog"]';
      if (sibling.matches(screen) || sibling.querySelector(screen) !== null) found.push(sibling);
    }
  }
  return found;
}

export function holdFocusIn(container: FocusTarget, onEscape: () => void): () => void {
  if (!isElement(container)) return () => {};
  // The screens beneath take neither the focus nor a screen reader's cursor while the dialog is up.
  const behind = screensBeside(container);
  behind.forEach((el) => el.setAttribute('inert', ''));
  const inside = (node: unknown) => node instanceof Node && container.contains(node);
  const onFocusIn = (e: FocusEvent) => {
    if (inside(e.target)) return;
    const first = tabStops(container)[0];
    if (first) first.focus({ preventScroll: true });
    else focusElement(container);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
      return;
    }
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    // Tab goes round the dialog's own controls; it never leaves for the page or the browser.
    e.preventDefault();
    const active = document.activeElement;
    const next = nextStop(tabStops(container), inside(active) ? active : null, e.shiftKey);
    if (next) next.focus();
    else focusElement(container);
  };
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('keydown', onKey);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('keydown', onKey);
    behind.forEach((el) => el.removeAttribute('inert'));
  };
}

export function linkKeys(onPress: () => void): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      onPress();
    },
  };
}

export function spaceKeys(onPress: () => void): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if ((e.key !== ' ' && e.key !== 'Spacebar') || e.target !== e.currentTarget) return;
      // Space would scroll the page otherwise.
      e.preventDefault();
      // A key held down presses once; under the loading overlay not at all, as a tap.
      if (!e.repeat && !isLoadingVisible()) onPress();
    },
  };
}

export function adjustableKeys(onKey: (key: string) => boolean): object {
  return {
    focusable: true,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey) return;
      if (onKey(e.key)) e.preventDefault();
    },
  };
}

export function noTabStop(): object {
  return { tabIndex: -1 };
}

export function pageHeading(): object {
  return { 'aria-level': 1 };
}

export const a11yPlatform = {
  focusElement,
  focusedElement,
  noteOpener,
  isAttached,
  fontScaleCap,
  holdFocusIn,
  linkKeys,
  spaceKeys,
  adjustableKeys,
  noTabStop,
  pageHeading,
} satisfies A11yPlatform;
