// Shared pieces of the browser journeys: the stand-in server's routes, the screens' controls, and
// what a person does on them. The helpers that talk to the server talk to the current journey's
// own (e2e/fixtures.mjs points them at it).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PORT = Number(process.env.E2E_PORT ?? '8799');
export const SMS_CODE = process.env.DEV_SMS_CODE ?? '2468';
const artifacts = join(ROOT, 'e2e', 'artifacts');
const MAIN_ORIGIN = `http://127.0.0.1:${PORT}/`;

/**
 * The app's origin as the browser sees it (the build's own): the main build's, or the short
 * time-out build's while such a journey runs.
 */
export let BASE = MAIN_ORIGIN;
let serverUrl = null;

/** Points the helpers at a journey's build and stand-in server (`{ origin, server }`), or at none. */
export function setTarget(target) {
  BASE = target?.origin ?? MAIN_ORIGIN;
  serverUrl = target?.server ?? null;
}

/** The address of the current journey's stand-in server, as Node reaches it. */
export function serverAt(path = '') {
  if (!serverUrl) throw new Error('no stand-in server: the test takes the runJourney fixture');
  return new URL(path.replace(/^\//, ''), serverUrl);
}

/**
 * The stand-in server's answer to a request the browser made, for a route that changes the answer:
 * Playwright fetches it itself, outside the browser's map of the build's origin, so it asks the
 * journey's server at its own address, naming the build's origin as the browser does (the server
 * writes the addresses it answers with from it).
 */
export function fetchFromServer(route) {
  const { host, pathname, search } = new URL(route.request().url());
  return route.fetch({
    url: serverAt(`${pathname}${search}`).href,
    headers: { ...route.request().headers(), host },
  });
}

/** This run's own folder (made by e2e/global-setup.mjs): builds' marks, servers' logs, journeys' findings. */
export function runDir() {
  const dir = process.env.E2E_RUN_DIR;
  if (!dir)
    throw new Error('E2E_RUN_DIR is not set: run the journeys with npm run test:e2e or npx playwright test');
  return dir;
}

// The session tokens and personal values this worker's journeys were handed: no log line may hold
// one, and none may rest outside protected storage.
export const seen = { tokens: new Set(), personal: new Set() };
const TOKEN_KEY = 'czyx.secure.access_token';

/** A token a journey knows was issued (so the log and storage checks look for it). */
export function noteToken(token) {
  if (typeof token === 'string' && token !== '') seen.tokens.add(token);
}

/** The session record of a sign-in answer: its token, identity card number and real name are looked for. */
export function noteSession(data) {
  noteToken(data?.access_token);
  for (const v of [data?.userinfo?.idCard, data?.userinfo?.realName])
    if (typeof v === 'string' && v !== '') seen.personal.add(v);
}

/**
 * Where the web build keeps the session: the token, the identity card number and the real name only
 * in this tab's session storage under czyx.secure.*, never in local storage (the preferences),
 * another session key or a cookie. Returns the stored token (or null) and what was found in the
 * wrong place.
 */
export async function secretsAtRest(page, tokens = seen.tokens, personal = seen.personal) {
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

/** Screenshot into e2e/artifacts/NAME.png; returns the path. */
export async function shot(page, name) {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** POSTs a form to the stand-in server, as the app would. */
export async function api(path, fields = {}) {
  const r = await fetch(serverAt(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return r.json();
}

/** Reads one of the stand-in server's development-only test routes. */
export async function testRoute(path) {
  const r = await fetch(serverAt(`__test/${path.replace(/^\//, '')}`));
  return r.json();
}

/**
 * Calls one of the test routes that change state (faults, reset, a user's identity) with the run's key,
 * which e2e/global-setup.mjs makes and the servers and the journeys read from TEST_ROUTES_KEY; `body`
 * is sent as JSON.
 */
export async function changeTestRoute(path, { method = 'POST', body } = {}) {
  return fetch(serverAt(`__test/${path.replace(/^\//, '')}`), {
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
