// Where a run's servers listen, all from E2E_PORT (ten ports from there): worker i serves the main
// build on +2i and the short time-out build on +2i+1 (worker 0's are the origins the builds were
// exported with, which every worker's browser reaches on its own servers), `npm start` takes +8
// (the stand-in server) and +9 (Metro). So at most four workers.
import { join } from 'node:path';

import { PORT, ROOT } from './lib.mjs';

export const MAX_WORKERS = 4;
/** The HTTP time-out of the `short` build, in ms. */
export const SHORT_TIMEOUT_MS = 1500;

export const BUILDS = {
  main: { port: PORT, dist: join(ROOT, 'dist-e2e'), env: {} },
  short: {
    port: PORT + 1,
    dist: join(ROOT, 'dist-e2e-short'),
    env: { EXPO_PUBLIC_HTTP_TIMEOUT_MS: String(SHORT_TIMEOUT_MS) },
  },
};

/** The port worker `slot` serves `build` on. */
export const serverPort = (build, slot) => BUILDS[build].port + 2 * slot;

export const NPM_START_PORTS = [PORT + 8, PORT + 9];
