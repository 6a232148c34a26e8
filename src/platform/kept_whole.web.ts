import type { TextStyle } from 'react-native';

import type { KeptWholePlatform } from './kept_whole.shared';

// A style keeps the run on one line; word joiners would be copied with the text in a browser.
// (A style property of the browser that React Native's types do not list.)
const NOWRAP = { whiteSpace: 'nowrap' } as TextStyle;

export function keptWhole(text: string) {
  return { text, style: NOWRAP };
}

export const keptWholePlatform = { keptWhole } satisfies KeptWholePlatform;
