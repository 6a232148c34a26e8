// The benchmark driver: runs every section in bench/sections in name order, prints one table of
// ours / baseline / ratio, writes bench/results/latest.json and, with --write-doc, the generated
// part of docs/performance.md.
//
//   npm run bench [-- --quick] [-- --only <section>] [-- --write-doc]
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findChromium } from '../e2e/chromium.mjs';
import { describeMachine } from './lib/machine.mjs';
import { consoleTable, machineLine, markdownTable, ratioOf } from './lib/table.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BEGIN = '<!-- bench:begin -->';
const END = '<!-- bench:end -->';

/**
 * Names given to --only accumulate, so "--only startup,bundle" and two separate --only options
 * both leave two entries. An unknown option throws, which stops the run before anything is
 * measured.
 */
function parseArgs(argv) {
  const opts = { quick: false, only: [], writeDoc: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--quick') opts.quick = true;
    else if (a === '--write-doc') opts.writeDoc = true;
    else if (a === '--only') {
      // The pre-increment consumes the section name, so the loop doesn't meet it again as an
      // option; when --only comes last, the value is undefined and the next line throws.
      const v = argv[++i];
      if (!v) throw new Error('--only needs a section name');
      opts.only.push(...v.split(','));
    } else if (a.startsWith('--only=')) opts.only.push(...a.slice(7).split(','));
    else throw new Error(`unknown option ${a}`);
  }
  return opts;
}

/** "startup" picks 10-startup.mjs; so do "10", "10-startup" and "10-startup.mjs". */
function picked(file, only) {
  const name = file.replace(/\.mjs$/, '');
  // "10-startup" splits into number "10" and words ["startup"]; joining the words again keeps a
  // section name that itself contains hyphens.
  const [number, ...words] = name.split('-');
  return only.length === 0 || only.some((o) => [file, name, number, words.join('-')].includes(o));
}

function writeDoc(result) {
  const path = join(root, 'docs', 'performance.md');
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    // A document that can't be read is replaced by a skeleton holding both markers, so the code
    // below fills it like an existing one.
    text = `# Performance\n\n${BEGIN}\n${END}\n`;
  }
  const scope = [
    result.quick ? 'quick run (fewer repetitions)' : null,
    result.only.length > 0 ? `partial run: ${result.only.join(', ')}` : null,
  ].filter(Boolean);
  const block = [
    BEGIN,
    '',
    `Measured on: ${machineLine(result.machine)}` + (scope.length > 0 ? ` (${scope.join('; ')})` : '') + '.',
    '',
    markdownTable(result.sections),
    '',
    END,
  ].join('\n');
  // Text outside the markers is kept. The block carries its own markers, so the next run finds and
  // replaces it; with a marker absent or the two out of order, it is appended at the end.
  const a = text.indexOf(BEGIN);
  const b = text.indexOf(END);
  const next =
    a >= 0 && b > a
      ? text.slice(0, a) + block + text.slice(b + END.length)
      : `${text.trimEnd()}\n\n${block}\n`;
  writeFileSync(path, next);
  return path;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const chromium = findChromium();
  const machine = describeMachine(chromium);
  const ctx = {
    root,
    chromium,
    quick: opts.quick,
    // Progress goes to stderr, which leaves stdout to the machine line and the table.
    log: (msg) => process.stderr.write(`[bench] ${msg}\n`),
  };
  const dir = join(root, 'bench', 'sections');
  // Order matters beyond the display: 20-bundle looks for web exports already made in this run,
  // which 10-startup produces when it runs first.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()
    .filter((f) => picked(f, opts.only));
  if (files.length === 0) throw new Error(`no section matches ${opts.only.join(', ')}`);

  const sections = [];
  for (const file of files) {
    const started = Date.now();
    ctx.log(`${file}: start`);
    // Sections run one after another, so they don't compete for the machine. The import is inside
    // the try, so a section that fails to load is recorded like one that fails while running, and
    // the rest still run.
    try {
      const section = await import(pathToFileURL(join(dir, file)).href);
      const out = await section.run({ ...ctx, log: (m) => ctx.log(`${file}: ${m}`) });
      // The entry is fully built before push is called, so a malformed row lands in the catch and
      // the section still gets just one entry.
      sections.push({
        file,
        title: out.title,
        seconds: (Date.now() - started) / 1000,
        rows: out.rows.map((r) => ({ ...r, baseline: r.baseline ?? null, ratio: ratioOf(r) })),
      });
    } catch (e) {
      ctx.log(`${file}: FAILED\n${e?.stack ?? e}`);
      sections.push({
        file,
        title: file.replace(/^\d+-|\.mjs$/g, ''),
        error: String(e?.message ?? e),
        rows: [],
      });
    }
    ctx.log(`${file}: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }

  // The machine is described before the first section; this second call adds the load average
  // after the last.
  const result = {
    machine: { ...machine, loadAverageAtEnd: describeMachine(null).loadAverage },
    quick: opts.quick,
    only: opts.only,
    sections,
  };
  console.log(`\n${machineLine(machine)}\n`);
  console.log(consoleTable(sections));
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  if (opts.writeDoc) ctx.log(`wrote ${writeDoc(result)}`);
  // Exit status 1 means a section failed though the results were written; 2, set below, means the
  // driver itself failed.
  if (sections.some((s) => s.error)) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e?.stack ?? e);
  process.exit(2);
});
