// The journeys' test runner: Playwright's own, with fixtures for what a journey stands on.
//
// - the web builds: exported once per run, by the first worker that needs one (the others wait for
//   it); `main`, and `short` (a 1.5 s HTTP time-out) for the journeys that `test.use({ build: 'short' })`;
// - the stand-in server: one per worker and build, so workers never share an account, a fault or a
//   code window. Each build has one origin baked in; a worker's browser reaches that origin on the
//   worker's own server (Chromium's host resolver rules), so every worker runs the one export;
// - `runJourney`: a fresh browser profile (a new context of the worker's browser) watched as
//   e2e/README.md says, and everything a journey leaves checked when it ends;
// - `npmStart`: the layout `npm start` gives, for the journey that runs on it.
//
// Where they listen: e2e/ports.mjs.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base } from '@playwright/test';

import { beforeAction } from './a11y.mjs';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';
import { endJourney, newJourney, playJourney, watchContext } from './journey.mjs';
import { ROOT, runDir, SMS_CODE, setTarget } from './lib.mjs';
import { BUILDS, NPM_START_PORTS, serverPort } from './ports.mjs';
import { watched, watchedContext } from './watch.mjs';

const origin = (port) => `http://127.0.0.1:${port}`;

function run(cmd, args, options) {
  return new Promise((done) => {
    const child = spawn(cmd, args, options);
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** Exports one web build with its API bases on the build's own origin. */
async function exportBuild(name) {
  const b = BUILDS[name];
  const cache = join(tmpdir(), `czyx-e2e-metro-${b.port}`);
  mkdirSync(cache, { recursive: true });
  const at = origin(b.port);
  const status = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', b.dist, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: cache,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BASE_API: `${at}/`,
        EXPO_PUBLIC_ANALYTICS_API: `${at}/collect/`,
        EXPO_PUBLIC_H5_BASE: `${at}/h5/`,
        EXPO_PUBLIC_IMAGE_BASE: `${at}/img/`,
        // every log level reaches the console, so the journeys check every line the app writes
        EXPO_PUBLIC_VERBOSE_LOG: '1',
        // a development-style build: its bases are plain http on this machine's loopback
        CZYX_DEV_BUILD: '1',
        ...b.env,
      },
    },
  );
  if (status !== 0) throw new Error(`the ${name} web build failed (${status})`);
}

/**
 * The build `name`, exported once in this run: the first worker to ask makes it, the others wait
 * for its mark. E2E_SKIP_BUILD=1 takes a build already on disk.
 */
async function buildOnce(name) {
  const { dist } = BUILDS[name];
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html'))) return dist;
  const lock = join(runDir(), `build-${name}`);
  const mark = join(lock, 'done');
  let mine = true;
  try {
    mkdirSync(lock);
  } catch {
    mine = false;
  }
  if (mine) {
    try {
      await exportBuild(name);
      writeFileSync(mark, 'ok');
    } catch (e) {
      writeFileSync(mark, e.message);
      throw e;
    }
  } else {
    const until = Date.now() + 600000;
    while (!existsSync(mark)) {
      if (Date.now() > until) throw new Error(`the ${name} web build did not finish in another worker`);
      await new Promise((r) => setTimeout(r, 250));
    }
    const said = readFileSync(mark, 'utf8');
    if (said !== 'ok') throw new Error(said);
  }
  return dist;
}

/** The stand-in server serving `dist` on `port`, its lines kept for the run's log check. */
async function startStandIn(port, dist) {
  const server = spawn(process.execPath, [join(ROOT, 'server', 'start.mjs'), '--memory'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_DIST: dist,
      DEV_SMS_CODE: SMS_CODE,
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
      // a line per request, so the run's log check reads every request the journeys made
      LOG_REQUESTS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const s = { url: `${origin(port)}/`, process: server, log: '' };
  server.stdout.on('data', (d) => (s.log += d));
  server.stderr.on('data', (d) => (s.log += d));
  const until = Date.now() + 60000;
  while (Date.now() < until && server.exitCode === null) {
    try {
      const r = await fetch(`${s.url}v3/channel/info`, { method: 'POST' });
      if (r.ok) return s;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error(`the stand-in server on ${port} did not start\n${s.log}`);
}

async function answers(url, init) {
  try {
    return (await fetch(url, { ...init, signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

async function stopProcess(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill(signal);
  await exited;
}

export const test = base.extend({
  /** Which build the journeys of a file run on: 'main', 'short', or null (they bring their own). */
  build: ['main', { option: true }],

  // Each worker's browser reaches the builds' origins on that worker's own servers.
  launchOptions: [
    async ({}, use, workerInfo) => {
      const slot = workerInfo.parallelIndex;
      const rules = Object.keys(BUILDS)
        .filter((name) => serverPort(name, slot) !== BUILDS[name].port)
        .flatMap((name) =>
          ['127.0.0.1', 'localhost'].map(
            (host) => `MAP ${host}:${BUILDS[name].port} 127.0.0.1:${serverPort(name, slot)}`,
          ),
        );
      await use({
        executablePath: findChromium() ?? undefined,
        args: [...CHROMIUM_FLAGS, ...(rules.length > 0 ? [`--host-resolver-rules=${rules.join(',')}`] : [])],
      });
    },
    { scope: 'worker' },
  ],

  /** The worker's stand-in servers, started the first time a journey needs one. */
  standIns: [
    async ({}, use, workerInfo) => {
      const started = new Map();
      await use({
        get(name) {
          if (!started.has(name)) {
            started.set(
              name,
              buildOnce(name).then((dist) => startStandIn(serverPort(name, workerInfo.parallelIndex), dist)),
            );
          }
          return started.get(name);
        },
      });
      for (const [name, pending] of started) {
        const s = await pending.catch(() => null);
        if (!s) continue;
        await stopProcess(s.process);
        // The server's lines are read by the run's check of the servers' logs (e2e/reliability-reporter.mjs).
        writeFileSync(join(runDir(), `server-${workerInfo.parallelIndex}-${name}-${process.pid}.log`), s.log);
      }
    },
    { scope: 'worker' },
  ],

  /** The stand-in server of this test's build; lib.mjs's helpers talk to it. */
  standIn: async ({ build, standIns }, use) => {
    const s = build ? await standIns.get(build) : null;
    setTarget(s ? { build, origin: `${origin(BUILDS[build].port)}/`, server: s.url } : null);
    try {
      await use(s);
    } finally {
      setTarget(null);
    }
  },

  /**
   * `runJourney(options, body)`, once per test (see e2e/README.md and e2e/journey.mjs): a fresh
   * profile, watched from its first page on, the app opened, the body run; whatever the body did,
   * the journey's end is checked.
   */
  runJourney: async ({ browser, context, page, standIn }, use, testInfo) => {
    const journey = newJourney();
    watchContext(context, page, journey);
    let ran = false;
    await use(async (options, body) => {
      if (ran) throw new Error('one journey per test: a journey starts from a fresh profile');
      ran = true;
      const app = {
        browser,
        context: watchedContext(page, beforeAction),
        page: watched(page, beforeAction),
        journey,
      };
      await playJourney(app, options, body);
    });
    if (ran) await endJourney({ context, journey, server: standIn, title: testInfo.titlePath.join(' › ') });
  },

  /** `npm start` (scripts/start.mjs) on its two ports, for the worker's journeys on that layout. */
  npmStart: [
    async ({}, use) => {
      const [serverPort_, metroPort] = NPM_START_PORTS;
      const dataDir = mkdtempSync(join(tmpdir(), 'czyx-npm-start-'));
      const layout = {
        origin: `http://localhost:${metroPort}`,
        ports: NPM_START_PORTS,
        output: '',
        process: null,
      };
      layout.process = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: ROOT,
        env: {
          ...process.env,
          SERVER_PORT: String(serverPort_),
          METRO_PORT: String(metroPort),
          DATA_DIR: dataDir,
          DEV_SMS_CODE: SMS_CODE,
          CI: '1',
          EXPO_OFFLINE: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      layout.process.stdout.on('data', (d) => (layout.output += d));
      layout.process.stderr.on('data', (d) => (layout.output += d));
      try {
        // The API through Metro's origin: Metro is up and forwards to the stand-in server.
        const until = Date.now() + 120000;
        for (;;) {
          if (layout.process.exitCode !== null)
            throw new Error(`npm start ended while starting:\n${layout.output}`);
          if (await answers(`${layout.origin}/v3/channel/info`, { method: 'POST' })) break;
          if (Date.now() > until)
            throw new Error(`timed out waiting for the API on the dev server:\n${layout.output}`);
          await new Promise((r) => setTimeout(r, 300));
        }
        await use(layout);
      } finally {
        await stopProcess(layout.process, 'SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});
