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
   * Keeps the keyboard inside a dialog while it is the top screen: focus that leaves `container`
   * comes back to it, and Escape runs `onEscape`. Returns the release. Android needs none of it:
   * TalkBack stays in the top screen and back closes the dialog.
   */
  holdFocusIn(container: FocusTarget, onEscape: () => void): () => void;
  /**
   * Props for a link inside a line of text, so a keyboard opens it with Enter (the browser leaves
   * Enter to native links only). Android's screen reader opens text links itself.
   */
  linkKeys(onPress: () => void): object;
}
