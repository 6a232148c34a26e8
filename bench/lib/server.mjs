// The stand-in server on a loopback port chosen when it starts (PORT=0 unless asked for one).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const SMS_CODE = '2468';

const running = new Set();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Starts `server/start.mjs --memory`; resolves with { origin, port, stop, output } once it listens.
 * Rejects when it exits first (a port already taken, a missing web build).
 */
export function startStandIn({ root, webDist, port = 0, env = {} }) {
  const child = spawn(process.execPath, [join(root, 'server', 'start.mjs'), '--memory'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      NODE_ENV: 'development',
      DEV_SMS_CODE: SMS_CODE,
      LOG_LEVEL: 'warn',
      // Measurements fire thousands of requests from this one client.
      LIMIT_REQUESTS: '1000000/1m',
      LIMIT_SMS_PER_CLIENT: '100000/1h',
      LIMIT_LOGIN_PER_CLIENT: '100000/1h',
      LIMIT_EVENTS_PER_CLIENT: '1000000/1m',
      LIMIT_SMS_PER_NUMBER: '100000/1d',
      LIMIT_SMS_PER_NUMBER_HOUR: '100000/1h',
      LIMIT_SMS_GLOBAL: '1000000/1m',
      LIMIT_CODE_FAILURES_PER_CLIENT: '100000/1h',
      LIMIT_CONNECTIONS_PER_CLIENT: '1000',
      ...(webDist ? { WEB_DIST: webDist } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(hard);
        running.delete(child);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`stand-in server did not start in 60 s\n${output}`));
    }, 60000);
    const onData = (d) => {
      output += d;
      const m = /server listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        const p = Number(m[1]);
        resolve({ origin: `http://127.0.0.1:${p}`, port: p, stop, output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d) => (output += d));
    child.once('exit', (code) => {
      running.delete(child);
      clearTimeout(timer);
      reject(new Error(`stand-in server exited (${code}) before listening\n${output}`));
    });
  });
}

/** POSTs a form to the server, as the app does. */
export async function postForm(origin, path, fields = {}) {
  const r = await fetch(new URL(path, `${origin}/`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return r.json();
}
