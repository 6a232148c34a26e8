// A person on a slow network (400 ms latency, 400 kbit/s): while the home list loads its footer stays
// below the products' space and one spinner stands for the whole wait; the page host shows its title
// bar before its page arrives. After an application the list comes back where the user left it.
import assert from 'node:assert/strict';
import { test } from './fixtures.mjs';
import {
  assertCleanConsole,
  browserBack,
  button,
  freshPhone,
  productCell,
  shot,
  until,
  visible,
} from './lib.mjs';

const SLOW = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const FAST = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const tab = (page, name) => visible(page.getByRole('tab', { name, exact: true }));
const LOGOS = '**/img/**';
const LOADING_PICTURE_FILE = /\/img_loading\.[0-9a-f]+\.png$/;
const FOOTER_LINE = '请根据个人能力合理贷款，理性消费，避免逾期';

/** Counts, from now on, each time the spinner comes on screen (read from the page, never acted on). */
const countSpinners = (page) =>
  page.evaluate(() => {
    const seen = { count: 0 };
    let was = false;
    const look = () => {
      const now = document.querySelector('[data-testid="loading-overlay"]') !== null;
      if (now && !was) seen.count += 1;
      was = now;
      requestAnimationFrame(look);
    };
    look();
    window.__czyxSpinners = seen;
  });

/** How far the home list is scrolled. */
const listScroll = (page) =>
  visible(page.getByTestId('home-list')).evaluate((el) => {
    for (let e = el; e; e = e.parentElement)
      if (e.scrollHeight > e.clientHeight + 1) return Math.round(e.scrollTop);
    return 0;
  });

test('slow network: the home list keeps its space and one spinner, the page host its title bar', async ({
  runJourney,
}) => {
  const phone = freshPhone('135');
  // A session made on the server, with the credit profile completed.
  await runJourney(
    {
      shot: 'slow-failure',
      signedIn: { phone, profile: true },
      // Neither the logos nor their loading picture (should it be a file of its own) load before
      // the slow network: the cells must not rely on pictures the page happened to hold already.
      beforeOpen: async (page) => {
        await page.route(LOADING_PICTURE_FILE, (route) => route.abort());
        await page.route(LOGOS, (route) => route.abort());
      },
    },
    async ({ page, consoleLines }) => {
      const network = await page.context().newCDPSession(page);
      await network.send('Network.enable');
      await productCell(page, '橙意贷').waitFor({ timeout: 20000 });
      await tab(page, '我的').click();
      await button(page, '借款进度').waitFor();

      await network.send('Network.emulateNetworkConditions', SLOW);
      await page.unroute(LOADING_PICTURE_FILE);
      await page.unroute(LOGOS);
      // The logos are held back until the cells have been seen without them.
      let releaseLogos = () => {};
      const logosHeld = new Promise((done) => (releaseLogos = done));
      await page.route(LOGOS, async (route) => {
        await logosHeld;
        await route.continue();
      });
      await countSpinners(page);
      await tab(page, '首页').click();
      // The channel check and the product list are under way: the footer waits below the screen.
      await visible(page.getByText('快速通道')).waitFor();
      const footer = visible(page.getByText(FOOTER_LINE));
      const viewport = page.viewportSize();
      assert.ok(
        (await footer.boundingBox()).y > viewport.height,
        'the footer stays below the products’ space',
      );
      await shot(page, 'slow-home-loading');
      await productCell(page, '橙意贷').waitFor({ timeout: 20000 });
      // Each logo shows the loading picture from the cell's first frame: it is drawn within a
      // moment, far less than one round trip of this network, so it was there before the cells.
      const placeholdersDrawn = () =>
        page.evaluate(() => {
          const pictures = [...document.querySelectorAll('[data-testid="logo-loading"]')].filter(
            (l) => l.getClientRects().length > 0,
          );
          return (
            pictures.length > 0 &&
            pictures.every((l) =>
              [...l.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0),
            )
          );
        });
      const cellsAt = Date.now();
      while (!(await placeholdersDrawn()) && Date.now() - cellsAt < SLOW.latency / 2)
        await page.waitForTimeout(20);
      assert.ok(await placeholdersDrawn(), 'the loading pictures are drawn with the cells');
      await shot(page, 'slow-home-placeholders');
      releaseLogos();
      assert.equal(
        await page.evaluate(() => window.__czyxSpinners.count),
        1,
        'one spinner for the whole wait',
      );
      await shot(page, 'slow-home-loaded');

      // The page host's title bar is there before its page is.
      await tab(page, '我的').click();
      await button(page, '联系客服').click();
      await visible(page.getByRole('heading', { name: '客服' })).waitFor({ timeout: 15000 });
      await shot(page, 'slow-page-host-title');
      await visible(page.locator('iframe'))
        .contentFrame()
        .getByText('在线客服')
        .first()
        .waitFor({ timeout: 20000 });
      await network.send('Network.emulateNetworkConditions', FAST);
      await button(page, '返回').click();

      // Scrolled down to the last product, applied, back: the list is where it was.
      await tab(page, '首页').click();
      const last = productCell(page, '暖橙易借');
      await productCell(page, '橙意贷').waitFor({ timeout: 20000 });
      await visible(page.getByTestId('home-list')).hover();
      await page.mouse.wheel(0, 700);
      await until('the list scrolled', async () => (await listScroll(page)) > 400);
      await last.waitFor();
      const before = await listScroll(page);
      await last.click();
      const agreeButton = button(page, '同意协议并继续');
      if (await agreeButton.isVisible().catch(() => false)) await agreeButton.click();
      await visible(page.locator('iframe[src*="/partner/"]')).waitFor({ timeout: 15000 });
      await browserBack(page);
      await page.locator('iframe[src*="/partner/"]').waitFor({ state: 'detached', timeout: 10000 });
      await last.waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);
      assert.ok(
        Math.abs((await listScroll(page)) - before) <= 2,
        'the list keeps its place across the reload',
      );
      await shot(page, 'home-scroll-kept');
      assertCleanConsole(consoleLines, phone);
    },
  );
});
