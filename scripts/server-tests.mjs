// Runs the stand-in server's Node tests as one run of the reliability table (runner "server"; see
// scripts/reliability-run.mjs); `npm run reliability` renders it.
import { spawnSync } from 'node:child_process';

import { finishRun, startRun } from './reliability-run.mjs';

const run = startRun('server');
const status = spawnSync('npm', ['--prefix', 'server', 'test'], { stdio: 'inherit' }).status ?? 1;
const rows = finishRun(run, { status });
console.log(
  `reliability: ${rows.length} rows kept in reports/reliability/server/ (npm run reliability renders the page)`,
);
process.exit(status);
