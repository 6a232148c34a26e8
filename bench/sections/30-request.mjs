// Request client: per-call cost of NetManager.request against a bare call posting the same form body
// over the same transport (XMLHttpRequest), and against bare fetch, in the app's Jest environment
// against the stand-in server on loopback.
import { runMicro, startStandIn } from '../lib/jest-micro.mjs';

/**
 * Converts milliseconds to microseconds with one decimal: 0.1234 ms becomes 1234, then 123.4 µs.
 */
const us = (ms) => Math.round(ms * 10000) / 10;
const round2 = (v) => Math.round(v * 100) / 100;

// BENCH_REACT_ENV=production runs React's production build (as in a release app) instead of the
// development build the tests use.
const reactEnv = process.env.BENCH_REACT_ENV === 'production' ? 'production' : 'test';

/**
 * Starts the server, has the Jest process do all the measuring, then turns its figures into rows.
 * Nothing is timed here, so the work of building rows can't affect the results.
 */
export async function run(ctx) {
  ctx.log('request: starting the stand-in server');
  const server = await startStandIn(ctx.root);
  let r;
  try {
    ctx.log(`request: measuring against ${server.base}`);
    // The child gets its settings through the environment: the server's address, React's build,
    // and BENCH_RELEASE, which makes release_globals.js set __DEV__ to false. The last two both
    // follow from reactEnv, so they can't disagree.
    r = await runMicro(ctx.root, 'request.bench.ts', {
      quick: ctx.quick,
      env: {
        BENCH_BASE: server.base,
        NODE_ENV: reactEnv,
        BENCH_RELEASE: reactEnv === 'production' ? '1' : '0',
      },
      log: ctx.log,
    });
  } finally {
    // The server is stopped even when the measurement throws; the error then leaves run, and the
    // driver records the section as failed.
    await server.stop();
  }

  const rows = [];
  const labels = { channel: '"v3/channel/info"', products: '"v3/product/p4list" (6 products)' };
  for (const name of ['channel', 'products']) {
    const c = r[name];
    for (const [mode, title] of [
      ['sequential', 'sequential'],
      ['parallel20', '20 in parallel'],
    ]) {
      const s = c[mode];
      // The fetch comparison has its own client samples, so its rows must use f.client; pairing
      // s.client with f.fetch would mix two passes.
      const f = c[mode === 'sequential' ? 'sequentialVsFetch' : 'parallel20VsFetch'];
      const n = `n=${s.client.n}+${s.xhr.n}`;
      const per = mode === 'parallel20' ? '; batch time ÷ 20' : '';
      // Each mode pushes exactly three rows: median, p90 and median against fetch. The overlay
      // note below counts back over them.
      rows.push({
        metric: `request ${labels[name]}, ${title}, median per call`,
        unit: 'µs',
        ours: us(s.client.median),
        baseline: us(s.xhr.median),
        note: `baseline: bare XMLHttpRequest (the same transport), same body; ${n}${per}`,
      });
      rows.push({
        metric: `request ${labels[name]}, ${title}, p90 per call`,
        unit: 'µs',
        ours: us(s.client.p90),
        baseline: us(s.xhr.p90),
      });
      rows.push({
        metric: `request ${labels[name]}, ${title}, median per call, against bare fetch`,
        unit: 'µs',
        ours: us(f.client.median),
        baseline: us(f.fetch.median),
        note: `baseline: bare fetch (undici), same body, interleaved in a pass of its own; n=${f.client.n}+${f.fetch.n}${per}`,
      });
    }
    // The Profiler that counts them is off in React's production build.
    if (name === 'channel' && c.overlayCommitsPerSequentialCall > 0) {
      // After both modes of "channel" there are six rows, so length - 6 is its sequential median
      // row. Adding or removing a row in the loop means changing this offset, and the target must
      // already have a note to append to.
      rows[rows.length - 6].note += `; overlay commits per call ${round2(c.overlayCommitsPerSequentialCall)}`;
    }
  }
  const w = r.withoutOverlay;
  rows.push({
    metric: 'request "v3/channel/info", sequential, no overlay host mounted, median per call',
    unit: 'µs',
    ours: us(w.client.median),
    baseline: us(w.xhr.median),
    note: 'diagnostic: the overlay host left out; baseline bare XMLHttpRequest',
  });
  // The encoding figures are labelled µs without passing through us(), unlike the request timings,
  // which arrive in milliseconds; they are only rounded to two decimals.
  rows.push({
    metric: 'common parameters alone (getAllCommoneParams), median per call',
    unit: 'µs',
    ours: round2(r.encoding.commonParams.median),
    baseline: null,
    note: `p90 ${round2(r.encoding.commonParams.p90)} µs`,
  });
  rows.push({
    metric: 'common parameters + form encoding (formOf), median per call',
    unit: 'µs',
    ours: round2(r.encoding.form.median),
    baseline: null,
    note: `p90 ${round2(r.encoding.form.p90)} µs; part of every request, absent from bare fetch`,
  });
  // This row appears only when the overlay was still showing at the end, so its presence is the
  // signal and the 1 is just a flag.
  if (!r.overlayHiddenAtEnd)
    rows.push({ metric: 'overlay left up after the run', unit: '', ours: 1, baseline: null });
  const build = reactEnv === 'production' ? 'production' : 'development';
  return { title: `request (Jest, React ${build})`, rows };
}
