import type { TextStyle } from 'react-native';

import type { TextFieldPlatform } from './text_field.shared';

/**
 * The look of a text field that draws its own frame. Android draws no focus outline and takes the
 * caret colour from the field's `cursorColor`, so nothing is added here.
 */
export function fieldLook(_caretColor?: string): TextStyle {
  return {};
}

export const textFieldPlatform = { fieldLook } satisfies TextFieldPlatform;
