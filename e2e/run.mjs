// Browser journeys: export the web build with its API bases pointing at a stand-in server that also
// serves that build (one origin, so the page host's frames can use the bridge), then run every
// e2e/*.e2e.mjs file with Node's test runner against it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT ?? '8799';
const origin = `http://127.0.0.1:${port}`;
const dist = join(root, 'dist-e2e');
const smsCode = process.env.DEV_SMS_CODE ?? '2468';

// The build has the origin baked in: another server already on that port would be tested instead.
async function portTaken() {
  try {
    await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}
if (await portTaken()) {
  console.error(`e2e: something already answers on ${origin}; stop it or set E2E_PORT to a free port.`);
  process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROME_PATH.",
  );
  process.exit(1);
}

const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_BASE_API: `${origin}/`,
  EXPO_PUBLIC_ANALYTICS_API: `${origin}/collect/`,
  EXPO_PUBLIC_H5_BASE: `${origin}/h5/`,
  EXPO_PUBLIC_IMAGE_BASE: `${origin}/img/`,
};
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(dist)) {
  console.log('e2e: exporting the web build');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn(process.execPath, [join(root, 'server', 'start.mjs'), '--memory'], {
  cwd: root,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    WEB_DIST: dist,
    DEV_SMS_CODE: smsCode,
    NODE_ENV: 'development',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let serverLog = '';
server.stdout.on('data', (d) => (serverLog += d));
server.stderr.on('data', (d) => (serverLog += d));

async function waitForServer() {
  const until = Date.now() + 60000;
  while (Date.now() < until) {
    if (server.exitCode !== null) break;
    try {
      const r = await fetch(`${origin}/v3/channel/info`, { method: 'POST' });
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  console.error(`e2e: the stand-in server did not start\n${serverLog}`);
  server.kill();
  process.exit(1);
}
await waitForServer();

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));

const tests = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: `${origin}/`, CHROME_PATH: chromium, DEV_SMS_CODE: smsCode },
});
server.kill();
spawnSync(
  process.execPath,
  ['scripts/reliability-report.mjs', 'e2e', ...(only.length === 0 && tests.status === 0 ? ['--full'] : [])],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (tests.status !== 0 && process.env.E2E_SERVER_LOG === '1') console.error(serverLog);
process.exit(tests.status ?? 1);
