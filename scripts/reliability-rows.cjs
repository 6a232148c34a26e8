// Where a test writes one row of the reliability table: what it tried, how many times, and what held.
// Rows go to reports/reliability/<runner>-<pid>.jsonl; scripts/reliability-report.mjs folds them into
// docs/reliability.md when the runner ends.
const { appendFileSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');

const dir = resolve(__dirname, '..', 'reports', 'reliability');

/**
 * @param {string} runner "unit", "server" or "e2e"
 * @param {{ area: string, tried: string, runs: number, held: string, ok: boolean, detail?: string }} row
 */
function writeRow(runner, row) {
  mkdirSync(dir, { recursive: true });
  appendFileSync(
    join(dir, `${runner}-${process.pid}.jsonl`),
    `${JSON.stringify({ ...row, at: Date.now() })}\n`,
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

module.exports = { writeRow, trial, dir };
