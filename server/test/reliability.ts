// A row of the repository's reliability table (docs/reliability.md) from a server test, under the
// runner "server" (see scripts/reliability-rows.cjs). Outside the repository the trial just runs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export type TrialOutcome = number | { runs: number; detail?: string } | void;

type Rows = {
  trial: (runner: string, area: string, tried: string, held: string, fn: () => Promise<TrialOutcome>) => Promise<void>;
};

const rowsPath = path.resolve(import.meta.dirname, '..', '..', 'scripts', 'reliability-rows.cjs');
const rows: Rows | undefined = fs.existsSync(rowsPath) ? (createRequire(import.meta.url)(rowsPath) as Rows) : undefined;

/** Runs `fn`, recording what was tried, how many runs it made and what had to hold. */
export async function trial(
  area: string,
  tried: string,
  held: string,
  fn: () => Promise<TrialOutcome> | TrialOutcome,
): Promise<void> {
  if (!rows) {
    await fn();
    return;
  }
  await rows.trial('server', area, tried, held, async () => fn());
}
