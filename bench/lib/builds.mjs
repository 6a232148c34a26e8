// Expo exports of the app and of the baseline fixture, kept in a temp folder of this checkout.
//
// Metro's transform cache lives in the system temp folder and does not key on EXPO_PUBLIC_* values,
// so a build made with other API bases (here or in another checkout) could leak its inlined values
// into ours. Each app/platform therefore gets a private temp folder for Metro, cleared whenever the
// build environment changes.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const APPS = { ours: '.', baseline: 'bench/baseline' };
// What an export is made from: a quick run reuses an export only while none of these has changed.
const INPUTS = {
  ours: ['src', 'images', 'assets', 'index.ts', 'app.json', 'babel.config.js', 'package-lock.json'],
  baseline: ['bench/baseline', 'package-lock.json'],
};
const STAMP = '.bench-stamp.json';

// Builds made during this process, whatever the env: the bundle section measures the start-up section's build.
const madeThisRun = new Map();

export function cacheRoot(root) {
  const tag = createHash('sha1').update(root).digest('hex').slice(0, 8);
  const dir = join(os.tmpdir(), `czyx-bench-${tag}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function publicEnv(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

const sameEnv = (a, b) => JSON.stringify(a) === JSON.stringify(b);

function fingerprint(root, app) {
  const hash = createHash('sha1');
  const walk = (p) => {
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const e of readdirSync(p).sort()) if (e !== 'node_modules' && e !== '__tests__') walk(join(p, e));
    } else hash.update(`${p}\0${st.size}\0${st.mtimeMs}\n`);
  };
  for (const input of INPUTS[app]) walk(join(root, input));
  return hash.digest('hex');
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function run(cmd, args, opts, log) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(out);
      else {
        log(out.split('\n').slice(-30).join('\n'));
        reject(new Error(`${args.slice(1, 4).join(' ')} exited with ${code}`));
      }
    });
  });
}

/**
 * Exports `app` ("ours" | "baseline") for `platform` ("web" | "android") with the given EXPO_PUBLIC_*
 * values into `outDir` (default: a folder in the cache). With `reuse` (quick runs), an earlier export
 * made with the same values from unchanged sources is taken as it is. With `sourceMaps` the export
 * has a source map beside each bundle (and a comment naming it at the bundle's end, so its sizes are
 * not the figures'). Returns the output folder.
 */
export async function exportApp({
  root,
  app,
  platform,
  env = {},
  meta = {},
  outDir,
  reuse = false,
  sourceMaps = false,
  log = () => {},
}) {
  const cache = cacheRoot(root);
  const name = `${app}-${platform}${sourceMaps ? '-maps' : ''}`;
  const dir = outDir ?? join(cache, `export-${name}`);
  const want = publicEnv(env);
  const sources = fingerprint(root, app);
  const stampPath = join(dir, STAMP);
  const stamp = readJson(stampPath);
  if (
    reuse &&
    stamp?.sources === sources &&
    sameEnv(stamp.env, want) &&
    existsSync(join(dir, 'metadata.json'))
  ) {
    log(`reusing the ${name} export`);
    madeThisRun.set(name, dir);
    return dir;
  }

  const metroTmp = join(cache, `tmp-${name}`);
  const metroStampPath = `${metroTmp}.json`;
  const clear = !sameEnv(readJson(metroStampPath)?.env, want);
  mkdirSync(metroTmp, { recursive: true });
  const args = [
    join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    platform,
    '--output-dir',
    dir,
    ...(clear ? ['--clear'] : []),
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  log(`exporting ${name}${clear ? ' (cold Metro cache)' : ''}`);
  const started = Date.now();
  await run(
    process.execPath,
    args,
    {
      cwd: join(root, APPS[app]),
      // CZYX_DEV_BUILD: the exports talk to a stand-in server over http on loopback
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', CZYX_DEV_BUILD: '1', TMPDIR: metroTmp, ...want },
    },
    log,
  );
  writeFileSync(metroStampPath, JSON.stringify({ env: want }));
  writeFileSync(
    stampPath,
    JSON.stringify({ ...meta, env: want, sources, seconds: (Date.now() - started) / 1000 }),
  );
  madeThisRun.set(name, dir);
  return dir;
}

/** The API bases of our app's build for a stand-in server at `origin`. */
export const oursBasesFor = (origin) => ({
  EXPO_PUBLIC_BASE_API: `${origin}/`,
  EXPO_PUBLIC_ANALYTICS_API: `${origin}/collect/`,
  EXPO_PUBLIC_H5_BASE: `${origin}/h5/`,
  EXPO_PUBLIC_IMAGE_BASE: `${origin}/img/`,
});

/** A page that stands at "/" while a build is still being made for the server that serves it. */
export function placeholderBuild(dir) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>building</title>');
  return dir;
}

/** What an earlier export in `dir` was made with (env, meta), or null. */
export function readStamp(dir) {
  return readJson(join(dir, STAMP));
}

/** The export of `app`/`platform` made earlier in this run, if any. */
export function exportFromThisRun(app, platform) {
  return madeThisRun.get(`${app}-${platform}`) ?? null;
}

/** Every file under `dir` (relative paths), skipping the stamp. */
export function filesUnder(dir, base = dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, base));
    else if (entry !== STAMP) out.push(p.slice(base.length + 1));
  }
  return out;
}

export function removeExport(dir) {
  rmSync(dir, { recursive: true, force: true });
}

// What a web server compresses: text, and the font. Pictures are compressed already.
const COMPRESSED = new Set(['.js', '.html', '.css', '.json', '.svg', '.txt', '.ttf']);

/**
 * A copy of the export in `dir` at `outDir` with a .gz beside every file a web server would send
 * compressed (at zlib's default level, 1 KB and up), for a server that serves them pre-compressed.
 */
export function gzipCopy(dir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  cpSync(dir, outDir, { recursive: true });
  for (const file of filesUnder(outDir)) {
    const p = join(outDir, file);
    if (!COMPRESSED.has(extname(file)) || statSync(p).size < 1024) continue;
    writeFileSync(`${p}.gz`, gzipSync(readFileSync(p)));
  }
  return outDir;
}
