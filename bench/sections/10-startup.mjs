// Web cold start in headless Chromium, the app against the baseline fixture.
//
// Every run is a new browser (fresh profile) with the HTTP cache disabled, opened on a build served
// by its own stand-in server on loopback. A script injected before the page's own measures, against
// the navigation start, when the awaited elements are first on screen: it checks them once per
// frame and stamps the time after that frame has been painted. Then a real mouse tap goes to the
// first screen's button, and the time its effect is on screen is stamped the same way.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium as playwright } from 'playwright-core';

import { CHROMIUM_FLAGS } from '../../e2e/chromium.mjs';
import { cacheRoot, exportApp, oursBasesFor, placeholderBuild, readStamp } from '../lib/builds.mjs';
import { postForm, SMS_CODE, startStandIn } from '../lib/server.mjs';
import { median, spread } from '../lib/stats.mjs';

const TIMEOUT = 60000;

// What each scenario waits for. `tap` names the element tapped once the screen is painted and
// `effect` what that tap must bring on screen.
export const OURS_FIRST = {
  ready: [{ text: '橙舟优享隐私保护提示' }, { label: '同意' }, { label: '不同意' }],
  tap: { label: '不同意' },
  effect: { text: '温馨提示' },
};
export const BASE_FIRST = {
  ready: [{ text: '你好' }, { label: '点一下' }],
  tap: { label: '点一下' },
  effect: { label: '已点击' },
};
const oursHome = (products) => ({
  ready: [{ text: '申请额度' }, { labelPrefix: '申请产品：', count: products }],
});

/** Runs in the page before its own scripts (top frame only). */
function probe(awaited) {
  if (window !== window.top) return;
  const state = { painted: null, tapRect: null, tapAt: null, answered: null };
  window.__bench = state;
  const shown = (el, inView) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return !inView || (r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth);
  };
  const candidates = (w) => {
    if (w.label) return [...document.querySelectorAll(`[aria-label="${w.label}"]`)];
    if (w.labelPrefix) return [...document.querySelectorAll(`[aria-label^="${w.labelPrefix}"]`)];
    const found = document.evaluate(
      `//*[text()=${JSON.stringify(w.text)}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    return Array.from({ length: found.snapshotLength }, (_, i) => found.snapshotItem(i));
  };
  // An element counts when it is shown in the viewport; for a count, the rest may lie below the fold.
  const met = (w) => {
    const els = candidates(w);
    if (!w.count) return els.some((el) => shown(el, true));
    const on = els.filter((el) => shown(el, false));
    return on.length >= w.count && on.some((el) => shown(el, true));
  };
  const rectOf = (w) => {
    const el = candidates(w).find((e) => shown(e, true));
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  // A message posted from a frame callback is handled after that frame has been painted.
  const afterPaint = (fn) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn(performance.now());
    ch.port2.postMessage(0);
  };
  // Phases: waiting for the screen, then (with a tap) for the tap's effect.
  let waiting = 'screen';
  const frame = () => {
    if (waiting === 'screen' && document.body && awaited.ready.every(met)) {
      if (awaited.tap) state.tapRect = rectOf(awaited.tap);
      afterPaint((t) => (state.painted = t));
      waiting = awaited.effect ? 'effect' : null;
    } else if (waiting === 'effect' && state.tapAt !== null && met(awaited.effect)) {
      afterPaint((t) => (state.answered = t));
      waiting = null;
    }
    if (waiting) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The signed-in user's stored session, where the web build reads it at launch. */
function seedSession({ token, prefs }) {
  if (window !== window.top) return;
  sessionStorage.setItem('czyx.secure.access_token', token);
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`czyx.pref.${k}`, JSON.stringify(v ?? ''));
}

async function signIn(origin) {
  const phone = `139${String(Date.now()).slice(-8)}`;
  const sent = await postForm(origin, 'v1/user/sendLoginSms', { mobile: phone });
  if (String(sent.code) !== '200') throw new Error(`sendLoginSms: ${JSON.stringify(sent)}`);
  const login = await postForm(origin, 'v1/user/loginSmsCode', {
    mobile: phone,
    code: SMS_CODE,
    device_token: 'bench',
  });
  if (String(login.code) !== '200') throw new Error(`loginSmsCode: ${JSON.stringify(login)}`);
  const s = login.data;
  const info = s.userinfo;
  const prefs = {
    sq_policy_confirm: '1',
    is_realname: s.is_realname,
    has_password: s.has_password,
    choose_city: s.choose_city,
    city: s.city,
    is_new: s.is_new,
    phone: info.phone,
    id: info.id,
    idCard: info.idCard ?? '',
    realName: info.realName ?? '',
  };
  const list = await postForm(origin, 'v3/product/p4list', { _token: s.access_token, not_filter: '1' });
  const products = Array.isArray(list?.data?.list) ? list.data.list.length : 0;
  if (products === 0) throw new Error(`the stand-in server lists no products: ${JSON.stringify(list)}`);
  return { session: { token: s.access_token, prefs }, products };
}

/**
 * One cold start; resolves with the stamps in ms since navigation start. `throttle` makes the page a
 * slower phone's: `cpu` slows the renderer by that factor, `network` gives every request a round trip
 * (`latencyMs`) and a bandwidth (`downKbps`, `upKbps`).
 */
export async function coldStart({ chromiumPath, url, awaited, session, failDir, name, throttle = {} }) {
  const browser = await playwright.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_FLAGS,
    headless: true,
  });
  const errors = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      hasTouch: true,
    });
    if (session) await context.addInitScript(seedSession, session);
    await context.addInitScript(probe, awaited);
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
    if (throttle.network)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.network.latencyMs,
        downloadThroughput: (throttle.network.downKbps * 1000) / 8,
        uploadThroughput: (throttle.network.upKbps * 1000) / 8,
      });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__bench?.painted != null, null, {
        polling: 'raf',
        timeout: TIMEOUT,
      });
      let answered = null;
      if (awaited.tap) {
        const rect = await page.evaluate(() => window.__bench.tapRect);
        await page.evaluate(() => (window.__bench.tapAt = performance.now()));
        await page.mouse.click(rect.x, rect.y);
        await page.waitForFunction(() => window.__bench.answered != null, null, {
          polling: 'raf',
          timeout: TIMEOUT,
        });
        answered = await page.evaluate(() => window.__bench.answered);
      }
      const { painted, fcp, dcl } = await page.evaluate(() => ({
        painted: window.__bench.painted,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        // deferred scripts have run by then
        dcl: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventStart ?? null,
      }));
      const heap = await cdp.send('Runtime.getHeapUsage').catch(() => null);
      return { painted, answered, fcp, dcl, heapMB: heap ? heap.usedSize / 2 ** 20 : null };
    } catch (e) {
      mkdirSync(failDir, { recursive: true });
      const shotPath = join(failDir, `${name}.png`);
      await page.screenshot({ path: shotPath }).catch(() => {});
      writeFileSync(join(failDir, `${name}.txt`), errors.join('\n'));
      throw new Error(
        `${name}: ${e.message.split('\n')[0]} (screenshot ${shotPath}; page errors: ${errors.length})`,
      );
    }
  } finally {
    await browser.close();
  }
}

export async function run(ctx) {
  const { root, chromium, quick, log } = ctx;
  if (!chromium) throw new Error('no Chromium: apt-get install -y chromium, or set CHROME_PATH');
  // BENCH_RUNS overrides the number of counted rounds (at least 7 for figures worth quoting).
  const runs = Number(process.env.BENCH_RUNS) || (quick ? 3 : 9);
  const cache = cacheRoot(root);
  const servers = [];
  try {
    // The baseline needs no API; it is served by the same server software so both pay the same.
    const baseDist = await exportApp({ root, app: 'baseline', platform: 'web', reuse: quick, log });
    const baseServer = await startStandIn({ root, webDist: baseDist });
    servers.push(baseServer);

    // Ours has its API bases built in: the server listens first (port chosen by the system), then
    // the build is made for its origin. A quick run first tries the port of the last build.
    const oursDist = join(cache, 'export-ours-web');
    let oursServer = null;
    if (quick) {
      const lastPort = readStamp(oursDist)?.port;
      if (lastPort)
        oursServer = await startStandIn({ root, webDist: oursDist, port: lastPort }).catch(() => null);
    }
    if (!oursServer) oursServer = await startStandIn({ root, webDist: placeholderBuild(oursDist) });
    servers.push(oursServer);
    const o = oursServer.origin;
    await exportApp({
      root,
      app: 'ours',
      platform: 'web',
      outDir: oursDist,
      meta: { port: oursServer.port },
      reuse: quick,
      log,
      env: oursBasesFor(o),
    });

    const { session, products } = await signIn(o);
    const failDir = join(root, 'bench', 'results', 'failures');
    const scenarios = {
      oursFirst: { url: `${o}/`, awaited: OURS_FIRST },
      baseFirst: { url: `${baseServer.origin}/`, awaited: BASE_FIRST },
      oursHome: { url: `${o}/`, awaited: oursHome(products), session },
    };
    const got = { oursFirst: [], baseFirst: [], oursHome: [] };
    // Run 0 warms the server and the browser binary's files and is not counted. The order of the
    // two first-screen runs flips every round so neither app always goes first.
    for (let i = 0; i <= runs; i++) {
      const order =
        i % 2 === 0 ? ['oursFirst', 'baseFirst', 'oursHome'] : ['baseFirst', 'oursFirst', 'oursHome'];
      for (const key of order) {
        const r = await coldStart({
          chromiumPath: chromium,
          name: `${key}-${i}`,
          failDir,
          ...scenarios[key],
        });
        if (i > 0) got[key].push(r);
      }
      log(`round ${i}${i === 0 ? ' (warm-up)' : ''} of ${runs} done`);
    }

    const pick = (key, field) => got[key].map((r) => r[field]).filter((v) => typeof v === 'number');
    const row = (metric, field, note, unit = 'ms', digits = 0) => ({
      metric,
      unit,
      ours: median(pick('oursFirst', field)),
      baseline: median(pick('baseFirst', field)),
      note: `${note}; ours ${spread(pick('oursFirst', field), digits)}; baseline ${spread(pick('baseFirst', field), digits)}`,
    });
    return {
      title: 'startup',
      rows: [
        row('main script run', 'dcl', 'DOMContentLoaded: the deferred bundle has been fetched and run'),
        row('first contentful paint', 'fcp', "browser's paint timing"),
        row(
          'first screen painted',
          'painted',
          'ours: consent screen title and both buttons; baseline: text and button; target ≤ 1.15×',
        ),
        row(
          'first screen answers a tap',
          'answered',
          'tap sent when painted, its effect painted; target ≤ 1.20×',
        ),
        {
          metric: 'signed-in: home with products',
          unit: 'ms',
          ours: median(pick('oursHome', 'painted')),
          baseline: null,
          note: `all ${products} products listed; baseline has no signed-in screen; ${spread(pick('oursHome', 'painted'))}`,
        },
        row('JS heap after first tap', 'heapMB', 'V8 used heap', 'MB', 1),
      ],
    };
  } finally {
    for (const s of servers) await s.stop();
  }
}
