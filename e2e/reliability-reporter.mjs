// The run's rows of docs/reliability.md that no single journey can write: opened before the first
// journey (scripts/reliability-run.mjs), and at the end, over every journey of every worker,
// "Accessibility (web preview)" (every screen checked), "Privacy" (no token, personal value, mobile
// number or sign-in code in any console line, nor in the stand-in servers' own log lines) and
// "Secrets at rest" (the session only in session storage under czyx.secure.*). A row that does not
// hold fails the run. Each journey's own rows it writes itself (e2e/reliability.mjs).
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import { finishRun, startRun } from '../scripts/reliability-run.mjs';
import { ROOT, SMS_CODE } from './lib.mjs';
import { scanLines } from './privacy.mjs';
import { trial } from './reliability.mjs';

/** What narrowed the run: the journey files it ran, when not all of them. */
function filterOf(suite) {
  const all = readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.e2e.mjs'));
  const ran = [...new Set(suite.allTests().map((t) => basename(t.location.file)))].sort();
  return ran.length === all.length ? [] : ran;
}

const readLines = (dir, test) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter(test)
        .flatMap((f) => readFileSync(join(dir, f), 'utf8').split('\n'))
    : [];

/** Runs every row's trial, each whether or not an earlier one held; the first failure is returned. */
async function rows(dir) {
  const journeys = readLines(dir, (f) => f.startsWith('journeys-'))
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
  const tokens = [...new Set(journeys.flatMap((j) => j.tokens))];
  const personal = [...new Set(journeys.flatMap((j) => j.personal))];
  const serverLines = readLines(dir, (f) => f.startsWith('server-')).filter((l) => l.trim() !== '');
  const trials = [];
  if (journeys.length > 0) {
    const lines = journeys.flatMap((j) => j.lines);
    const screens = journeys.flatMap((j) => j.checks.screens);
    trials.push(
      trial(
        'Accessibility (web preview)',
        'every screen a browser journey acted on, before its first action there, and its last screen',
        'no serious or critical axe-core finding (contrast is measured apart), no other finding left unnamed, every tap area 44 × 44 or more (links inside a sentence aside), read in the order drawn',
        () => {
          assert.ok(screens.length > 0, 'screens were checked');
          assert.deepEqual(
            journeys.flatMap((j) => j.checks.problems),
            [],
            'accessibility problems',
          );
          return { runs: screens.length, detail: [...new Set(screens)].join(', ') };
        },
      ),
      trial(
        'Privacy',
        'console lines of every page and frame of every browser journey',
        'no session token, identity card number or real name the run saw, no mobile number (11 digits, also behind 86, split by separators or grouped 3-4-4, any digit set), no sign-in code in any line',
        () => {
          assert.deepEqual(
            journeys.flatMap((j) => j.failures),
            [],
            "every frame's console was captured",
          );
          assert.ok(
            journeys.some((j) => j.probes > 0) && lines.length > 0,
            'console lines were captured at all',
          );
          assert.ok(
            lines.some((l) => /^(log|info): \[czyx\]/.test(l)),
            "the app's own debug and info lines reached the console (a build with every log level)",
          );
          const leaks = scanLines(lines, { tokens, personal, code: SMS_CODE });
          assert.deepEqual(leaks, [], 'console lines leak');
          return lines.length;
        },
      ),
      trial(
        'Secrets at rest',
        'browser storage and cookies at the end of every browser journey',
        'the session token, identity card number and real name only in session storage under czyx.secure.*, never in the preferences or a cookie',
        () => {
          const stores = journeys.reduce((n, j) => n + j.stores, 0);
          assert.ok(stores > 0, 'the storage was read');
          assert.deepEqual(
            journeys.flatMap((j) => j.atRest),
            [],
            'a token was found outside protected storage',
          );
          return stores;
        },
      ),
    );
  }
  if (serverLines.length > 0 || journeys.length > 0) {
    trials.push(
      trial(
        'Privacy',
        "the stand-in servers' own log lines during the whole browser run",
        'no session token, identity card number or real name the journeys saw, no mobile number (11 digits, also behind 86, split by separators or grouped 3-4-4, any digit set), no sign-in code',
        () => {
          if (serverLines.length === 0) throw new Error('no server log line was captured');
          const leaks = scanLines(serverLines, { tokens, personal, code: SMS_CODE });
          if (leaks.length > 0) throw new Error(`server log leaks: ${leaks.slice(0, 3).join(' | ')}`);
          return {
            runs: serverLines.length,
            detail: `${serverLines.length} lines, ${tokens.length} tokens and ${personal.length} other personal values looked for, 0 leaks`,
          };
        },
      ),
    );
  }
  const failed = (
    await Promise.all(
      trials.map((t) =>
        t.then(
          () => null,
          (e) => e,
        ),
      ),
    )
  ).filter(Boolean);
  return failed[0] ?? null;
}

export default class ReliabilityReporter {
  onBegin(_config, suite) {
    // Before any worker starts: they inherit the run's folder (CZ_RELIABILITY_DIR).
    this.run = startRun('e2e', { filter: filterOf(suite) });
  }

  async onEnd(result) {
    if (!this.run) return;
    const dir = process.env.E2E_RUN_DIR;
    let failure = null;
    try {
      failure = await rows(dir);
    } catch (e) {
      failure = e;
    } finally {
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
    if (failure) console.error(`e2e: ${failure.message}`);
    const status = failure ? 'failed' : result.status;
    const kept = finishRun(this.run, { status: status === 'passed' ? 0 : 1 });
    console.log(
      `reliability: ${kept.length} rows kept in reports/reliability/e2e/ (npm run reliability renders the page)`,
    );
    return { status };
  }

  printsToStdio() {
    return false;
  }
}
