// Scaling: the home screen with 6, 60 and 600 products and the repayment schedule with 12 and 360
// periods, rendered with the React test renderer in the app's Jest environment.
import { runMicro } from '../lib/jest-micro.mjs';

const r1 = (v) => Math.round(v * 10) / 10;
const r2 = (v) => Math.round(v * 100) / 100;

/**
 * Growth between two sizes. A cost that moves by less than a quarter is flat; otherwise the per-item
 * cost (total ÷ items) at the larger size over that at the smaller: at most about 1 means the cost
 * grows no faster than the items (a fixed part shared by all items makes it fall below 1).
 */
function growth(small, large, nSmall, nLarge) {
  if (Math.abs(large - small) <= 0.25 * Math.abs(small)) return 'flat: hardly moves with the items';
  const ratio = large / nLarge / (small / nSmall);
  const verdict = ratio > 1.25 ? 'faster than linear' : 'linear or better';
  return `per-item ratio ${r2(ratio)} → ${verdict}`;
}

export async function run(ctx) {
  ctx.log('scaling: home screen and schedule (Jest, React test renderer)');
  const r = await runMicro(ctx.root, 'scaling.bench.tsx', { quick: ctx.quick, log: ctx.log });
  const rows = [];

  for (const h of r.home) {
    const n = h.products;
    rows.push({
      metric: `home, ${n} products: mount → products shown`,
      unit: 'ms',
      ours: r1(h.wallMs),
      baseline: null,
      note: `wall time incl. two loopback requests; ${h.cells} cells built`,
    });
    rows.push({
      metric: `home, ${n} products: render time to products shown`,
      unit: 'ms',
      ours: r1(h.renderMs),
      baseline: null,
      note: `React Profiler actualDuration over ${h.commits} commits`,
    });
    rows.push({
      metric: `home, ${n} products: heap held by the mounted screen`,
      unit: 'MB',
      ours: r2(h.heapMb),
      baseline: null,
      note: 'heap used after a forced GC, mounted minus before mount',
    });
  }
  const home = Object.fromEntries(r.home.map((h) => [h.products, h]));
  for (const [metric, key, unit] of [
    ['render time', 'renderMs', 'ms'],
    ['heap', 'heapMb', 'MB'],
  ]) {
    for (const [large, small] of [
      [60, 6],
      [600, 60],
    ]) {
      rows.push({
        metric: `home ${metric}, ${large} vs ${small} products`,
        unit,
        ours: r2(home[large][key]),
        baseline: r2(home[small][key]),
        note: growth(home[small][key], home[large][key], small, large),
      });
    }
  }

  for (const s of r.schedule) {
    rows.push({
      metric: `schedule, ${s.periods} periods: computation (getAllList)`,
      unit: 'µs',
      ours: r1(s.computeUs),
      baseline: null,
    });
    rows.push({
      metric: `schedule, ${s.periods} periods: render time to rows shown`,
      unit: 'ms',
      ours: r1(s.renderMs),
      baseline: null,
      note: `React Profiler actualDuration; wall ${r1(s.wallMs)} ms, whole screen in the app's stack`,
    });
  }
  const [few, many] = r.schedule;
  for (const [metric, key, unit] of [
    ['computation', 'computeUs', 'µs'],
    ['render time', 'renderMs', 'ms'],
  ]) {
    rows.push({
      metric: `schedule ${metric}, ${many.periods} vs ${few.periods} periods`,
      unit,
      ours: r2(many[key]),
      baseline: r2(few[key]),
      note: growth(few[key], many[key], few.periods, many.periods),
    });
  }
  return { title: `scaling (Jest, median of ${r.runs})`, rows };
}
