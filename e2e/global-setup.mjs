// Before any journey: a browser to drive, free ports for the run's servers, the key of their test
// routes that change state, and the run's own folder
// (the builds' marks, the servers' logs and the journeys' findings; e2e/reliability-reporter.mjs
// reads it at the end and removes it).
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { BUILDS, NPM_START_PORTS, serverPort } from './ports.mjs';

// A build has its origin baked in: another server already on one of these ports would be tested instead.
async function answers(port) {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

export default async function globalSetup(config) {
  if (!findChromium()) {
    throw new Error(
      "No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROME_PATH.",
    );
  }
  const slots = Array.from({ length: config.workers }, (_, slot) => slot);
  const ports = [
    ...slots.flatMap((slot) => Object.keys(BUILDS).map((b) => serverPort(b, slot))),
    ...NPM_START_PORTS,
  ];
  for (const port of ports) {
    if (await answers(port)) {
      throw new Error(
        `something already answers on port ${port}; stop it or set E2E_PORT to a free range of ten`,
      );
    }
  }
  process.env.E2E_RUN_DIR = mkdtempSync(join(tmpdir(), 'czyx-e2e-run-'));
  // The key of the stand-in servers' test routes that change state, new for each run: the servers (the
  // one npm start runs too) and the journeys' helpers read it from the environment.
  process.env.TEST_ROUTES_KEY = randomBytes(18).toString('base64url');
}
