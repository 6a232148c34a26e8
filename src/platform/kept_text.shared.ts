import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';

// Texts drawn by the line-breaking rules of line_break.ts, on both sides; each side satisfies
// `KeptTextPlatform`.

export interface KeptTextPlatform {
  /** A text whose lines break only where the rules allow, best after a clause's punctuation. */
  KeptText(props: Omit<TextProps, 'children'> & { children: string }): ReactNode;
}
