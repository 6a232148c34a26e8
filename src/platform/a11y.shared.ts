import type { TextProps } from 'react-native';

// What the screen-reader helpers of both platforms offer; each side satisfies this contract.

/** Something a ref points at: a native view on Android, a DOM element in the browser. */
export type FocusTarget = unknown;

export interface A11yPlatform {
  /** Moves the screen reader's focus (and in the browser the keyboard focus) to the element. */
  focusElement(target: FocusTarget): void;
  /**
   * The element holding the focus now: in the browser the focused element; on Android, where an app
   * cannot ask where TalkBack's focus is, the control last noted with `noteOpener`.
   */
  focusedElement(): FocusTarget | null;
  /**
   * Notes the control whose press opens a dialog (a press event's `currentTarget`), so the dialog can
   * give the focus back to it when it closes.
   */
  noteOpener(target: FocusTarget): void;
  /** Whether the element is still on screen, so focus can be given back to it. */
  isAttached(target: FocusTarget): boolean;
  /**
   * Props for a text whose row has a fixed height: the system font scale is applied up to `max`
   * (Android's larger text), never turned off.
   */
  fontScaleCap(max: number): Pick<TextProps, 'maxFontSizeMultiplier'>;
  /**
   * Keeps the keyboard inside a dialog while it is the top screen: Tab and Shift+Tab go round the
   * controls of `container`, the screens beneath take no focus, and Escape runs `onEscape`.
   * Returns the release (safe to call twice). Android needs none of it: TalkBack stays in the top
   * screen and back closes the dialog.
   */
  holdFocusIn(container: FocusTarget, onEscape: () => void): () => void;
  /**
   * Props for a link inside a line of text, so a keyboard opens it with Enter (the browser leaves
   * Enter to native links only). Android's screen reader opens text links itself.
   */
  linkKeys(onPress: () => void): object;
  /**
   * Props for a pressable that is a checkbox, radio, switch or tab: the browser presses only
   * buttons with Space, so Space presses these too (Enter still does). Android's screen reader
   * presses them itself.
   */
  spaceKeys(onPress: () => void): object;
  /**
   * Props for an adjustable element (the picker's columns): in the browser it becomes a tab stop
   * and hands each key pressed on it to `onKey`, which says whether it took the key. Android's
   * screen reader adjusts it through its accessibility actions.
   */
  adjustableKeys(onKey: (key: string) => boolean): object;
  /**
   * Props for a pressable the browser's Tab passes over, because an element beside it takes its
   * keys (the picker's rows: their column is the tab stop). A tap still presses it; Android keeps
   * it as it is.
   */
  noTabStop(): object;
  /**
   * Props for a screen's title (with the header role): the browser's page is one screen, and this
   * is its level-one heading. Android's header role needs nothing more.
   */
  pageHeading(): object;
}
