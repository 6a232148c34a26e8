// `npm start`: the stand-in business server and Metro (phone and web preview) together. Metro's dev
// server forwards the stand-in server's paths to it (metro.config.js), and the app is built with
// every base address on Metro's origin, so the preview and the pages it shows are of one origin.
//
// SERVER_PORT (or PORT) moves the stand-in server off 8787, METRO_PORT moves Metro off 8081.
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

const children = [];
let stopping = false;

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

function run(name, args, env, { terminal = false } = {}) {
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
    if (!stopping) {
      console.log(`${prefix}exited (${signal ?? code}); stopping the other one`);
      stop(code ?? 1);
    }
  });
  child.on('error', (e) => {
    console.error(`${prefix}could not start: ${e.message}`);
    if (!stopping) stop(1);
  });
  children.push(child);
  return child;
}

const alive = (c) => c.exitCode === null && c.signalCode === null;

/** Ends both children (a second signal, or 5 s without an exit, ends them at once), then this process. */
function stop(code, signal = 'SIGTERM') {
  if (stopping) {
    for (const c of children) if (alive(c)) c.kill('SIGKILL');
    return;
  }
  stopping = true;
  const running = children.filter(alive);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  const force = setTimeout(() => {
    for (const c of running) if (alive(c)) c.kill('SIGKILL');
  }, 5000);
  for (const c of running) {
    c.once('exit', () => {
      left -= 1;
      if (left === 0) {
        clearTimeout(force);
        process.exit(code);
      }
    });
    c.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0, signal));
// Whatever ends this process, no child is left behind.
process.on('exit', () => {
  for (const c of children) if (alive(c)) c.kill('SIGKILL');
});

// The server runs in development mode (test routes, printed codes); its test routes that change state
// take this run's key (TEST_ROUTES_KEY from the environment, else a new one). The index page links to
// the preview.
const testKey = process.env.TEST_ROUTES_KEY || randomBytes(18).toString('base64url');
run('server', [join(root, 'server', 'start.mjs')], {
  PORT: String(serverPort),
  PREVIEW_URL: preview,
  NODE_ENV: 'development',
  TEST_ROUTES_KEY: testKey,
});
run(
  'metro',
  [require.resolve('expo/bin/cli'), 'start', '--port', String(metroPort)],
  { EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1', CZYX_STAND_IN_SERVER: serverOrigin, ...bases },
  { terminal: interactive },
);

console.log(
  [
    `Web preview: ${preview} (the API, the pages and the images through Metro from the stand-in server)`,
    `Stand-in server: ${serverOrigin}/ (its test routes that change state take the header x-test-key: ${testKey})`,
    interactive
      ? "Phone: scan the QR code Metro prints (Expo Go or a development build); Metro's keys: w web, a Android, r reload"
      : "Metro runs without a terminal here, so it prints no QR code and takes no keys: open the web preview's address; for a phone run `npm start` in a terminal",
    'Ctrl+C stops both.',
  ].join('\n'),
);
