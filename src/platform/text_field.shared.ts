import type { TextStyle } from 'react-native';

// What the text-field helpers of both sides offer; each side satisfies `TextFieldPlatform`.

export interface TextFieldPlatform {
  /** The look of a text field that draws its own frame, its caret in `caretColor` where given. */
  fieldLook(caretColor?: string): TextStyle;
}
