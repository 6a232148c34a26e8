// `npm start`: the stand-in business server and Metro (phone and web preview) together.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const children = [];
function run(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = `[${name}] `;
  const pipe = (stream, out) => stream.on('data', (d) => out.write(d.toString().replace(/^(?=.)/gm, prefix)));
  pipe(child.stdout, process.stdout);
  pipe(child.stderr, process.stderr);
  child.on('exit', (code) => {
    console.log(`${prefix}exited with ${code}`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('server', 'npm', ['--prefix', 'server', 'start'], { PORT: port });
run('metro', 'npx', ['expo', 'start'], { EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' });
console.log(
  `Stand-in server: http://127.0.0.1:${port}/  ·  Web preview: http://localhost:8081/  ·  ` +
    'Phone: scan the QR code Metro prints (Expo Go / development build)',
);
