// Runs the app's Jest suite under Asia/Shanghai, then the zone-sensitive tests (*.tz.test.*) again
// under America/New_York, so date handling cannot depend on the machine's zone. The reliability rows
// the tests wrote are folded into docs/reliability.md at the end.
import { spawnSync } from 'node:child_process';

const extra = process.argv.slice(2);
const jest = (tz, args) =>
  spawnSync(process.execPath, ['node_modules/jest/bin/jest.js', ...args, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, TZ: tz },
  }).status ?? 1;

let status = jest('Asia/Shanghai', []);
if (status === 0)
  status = jest('America/New_York', ['--passWithNoTests', '--testPathPattern', '\\.tz\\.test\\.']);
const report = [
  'scripts/reliability-report.mjs',
  'unit',
  ...(extra.length === 0 && status === 0 ? ['--full'] : []),
];
spawnSync(process.execPath, report, { stdio: 'inherit' });
process.exit(status);
