// Browser journeys: export the web build with its API bases pointing at a stand-in server that also
// serves that build (one origin, so the page host's frames can use the bridge), then run every
// e2e/*.e2e.mjs file with Node's test runner against it. Journeys that import ./short_timeout.mjs
// also get a second build with a short HTTP time-out, served by its own server on the next port.
// npm_start.e2e.mjs starts the `npm start` layout itself, on E2E_PORT + 5 (server) and + 6 (Metro).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishRun, startRun } from '../scripts/reliability-run.mjs';
import { findChromium } from './chromium.mjs';
import { scanLines } from './privacy.mjs';
import { trial } from './reliability.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? '8799');
const smsCode = process.env.DEV_SMS_CODE ?? '2468';
const SHORT_TIMEOUT_MS = '1500';

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));
const needsShort = files.some((f) => readFileSync(join(root, f), 'utf8').includes("'./short_timeout.mjs'"));

const targets = [
  { name: 'main', port, dist: join(root, 'dist-e2e'), env: {} },
  ...(needsShort
    ? [
        {
          name: 'short time-out',
          port: port + 1,
          dist: join(root, 'dist-e2e-short'),
          env: { EXPO_PUBLIC_HTTP_TIMEOUT_MS: SHORT_TIMEOUT_MS },
        },
      ]
    : []),
].map((t) => ({ ...t, origin: `http://127.0.0.1:${t.port}`, log: '' }));

// The journey on the layout `npm start` gives runs scripts/start.mjs on two ports of its own.
const npmStartPorts = [port + 5, port + 6];
const needsNpmStart = files.some((f) => f.endsWith('npm_start.e2e.mjs'));

// The build has the origin baked in: another server already on that port would be tested instead.
async function answers(origin) {
  try {
    await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}
const origins = [
  ...targets.map((t) => t.origin),
  ...(needsNpmStart ? npmStartPorts.map((p) => `http://127.0.0.1:${p}`) : []),
];
for (const origin of origins) {
  if (await answers(origin)) {
    console.error(`e2e: something already answers on ${origin}; stop it or set E2E_PORT to a free port.`);
    process.exit(1);
  }
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROME_PATH.",
  );
  process.exit(1);
}

function run(cmd, args, options) {
  return new Promise((done) => {
    const child = spawn(cmd, args, options);
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** One web build per target, side by side; each with its own Metro cache so they never share one. */
async function exportBuild(t) {
  const cache = join(tmpdir(), `czyx-e2e-metro-${t.port}`);
  mkdirSync(cache, { recursive: true });
  const status = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', t.dist, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        TMPDIR: cache,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BASE_API: `${t.origin}/`,
        EXPO_PUBLIC_ANALYTICS_API: `${t.origin}/collect/`,
        EXPO_PUBLIC_H5_BASE: `${t.origin}/h5/`,
        EXPO_PUBLIC_IMAGE_BASE: `${t.origin}/img/`,
        // every log level reaches the console, so the journeys check every line the app writes
        EXPO_PUBLIC_VERBOSE_LOG: '1',
        // a development-style build: its bases are plain http on this machine's loopback
        CZYX_DEV_BUILD: '1',
        ...t.env,
      },
    },
  );
  if (status !== 0) throw new Error(`the ${t.name} web build failed (${status})`);
}
const toBuild = targets.filter((t) => process.env.E2E_SKIP_BUILD !== '1' || !existsSync(t.dist));
if (toBuild.length > 0) {
  console.log(
    `e2e: exporting the web build${toBuild.length > 1 ? 's' : ''}: ${toBuild.map((t) => t.name).join(', ')}`,
  );
  try {
    await Promise.all(toBuild.map(exportBuild));
  } catch (e) {
    console.error(`e2e: ${e.message}`);
    process.exit(1);
  }
}

for (const t of targets) {
  t.server = spawn(process.execPath, [join(root, 'server', 'start.mjs'), '--memory'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(t.port),
      WEB_DIST: t.dist,
      DEV_SMS_CODE: smsCode,
      NODE_ENV: 'development',
      // The journeys sign many numbers in from this one client, some numbers several times, within
      // minutes: those limits are raised here; the others keep the server's defaults.
      LIMIT_REQUESTS: '100000/1m',
      LIMIT_SMS_PER_CLIENT: '10000/1h',
      LIMIT_LOGIN_PER_CLIENT: '10000/1h',
      LIMIT_EVENTS_PER_CLIENT: '100000/1m',
      LIMIT_SMS_PER_NUMBER: '1000/1d',
      LIMIT_SMS_PER_NUMBER_HOUR: '10000/1h',
      LIMIT_SMS_GLOBAL: '100000/1m',
      LIMIT_CODE_FAILURES_PER_CLIENT: '10000/1h',
      LIMIT_CONNECTIONS_PER_CLIENT: '1000',
      // a line per request, so the log check below reads every request the journeys made
      LOG_REQUESTS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.server.stdout.on('data', (d) => (t.log += d));
  t.server.stderr.on('data', (d) => (t.log += d));
}
const stopServers = () => targets.forEach((t) => t.server.kill());

async function waitForServer(t) {
  const until = Date.now() + 60000;
  while (Date.now() < until) {
    if (t.server.exitCode !== null) break;
    try {
      const r = await fetch(`${t.origin}/v3/channel/info`, { method: 'POST' });
      if (r.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  console.error(`e2e: the stand-in server for the ${t.name} build did not start\n${t.log}`);
  return false;
}
if (!(await Promise.all(targets.map(waitForServer))).every(Boolean)) {
  stopServers();
  process.exit(1);
}

// The rows of this run (every journey file and the server-log check below) go to its folder.
const reliabilityRun = startRun('e2e', { filter: only });
// The journeys leave the session tokens they saw here, so the servers' logs can be checked for them.
const secrets = mkdtempSync(join(tmpdir(), 'czyx-e2e-secrets-'));
const testStatus = await run(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_BASE_URL: `${targets[0].origin}/`,
    ...(needsShort
      ? { E2E_SHORT_TIMEOUT_URL: `${targets[1].origin}/`, E2E_SHORT_TIMEOUT_MS: SHORT_TIMEOUT_MS }
      : {}),
    E2E_SECRETS_DIR: secrets,
    E2E_NPM_START_PORTS: npmStartPorts.join(','),
    CHROME_PATH: chromium,
    DEV_SMS_CODE: smsCode,
  },
});

await Promise.all(
  targets.map(
    (t) =>
      new Promise((done) => {
        if (t.server.exitCode !== null) return done();
        t.server.once('exit', done);
        t.server.kill();
      }),
  ),
);

const seen = (kind) =>
  readdirSync(secrets)
    .filter((f) => f.endsWith(`.${kind}.txt`))
    .flatMap((f) => readFileSync(join(secrets, f), 'utf8').split('\n').filter(Boolean));
const tokens = seen('tokens');
const personal = seen('personal');
rmSync(secrets, { recursive: true, force: true });
let privacyHeld = true;
try {
  await trial(
    'Privacy',
    "the stand-in servers' own log lines during the whole browser run",
    'no session token, identity card number or real name the journeys saw, no mobile number (11 digits, also behind 86, split by separators or grouped 3-4-4, any digit set), no sign-in code',
    () => {
      const lines = targets.flatMap((t) => t.log.split('\n').filter((l) => l.trim() !== ''));
      if (lines.length === 0) throw new Error('no server log line was captured');
      const leaks = scanLines(lines, { tokens, personal, code: smsCode });
      if (leaks.length > 0) throw new Error(`server log leaks: ${leaks.slice(0, 3).join(' | ')}`);
      return {
        runs: lines.length,
        detail: `${lines.length} lines, ${tokens.length} tokens and ${personal.length} other personal values looked for, 0 leaks`,
      };
    },
  );
} catch (e) {
  privacyHeld = false;
  console.error(`e2e: ${e.message}`);
}

const allPassed = testStatus === 0 && privacyHeld;
const rows = finishRun(reliabilityRun, { status: allPassed ? 0 : testStatus || 1 });
console.log(
  `reliability: ${rows.length} rows kept in reports/reliability/e2e/ (npm run reliability renders the page)`,
);
if (testStatus !== 0 && process.env.E2E_SERVER_LOG === '1') for (const t of targets) console.error(t.log);
process.exit(allPassed ? 0 : testStatus || 1);
