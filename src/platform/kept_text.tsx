import { Text, type TextProps } from 'react-native';

import type { KeptTextPlatform } from './kept_text.shared';

// Android's line breaker already keeps numbers and Latin words whole and puts no closing mark at a
// line's start.

export function KeptText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  return <Text {...props}>{children}</Text>;
}

export const keptTextPlatform = { KeptText } satisfies KeptTextPlatform;
