// `npm start`: the stand-in business server and Metro (phone and web preview) together. Metro's dev
// server forwards the stand-in server's paths to it (metro.config.js), and the app is built with
// every base address on Metro's origin, so the preview and the pages it shows are of one origin.
//
// SERVER_PORT (or PORT) moves the stand-in server off 8787, METRO_PORT moves Metro off 8081;
// CZYX_APP_LOG=1 shows the app's console lines here as well.
// EXPO_PUBLIC_* set in the environment win over the addresses chosen here.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

function portFrom(name, value, fallback) {
  const text = value ?? fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return port;
}
const serverPort = portFrom('SERVER_PORT', process.env.SERVER_PORT ?? process.env.PORT, '8787');
const metroPort = portFrom('METRO_PORT', process.env.METRO_PORT, '8081');

const preview = `http://localhost:${metroPort}/`;
const serverOrigin = `http://127.0.0.1:${serverPort}`;
const bases = {
  EXPO_PUBLIC_BASE_API: preview,
  EXPO_PUBLIC_ANALYTICS_API: `${preview}collect/`,
  EXPO_PUBLIC_H5_BASE: `${preview}h5/`,
  EXPO_PUBLIC_IMAGE_BASE: `${preview}img/`,
};
for (const key of Object.keys(bases)) if (process.env[key]) bases[key] = process.env[key];

// With a terminal Metro gets it whole (its QR code and key shortcuts need one); without, its lines
// are passed on with a prefix like the server's.
const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY);

let stopping = false;
/** The children running now, by name; the server's is replaced when it is started again. */
const running = new Map();
let restartTimer = null;

function pipeLines(stream, out, prefix) {
  let rest = '';
  stream.on('data', (d) => {
    const text = rest + d.toString();
    const lines = text.split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) out.write(`${prefix}${line}\n`);
  });
  stream.on('end', () => {
    if (rest) out.write(`${prefix}${rest}\n`);
  });
}

function run(name, args, env, { terminal = false, onExit }) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: terminal ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const prefix = `[${name}] `;
  if (!terminal) {
    pipeLines(child.stdout, process.stdout, prefix);
    pipeLines(child.stderr, process.stderr, prefix);
  }
  child.on('exit', (code, signal) => {
    if (running.get(name) === child) running.delete(name);
    // Ctrl+C reaches the children too and one may end before this process hears it: a stop that
    // was asked for is told from one that was not only a moment later.
    if (!stopping) setTimeout(() => stopping || onExit(`${signal ?? code}`, code), UNASKED_GRACE_MS);
  });
  child.on('error', (e) => {
    console.error(`${prefix}could not start: ${e.message}`);
    if (!stopping) stop(1);
  });
  running.set(name, child);
  return child;
}

const UNASKED_GRACE_MS = 300;

const alive = (c) => c.exitCode === null && c.signalCode === null;

/**
 * Ends both children (a second signal, or 5 s without an exit, ends them at once), then this
 * process; `said` is printed once both have ended.
 */
function stop(code, { signal = 'SIGTERM', said } = {}) {
  if (stopping) {
    for (const c of running.values()) if (alive(c)) c.kill('SIGKILL');
    return;
  }
  stopping = true;
  clearTimeout(restartTimer);
  const finish = () => {
    if (said) console.log(said);
    process.exit(code);
  };
  const left = [...running.values()].filter(alive);
  if (left.length === 0) finish();
  let count = left.length;
  const force = setTimeout(() => {
    for (const c of left) if (alive(c)) c.kill('SIGKILL');
  }, 5000);
  for (const c of left) {
    c.once('exit', () => {
      count -= 1;
      if (count === 0) {
        clearTimeout(force);
        finish();
      }
    });
    c.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  }
}
const ASKED = (how) => `Stopped the stand-in server and Metro, as asked (${how}).`;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(0, { signal, said: ASKED(signal === 'SIGINT' ? 'Ctrl+C' : signal) }));
}
// Whatever ends this process, no child is left behind.
process.on('exit', () => {
  for (const c of running.values()) if (alive(c)) c.kill('SIGKILL');
});

// The stand-in server's test routes that change state take this run's key (TEST_ROUTES_KEY from the
// environment, else a new one), the same across its restarts.
const testKey = process.env.TEST_ROUTES_KEY || randomBytes(18).toString('base64url');

// The stand-in server is started again when it ends unasked, so a developer restarts it by ending
// it. Each quick failure doubles the wait; one that keeps failing at once stops everything.
const RESTART_FIRST_MS = 500;
const RESTART_MAX_MS = 8000;
const RAN_LONG_ENOUGH_MS = 10000;
const MAX_QUICK_FAILURES = 5;
let quickFailures = 0;

function startServer() {
  const startedAt = Date.now();
  // Development mode (test routes, printed codes); the index page links to the preview.
  run(
    'server',
    [join(root, 'server', 'start.mjs')],
    { PORT: String(serverPort), PREVIEW_URL: preview, NODE_ENV: 'development', TEST_ROUTES_KEY: testKey },
    {
      onExit: (how) => {
        quickFailures = Date.now() - startedAt >= RAN_LONG_ENOUGH_MS ? 1 : quickFailures + 1;
        if (quickFailures > MAX_QUICK_FAILURES) {
          console.error(
            `[server] ended (${how}) ${MAX_QUICK_FAILURES + 1} times in a row right after starting; stopping Metro too`,
          );
          stop(1);
          return;
        }
        const wait = Math.min(RESTART_FIRST_MS * 2 ** (quickFailures - 1), RESTART_MAX_MS);
        console.log(`[server] ended (${how}); starting it again in ${wait / 1000} s`);
        restartTimer = setTimeout(() => stopping || startServer(), wait);
      },
    },
  );
}

startServer();
// --dev-client: the Android app is a development build (its native modules and the patched web
// view are not in Expo Go), so Metro serves and links for one.
run(
  'metro',
  [require.resolve('expo/bin/cli'), 'start', '--dev-client', '--port', String(metroPort)],
  { EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1', CZYX_STAND_IN_SERVER: serverOrigin, ...bases },
  {
    terminal: interactive,
    // In a terminal Metro takes Ctrl+C itself (as a key) and ends with 0: that stop was asked for.
    onExit: (how, code) => {
      if (code === 0) stop(0, { said: ASKED('Ctrl+C in Metro') });
      else {
        console.log(`[metro] ended (${how}); stopping the stand-in server`);
        stop(code ?? 1);
      }
    },
  },
);

console.log(
  [
    `Web preview: ${preview} (the API, the pages and the images through Metro from the stand-in server)`,
    `Stand-in server: ${serverOrigin}/ (the sign-in code is printed here; end it and it starts again)`,
    `Its test routes that change state take the header x-test-key: ${testKey}`,
    interactive
      ? "Phone: a development build of the app (`npx expo run:android` builds and installs one; Expo Go lacks the app's native modules) loads from Metro; Metro's keys: a Android, w web, r reload"
      : "Metro runs without a terminal here, so it prints no QR code and takes no keys: open the web preview's address; for a phone (a development build) run `npm start` in a terminal",
    process.env.CZYX_APP_LOG === '1'
      ? "The app's console is shown here (CZYX_APP_LOG=1)."
      : "The app's console stays in the browser's developer tools; CZYX_APP_LOG=1 shows it here too.",
    'Ctrl+C stops both.',
  ].join('\n'),
);
