// Shared pieces of the browser journeys.
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { checkLastScreen, screenChecks, watchScreens } from './a11y.mjs';
import { findChromium } from './chromium.mjs';
import { scanLines } from './privacy.mjs';
import { trial } from './reliability.mjs';

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8799/';
export const SMS_CODE = process.env.DEV_SMS_CODE ?? '2468';
const artifacts = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A fresh browser profile on a phone-sized viewport, nothing opened yet. Every page it opens is
 * watched: its console lines are kept, and each screen a journey acts on is checked for
 * accessibility first (e2e/a11y.mjs). Only `runJourney` calls it.
 */
async function launch() {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: FLAGS,
    headless: true,
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
  });
  const consoleLines = watch(context);
  context.on('page', (p) => watchScreens(p));
  const page = await context.newPage();
  return { browser, context, page, consoleLines };
}

// Privacy of the journey: every console line of every page and frame is kept, and so is every
// session token the browser was given; when the journey ends none of the lines may hold one of
// them, a mobile number or the sign-in code, and no token may sit outside protected storage.
const journey = {
  lines: [],
  probes: 0,
  stores: 0,
  atRest: [],
  tokens: new Set(),
  personal: new Set(),
  failures: [],
};
const PROBE = 'czyx-e2e-console-probe';
const TOKEN_KEY = 'czyx.secure.access_token';

/** A token the journey knows was issued (so the log and storage checks look for it). */
function noteToken(token) {
  if (typeof token === 'string' && token !== '') journey.tokens.add(token);
}

/** The session record of a sign-in answer: its token, identity card number and real name are looked for. */
function noteSession(data) {
  noteToken(data?.access_token);
  for (const v of [data?.userinfo?.idCard, data?.userinfo?.realName])
    if (typeof v === 'string' && v !== '') journey.personal.add(v);
}

function watch(context) {
  const lines = [];
  context.on('page', (page) => {
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  });
  // Every sign-in answer the browser received: its token must never show up in a log line.
  context.on('response', (r) => {
    if (!new URL(r.url()).pathname.endsWith('/v1/user/loginSmsCode')) return;
    r.json().then(
      (b) => noteSession(b?.data),
      () => {},
    );
  });
  return lines;
}

/**
 * Where the web build keeps the session: the token, the identity card number and the real name only
 * in this tab's session storage under czyx.secure.*, never in local storage (the preferences),
 * another session key or a cookie. Returns the stored token (or null) and what was found in the
 * wrong place.
 */
export async function secretsAtRest(page, tokens = journey.tokens, personal = journey.personal) {
  const { session, local } = await page.evaluate(() => ({
    session: Object.fromEntries(Object.keys(sessionStorage).map((k) => [k, sessionStorage.getItem(k)])),
    local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
  }));
  const token = session[TOKEN_KEY] ?? null;
  const known = [...new Set([...tokens, ...personal, ...(token ? [token] : [])])];
  const holds = (v) => typeof v === 'string' && known.some((t) => v.includes(t));
  const misplaced = [
    ...Object.entries(local)
      .filter(([, v]) => holds(v))
      .map(([k]) => `local storage ${k}`),
    ...Object.entries(session)
      .filter(([k, v]) => !k.startsWith('czyx.secure.') && holds(v))
      .map(([k]) => `session storage ${k}`),
    ...(await page.context().cookies()).filter((c) => holds(c.value)).map((c) => `cookie ${c.name}`),
  ];
  return { token, misplaced };
}

/**
 * What a journey leaves for the run's privacy rows, read before its browser closes: the stored token,
 * the storage check, and a probe line from every frame (so a frame whose console was missed is told).
 */
async function harvest(context, lines) {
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
        const marker = `${PROBE} ${journey.probes + sent.length}`;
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
    const missing = () => sent.filter((m) => !lines.includes(`log: ${m}`));
    while (missing().length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (missing().length > 0)
      journey.failures.push(`console capture missed ${missing().length} of ${sent.length} frames`);
    journey.probes += sent.length;
    journey.lines.push(...lines.filter((l) => !l.includes(PROBE)));
  } catch (e) {
    journey.failures.push(`could not read the journey's console: ${e.message}`);
  }
}

after(async () => {
  // The values the run saw, for the check of the servers' logs (e2e/run.mjs).
  for (const [kind, values] of [
    ['tokens', journey.tokens],
    ['personal', journey.personal],
  ])
    if (process.env.E2E_SECRETS_DIR && values.size > 0)
      appendFileSync(
        join(process.env.E2E_SECRETS_DIR, `${process.pid}.${kind}.txt`),
        `${[...values].join('\n')}\n`,
      );
  if (journey.probes === 0 && journey.failures.length === 0) return; // no browser was opened
  // Every row is written even when an earlier one does not hold.
  const a11y = trial(
    'Accessibility (web preview)',
    'every screen a browser journey acted on, before its first action there, and its last screen',
    'no serious or critical axe-core finding (contrast is measured apart), no other finding left unnamed, every tap area 44 × 44 or more (links inside a sentence aside), read in the order drawn',
    () => {
      assert.ok(screenChecks.screens.length > 0, 'screens were checked');
      assert.deepEqual(screenChecks.problems, [], 'accessibility problems');
      return { runs: screenChecks.screens.length, detail: [...new Set(screenChecks.screens)].join(', ') };
    },
  ).then(
    () => null,
    (e) => e,
  );
  const privacy = trial(
    'Privacy',
    'console lines of every page and frame of every browser journey',
    'no session token, identity card number or real name the run saw, no mobile number (11 digits, also behind 86, split by separators or grouped 3-4-4, any digit set), no sign-in code in any line',
    () => {
      assert.deepEqual(journey.failures, [], "every frame's console was captured");
      assert.ok(journey.probes > 0 && journey.lines.length > 0, 'console lines were captured at all');
      assert.ok(
        journey.lines.some((l) => /^(log|info): \[czyx\]/.test(l)),
        "the app's own debug and info lines reached the console (a build with every log level)",
      );
      const leaks = scanLines(journey.lines, {
        tokens: [...journey.tokens],
        personal: [...journey.personal],
        code: SMS_CODE,
      });
      assert.deepEqual(leaks, [], 'console lines leak');
      return journey.lines.length;
    },
  ).then(
    () => null,
    (e) => e,
  );
  const atRest = trial(
    'Secrets at rest',
    'browser storage and cookies at the end of every browser journey',
    'the session token, identity card number and real name only in session storage under czyx.secure.*, never in the preferences or a cookie',
    () => {
      assert.ok(journey.stores > 0, 'the storage was read');
      assert.deepEqual(journey.atRest, [], 'a token was found outside protected storage');
      return journey.stores;
    },
  ).then(
    () => null,
    (e) => e,
  );
  const failed = (await Promise.all([a11y, privacy, atRest])).filter(Boolean);
  if (failed.length > 0) throw failed[0];
});

/** Screenshot into e2e/artifacts/NAME.png; returns the path. */
export async function shot(page, name) {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** POSTs a form to the stand-in server, as the app would. */
export async function api(path, fields = {}) {
  const r = await fetch(new URL(path.replace(/^\//, ''), BASE), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return r.json();
}

/** Reads one of the stand-in server's development-only test routes. */
export async function testRoute(path) {
  const r = await fetch(new URL(`__test/${path.replace(/^\//, '')}`, BASE));
  return r.json();
}

/**
 * Calls one of the test routes that change state (faults, reset, a user's identity) with the run's key,
 * which e2e/run.mjs gives the servers and the journeys in TEST_ROUTES_KEY; `body` is sent as JSON.
 */
export async function changeTestRoute(path, { method = 'POST', body } = {}) {
  return fetch(new URL(`__test/${path.replace(/^\//, '')}`, BASE), {
    method,
    headers: {
      'x-test-key': process.env.TEST_ROUTES_KEY ?? '',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** A fresh, valid-looking mobile number per journey, so journeys never share an account. */
export function freshPhone(prefix = '139') {
  return `${prefix}${String(Date.now()).slice(-8)}`;
}

// Screens stay in the page under the ones pushed above them: act on the visible one.
export const visible = (locator) => locator.filter({ visible: true }).last();

/** Clears the server's pending codes and their 60 s resend window, so an earlier sign-in does not hold this one up. */
export async function resetCodes() {
  const r = await changeTestRoute('reset');
  assert.equal(r.status, 200, await r.text());
}

/**
 * Signs a new user in on the server, as the sign-in screens would, and returns the session record.
 * With `profile`, the credit profile is completed too, so an application goes straight to the partner's page.
 */
export async function signInOnServer(phone, { profile = false } = {}) {
  const sent = await api('v1/user/sendLoginSms', { mobile: phone });
  assert.equal(String(sent.code), '200', JSON.stringify(sent));
  const login = await api('v1/user/loginSmsCode', { mobile: phone, code: SMS_CODE, device_token: 'e2e' });
  assert.equal(String(login.code), '200', JSON.stringify(login));
  noteSession(login.data);
  if (profile) {
    const saved = await api('v3/user/save', {
      _token: login.data.access_token,
      age: '30',
      city_id: '1101',
      city: '北京市',
      zm_score: '4',
    });
    assert.equal(String(saved.code), '200', JSON.stringify(saved));
  }
  return login.data;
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

/** Agrees on the first-run consent screen of a fresh profile. */
export async function agree(page) {
  await button(page, '同意').waitFor({ timeout: 20000 });
  await button(page, '同意').click();
}

/**
 * The browser's back button (a phone browser's back gesture): one step back in the tab's history,
 * whichever frame that step moves. Returns false when there is nothing to go back to.
 */
export async function browserBack(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    if (currentIndex === 0) return false;
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
    return true;
  } finally {
    await cdp.detach();
  }
}

/** True when `field` holds the focus now (read only; the journeys never set it by script). */
export function hasFocus(field) {
  return field.evaluate((el) => el === el.ownerDocument.activeElement);
}

/**
 * Taps a field as a person does (a mouse click at its middle), checks that the field kept the focus
 * it took (a person would see the caret and the keyboard), then types `text` on the keyboard.
 */
export async function tapAndType(page, field, text, { delay = 25 } = {}) {
  await tapField(field);
  await page.keyboard.type(text, { delay });
}

/** Taps a field and checks that it kept the focus it took. */
export async function tapField(field) {
  await field.click();
  assert.ok(await hasFocus(field), 'the tapped field keeps the focus');
}

/** Presses one key `times` times, as a person takes typed characters away with Backspace. */
export async function pressKey(page, key, times = 1) {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** The phone-entry field and the code field of the sign-in screens on top. */
export const phoneField = (page) => visible(page.getByLabel('手机号', { exact: true }));
export const codeField = (page) => visible(page.getByLabel('验证码输入框'));

/** Phone entry → agreement tick → 登录 → the code, tapped and typed as a person does it. */
export async function signInThroughUi(page, phone) {
  await phoneField(page).waitFor({ timeout: 20000 });
  await tapAndType(page, phoneField(page), phone);
  const tick = visible(page.getByRole('checkbox'));
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await codeField(page).waitFor({ timeout: 15000 });
  await typeCode(page, SMS_CODE);
}

/** Types a code into the code screen's field; the screen takes the focus there itself as it opens. */
export async function typeCode(page, code) {
  const field = codeField(page);
  // The field takes the focus as the screen opens; a person taps it only when it has not.
  if (!(await hasFocus(field))) await field.click();
  assert.ok(await hasFocus(field), 'the code field has the focus');
  await page.keyboard.type(code, { delay: 25 });
}

/** The page raised no error and, given the user's phone number, never wrote it to the console. */
export function assertCleanConsole(consoleLines, phone) {
  assert.ok(!consoleLines.some((l) => l.startsWith('pageerror')), consoleLines.join('\n'));
  if (phone !== undefined)
    assert.ok(!consoleLines.some((l) => l.includes(phone)), 'the phone number reached the console');
}

/** Sets a fault on the stand-in server (see server/README.md, test routes); returns it as stored. */
export async function fault(injected) {
  const r = await changeTestRoute('faults', { body: injected });
  const body = await r.json();
  assert.equal(r.status, 200, JSON.stringify(body));
  return body.fault;
}

/** The visible button named exactly `name`. */
export const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The visible home cell of the product `name`: a cell is named "申请产品：" + the product's whole
 * name, then every text the cell shows.
 */
export const productCell = (page, name) =>
  visible(page.getByRole('button', { name: new RegExp(`^申请产品：${escapeRegExp(name)}(，|$)`) }));

/** Which product a cell's name is for ("申请产品：橙意贷"), without the texts it goes on with. */
export const productOf = (label) => (label ?? '').split('，')[0];

/**
 * The one way a journey runs, from a fresh browser profile:
 *
 * - `signedIn: { phone, profile }` starts as a user who signed in earlier: the session is
 *   made on the server (`signInOnServer`) and stored where the web build reads it at launch; without
 *   it the profile is a fresh installation;
 * - `beforeOpen(page)` runs before the app is opened (routes, init scripts, the viewport); with
 *   `open: false` the body opens the app itself; `url` is where it is opened (BASE);
 * - `body(app)` gets `{ browser, context, page, consoleLines, session }`.
 *
 * Whatever the body does, afterwards: a failure leaves the screenshot `shot`, the server's faults are
 * cleared (so one failed journey cannot leave the server faulty for the next), the screen shown last
 * is checked for accessibility, the console lines, tokens and personal values are harvested for the
 * run's rows, and the browser is closed.
 */
export async function runJourney({ shot: failShot, signedIn, beforeOpen, open = true, url = BASE }, body) {
  const session = signedIn ? await signInOnServer(signedIn.phone, { profile: signedIn.profile }) : undefined;
  const app = { ...(await launch()), session };
  try {
    if (session) await app.context.addInitScript(storeSession, storedSession(session));
    if (beforeOpen) await beforeOpen(app.page);
    if (open) await app.page.goto(url);
    await body(app);
  } catch (e) {
    await shot(app.page, failShot).catch(() => {});
    throw e;
  } finally {
    try {
      await clearFaults();
    } finally {
      // Even when the server cannot be reached, the browser goes.
      await endJourney(app);
    }
  }
}

/** The journey's last screen is checked, what it left is harvested, and its browser closed. */
async function endJourney({ browser, context, consoleLines }) {
  try {
    for (const p of context.pages()) {
      // No action followed the last screen; its problems go to the run's row.
      await checkLastScreen(p).catch(() => {});
    }
    await harvest(context, consoleLines);
  } finally {
    await browser.close();
  }
}

/** Puts a stored session in place before the app's first script runs (the app's frame only). */
function storeSession({ token, prefs }) {
  if (window !== window.top) return; // not the pages the app hosts
  sessionStorage.setItem('czyx.secure.access_token', token);
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`czyx.pref.${k}`, JSON.stringify(v ?? ''));
}

/** Clears the faults of one path, or all of them. */
export async function clearFaults(path) {
  const q = path ? `?path=${encodeURIComponent(path)}` : '';
  await changeTestRoute(`faults${q}`, { method: 'DELETE' });
}

/** The toast showing exactly `text`. */
export const toastWith = (page, text) => page.getByTestId('toast').getByText(text, { exact: true });

/** Waits for that toast to show; returns how long it took (ms) from `since`. */
export async function seeToast(page, text, { since = Date.now(), timeout = 10000 } = {}) {
  await toastWith(page, text).waitFor({ timeout });
  return Date.now() - since;
}

/** The text of the toast on screen now (waiting for one to show). */
export async function toastText(page, timeout = 10000) {
  const t = page.getByTestId('toast').last();
  await t.waitFor({ timeout });
  return (await t.textContent()) ?? '';
}

/** Waits until no toast is on screen (so the next one is told apart from it). */
export async function noToast(page, timeout = 5000) {
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout });
}

/** Waits until the loading overlay is gone. */
export async function overlayGone(page, timeout = 10000) {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout });
}

/** Polls `check` until it gives a truthy value. */
export async function until(what, check, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** What the app sent to `path` (every journey's requests; filter by `_phone` for one user). */
export async function requestsTo(path, phone) {
  const all = (await testRoute(`requests?path=${encodeURIComponent(path)}`)).requests;
  return phone === undefined
    ? all
    : all.filter((r) => r.fields.some(([k, v]) => k === '_phone' && v === phone));
}
