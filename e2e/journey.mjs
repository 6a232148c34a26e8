// One journey, from a fresh browser profile to what it leaves behind: the part of `runJourney`
// (e2e/fixtures.mjs) that is not Playwright's. Every console line of every page and frame is kept,
// and so is every session token the browser was given; when the journey ends none of the lines may
// hold one of them, a personal value, a mobile number or the sign-in code, no token may sit outside
// protected storage, and no screen it showed may fail the accessibility checks. What it found also
// goes to the run's rows (e2e/reliability-reporter.mjs).
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkLastScreen, watchScreens } from './a11y.mjs';
import {
  BASE,
  clearFaults,
  noteSession,
  noteToken,
  runDir,
  secretsAtRest,
  seen,
  shot,
  signInOnServer,
  SMS_CODE,
} from './lib.mjs';
import { scanLines } from './privacy.mjs';

const PROBE = 'czyx-e2e-console-probe';

/** What one journey saw and found, filled in as it runs. */
export function newJourney() {
  return {
    lines: [],
    probes: 0,
    stores: 0,
    atRest: [],
    failures: [],
    checks: { screens: [], problems: [] },
  };
}

/**
 * Watches a fresh context from its first page on: console lines and page errors of every page, each
 * screen a journey acts on checked first (e2e/a11y.mjs), and every sign-in answer's session noted.
 */
export function watchContext(context, firstPage, journey) {
  const watchPage = (page) => {
    page.on('console', (m) => journey.lines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => journey.lines.push(`pageerror: ${e.message}`));
    watchScreens(page, { into: journey.checks });
  };
  watchPage(firstPage);
  context.on('page', watchPage);
  // Every sign-in answer the browser received: its token must never show up in a log line.
  context.on('response', (r) => {
    if (!new URL(r.url()).pathname.endsWith('/v1/user/loginSmsCode')) return;
    r.json().then(
      (b) => noteSession(b?.data),
      () => {},
    );
  });
}

/**
 * Where the web build reads the session at launch: the token in this tab's session storage, the rest
 * of the record and the consent flag in the preferences (local storage, JSON values).
 */
function storedSession(session) {
  const info = session.userinfo;
  const prefs = {
    sq_policy_confirm: '1',
    is_realname: session.is_realname,
    has_password: session.has_password,
    choose_city: session.choose_city,
    city: session.city,
    is_new: session.is_new,
    phone: info.phone,
    id: info.id,
    idCard: info.idCard ?? '',
    realName: info.realName ?? '',
  };
  return { token: session.access_token, prefs };
}

/** Puts a stored session in place before the app's first script runs (the app's frame only). */
function storeSession({ token, prefs }) {
  if (window !== window.top) return; // not the pages the app hosts
  sessionStorage.setItem('czyx.secure.access_token', token);
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`czyx.pref.${k}`, JSON.stringify(v ?? ''));
}

/**
 * Plays a journey on `page` (the watched view of the context's first page):
 *
 * - `signedIn: { phone, profile }` starts as a user who signed in earlier: the session is made on
 *   the server (`signInOnServer`) and stored where the web build reads it at launch; without it the
 *   profile is a fresh installation;
 * - `beforeOpen(page)` runs before the app is opened (routes, init scripts, the viewport); with
 *   `open: false` the body opens the app itself; `url` is where it is opened (BASE);
 * - `body(app)` gets `{ browser, context, page, consoleLines, session }`.
 *
 * A failure leaves the screenshot `shot` in e2e/artifacts/ and is thrown on.
 */
export async function playJourney({ browser, context, page, journey }, options, body) {
  const { shot: failShot, signedIn, beforeOpen, open = true, url = BASE } = options;
  const session = signedIn ? await signInOnServer(signedIn.phone, { profile: signedIn.profile }) : undefined;
  try {
    if (session) await context.addInitScript(storeSession, storedSession(session));
    if (beforeOpen) await beforeOpen(page);
    if (open) await page.goto(url);
    await body({ browser, context, page, consoleLines: journey.lines, session });
  } catch (e) {
    if (failShot) await shot(page, failShot).catch(() => {});
    throw e;
  }
}

/**
 * What a journey leaves, read before its context closes: the stored token, the storage check, and
 * a probe line from every frame (so a frame whose console was missed is told).
 */
async function harvest(context, journey) {
  try {
    const sent = [];
    for (const page of context.pages()) {
      if (page.isClosed()) continue;
      try {
        const rest = await secretsAtRest(page);
        noteToken(rest.token);
        journey.stores += 1;
        journey.atRest.push(...rest.misplaced);
      } catch {
        // a page that is not the app (or has gone) holds no storage of ours
      }
      for (const frame of page.frames()) {
        const marker = `${PROBE} ${sent.length}`;
        const ok = await frame
          .evaluate((m) => {
            console.log(m);
            return true;
          }, marker)
          .catch(() => false);
        if (ok) sent.push(marker);
      }
    }
    const deadline = Date.now() + 3000;
    const missing = () => sent.filter((m) => !journey.lines.includes(`log: ${m}`));
    while (missing().length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (missing().length > 0)
      journey.failures.push(`console capture missed ${missing().length} of ${sent.length} frames`);
    journey.probes = sent.length;
    journey.lines = journey.lines.filter((l) => !l.includes(PROBE));
  } catch (e) {
    journey.failures.push(`could not read the journey's console: ${e.message}`);
  }
}

/**
 * Whatever the journey did: the server's faults cleared (so a failed journey cannot leave the
 * server faulty for the next), the last screen checked, what it left harvested and kept for the
 * run's rows; then it fails if a screen failed the checks, a line leaks or a secret rests in the
 * wrong place.
 */
export async function endJourney({ context, journey, server, title }) {
  try {
    if (server) await clearFaults();
  } finally {
    // No action followed the last screen of each page: it is checked now.
    for (const p of context.pages()) await checkLastScreen(p).catch(() => {});
    await harvest(context, journey);
    const tokens = [...seen.tokens];
    const personal = [...seen.personal];
    appendFileSync(
      join(runDir(), `journeys-${process.pid}.jsonl`),
      `${JSON.stringify({ title, ...journey, tokens, personal })}\n`,
    );
    const leaks = scanLines(journey.lines, { tokens, personal, code: SMS_CODE });
    const found = [
      ...journey.checks.problems.map((p) => `accessibility: ${p}`),
      ...journey.failures,
      ...leaks.map((l) => `console line leaks ${l}`),
      ...journey.atRest.map((m) => `a secret rests in ${m}`),
    ];
    if (found.length > 0) throw new Error(`the journey left problems:\n  ${found.join('\n  ')}`);
  }
}
