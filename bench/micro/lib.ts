/* eslint-disable @typescript-eslint/no-require-imports */
// Small helpers shared by the micro benchmarks: a monotonic clock, order statistics and the JSON
// hand-over to the section that spawned Jest.

/** Milliseconds from a monotonic clock with sub-microsecond resolution. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

export function p90(values: readonly number[]): number {
  return quantile(values, 0.9);
}

/** Linear interpolation between the closest ranks. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

export const quick = process.env.BENCH_QUICK === '1';

/** Writes the figures where the section asked for them (env BENCH_OUT). */
export function writeResult(result: unknown): void {
  const out = process.env.BENCH_OUT;
  if (!out) throw new Error('BENCH_OUT is not set: run this through npm run bench');
  require('node:fs').writeFileSync(out, JSON.stringify(result, null, 2));
}

/**
 * A forced full collection. Jest runs the file in its own context, where the `gc` of
 * `node --expose-gc` is not copied over; V8 can hand it out again through a fresh context.
 */
export function forceGc(): void {
  const v8 = require('node:v8') as typeof import('node:v8');
  const vm = require('node:vm') as typeof import('node:vm');
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
}

export function heapUsedMb(): number {
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/** Lets pending timers, I/O and React's scheduler run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
