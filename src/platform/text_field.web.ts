import type { TextStyle } from 'react-native';

import type { fieldLook as nativeFieldLook } from './text_field';

/**
 * Browser: no focus outline of its own (the field sits in a frame the screen draws), and the caret
 * in `caretColor` where one is given (the browser ignores `cursorColor`).
 */
export const fieldLook: typeof nativeFieldLook = (caretColor) =>
  // Both are style properties of the browser that React Native's types do not list.
  ({ outlineStyle: 'none', ...(caretColor ? { caretColor } : {}) }) as unknown as TextStyle;
