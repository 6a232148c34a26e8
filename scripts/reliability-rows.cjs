// Where a test writes one row of the reliability table: what it tried, how many times, and what held.
// A test runner (`npm test`, `npm run test:e2e`) opens a run with scripts/reliability-run.mjs and
// hands its folder down in CZ_RELIABILITY_DIR; rows go to <that folder>/rows-<pid>.jsonl. A test
// started any other way (npx jest on one file, say) records nothing. `npm run reliability` renders
// docs/reliability.md from the latest run of each runner (scripts/reliability-report.mjs).
const { appendFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

/**
 * @param {string} runner "unit", "server" or "e2e"
 * @param {{ area: string, tried: string, runs: number, held: string, ok: boolean, detail?: string }} row
 */
function writeRow(runner, row) {
  const dir = process.env.CZ_RELIABILITY_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  appendFileSync(
    join(dir, `rows-${process.pid}.jsonl`),
    `${JSON.stringify({ runner, ...row, at: Date.now() })}\n`,
  );
}

/**
 * Runs `fn` and records the row whether it held or not; a failure is rethrown so the test fails.
 * `fn` returns the number of runs it made (cases generated, schedules played…) and may return a
 * short result text instead of the default `held`.
 */
async function trial(runner, area, tried, held, fn) {
  try {
    const out = await fn();
    const runs = typeof out === 'number' ? out : ((out && out.runs) ?? 1);
    const detail = out && typeof out === 'object' ? out.detail : undefined;
    writeRow(runner, { area, tried, runs, held, ok: true, detail });
  } catch (e) {
    const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
    writeRow(runner, { area, tried, runs: 0, held, ok: false, detail: message.slice(0, 200) });
    throw e;
  }
}

module.exports = { writeRow, trial };
