// Folds the rows written by a test runner (reports/reliability/<runner>-*.jsonl) into
// docs/reliability/<runner>.json and renders docs/reliability.md from every runner's rows.
//   node scripts/reliability-report.mjs <runner> [--full]
// --full: the runner ran every test, so its old rows are replaced; otherwise rows are merged by
// area and what was tried.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, 'reports', 'reliability');
const docs = join(root, 'docs', 'reliability');
const RUNNERS = { unit: 'npm test', server: 'npm run test:server', e2e: 'npm run test:e2e' };

const runner = process.argv[2];
const full = process.argv.includes('--full');
if (!RUNNERS[runner]) {
  console.error(`usage: reliability-report.mjs <${Object.keys(RUNNERS).join('|')}> [--full]`);
  process.exit(2);
}

const key = (r) => `${r.area}\u0000${r.tried}`;

function readRun() {
  if (!existsSync(reports)) return [];
  const merged = new Map();
  for (const f of readdirSync(reports).filter((n) => n.startsWith(`${runner}-`) && n.endsWith('.jsonl'))) {
    const path = join(reports, f);
    for (const line of readFileSync(path, 'utf8').split('\n')) {
      if (!line.trim()) continue;
      const row = JSON.parse(line);
      const seen = merged.get(key(row));
      // one trial played in several processes (the second time zone, say): one row, runs added up
      if (seen)
        merged.set(key(row), {
          ...seen,
          runs: seen.runs + row.runs,
          ok: seen.ok && row.ok,
          detail: seen.detail ?? row.detail,
        });
      else merged.set(key(row), row);
    }
    rmSync(path);
  }
  return [...merged.values()];
}

function loadRows(name) {
  const path = join(docs, `${name}.json`);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : [];
}

const fresh = readRun();
if (fresh.length > 0) {
  const kept = full ? [] : loadRows(runner).filter((r) => !fresh.some((f) => key(f) === key(r)));
  const rows = [...kept, ...fresh.map(({ at: _at, ...r }) => r)].sort(
    (a, b) => a.area.localeCompare(b.area) || a.tried.localeCompare(b.tried),
  );
  mkdirSync(docs, { recursive: true });
  writeFileSync(join(docs, `${runner}.json`), `${JSON.stringify(rows, null, 2)}\n`);
}

const cell = (s) =>
  String(s ?? '')
    .replace(/\|/g, '\\|')
    .replace(/\n/g, ' ');
const out = [];
const intro = join(docs, 'intro.md');
if (existsSync(intro)) out.push(readFileSync(intro, 'utf8').trimEnd(), '');
for (const [name, command] of Object.entries(RUNNERS)) {
  const rows = loadRows(name);
  if (rows.length === 0) continue;
  const held = rows.filter((r) => r.ok).length;
  out.push(`## ${command}`, '', `${held} of ${rows.length} held.`, '');
  let area = null;
  for (const r of rows) {
    if (r.area !== area) {
      area = r.area;
      out.push(
        '',
        `### ${area}`,
        '',
        '| What was tried | Runs | What had to hold | Held |',
        '|---|---:|---|---|',
      );
    }
    const verdict = r.ok ? (r.detail ? `yes: ${cell(r.detail)}` : 'yes') : `**no**: ${cell(r.detail)}`;
    out.push(`| ${cell(r.tried)} | ${r.runs} | ${cell(r.held)} | ${verdict} |`);
  }
  out.push('');
}
writeFileSync(
  join(root, 'docs', 'reliability.md'),
  `${out
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trimEnd()}\n`,
);
if (fresh.length > 0) console.log(`reliability: ${fresh.length} rows from ${runner} -> docs/reliability.md`);
