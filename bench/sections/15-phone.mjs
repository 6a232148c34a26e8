// Web cold start on a phone-like profile: the same first screen and first tap as 10-startup, with the
// page's CPU slowed in Chromium, and in a second profile also a mobile network's round trip and
// bandwidth. Both builds are served gzip-compressed, as a real web server sends them, so the network
// profile moves the bytes a phone would receive.
import { join } from 'node:path';

import { cacheRoot, exportApp, gzipCopy, oursBasesFor, placeholderBuild } from '../lib/builds.mjs';
import { startStandIn } from '../lib/server.mjs';
import { median, spread } from '../lib/stats.mjs';
import { BASE_FIRST, coldStart, OURS_FIRST } from './10-startup.mjs';

export const PROFILES = [
  { key: 'cpu6', title: 'CPU 6×', throttle: { cpu: 6 } },
  {
    key: 'cpu4-net',
    title: 'CPU 4×, 150 ms, 1.6 Mbit/s',
    throttle: { cpu: 4, network: { latencyMs: 150, downKbps: 1600, upKbps: 750 } },
  },
];

/** Fails the run unless `origin` sends its page's script gzip-compressed. */
async function assertGzipped(origin) {
  const page = await fetch(`${origin}/`, { headers: { 'accept-encoding': 'gzip' } });
  const html = await page.text();
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error(`${origin}/ names no script`);
  const res = await fetch(new URL(script, `${origin}/`), { headers: { 'accept-encoding': 'gzip' } });
  await res.arrayBuffer();
  if (res.headers.get('content-encoding') !== 'gzip')
    throw new Error(`${origin}${script} is sent ${res.headers.get('content-encoding') ?? 'uncompressed'}`);
}

export async function run(ctx) {
  const { root, chromium, quick, log } = ctx;
  if (!chromium) throw new Error('no Chromium: apt-get install -y chromium, or set CHROME_PATH');
  // At least 9 counted rounds per profile for figures worth quoting (BENCH_PHONE_RUNS overrides).
  const runs = Number(process.env.BENCH_PHONE_RUNS) || (quick ? 3 : 9);
  const cache = cacheRoot(root);
  const servers = [];
  try {
    const baseDist = await exportApp({ root, app: 'baseline', platform: 'web', reuse: quick, log });
    const baseServer = await startStandIn({
      root,
      webDist: gzipCopy(baseDist, join(cache, 'gzip-baseline-web')),
    });
    servers.push(baseServer);

    // Ours is built for its own server's origin (its API bases are inlined), then compressed beside it.
    const oursGz = placeholderBuild(join(cache, 'gzip-ours-web'));
    const oursServer = await startStandIn({ root, webDist: oursGz });
    servers.push(oursServer);
    const o = oursServer.origin;
    const oursDist = await exportApp({
      root,
      app: 'ours',
      platform: 'web',
      outDir: join(cache, 'export-ours-web-phone'),
      meta: { port: oursServer.port },
      log,
      env: oursBasesFor(o),
    });
    gzipCopy(oursDist, oursGz);
    await assertGzipped(o);
    await assertGzipped(baseServer.origin);

    const failDir = join(root, 'bench', 'results', 'failures');
    const scenarios = {
      ours: { url: `${o}/`, awaited: OURS_FIRST },
      base: { url: `${baseServer.origin}/`, awaited: BASE_FIRST },
    };
    const rows = [];
    for (const profile of PROFILES) {
      const got = { ours: [], base: [] };
      // Round 0 warms up and is not counted; the order flips every round.
      for (let i = 0; i <= runs; i++) {
        for (const key of i % 2 === 0 ? ['ours', 'base'] : ['base', 'ours']) {
          const r = await coldStart({
            chromiumPath: chromium,
            name: `${profile.key}-${key}-${i}`,
            failDir,
            throttle: profile.throttle,
            ...scenarios[key],
          });
          if (i > 0) got[key].push(r);
        }
        log(`${profile.title}: round ${i}${i === 0 ? ' (warm-up)' : ''} of ${runs} done`);
      }
      const pick = (key, field) => got[key].map((r) => r[field]).filter((v) => typeof v === 'number');
      for (const [metric, field] of [
        ['first screen painted', 'painted'],
        ['first screen answers a tap', 'answered'],
      ])
        rows.push({
          metric: `${profile.title}: ${metric}`,
          unit: 'ms',
          ours: median(pick('ours', field)),
          baseline: median(pick('base', field)),
          note: `target ≤ 1.15×; ours ${spread(pick('ours', field))}; baseline ${spread(pick('base', field))}; ${runs} rounds`,
        });
    }
    return { title: 'phone', rows };
  } finally {
    for (const s of servers) await s.stop();
  }
}
