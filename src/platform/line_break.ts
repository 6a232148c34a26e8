// Where a line of Chinese text may break, by the rules of Chinese typesetting the guide pictures
// follow: a number or a run of Latin letters is never split, no closing mark starts a line and no
// opening mark ends one. The marks and units are in line_break_marks.json, which the pictures' own
// line breaker (assets-src/line_break.js) reads too. A line also breaks best after a clause's
// punctuation rather than inside a word.

import marks from './line_break_marks.json';

/** Marks that may not start a line: they belong to what stands before them. */
export const NO_LINE_START = new Set([...marks.noLineStart]);
/** Marks that may not end a line: they belong to what follows them. */
export const NO_LINE_END = new Set([...marks.noLineEnd]);
/** Marks that end a clause: the place where a line had better break. */
const CLAUSE_END = new Set([...'，。、；！？,;!?']);

// One unbreakable unit: a number or Latin word (with inner . : - / such as 1.5, 12:30 or
// 400-860-5170), a run of one repeated dash or ellipsis mark, or any other single character.
const UNIT = new RegExp(marks.unit, 'gu');

/** The text cut into the units a line may break between. */
export function units(text: string): string[] {
  return text.match(UNIT) ?? [];
}

const first = (s: string) => Array.from(s)[0] ?? '';
const last = (s: string) => Array.from(s).pop() ?? '';

/**
 * The text as its clauses, each a list of pieces no line may break inside: a unit with the closing
 * marks that follow it and the opening marks before it. Joined, the pieces are the text unchanged.
 */
export function lineBreakPieces(text: string): string[][] {
  const clauses: string[][] = [];
  let clause: string[] = [];
  let opening = '';
  for (const unit of units(text)) {
    const before = clause.length - 1;
    if (before >= 0 && opening === '' && NO_LINE_START.has(first(unit))) {
      clause[before] += unit;
      continue;
    }
    if (before >= 0 && Array.from(clause[before] ?? '').some((c) => CLAUSE_END.has(c))) {
      clauses.push(clause);
      clause = [];
    }
    if (NO_LINE_END.has(last(unit))) {
      opening += unit;
      continue;
    }
    clause.push(opening + unit);
    opening = '';
  }
  if (opening !== '') clause.push(opening);
  if (clause.length > 0) clauses.push(clause);
  return clauses;
}
