// The rendered reliability page tells what the latest run showed, and nothing it did not show.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pageRows, render } from '../reliability-report.mjs';

/**
 * Leaves `rows` out, so each caller spreads this and adds its own. A non-null `finished` keeps
 * `render` from printing the "did not finish" line, and an empty `filter` reads as "every test".
 */
const run = (filter = []) => ({
  run: { started: '2026-05-01T08:00:00.000Z', finished: '2026-05-01T08:02:00.000Z', filter, status: 0 },
});
/**
 * Same shape as `readRun` gives when no run.json exists. `render` skips such a runner's section
 * unless the page already has rows for it.
 */
const none = { run: null, rows: [] };

// A page as the last render left it: three rows of npm test that held, one of the journeys.
const before = render(
  '',
  {
    unit: {
      ...run(),
      rows: [
        { area: 'Decoders', tried: 'answers | pipes', runs: 300, held: 'never throws', ok: true },
        { area: 'Decoders', tried: 'stored records', runs: 200, held: 'never throws', ok: true },
        { area: 'Privacy', tried: 'log lines', runs: 12, held: 'no leaks', ok: true, detail: '12 lines' },
      ],
    },
    server: none,
    e2e: { ...run(), rows: [{ area: 'Journeys', tried: 'sign-in', runs: 1, held: 'tabs shown', ok: true }] },
  },
  '# Reliability',
);

test('the page is read back row by row, escaped pipes included', () => {
  const rows = pageRows(before);
  assert.deepEqual(
    rows.unit.map((r) => r.tried),
    ['answers | pipes', 'stored records', 'log lines'],
  );
  // Only area, tried and held survive the round trip; run counts and verdicts are not read back,
  // so an old "yes" cannot be carried forward.
  assert.deepEqual(rows.e2e, [{ area: 'Journeys', tried: 'sign-in', held: 'tabs shown' }]);
});

test('a row whose trial did not run in the latest run is shown as not run, never as held', () => {
  // The file of "stored records" failed to load, "log lines" was renamed, the journeys never ran.
  const after = render(
    before,
    {
      unit: {
        ...run(),
        rows: [
          { area: 'Decoders', tried: 'answers | pipes', runs: 300, held: 'never throws', ok: true },
          { area: 'Privacy', tried: 'every log line', runs: 14, held: 'no leaks', ok: false, detail: 'leak' },
        ],
      },
      server: none,
      e2e: none,
    },
    '# Reliability',
  );
  // `tried` must be given as escaped on the page. The closing ` |` makes the match cover the whole
  // first cell, not just its beginning.
  const line = (tried) => after.split('\n').find((l) => l.startsWith(`| ${tried} |`));
  assert.equal(line('answers \\| pipes'), '| answers \\| pipes | 300 | never throws | yes |');
  assert.equal(line('stored records'), '| stored records | – | never throws | not run |');
  assert.equal(line('log lines'), '| log lines | – | no leaks | not run |');
  assert.equal(line('every log line'), '| every log line | 14 | no leaks | **no**: leak |');
  assert.equal(line('sign-in'), '| sign-in | – | tabs shown | not run |');
  // The 4 are two fresh rows (one held, one failed) plus "stored records" and "log lines" carried
  // over from `before`.
  assert.match(after, /1 of 4 held, 1 did not hold, 2 not run\./);
  assert.match(after, /No run of `npm run test:e2e` is recorded here/);
  // The e2e section is rendered last, so the slice holds its rows alone.
  assert.doesNotMatch(after.slice(after.indexOf('## npm run test:e2e')), /\| yes/);
});

test('a filtered run says so, and the rows outside its filter are not run', () => {
  const after = render(
    before,
    { unit: { ...run(['decoders']), rows: [] }, server: none, e2e: { ...run(['signin']), rows: [] } },
    '',
  );
  assert.match(after, /only tests matching `decoders`/);
  // Three npm test rows and one journey; the tally lines have no pipes around "not run", so they
  // don't match.
  assert.equal((after.match(/\| not run \|/g) ?? []).length, 4);
  // The "did not hold" part is left out when its count is zero.
  assert.match(after, /0 of 3 held, 3 not run\./);
});
