import type { StyleProp, TextStyle } from 'react-native';

// A short run (an agreement's title) that no line may break inside, on both sides; each side
// satisfies `KeptWholePlatform`.

export interface KeptWholePlatform {
  /** What to draw for `text`, and the style to draw it with. */
  keptWhole(text: string): { text: string; style: StyleProp<TextStyle> };
}
