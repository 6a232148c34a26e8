// How personal values look in a written line, for the checks of the tests (jest/logCapture.ts for
// Jest, e2e/privacy.mjs for the browser journeys and the stand-in servers' logs). The app's own masks
// live in src/platform/log.ts; these are written apart from them on purpose, so a mistake in one
// is caught by the other.

/** Full-width digits (a Chinese keyboard's) read as the digits they are. */
function asciiDigits(text) {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

// A mobile number whose digits are split by spaces or dashes ("139 1111 2222", "139-1111-2222").
const SPLIT_MOBILE = /(?<!\d)1[\s\-\u3000\uFF0D]?[3-9](?:[\s\-\u3000\uFF0D]?\d){9}(?!\d)/;
// An 11-digit run anywhere; in lines with millisecond timestamps, exactly 11 digits, or 11 behind the
// country code (86 / 0086).
const ANY_ELEVEN = /\d{11}/;
const EXACT_ELEVEN = /(?<!\d)(?:(?:00)?861\d{10}|\d{11})(?!\d)/;

/**
 * Whether a line holds a mobile number in any of the forms it is written in. `longRuns: true` lets
 * longer digit runs pass (server logs carry 13-digit timestamps).
 */
function holdsMobile(text, { longRuns = false } = {}) {
  const t = asciiDigits(text);
  return (longRuns ? EXACT_ELEVEN : ANY_ELEVEN).test(t) || SPLIT_MOBILE.test(t);
}

/** The line with every mobile-number form replaced by `mark`. */
function blankMobiles(text, mark, { longRuns = false } = {}) {
  const flags = (re) => new RegExp(re.source, 'g');
  return asciiDigits(text)
    .replace(flags(longRuns ? EXACT_ELEVEN : ANY_ELEVEN), mark)
    .replace(flags(SPLIT_MOBILE), mark);
}

const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A known value as it may be found: short ones only as a word of their own (a code "1234" inside
 * "81234" is not that code), long ones as plain text (a generated token can be too long for a
 * RegExp); digits written full-width count as the same digits.
 */
function valuePattern(value) {
  const v = asciiDigits(value);
  if (v.length >= 8)
    return {
      test: (text) => asciiDigits(text).includes(v),
      blank: (text, mark) => asciiDigits(text).split(v).join(mark),
    };
  const re = new RegExp(`(?<![0-9A-Za-z])${escapeRe(v)}(?![0-9A-Za-z])`, 'g');
  return {
    test: (text) => {
      re.lastIndex = 0;
      return re.test(asciiDigits(text));
    },
    blank: (text, mark) => asciiDigits(text).replace(re, mark),
  };
}

module.exports = { asciiDigits, holdsMobile, blankMobiles, valuePattern };
