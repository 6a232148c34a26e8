// The scanner the journeys use on every console and server line: what it must catch, and the figures
// that look like personal values but are not.
import assert from 'node:assert/strict';

import { scanLines } from './privacy.mjs';
import { test } from './fixtures.mjs';

/**
 * Its digits are scattered among letters and never spell the code, so a line holding it can only
 * be reported as a session token.
 */
const TOKEN = 'Zq7vR2mK9pL4xN8sT1wY6bC3dF5gH0jA';
/**
 * Must match only as a word of its own: `id 1${CODE}9` becomes 124689 and has to pass.
 */
const CODE = '2468';

// Each case pairs a line with the kind its report must start with, or null for no report. The
// hashed script name comes twice: alone it passes although its hash holds 12345678901, but with
// ?p=13800138000 the number after it must still be caught.
test('the log scanner catches tokens, numbers and the code, and passes look-alikes', () => {
  const cases = [
    [`page said token=${TOKEN}`, 'session token'],
    ['sms sent to 13800138000', 'mobile number'],
    ['caller +8613800138000 x', 'mobile number'],
    ['caller 008613800138000', 'mobile number'],
    [`code ${CODE} accepted`, 'sign-in code'],
    ['GET /_expo/static/js/web/jsWebVC-79d7bb9b12345678901b01c23615fd37.js?p=13800138000', 'mobile number'],
    ['sms sent to 138 0013 8000', 'mobile number'],
    ['sms sent to 138-0013-8000', 'mobile number'],
    ['sms sent to １３８００１３８０００', 'mobile number'],
    ['user 林一舟 signed in', 'personal value'],
    [`short tk-9Qz7`, 'session token'],
    [`code ２４６８ accepted`, 'sign-in code'],
    ['at 2026-05-01 10:20:30 from 192.168.100.101', null],
    ['time 1797743506261 ms', null], // a millisecond timestamp is 13 digits
    ['GET /_expo/static/js/web/jsWebVC-79d7bb9b12345678901b01c23615fd37.js', null],
    [`id 1${CODE}9`, null],
    ['all fine', null],
  ];
  // tk-9Qz7 has 7 characters and 林一舟 has 3, just above the minimum lengths (6 and 2) under which
  // scanLines ignores a value.
  for (const [line, kind] of cases) {
    const leaks = scanLines([line], { tokens: [TOKEN, 'tk-9Qz7'], personal: ['林一舟'], code: CODE });
    if (kind === null) assert.deepEqual(leaks, [], line);
    else {
      // A leaking line gives one entry, kinds first. The fragment 0013 is looked for too, because
      // a half-blanked 138-0013-8000 would not contain 13800138000.
      assert.equal(leaks.length, 1, line);
      assert.match(leaks[0], new RegExp(`^${kind}`), line);
      assert.ok(
        ![TOKEN, 'tk-9Qz7', '林一舟', '13800138000', '0013', '２４６８'].some((v) => leaks[0].includes(v)),
        'the report repeats the secret',
      );
    }
  }
});
