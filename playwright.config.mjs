// The browser journeys (e2e/*.e2e.mjs) on Playwright's own runner; e2e/README.md tells how to run
// and write them, e2e/fixtures.mjs what a journey stands on.
import { defineConfig } from '@playwright/test';

import { MAX_WORKERS } from './e2e/ports.mjs';

const workers = Number(process.env.E2E_WORKERS ?? MAX_WORKERS);
if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
  throw new Error(
    `E2E_WORKERS must be 1 to ${MAX_WORKERS}: each worker has two ports of the ten from E2E_PORT`,
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.mjs',
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env.CI,
  // A journey on a loaded machine; the one on `npm start` sets its own (Metro's first bundle).
  timeout: 180000,
  globalSetup: './e2e/global-setup.mjs',
  reporter: [['list'], ['./e2e/reliability-reporter.mjs']],
  // Traces of failed journeys (npx playwright show-trace …); the journeys' own screenshots and
  // reports sit in e2e/artifacts/ beside this folder.
  outputDir: 'e2e/artifacts/results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
    trace: 'retain-on-failure',
  },
});
