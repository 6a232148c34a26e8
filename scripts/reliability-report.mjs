// Renders docs/reliability.md from the latest run of each test runner (reports/reliability/, see
// scripts/reliability-run.mjs). `npm run reliability`; nothing else writes the page.
//   node scripts/reliability-report.mjs [--drop-not-run]
// A row already on the page whose trial did not run in the runner's latest run (its file failed to
// load, its test was skipped, renamed or filtered out, the runner never ran here) stays on the page
// as "not run"; --drop-not-run leaves such rows out (after a trial was renamed or removed on purpose).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readRun, ROOT, RUNNERS } from './reliability-run.mjs';

const PAGE = join(ROOT, 'docs', 'reliability.md');
const INTRO = join(ROOT, 'docs', 'reliability', 'intro.md');
const dropNotRun = process.argv.includes('--drop-not-run');

const key = (r) => `${r.area}\u0000${r.tried}`;
const cell = (s) =>
  String(s ?? '')
    .replace(/\|/g, '\\|')
    .replace(/\n/g, ' ');
const uncell = (s) => s.trim().replace(/\\\|/g, '|');

/** The rows on the page as it stands, per runner: area, what was tried, what had to hold. */
export function pageRows(text) {
  const byCommand = new Map(Object.entries(RUNNERS).map(([runner, command]) => [command, runner]));
  const out = Object.fromEntries(Object.keys(RUNNERS).map((r) => [r, []]));
  let runner = null;
  let area = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('## ')) {
      runner = byCommand.get(line.slice(3).trim()) ?? null;
      area = null;
    } else if (line.startsWith('### ')) area = line.slice(4).trim();
    else if (runner && area && line.startsWith('| ') && !line.startsWith('| What was tried')) {
      const cells = line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map(uncell);
      if (cells.length === 4 && !/^-+:?$/.test(cells[1]))
        out[runner].push({ area, tried: cells[0], held: cells[2] });
    }
  }
  return out;
}

function runLine(command, run) {
  if (!run) return `No run of \`${command}\` is recorded here: every row below is shown as not run.`;
  const when = run.started.replace('T', ' ').replace(/\.\d+Z$/, ' UTC');
  if (!run.finished)
    return `The latest run of \`${command}\` (started ${when}) did not finish: its rows are not counted.`;
  const scope =
    run.filter.length === 0
      ? 'every test'
      : `only tests matching ${run.filter.map((f) => `\`${f}\``).join(', ')}`;
  return `Latest run: started ${when}, ${scope}, ${run.status === 0 ? 'passed' : `failed (exit status ${run.status})`}.`;
}

export function render(pageText, latest, intro) {
  const known = pageRows(pageText);
  const out = [];
  if (intro) out.push(intro.trimEnd(), '');
  for (const [runner, command] of Object.entries(RUNNERS)) {
    const { run, rows: ran } = latest[runner] ?? { run: null, rows: [] };
    const fresh = new Map(ran.map((r) => [key(r), { ...r, verdict: r.ok ? 'held' : 'failed' }]));
    const rows = [...fresh.values()];
    if (!dropNotRun)
      for (const r of known[runner])
        if (!fresh.has(key(r))) rows.push({ ...r, runs: null, verdict: 'not run' });
    if (rows.length === 0) continue;
    rows.sort((a, b) => a.area.localeCompare(b.area) || a.tried.localeCompare(b.tried));
    const count = (v) => rows.filter((r) => r.verdict === v).length;
    const tally = [`${count('held')} of ${rows.length} held`];
    if (count('failed') > 0) tally.push(`${count('failed')} did not hold`);
    if (count('not run') > 0) tally.push(`${count('not run')} not run`);
    out.push(`## ${command}`, '', runLine(command, run), '', `${tally.join(', ')}.`, '');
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
      const verdict =
        r.verdict === 'not run'
          ? 'not run'
          : r.ok
            ? r.detail
              ? `yes: ${cell(r.detail)}`
              : 'yes'
            : `**no**: ${cell(r.detail)}`;
      out.push(`| ${cell(r.tried)} | ${r.runs ?? '–'} | ${cell(r.held)} | ${verdict} |`);
    }
    out.push('');
  }
  return `${out
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trimEnd()}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const latest = Object.fromEntries(Object.keys(RUNNERS).map((r) => [r, readRun(r)]));
  const page = existsSync(PAGE) ? readFileSync(PAGE, 'utf8') : '';
  const intro = existsSync(INTRO) ? readFileSync(INTRO, 'utf8') : '';
  writeFileSync(PAGE, render(page, latest, intro));
  const counts = Object.entries(latest).map(([r, { rows }]) => `${rows.length} ${r} rows`);
  console.log(`reliability: docs/reliability.md rendered from the latest runs (${counts.join(', ')})`);
}
