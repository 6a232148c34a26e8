import type { TextStyle } from 'react-native';

import type { TextFieldPlatform } from './text_field.shared';

/**
 * Browser: no focus outline of its own (the field sits in a frame the screen draws), and the caret
 * in `caretColor` where one is given (the browser ignores `cursorColor`).
 */
export function fieldLook(caretColor?: string): TextStyle {
  // Both are style properties of the browser that React Native's types do not list.
  return { outlineStyle: 'none', ...(caretColor ? { caretColor } : {}) } as unknown as TextStyle;
}

export const textFieldPlatform = { fieldLook } satisfies TextFieldPlatform;
