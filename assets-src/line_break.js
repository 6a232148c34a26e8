// Line breaking for the Chinese text of the pictures (SVG has no wrapping of its own), after the
// rules of Chinese typesetting: no closing punctuation at the start of a line, no opening
// punctuation at its end, a number or a run of Latin letters is never split, and a paragraph does
// not end on a line holding one character alone.

import { readFileSync } from 'node:fs';

// The marks and the unbreakable units are the app's own (its texts break by the same rules).
const marks = JSON.parse(
  readFileSync(new URL('../src/platform/line_break_marks.json', import.meta.url), 'utf8'),
);

/** Marks that may not start a line: they belong to what stands before them. */
export const NO_LINE_START = new Set([...marks.noLineStart]);
/** Marks that may not end a line: they belong to what follows them. */
export const NO_LINE_END = new Set([...marks.noLineEnd]);

// One unbreakable piece: a number or Latin word (with inner . : - such as 1.5 or 12:30), a run of one
// repeated dash or ellipsis mark, or any other single character.
const UNIT = new RegExp(marks.unit, 'gu');

/** The text cut into the pieces a line may break between. */
export function units(text) {
  return text.match(UNIT) ?? [];
}

const first = (unit) => [...unit][0];
const last = (unit) => [...unit].at(-1);

/**
 * Lines of at most `maxWidth` (as `widthOf` measures a piece), broken only where the rules allow.
 * Where a line would end on an opening mark, or the next would start on a closing one, the pieces
 * involved move down together. A single piece wider than a line is cut character by character.
 */
export function breakLines(text, maxWidth, widthOf) {
  /** Each line as its pieces. */
  const lines = [];
  let line = [];
  let width = 0;

  /** Starts a new line with `pieces`; a single piece wider than a line is cut character by character. */
  const startLine = (pieces) => {
    line = [];
    width = 0;
    const only = pieces.length === 1 ? pieces[0] : null;
    if (only === null || widthOf(only) <= maxWidth) {
      for (const p of pieces) {
        line.push(p);
        width += widthOf(p);
      }
      return;
    }
    // A number or word longer than a whole line: there is no other way than to cut it.
    for (const ch of only) {
      if (line.length > 0 && width + widthOf(ch) > maxWidth) {
        lines.push(line);
        line = [];
        width = 0;
      }
      line.push(ch);
      width += widthOf(ch);
    }
  };

  for (const unit of units(text)) {
    if (unit === '\n') {
      lines.push(...keepLastLineCompany(line));
      startLine([]);
      continue;
    }
    if (line.length === 0) {
      startLine([unit]);
      continue;
    }
    if (width + widthOf(unit) <= maxWidth) {
      line.push(unit);
      width += widthOf(unit);
      continue;
    }
    // The piece does not fit: carry it down, with whatever may not be parted from it.
    const carried = [unit];
    while (line.length > 0 && (NO_LINE_START.has(first(carried[0])) || NO_LINE_END.has(last(line.at(-1))))) {
      carried.unshift(line.pop());
    }
    if (line.length === 0) {
      // Nothing may be left behind (a line of marks only): break before the piece after all.
      line = carried.slice(0, -1);
      carried.splice(0, carried.length - 1);
    }
    lines.push(line);
    startLine(carried);
  }
  if (line.length > 0) lines.push(...keepLastLineCompany(line));
  return lines.map((pieces) => pieces.join(''));

  /**
   * The paragraph's last line, and the one before it moved back into `lines` as needed: a single
   * character alone on the last line takes the piece before it along (with what may not be parted).
   */
  function keepLastLineCompany(lastLine) {
    const isMark = (p) => NO_LINE_START.has(first(p)) || NO_LINE_END.has(first(p));
    const words = lastLine.filter((p) => !isMark(p));
    const previous = lines.at(-1);
    if (!previous || words.length !== 1 || [...words[0]].length !== 1) return [lastLine];
    const moved = [...previous];
    const carried = [...lastLine];
    do carried.unshift(moved.pop());
    while (moved.length > 0 && (NO_LINE_START.has(first(carried[0])) || NO_LINE_END.has(last(moved.at(-1)))));
    const fits = carried.reduce((w, p) => w + widthOf(p), 0) <= maxWidth;
    if (moved.length === 0 || !fits) return [lastLine];
    lines[lines.length - 1] = moved;
    return [carried];
  }
}
