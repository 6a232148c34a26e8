// A row of the reliability table from a Jest test. See scripts/reliability-rows.cjs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rows = require('../scripts/reliability-rows.cjs') as {
  trial: (
    runner: string,
    area: string,
    tried: string,
    held: string,
    fn: () => Promise<TrialOutcome> | TrialOutcome,
  ) => Promise<void>;
};

/** Runs returned by a trial: a count, or a count with a short result text. */
export type TrialOutcome = number | { runs: number; detail?: string } | void;

/**
 * Runs `fn`, then records what was tried (`tried`), how many runs it made and the property that had
 * to hold (`held`); a failing `fn` is recorded as not held and fails the test.
 */
export function trial(
  area: string,
  tried: string,
  held: string,
  fn: () => Promise<TrialOutcome> | TrialOutcome,
): Promise<void> {
  return rows.trial('unit', area, tried, held, fn);
}
