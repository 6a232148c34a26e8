// A row of the reliability table from a browser journey. See scripts/reliability-rows.cjs.
import { createRequire } from 'node:module';

const rows = createRequire(import.meta.url)('../scripts/reliability-rows.cjs');

/** Runs `fn` and records the row; `fn` returns its run count (or { runs, detail }). */
export function trial(area, tried, held, fn) {
  return rows.trial('e2e', area, tried, held, fn);
}
