// One run of a test runner, as far as the reliability table is concerned. The runner opens the run
// before its tests start (the rows of the previous run of that runner are dropped) and closes it when
// they end; the rows then sit in reports/reliability/<runner>/ (not tracked) until the next run.
//   reports/reliability/<runner>/run.json   what ran: started, finished, filter, exit status
//   reports/reliability/<runner>/rows.json  the rows of that run, one per trial
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RUNS_DIR = join(ROOT, 'reports', 'reliability');
export const RUNNERS = { unit: 'npm test', server: 'npm run test:server', e2e: 'npm run test:e2e' };

export const runDir = (runner) => join(RUNS_DIR, runner);

/**
 * Opens a run: clears the runner's folder, records the start and points CZ_RELIABILITY_DIR of this
 * process (and so of every child it starts) at the folder. `filter` is what narrowed the run, if
 * anything (file patterns): an empty list means every test.
 */
export function startRun(runner, { filter = [] } = {}) {
  if (!RUNNERS[runner]) throw new Error(`unknown runner ${runner}`);
  const dir = runDir(runner);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const run = { runner, started: new Date().toISOString(), filter, finished: null, status: null };
  writeFileSync(join(dir, 'run.json'), `${JSON.stringify(run, null, 2)}\n`);
  process.env.CZ_RELIABILITY_DIR = dir;
  return { ...run, dir };
}

const key = (r) => `${r.area}\u0000${r.tried}`;

/** The rows the processes of a run wrote, one per trial: a trial played in several processes (the
 * second time zone, say) is one row with its runs added up, held only if it held everywhere. */
function collectRows(dir) {
  const merged = new Map();
  for (const f of readdirSync(dir).filter((n) => n.startsWith('rows-') && n.endsWith('.jsonl'))) {
    for (const line of readFileSync(join(dir, f), 'utf8').split('\n')) {
      if (!line.trim()) continue;
      const { at: _at, runner: _runner, ...row } = JSON.parse(line);
      const seen = merged.get(key(row));
      merged.set(
        key(row),
        seen
          ? { ...seen, runs: seen.runs + row.runs, ok: seen.ok && row.ok, detail: seen.detail ?? row.detail }
          : row,
      );
    }
  }
  return [...merged.values()];
}

/** Closes a run: folds its rows into rows.json and records the end and the exit status. */
export function finishRun(run, { status }) {
  const rows = collectRows(run.dir);
  writeFileSync(join(run.dir, 'rows.json'), `${JSON.stringify(rows, null, 2)}\n`);
  for (const f of readdirSync(run.dir).filter((n) => n.endsWith('.jsonl'))) rmSync(join(run.dir, f));
  const closed = { ...readRun(run.runner).run, finished: new Date().toISOString(), status };
  writeFileSync(join(run.dir, 'run.json'), `${JSON.stringify(closed, null, 2)}\n`);
  return rows;
}

/** The latest run of a runner: its record and rows (rows of an unfinished run are not trusted). */
export function readRun(runner) {
  const dir = runDir(runner);
  const runPath = join(dir, 'run.json');
  if (!existsSync(runPath)) return { run: null, rows: [] };
  const run = JSON.parse(readFileSync(runPath, 'utf8'));
  const rowsPath = join(dir, 'rows.json');
  const rows = run.finished && existsSync(rowsPath) ? JSON.parse(readFileSync(rowsPath, 'utf8')) : [];
  return { run, rows };
}
