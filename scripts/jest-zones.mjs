// Runs the app's Jest suite under Asia/Shanghai, then the zone-sensitive tests (*.tz.test.*) again
// under America/New_York, so date handling cannot depend on the machine's zone. Both passes are one
// run of the reliability table (scripts/reliability-run.mjs); `npm run reliability` renders it.
import { spawnSync } from 'node:child_process';

import { finishRun, startRun } from './reliability-run.mjs';

const extra = process.argv.slice(2);
const run = startRun('unit', { filter: extra });
const jest = (tz, args) =>
  spawnSync(process.execPath, ['node_modules/jest/bin/jest.js', ...args, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, TZ: tz },
  }).status ?? 1;

let status = jest('Asia/Shanghai', []);
if (status === 0)
  status = jest('America/New_York', ['--passWithNoTests', '--testPathPattern', '\\.tz\\.test\\.']);
const rows = finishRun(run, { status });
console.log(
  `reliability: ${rows.length} rows kept in reports/reliability/unit/ (npm run reliability renders the page)`,
);
process.exit(status);
