// What a log line must never hold: a session token, a mobile number (any run of exactly 11 digits,
// or one behind the country code 86 / 0086) or the sign-in code as a word of its own. Longer digit
// runs (the servers' millisecond timestamps) are not numbers of a person.

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NUMBER = /(?<!\d)(?:(?:00)?861\d{10}|\d{11})(?!\d)/g;
// Content hashes in the names of the web build's script chunks are hex, and can hold 11 digits in a row.
const HASHED_NAME = /[-.][0-9a-f]{16,}\.(?:js|css|map)\b/g;

/**
 * The lines that leak, each described with the secret blanked out (so a failure report does not
 * spread what it found). `tokens` are the session tokens issued during the run.
 */
export function scanLines(lines, { tokens = [], code } = {}) {
  const known = [...new Set(tokens.filter((t) => typeof t === 'string' && t.length >= 8))];
  const codeWord = code ? new RegExp(`(?<![0-9A-Za-z])${escape(code)}(?![0-9A-Za-z])`) : null;
  const leaks = [];
  for (const line of lines) {
    const kinds = [];
    let shown = line;
    for (const t of known) {
      if (shown.includes(t)) {
        kinds.push('session token');
        shown = shown.split(t).join('<token>');
      }
    }
    if (shown.replace(HASHED_NAME, '').match(NUMBER)) {
      kinds.push('mobile number');
      shown = shown.replace(NUMBER, '<number>');
    }
    if (codeWord?.test(shown)) {
      kinds.push('sign-in code');
      shown = shown.replace(new RegExp(codeWord.source, 'g'), '<code>');
    }
    if (kinds.length > 0) leaks.push(`${kinds.join(', ')}: ${shown.slice(0, 300)}`);
  }
  return leaks;
}
