// Imported first by the journeys that need the build with a short HTTP time-out: the helpers of
// lib.mjs then talk to that build's own stand-in server.
if (process.env.E2E_SHORT_TIMEOUT_URL) process.env.E2E_BASE_URL = process.env.E2E_SHORT_TIMEOUT_URL;

/** The build's time-out in ms, or 0 when the runner did not make that build. */
export const SHORT_TIMEOUT_MS = process.env.E2E_SHORT_TIMEOUT_URL
  ? Number(process.env.E2E_SHORT_TIMEOUT_MS ?? '1500')
  : 0;
