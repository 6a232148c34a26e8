/*
 * Starts the HTTP server in a fixed order: environment variables are checked, the app is built, it
 * listens, and only then is the address printed and signal handling installed. Bad settings or a
 * failed build exit with status 2, a failed listen with status 1, so a supervisor can tell the two
 * apart.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { readableStream } from './logging.ts';

const args = process.argv.slice(2);
const memory = args.includes('--memory');
const host = process.env.HOST || '127.0.0.1';
const portText = process.env.PORT ?? '';
/**
 * An unset or empty PORT gives 8787; "abc" becomes NaN and "80.5" a fraction, and the check below
 * rejects both. 0 passes and lets the system pick a free port.
 */
const port = portText === '' ? 8787 : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${portText}"`);
  process.exit(2);
}

// Readable lines on a developer's console; JSON lines (pino) for a log collector in production.
const format = process.env.LOG_FORMAT || (process.env.NODE_ENV === 'production' ? 'json' : 'text');
if (format !== 'json' && format !== 'text') {
  console.error(`LOG_FORMAT must be "text" or "json", got "${format}"`);
  process.exit(2);
}
const level = process.env.LOG_LEVEL || 'info';

let app;
try {
  app = buildServer({
    memory,
    logger: format === 'json' ? { level } : { level, stream: readableStream(process.stdout) },
  });
} catch (err) {
  console.error(`could not start: ${(err as Error).message}`);
  process.exit(2);
}

try {
  await app.listen({ host, port });
} catch (err) {
  console.error(`could not listen on ${host}:${port}: ${(err as Error).message}`);
  process.exit(1);
}

/**
 * Read back from the socket because PORT=0 gets its real number only once the server is listening.
 */
const address = app.server.address() as AddressInfo;
/**
 * A URL needs brackets around an IPv6 address: `::1` is printed as `[::1]`.
 */
const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
console.log(`server listening on http://${shownHost}:${address.port}`);

/**
 * Shared by both signals, so a second Ctrl+C or a SIGTERM after SIGINT does not start another
 * close.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
