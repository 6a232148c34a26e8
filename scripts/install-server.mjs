// Installs the stand-in server's own dependencies after the app's (it is a separate npm project).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

if (existsSync('server/package.json')) {
  const cmd = existsSync('server/package-lock.json') ? 'ci' : 'install';
  const r = spawnSync('npm', [cmd, '--prefix', 'server', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
