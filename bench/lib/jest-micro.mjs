// Shared by the request and scaling sections: the stand-in server on a free loopback port, and one
// micro benchmark file run by Jest in the app's test environment, handing its figures back as JSON.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Starts `server/start.mjs --memory` on a port the system picks; resolves with its base and a stop. */
export function startStandIn(root, { smsCode = '1234' } = {}) {
  const child = spawn(process.execPath, [join(root, 'server', 'start.mjs'), '--memory'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DEV_SMS_CODE: smsCode,
      NODE_ENV: 'development',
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
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the stand-in server did not start:\n${output}`));
    }, 60000);
    const onData = (d) => {
      output += d;
      const m = /server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        // Keep draining its output so it never blocks on a full pipe.
        output = '';
        resolve({ base: `${m[1]}/`, stop });
      }
      if (output.length > 100000) output = output.slice(-10000);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in server exited (${code}):\n${output}`));
    });
  });
}

/**
 * Runs `bench/micro/<file>` under bench/jest.config.js in one band, with `--expose-gc`, and returns the
 * JSON it wrote. Output of Jest goes to the log only when it fails.
 */
export async function runMicro(root, file, { quick, env = {}, log }) {
  const dir = mkdtempSync(join(tmpdir(), 'czyx-bench-'));
  const out = join(dir, 'result.json');
  try {
    const args = [
      '--expose-gc',
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      join(root, 'bench', 'jest.config.js'),
      '--runInBand',
      '--silent',
      `bench/micro/${file}`,
    ];
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        TZ: 'Asia/Shanghai',
        BENCH_OUT: out,
        BENCH_QUICK: quick ? '1' : '0',
        NODE_ENV: env.NODE_ENV ?? 'test',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.stderr.on('data', (d) => (text += d));
    const code = await new Promise((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
    if (code !== 0) {
      log?.(text.slice(-4000));
      throw new Error(`${file} failed (exit ${code})`);
    }
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
