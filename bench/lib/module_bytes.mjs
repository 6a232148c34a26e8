// Bytes of a bundle per source module, read from its source map: every generated segment counts for
// the source it maps to, up to the next segment of its line. Segments that map nowhere (the module
// wrappers, the require calls at the end) count as "(wrappers, unmapped)".
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one segment of a source map's "mappings" (base-64 VLQ). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

const UNMAPPED = '(wrappers, unmapped)';

// A package's file is named from its node_modules folder on, wherever the checkout lies.
function sourceName(path) {
  if (path === undefined) return UNMAPPED;
  const nm = path.indexOf('/node_modules/');
  return nm > 0 ? path.slice(nm) : path;
}

/**
 * The bundle `jsPath` (with `mapPath` beside it, default `jsPath + ".map"`) as runs of its text,
 * each with the source it comes from (named as the map names it, e.g. "/src/main.tsx").
 */
function sourceRuns(jsPath, mapPath = `${jsPath}.map`) {
  const code = readFileSync(jsPath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const runs = [];
  const add = (source, text) => {
    if (text !== '') runs.push({ source, text });
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n];
    const segments = (mapLines[n] ?? '').split(',').filter(Boolean);
    let column = 0;
    let at = 0;
    let owner = UNMAPPED;
    for (const s of segments) {
      const f = decodeSegment(s);
      column += f[0];
      add(owner, line.slice(at, column));
      at = column;
      if (f.length >= 4) {
        source += f[1];
        owner = sourceName(map.sources[source]);
      } else owner = UNMAPPED;
    }
    add(owner, line.slice(at) + (n < lines.length - 1 ? '\n' : ''));
  }
  return runs;
}

/** The bundle's text per source: a Map from source to the text generated from it. */
export function textBySource(jsPath, mapPath) {
  const parts = new Map();
  for (const { source, text } of sourceRuns(jsPath, mapPath)) {
    const list = parts.get(source);
    if (list) list.push(text);
    else parts.set(source, [text]);
  }
  return new Map([...parts].map(([k, v]) => [k, v.join('')]));
}

/** "react-native-web" for a package's file, "src/ui/…" for the app's own, as given otherwise. */
export function ownerOf(source) {
  const nm = source.lastIndexOf('/node_modules/');
  if (nm < 0) return source.replace(/^\//, '');
  const rest = source.slice(nm + '/node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/**
 * Raw and gzip bytes per source module of the bundles `jsPaths`, largest first. The gzip figure is
 * the module's text compressed on its own: it over-counts what the module adds to the whole bundle
 * (gzip shares strings across modules) but ranks the modules the same way.
 */
export function moduleSizes(jsPaths) {
  const texts = new Map();
  for (const p of jsPaths)
    for (const [source, text] of textBySource(p)) texts.set(source, (texts.get(source) ?? '') + text);
  return [...texts]
    .map(([source, text]) => ({
      source,
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text).length,
    }))
    .sort((a, b) => b.raw - a.raw);
}

/** The same sizes summed per package (the app's own files one by one). */
export function ownerSizes(modules) {
  const sums = new Map();
  for (const m of modules) {
    const key = ownerOf(m.source);
    const s = sums.get(key) ?? { source: key, raw: 0, gzip: 0, modules: 0 };
    s.raw += m.raw;
    s.gzip += m.gzip;
    s.modules += 1;
    sums.set(key, s);
  }
  return [...sums.values()].sort((a, b) => b.raw - a.raw);
}
