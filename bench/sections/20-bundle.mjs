// Bundle cost: the JavaScript of the web export (raw and gzip) and the Android bundle of
// `expo export --platform android`, for the app and the baseline fixture.
import { Buffer } from 'node:buffer';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp, exportFromThisRun, filesUnder } from '../lib/builds.mjs';

// Hermes bytecode files open with this 8-byte magic number; the bytecode version follows as a uint32.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const KB = 1024;

function sizes(dir, files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length; // zlib's default level, as a web server would send it
  }
  return { raw, gzip };
}

function webFigures(dir) {
  const all = filesUnder(dir);
  const js = all.filter((f) => f.endsWith('.js'));
  const other = all.filter((f) => !f.endsWith('.js') && f !== 'metadata.json');
  // What index.html loads before anything runs; the other chunks come when a screen needs them.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return {
    files: js.length,
    js: sizes(dir, js),
    start: sizes(dir, atStart),
    startFiles: atStart.length,
    other: other.reduce((n, f) => n + statSync(join(dir, f)).size, 0),
  };
}

function androidFigures(dir) {
  const bundles = filesUnder(dir).filter((f) => f.startsWith(join('_expo', 'static', 'js', 'android')));
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found ${bundles.length}`);
  const bytes = readFileSync(join(dir, bundles[0]));
  const hermes = bytes.subarray(0, 8).equals(HERMES_MAGIC);
  return {
    file: bundles[0],
    raw: bytes.length,
    gzip: gzipSync(bytes).length,
    hermes,
    version: hermes ? bytes.readUInt32LE(8) : null,
  };
}

const kindOf = (a) =>
  a.hermes ? `Hermes bytecode v${a.version}` : 'plain JavaScript (no Hermes bytecode built)';

export async function run(ctx) {
  const { root, quick, log } = ctx;
  // The start-up section's build of ours (bases on its loopback server) is as good as any for sizes.
  const oursWeb =
    exportFromThisRun('ours', 'web') ??
    (await exportApp({ root, app: 'ours', platform: 'web', reuse: quick, log }));
  const baseWeb =
    exportFromThisRun('baseline', 'web') ??
    (await exportApp({ root, app: 'baseline', platform: 'web', reuse: quick, log }));
  const oursAndroid = await exportApp({ root, app: 'ours', platform: 'android', reuse: quick, log });
  const baseAndroid = await exportApp({ root, app: 'baseline', platform: 'android', reuse: quick, log });

  const ow = webFigures(oursWeb);
  const bw = webFigures(baseWeb);
  const oa = androidFigures(oursAndroid);
  const ba = androidFigures(baseAndroid);
  const rows = [
    {
      metric: 'web JS, raw',
      unit: 'KB',
      ours: ow.js.raw / KB,
      baseline: bw.js.raw / KB,
      note: `${ow.files} vs ${bw.files} file(s)`,
    },
    {
      metric: 'web JS, gzip',
      unit: 'KB',
      ours: ow.js.gzip / KB,
      baseline: bw.js.gzip / KB,
      note: 'target ≤ 1.50×',
    },
    {
      metric: 'web JS loaded at start, raw',
      unit: 'KB',
      ours: ow.start.raw / KB,
      baseline: bw.start.raw / KB,
      note: `scripts of index.html: ${ow.startFiles} vs ${bw.startFiles}`,
    },
    {
      metric: 'web JS loaded at start, gzip',
      unit: 'KB',
      ours: ow.start.gzip / KB,
      baseline: bw.start.gzip / KB,
      note: 'target ≤ 1.15×',
    },
    {
      metric: 'web export, other files',
      unit: 'KB',
      ours: ow.other / KB,
      baseline: null,
      note: `images, font, html, fetched when shown; baseline ${(bw.other / KB).toFixed(1)} KB`,
    },
    {
      metric: 'Android bundle',
      unit: 'KB',
      ours: oa.raw / KB,
      baseline: ba.raw / KB,
      note: oa.hermes === ba.hermes ? kindOf(oa) : `ours: ${kindOf(oa)}; baseline: ${kindOf(ba)}`,
    },
    {
      metric: 'Android bundle, gzip',
      unit: 'KB',
      ours: oa.gzip / KB,
      baseline: ba.gzip / KB,
      note: 'reported, not graded',
    },
  ];
  return { title: 'bundle', rows };
}
