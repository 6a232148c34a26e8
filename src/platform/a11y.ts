/*
 * Moves and remembers screen-reader focus on Android, working through native node handles. A
 * dialog's opener passes through one module-level slot: `noteOpener` fills it and `focusedElement`
 * empties it. The keyboard helpers return empty props or a release that does nothing.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { A11yPlatform, FocusTarget } from './a11y.shared';

export type { FocusTarget } from './a11y.shared';

/**
 * Gives null both when no numeric handle comes back and when the lookup throws, so callers need
 * only one check.
 */
function nodeOf(target: FocusTarget): number | null {
  try {
    const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    return typeof node === 'number' ? node : null;
  } catch {
    return null;
  }
}

export function focusElement(target: FocusTarget): void {
  const node = nodeOf(target);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

// Android does not tell an app where TalkBack's focus is: a control that opens a dialog notes itself.
let opener: FocusTarget | null = null;

export function noteOpener(target: FocusTarget): void {
  opener = target ?? null;
}

export function focusedElement(): FocusTarget | null {
  const noted = opener;
  // Reading uses the note up: a second call returns null until `noteOpener` runs again, so an old
  // opener is not handed to a later dialog.
  opener = null;
  return noted;
}

export function isAttached(target: FocusTarget): boolean {
  return nodeOf(target) !== null;
}

export function fontScaleCap(max: number) {
  return { maxFontSizeMultiplier: max };
}

/**
 * `_onEscape` is never called here.
 */
export function holdFocusIn(_container: FocusTarget, _onEscape: () => void): () => void {
  return () => {};
}

export function linkKeys(_onPress: () => void): object {
  return {};
}

export function spaceKeys(_onPress: () => void): object {
  return {};
}

export function adjustableKeys(_onKey: (key: string) => boolean): object {
  return {};
}

export function noTabStop(): object {
  return {};
}

export function pageHeading(): object {
  return {};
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
