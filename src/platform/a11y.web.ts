import type { A11yPlatform, FocusTarget } from './a11y.shared';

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

const FOCUSABLE = 'button, [href], input, textarea, select, iframe, [tabindex]:not([tabindex="-1"])';

export function holdFocusIn(container: FocusTarget, onEscape: () => void): () => void {
  if (!isElement(container)) return () => {};
  const onFocusIn = (e: FocusEvent) => {
    const to = e.target;
    if (to instanceof Node && !container.contains(to)) {
      const first = container.querySelector<HTMLElement>(FOCUSABLE);
      focusElement(first ?? container);
    }
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
    }
  };
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('keydown', onKey);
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

export const a11yPlatform = {
  focusElement,
  focusedElement,
  noteOpener,
  isAttached,
  fontScaleCap,
  holdFocusIn,
  linkKeys,
} satisfies A11yPlatform;
