// Runs the stand-in server's Node tests, then folds the reliability rows they wrote into
// docs/reliability.md (runner "server"; see scripts/reliability-rows.cjs).
import { spawnSync } from 'node:child_process';

const status = spawnSync('npm', ['--prefix', 'server', 'test'], { stdio: 'inherit' }).status ?? 1;
spawnSync(
  process.execPath,
  ['scripts/reliability-report.mjs', 'server', ...(status === 0 ? ['--full'] : [])],
  {
    stdio: 'inherit',
  },
);
process.exit(status);
