// Line breaking may not fall inside a short run such as an agreement's title: a word joiner
// (U+2060, invisible, no width) between each two characters takes every break opportunity away,
// on Android as in the browser.
const WORD_JOINER = '\u2060';

/** `text` with no place left where a line may break inside it. */
export function keepWhole(text: string): string {
  return Array.from(text).join(WORD_JOINER);
}
