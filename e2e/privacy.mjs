// What a log line must never hold: a session token or another personal value the run saw (an
// identity card number, a real name), a mobile number in any form it is written in (11 digits in a
// row, or one behind the country code 86 / 0086, its digits possibly split by separators or grouped
// 3-4-4, in any digit set) or the sign-in code as a word of its own; known values also escaped,
// percent-encoded or with separators. Longer digit runs (the servers'
// millisecond timestamps) are not numbers of a person. The forms are shared with the Jest checks
// (scripts/privacy-patterns.cjs).
import { createRequire } from 'node:module';

const { blankMobiles, holdsMobile, valuePattern } = createRequire(import.meta.url)(
  '../scripts/privacy-patterns.cjs',
);

// Content hashes in the names of the web build's script chunks are hex, and can hold 11 digits in a row.
const HASHED_NAME = /[-.][0-9a-f]{16,}\.(?:js|css|map)\b/g;

const distinct = (values, min) => [
  ...new Set(values.filter((v) => typeof v === 'string' && v.trim().length >= min).map((v) => v.trim())),
];

/**
 * The lines that leak, each described with the secret blanked out (so a failure report does not
 * spread what it found). `tokens` are the session tokens issued during the run, `personal` the other
 * personal values it handed out (identity card numbers, real names).
 */
export function scanLines(lines, { tokens = [], personal = [], code } = {}) {
  const known = [
    ...distinct(tokens, 6).map((v) => ['session token', valuePattern(v)]),
    ...distinct(personal, 2).map((v) => ['personal value', valuePattern(v)]),
    ...(code ? [['sign-in code', valuePattern(code)]] : []),
  ];
  const leaks = [];
  for (const line of lines) {
    const kinds = [];
    let shown = line;
    for (const [kind, p] of known) {
      if (p.test(shown)) {
        kinds.push(kind);
        shown = p.blank(shown, `<${kind}>`);
      }
    }
    if (holdsMobile(shown.replace(HASHED_NAME, ''), { longRuns: true })) {
      kinds.push('mobile number');
      shown = blankMobiles(shown, '<number>', { longRuns: true });
    }
    if (kinds.length > 0) leaks.push(`${[...new Set(kinds)].join(', ')}: ${shown.slice(0, 300)}`);
  }
  return leaks;
}
