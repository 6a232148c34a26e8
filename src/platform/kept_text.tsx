import { Text, type TextProps } from 'react-native';

import type { KeptTextPlatform } from './kept_text.shared';

// Android's line breaker already keeps numbers and Latin words whole and puts no closing mark at a
// line's start. A run kept whole takes a word joiner (U+2060, invisible, no width) between each two
// characters: an Android text cannot be told to keep a span on one line, and it is not copied.
const WORD_JOINER = '\u2060';

export function KeptText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  return <Text {...props}>{children}</Text>;
}

export function keptWhole(text: string) {
  return { text: Array.from(text).join(WORD_JOINER), style: undefined };
}

export const keptTextPlatform = { KeptText, keptWhole } satisfies KeptTextPlatform;
