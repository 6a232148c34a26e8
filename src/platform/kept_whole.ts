import type { KeptWholePlatform } from './kept_whole.shared';

// An Android text cannot be told to keep a span on one line: a word joiner (U+2060, invisible, no
// width) between each two characters takes every break opportunity away, and it is not copied.
const WORD_JOINER = '\u2060';

export function keptWhole(text: string) {
  return { text: Array.from(text).join(WORD_JOINER), style: undefined };
}

export const keptWholePlatform = { keptWhole } satisfies KeptWholePlatform;
