// How personal values look in a written line, for the checks of the tests (jest/logCapture.ts for
// Jest, e2e/privacy.mjs for the browser journeys and the stand-in servers' logs). The app's own masks
// live in src/platform/log.ts; these are written apart from them on purpose, so a mistake in one
// is caught by the other: the logger builds patterns of each value, this file decodes the line.

/** The decimal value of a character of any digit set. */
function digitValue(ch) {
  // Compatibility forms (full-width, mathematical) fold to ASCII; the other sets are runs of ten
  // code points from zero to nine, so the distance from the run's start tells the value.
  const folded = ch.normalize('NFKD');
  if (/^[0-9]$/.test(folded)) return Number(folded);
  const at = ch.codePointAt(0);
  let start = at;
  while (/^\p{Nd}$/u.test(String.fromCodePoint(start - 1))) start -= 1;
  return (at - start) % 10;
}

/**
 * The line with digits of every set (full-width, Arabic-Indic, mathematical …) read as ASCII digits,
 * and invisible format characters (zero-width spaces, direction marks) taken out.
 */
function asciiDigits(text) {
  if (!/[^\x00-\x7f]/.test(text)) return text;
  return text.replace(/\p{Cf}/gu, '').replace(/(?![0-9])\p{Nd}/gu, (d) => String(digitValue(d)));
}

// What people and programs put between the digits of a number: spaces, dashes of every kind,
// underscores, slashes, brackets, full-width commas; dots and commas only between the 3-4-4 groups.
const SEP = '[\\s_/()\\-\\u2010-\\u2015\\u2212\\uFF0D（），]{0,3}';
const PREFIX = '(?:(?:\\+|＋|00)?86\\)?[\\s\\-_/.]{0,3}\\(?)?';
const SPLIT_MOBILE = new RegExp(`(?<!\\d)${PREFIX}1${SEP}[3-9](?:${SEP}\\d){9}(?!\\d)`);
const GROUPED_MOBILE = /(?<![\d.,])1[3-9]\d([.,])\d{4}\1\d{4}(?![\d]|[.,]\d)/;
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
  return (longRuns ? EXACT_ELEVEN : ANY_ELEVEN).test(t) || SPLIT_MOBILE.test(t) || GROUPED_MOBILE.test(t);
}

/** The line with every mobile-number form replaced by `mark`. */
function blankMobiles(text, mark, { longRuns = false } = {}) {
  const flags = (re) => new RegExp(re.source, 'g');
  return asciiDigits(text)
    .replace(flags(SPLIT_MOBILE), mark)
    .replace(flags(GROUPED_MOBILE), mark)
    .replace(flags(longRuns ? EXACT_ELEVEN : ANY_ELEVEN), mark);
}

/** Percent-encoded runs decoded ("%E5%BC%A0" is "张"); of a run that is no UTF-8, its ASCII bytes. */
function percentDecoded(text) {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-7][0-9A-Fa-f])/g, (_m, hex) => String.fromCharCode(Number.parseInt(hex, 16)));
    }
  });
}

/**
 * The line as a reader would take it: digits made plain, JSON escapes ("\u5f20", "\\\"") and percent
 * encoding (also twice over) undone.
 */
function decoded(text) {
  let t = asciiDigits(text);
  if (t.includes('\\'))
    t = t
      .replace(/\\+u([0-9A-Fa-f]{4})/g, (_m, hex) => String.fromCharCode(Number.parseInt(hex, 16)))
      .replace(/\\+([^A-Za-z0-9\\])/g, '$1');
  if (t.includes('%')) t = asciiDigits(percentDecoded(percentDecoded(t)));
  return t;
}

const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A known value as it may be found. A number (a phone, an identity card number) also with separators
 * between its digits, and a form body's "+" or "%20"; a name of characters outside ASCII also with
 * spaces between them; short values only as a word of their own (a code "1234" inside "81234" is
 * not that code), long ones as plain text (a generated token can be too long for a RegExp). Every
 * value is looked for in the line as written and as decoded.
 */
function valuePattern(value) {
  const v = asciiDigits(value);
  let re;
  if (/^\d[\dXx]{6,}$/.test(v)) {
    const gap = '(?:[\\s_/().,+\\-\\u2010-\\u2015\\u2212\\uFF0D（），]|%20){0,3}';
    re = new RegExp([...v].map((c) => (/\d/.test(c) ? c : '[Xx]')).join(gap), 'g');
  } else if (/^[^\x00-\x7f]{2,}$/.test(v)) re = new RegExp([...v].map(escapeRe).join('\\s{0,2}'), 'g');
  else if (v.length < 8) re = new RegExp(`(?<![0-9A-Za-z])${escapeRe(v)}(?![0-9A-Za-z])`, 'g');
  // The line as written, as decoded, and with a form body's "+" read as the space it stands for.
  const forms = (text) => {
    const read = [asciiDigits(text)];
    const plain = decoded(text);
    if (plain !== read[0]) read.push(plain);
    if (plain.includes('+')) read.push(plain.replace(/\+/g, ' '));
    return read;
  };
  const found = re
    ? (t) => {
        re.lastIndex = 0;
        return re.test(t);
      }
    : (t) => t.includes(v);
  const blankIn = re ? (t, mark) => t.replace(re, mark) : (t, mark) => t.split(v).join(mark);
  return {
    test: (text) => forms(text).some(found),
    blank: (text, mark) => {
      const t = blankIn(decoded(text), mark);
      const spaced = t.replace(/\+/g, ' ');
      return found(spaced) ? blankIn(spaced, mark) : t;
    },
  };
}

module.exports = { asciiDigits, holdsMobile, blankMobiles, valuePattern };
