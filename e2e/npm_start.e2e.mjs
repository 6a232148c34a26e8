// The layout a newcomer gets from `npm start`: the stand-in server and Metro's dev server, started by
// scripts/start.mjs itself, with the app, the API and the pages all on Metro's origin. A person goes
// through consent, sign-in (tapping the fields and typing), a product through the profile form to
// the partner page, which greets the user with the common parameters it read through the bridge;
// the browser's back closes the page host and the form; then the centre, the records and sign-out.
// Midway the stand-in server is ended, as a developer restarting it would: start.mjs starts it again
// and the app goes on. The console keeps to the servers' own lines (the app's stay in the browser),
// and ending start.mjs ends both of its children and says it was asked to.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

import {
  agree,
  assertCleanConsole,
  browserBack,
  button,
  freshPhone,
  productCell,
  seeToast,
  shot,
  signInThroughUi,
  tapAndType,
  visible,
} from './lib.mjs';
import { test } from './fixtures.mjs';
import { scanLines } from './privacy.mjs';

const SMS_CODE = process.env.DEV_SMS_CODE ?? '2468';
// Metro's first dev bundle of the whole app is built on the first request.
const FIRST_BUNDLE_MS = 240000;

// The journey brings its own server: `npm start` (the npmStart fixture), which the second test ends.
test.use({ build: null });
test.describe.configure({ mode: 'default', timeout: FIRST_BUNDLE_MS + 180000 });

/** True while something accepts connections at `url`, whatever it answers. */
async function listening(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** The stand-in server `start` runs now (a child of it, started again when it ends), or null. */
function serverChild(start) {
  let children = '';
  try {
    children = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(start.pid)], { encoding: 'utf8' });
  } catch {
    return null; // ps finds no child at all
  }
  const line = children.split('\n').find((l) => l.includes('server/start.mjs'));
  return line ? Number(line.trim().split(/\s+/)[0]) : null;
}

async function until(what, check, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// The consent screen's agreement frame stays in the page beneath: the page host's is the partner's.
const hostFrame = (page) => page.locator('iframe[src*="/partner/"]');

/** The partner page in the page host on top, once it has greeted the user from the bridge. */
async function partnerPage(page, phone) {
  const frame = hostFrame(page).contentFrame();
  await frame.getByText(`您好，${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor({ timeout: 20000 });
  return frame;
}

test('npm start: one origin for the app and its pages; a person signs in, applies, goes back, signs out', async ({
  npmStart,
  runJourney,
}) => {
  const ORIGIN = npmStart.origin;
  const phone = freshPhone('138');
  await runJourney({ shot: 'npm-start-failure', url: `${ORIGIN}/` }, async ({ page, consoleLines }) => {
    assert.match(npmStart.output, new RegExp(`Web preview: ${ORIGIN}/`));
    // Without a terminal the banner says what works instead of promising a QR code; the phone
    // runs a development build, and the app's console is shown here only when asked for.
    assert.match(npmStart.output, /no QR code/);
    assert.match(npmStart.output, /development build/);
    assert.match(npmStart.output, /CZYX_APP_LOG=1/);

    await button(page, '同意').waitFor({ timeout: FIRST_BUNDLE_MS });
    await shot(page, 'npm-start-1-consent');
    await agree(page);
    await signInThroughUi(page, phone);
    const product = productCell(page, '云杉信用极速借款专享版');
    await product.waitFor({ timeout: 30000 });
    await shot(page, 'npm-start-2-home');

    // The developer ends the stand-in server; start.mjs starts it again and Metro stays.
    const first = serverChild(npmStart.process);
    assert.ok(first, 'the stand-in server runs as a child of start.mjs');
    process.kill(first, 'SIGTERM');
    await until(
      'the stand-in server started again',
      async () =>
        /\[server\] ended \(0\); starting it again/.test(npmStart.output) &&
        ![null, first].includes(serverChild(npmStart.process)) &&
        (await fetch(`${ORIGIN}/v3/channel/info`, { method: 'POST' }).then(
          (r) => r.ok,
          () => false,
        )),
      20000,
    );

    await product.click();
    await button(page, '同意协议并继续').click();
    await visible(page.getByText('请完善信息')).waitFor({ timeout: 15000 });
    // The age hint is set like the city's hint, and the field's line is the label's line.
    const age = visible(page.getByLabel('年龄'));
    const form = () =>
      page.evaluate(() => {
        const text = (t) =>
          [...document.querySelectorAll('div')].find((d) => d.textContent === t && !d.children.length);
        const middle = (el) => {
          const r = el.getBoundingClientRect();
          return Math.round(r.top + r.height / 2);
        };
        const input = document.querySelector('input[aria-label="年龄"]');
        const font = (el) => `${getComputedStyle(el).fontSize} ${getComputedStyle(el).fontWeight}`;
        return {
          hint: font(input),
          cityHint: font(text('请选择您的居住城市')),
          field: middle(input),
          label: middle(text('年龄：')),
        };
      });
    const empty = await form();
    assert.equal(empty.hint, empty.cityHint);
    assert.equal(empty.field, empty.label);
    await tapAndType(page, age, '30');
    assert.equal((await form()).hint, '18px 700');
    await visible(page.getByRole('button', { name: /^居住地区：/ })).click();
    await page.getByRole('radio', { name: '省份：浙江省' }).click();
    await page.getByRole('radio', { name: '城市：宁波市' }).click();
    await page.waitForTimeout(400); // the wheels come to rest
    await button(page, '确定').click();
    await visible(page.getByText('宁波市', { exact: true })).waitFor();
    await page.getByRole('radio', { name: '650~700分' }).click();
    await shot(page, 'npm-start-3-form');
    await button(page, '立即申请').click();

    // The partner page is of the app's own origin, so it gets the bridge and reads the parameters.
    const partner = await partnerPage(page, phone);
    const src = await hostFrame(page).getAttribute('src');
    assert.equal(new URL(src).origin, ORIGIN);
    await shot(page, 'npm-start-4-partner');
    // Its buttons reach the app: without an amount the page has the app say so.
    await partner.getByRole('button', { name: '下一步' }).click();
    await seeToast(page, '请输入借款金额');
    await tapAndType(page, partner.getByLabel('借款金额(元)'), '20000');
    await partner.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await partner.getByRole('button', { name: '下一步' }).click();
    await partner.getByText('请确认借款信息').waitFor({ timeout: 10000 });
    await shot(page, 'npm-start-4b-partner-step');

    // The browser's back: first the page's own step back, then the page host closes, and with it
    // the form; the home list is back.
    await browserBack(page);
    // Both steps greet the user: the first step is back when its own button is.
    await (await partnerPage(page, phone)).getByRole('button', { name: '下一步' }).waitFor();
    await browserBack(page);
    await hostFrame(page).waitFor({ state: 'detached', timeout: 10000 });
    await product.waitFor();
    assert.equal(await visible(page.getByText('请完善信息')).count(), 0);
    assert.ok(page.url().startsWith(ORIGIN), 'still in the app');

    await visible(page.getByRole('tab', { name: '我的', exact: true })).click();
    await button(page, '借款进度').click();
    await visible(page.getByText('暂无账单')).waitFor();
    // The white area reaches the bottom edge.
    const bottom = await visible(page.getByText('暂无账单')).evaluate((el) => {
      const area = el.parentElement.getBoundingClientRect();
      return [Math.round(area.bottom), innerHeight, getComputedStyle(el.parentElement).backgroundColor];
    });
    assert.deepEqual(bottom, [bottom[1], bottom[1], 'rgb(255, 255, 255)']);
    await shot(page, 'npm-start-5-records');
    await browserBack(page);
    await button(page, '设置').click();
    await button(page, '退出登录').click();
    await button(page, '确定').click();
    await visible(page.getByLabel('手机号', { exact: true })).waitFor();
    await shot(page, 'npm-start-6-signed-out');
    assertCleanConsole(consoleLines, phone);
  });

  const leaks = scanLines(npmStart.output.split('\n'), { code: SMS_CODE });
  assert.deepEqual(leaks, [], 'the npm start console leaks');
  // The app wrote its debug and info lines to the browser's console, and none of them came here.
  assert.doesNotMatch(npmStart.output, /\[czyx\]|Web (LOG|INFO|DEBUG)/);
  mkdirSync(new URL('./artifacts/', import.meta.url), { recursive: true });
  writeFileSync(new URL('./artifacts/npm-start-console.txt', import.meta.url), npmStart.output);
});

test('ending npm start ends the stand-in server and Metro', async ({ npmStart }) => {
  const start = npmStart.process;
  const [serverPort, metroPort] = npmStart.ports;
  assert.ok(start.exitCode === null, 'npm start is running');
  const exited = new Promise((done) => start.once('exit', (code, signal) => done(code ?? signal)));
  start.kill('SIGTERM');
  assert.equal(await exited, 0);
  assert.match(npmStart.output, /Stopped the stand-in server and Metro, as asked \(SIGTERM\)\./);
  // Neither child is left listening on its port.
  for (const url of [`http://127.0.0.1:${serverPort}/`, `http://127.0.0.1:${metroPort}/`])
    assert.equal(await listening(url), false, `${url} still answers`);
});
