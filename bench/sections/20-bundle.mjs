// Bundle cost: the JavaScript of the web export (raw and gzip) and the Android bundle of
// `expo export --platform android`, for the app and the baseline fixture.
import { Buffer } from 'node:buffer';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp, exportFromThisRun, filesUnder } from '../lib/builds.mjs';
import { moduleSizes, ownerSizes } from '../lib/module_bytes.mjs';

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

// What index.html loads before anything runs; the other chunks come when a screen needs them.
function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
}

function webFigures(dir) {
  const all = filesUnder(dir);
  const js = all.filter((f) => f.endsWith('.js'));
  const other = all.filter((f) => !f.endsWith('.js') && f !== 'metadata.json');
  const atStart = startScripts(dir);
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

const SHOWN = 12;
const kb = (n) => (n / KB).toFixed(1).padStart(6);

/**
 * Logs the largest source modules of the app's start scripts (from a source-mapped export of the
 * same sources): the app's own files, then the packages. Gzip is each one's text compressed alone,
 * which ranks them; what removing one saves is measured by an export without it.
 */
function logStartModules(dir, log) {
  const modules = moduleSizes(startScripts(dir).map((f) => join(dir, f)));
  const own = modules.filter((m) => m.source.startsWith('/src/'));
  const packages = ownerSizes(modules).filter((o) => !o.source.startsWith('src/'));
  const sum = (list) => list.reduce((n, m) => n + m.raw, 0);
  log(
    `start scripts: the app's own ${own.length} modules ${kb(sum(own))} KB raw; largest (raw, gzip alone):`,
  );
  for (const m of own.slice(0, SHOWN)) log(`  ${kb(m.raw)} ${kb(m.gzip)}  ${m.source.slice(1)}`);
  log('start scripts: largest packages (raw, gzip alone, modules):');
  for (const p of packages.slice(0, SHOWN)) log(`  ${kb(p.raw)} ${kb(p.gzip)}  ${p.source} (${p.modules})`);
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

  // The same sources once more with source maps, to say what the start scripts hold.
  const oursMapped = await exportApp({
    root,
    app: 'ours',
    platform: 'web',
    sourceMaps: true,
    reuse: quick,
    log,
  });
  logStartModules(oursMapped, log);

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
