// The analytics collector down (connections dropped, then answers hanging): nothing the user sees
// changes and the overlay never waits for it. The session revoked on the server mid-session: the
// next request (or a reload) opens exactly one phone-entry screen, and a fresh sign-in lands on the
// home tab. A product list that fails to load leaves the list empty without a word.
import assert from 'node:assert/strict';

import {
  api,
  assertCleanConsole,
  button,
  fault,
  freshPhone,
  noToast,
  overlayGone,
  requestsTo,
  resetCodes,
  secretsAtRest,
  shot,
  signInThroughUi,
  until,
  visible,
  productCell,
  productOf,
} from './lib.mjs';
import { test } from './fixtures.mjs';
import { trial } from './reliability.mjs';

const COLLECTOR = '/collect/app/record/chengzhouer';
/**
 * In the order the home list shows them. The lists are compared with deepEqual, so a changed order
 * fails just as a missing product does.
 */
const SEEDED = [
  '申请产品：橙意贷',
  '申请产品：星河分期',
  '申请产品：青禾速借',
  '申请产品：云杉信用极速借款专享版',
  '申请产品：鹿鸣钱包',
  '申请产品：暖橙易借',
];
// The quick-channel card is named by every text it shows, its button "申请额度" among them.
const quickCard = (page) => visible(page.getByRole('button', { name: /申请额度/ }));
const tab = (page, name) => visible(page.getByRole('tab', { name, exact: true }));

/** Records in the page every toast text that ever shows. */
function watchToasts(page) {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the app opens, and a reload starts a new, empty list.
  return page.addInitScript(() => {
    // Init scripts also run in embedded frames; only the top page keeps a list.
    if (window !== window.top) return;
    const seen = [];
    window.__toasts = seen;
    // An observer catches a toast that comes and goes between two checks of the test. Watching
    // character data also catches new text in a toast already on screen.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[data-testid="toast"]')) {
        const text = t.textContent ?? '';
        // The observer fires on unrelated changes too, so a text equal to the last one recorded is
        // skipped. A, A, B, A is kept as A, B, A; the same toast shown twice in a row therefore
        // counts once.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const toastsSeen = (page) => page.evaluate(() => window.__toasts ?? []);

async function productLabels(page) {
  // evaluateAll reads whatever is there without waiting, so the first product has to be on screen
  // before the labels are collected.
  await productCell(page, '橙意贷').waitFor({ timeout: 20000 });
  const labels = await page
    .getByRole('button', { name: /^申请产品：/ })
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  return labels.map(productOf);
}

/** Tab switches (each reports a page view) and an application that reaches the profile form. */
async function useTheApp(page) {
  // Starts and ends on the home tab and leaves the profile form unsent, so it can run once for
  // each collector fault.
  await tab(page, '我的').click();
  await button(page, '设置').waitFor();
  await tab(page, '首页').click();
  assert.deepEqual(await productLabels(page), SEEDED);
  await productCell(page, '橙意贷').click();
  await button(page, '同意协议并继续').click();
  await page.getByText('请完善信息').waitFor({ timeout: 10000 });
  await button(page, '返回').click();
  assert.deepEqual(await productLabels(page), SEEDED);
  // The limit is far shorter than the minute a hanging collector answer takes, so an overlay that
  // waited for the collector would fail here.
  await overlayGone(page, 5000);
}

test('the collector down or hanging changes nothing the user sees', async ({ runJourney }) => {
  const phone = freshPhone('134');
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  const beforeOpen = async (p) => {
    await watchToasts(p);
    // Set before the app opens, so the events of the launch meet dropped connections as well. The
    // high count keeps the fault from running out during the round.
    await fault({ path: COLLECTOR, drop: true, times: 10000 });
  };
  await runJourney(
    { shot: 'collector-failure', signedIn: { phone }, beforeOpen },
    async ({ page, consoleLines }) => {
      // The first entry has no fault of its own because beforeOpen has already set it; the second
      // sets the hanging answers at the start of its trial.
      for (const [how, injected] of [
        ['connections dropped', null],
        ['answers hanging for a minute', { path: COLLECTOR, delayMs: 60000, times: 10000 }],
      ]) {
        await trial(
          'Collector faults in the browser',
          `analytics collector with ${how}: launch, tab switches, an application`,
          'the same products and screens, no toast, the overlay gone as soon as the business answers are in',
          async () => {
            if (injected) await fault(injected);
            // Counted before the app is used, and for this phone, so the difference covers just
            // the events this round sent.
            const before = (await requestsTo(COLLECTOR, phone)).length;
            await useTheApp(page);
            // Without at least one event the round would prove nothing. The callback gives false
            // until then, and afterwards the number, which is reported as the runs.
            const tried = await until('the events to be sent', async () => {
              const n = (await requestsTo(COLLECTOR, phone)).length - before;
              return n >= 1 && n;
            });
            // The record is not cleared between the rounds, so the second check covers everything
            // since launch.
            assert.deepEqual(await toastsSeen(page), []);
            await shot(page, `collector-${injected ? 'hanging' : 'dropped'}`);
            return { runs: tried, detail: `${tried} events met the fault; 0 toasts, overlay gone` };
          },
        );
      }
      assertCleanConsole(consoleLines, phone);
    },
  );
});

const phoneFields = (page) => page.getByLabel('手机号', { exact: true });

test('a session revoked on the server opens one phone-entry screen, and a fresh sign-in lands home', async ({
  runJourney,
}) => {
  const phone = freshPhone('134');
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  await runJourney(
    { shot: 'revoked-failure', signedIn: { phone }, beforeOpen: watchToasts },
    async ({ page, consoleLines }) => {
      assert.deepEqual(await productLabels(page), SEEDED);
      // Kept because the page is expected to drop its copy, while the next trial still has to show
      // that the server refuses this one.
      const { token: revoked } = await secretsAtRest(page);
      assert.ok(revoked);

      await trial(
        'Session revoked on the server',
        'token signed out on the server while the home tab is open; the user switches tabs',
        'the product reload answered "401" opens exactly one phone-entry screen, no toast; the stored token is gone',
        async () => {
          const out = await api('v1/user/logout', { _token: revoked });
          assert.equal(String(out.code), '200');
          // Makes sure the server really refuses the token before the page is judged by its
          // reaction.
          assert.equal(String((await api('v1/user/accreditInfo', { _token: revoked })).code), '401');
          // Leaving the home tab and returning makes it load the products again, and that request
          // carries the revoked token.
          await tab(page, '我的').click();
          await tab(page, '首页').click();
          await visible(phoneFields(page)).waitFor({ timeout: 10000 });
          await page.waitForTimeout(1500); // a second screen would have come by now
          // Not limited to visible fields, so a second screen stacked under the first would be
          // counted.
          assert.equal(await phoneFields(page).count(), 1, 'phone-entry screens');
          assert.deepEqual(await toastsSeen(page), []);
          await overlayGone(page);
          assert.equal((await secretsAtRest(page)).token, null);
          await shot(page, 'revoked-phone-entry');
          return 1;
        },
      );

      await trial(
        'Session revoked on the server',
        'a fresh sign-in on that phone-entry screen',
        'the home tab with the products, a new token the server accepts, the old one still refused',
        async () => {
          await resetCodes(); // the earlier sign-in's code window
          await signInThroughUi(page, phone);
          await tab(page, '首页').waitFor({ timeout: 15000 });
          // The sign-in has to land on the home tab itself, not on the tab that was open before.
          assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
          assert.deepEqual(await productLabels(page), SEEDED);
          const { token, misplaced } = await secretsAtRest(page);
          assert.ok(token && token !== revoked, 'a new token is stored');
          assert.deepEqual(misplaced, []);
          assert.equal(String((await api('v1/user/accreditInfo', { _token: token })).code), '200');
          // A new sign-in must not bring the old session back to life.
          assert.equal(String((await api('v1/user/accreditInfo', { _token: revoked })).code), '401');
          assert.equal(await visible(phoneFields(page)).count(), 0);
          return 1;
        },
      );
      assertCleanConsole(consoleLines, phone);
    },
  );
});

test('a reload with a session revoked on the server asks for sign-in once', async ({ runJourney }) => {
  const phone = freshPhone('134');
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  await runJourney({ shot: 'revoked-failure', signedIn: { phone } }, async ({ page, consoleLines }) => {
    assert.deepEqual(await productLabels(page), SEEDED);
    await trial(
      'Session revoked on the server',
      'token signed out on the server, then the app reloaded (the launch check answered "401")',
      'exactly one phone-entry screen, not the consent screen; the stored token gone, the consent flag kept',
      async () => {
        const { token } = await secretsAtRest(page);
        assert.equal(String((await api('v1/user/logout', { _token: token })).code), '200');
        // The page still has the revoked token in its storage, so the relaunch begins as a
        // signed-in one and finds out from the server's answer.
        await page.reload();
        await visible(phoneFields(page)).waitFor({ timeout: 20000 });
        await page.waitForTimeout(1500); // a second screen would have come by now
        assert.equal(await phoneFields(page).count(), 1, 'phone-entry screens');
        assert.equal(await page.getByText('橙舟优享隐私保护提示').count(), 0);
        assert.equal((await secretsAtRest(page)).token, null);
        // Dropping the session must leave the consent flag alone; without it, the reader would
        // face the consent screen before phone entry.
        assert.ok(await page.evaluate(() => localStorage.getItem('czyx.pref.sq_policy_confirm')));
        await overlayGone(page);
        return 1;
      },
    );
    assertCleanConsole(consoleLines, phone);
  });
});

test('a product list that fails to load leaves the home list empty without a word, and 申请额度 reloads it', async ({
  runJourney,
}) => {
  const phone = freshPhone('134');
  const LIST = '/v3/product/p4list';
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  const beforeOpen = async (p) => {
    await watchToasts(p);
    // Set before the app opens, so the launch's own list request meets it. Once is enough: the
    // reload after the tap must get a proper answer.
    await fault({ path: LIST, nonJson: true, times: 1 });
  };
  await runJourney(
    { shot: 'home-list-failure', signedIn: { phone }, beforeOpen },
    async ({ page, consoleLines }) => {
      await trial(
        'Server faults in the browser',
        'product list answered with an HTML body at launch, then with an error envelope on a tab switch',
        'each: no product cells and no toast; a tap on 申请额度 says "暂无产品，请稍后再试" and the reload lists all six',
        async () => {
          // A locator is looked up anew at each use, so this one serves both rounds although the
          // list is emptied and refilled in between.
          const cells = page.getByRole('button', { name: /^申请产品：/ }).filter({ visible: true });
          // Round 0 checks the HTML body set before launch; round 1 sets an error envelope and
          // reloads the list by switching tabs.
          for (const round of [0, 1]) {
            if (round === 1) {
              await fault({ path: LIST, code: 500, message: '系统繁忙', times: 1 });
              await tab(page, '我的').click();
              await tab(page, '首页').click();
            }
            await quickCard(page).waitFor({ timeout: 20000 });
            await until('the failed list load', async () => (await requestsTo(LIST, phone)).length > round);
            // count() does not wait, so the load has to be over first; zero cells during loading
            // would say nothing about the failure.
            await overlayGone(page);
            assert.equal(await cells.count(), 0);
            assert.deepEqual(await toastsSeen(page), []);
            if (round === 0) await shot(page, 'home-list-failed');
            // One tap does two things checked below: it shows the message that there are no
            // products, and it loads the list again, now without a fault.
            await quickCard(page).click();
            await visible(page.getByText('暂无产品，请稍后再试')).waitFor();
            assert.deepEqual(await productLabels(page), SEEDED);
            // The tap's own toast must be gone before the record is emptied, or the observer's
            // next run would write it down again and spoil the next round's check.
            await noToast(page);
            // Empties the array in place. The observer holds a reference to this same array, so
            // assigning a new one to window.__toasts would cut the two apart and later toasts
            // would go unseen.
            await page.evaluate(() => window.__toasts.splice(0));
          }
          return 2;
        },
      );
      assertCleanConsole(consoleLines, phone);
    },
  );
});
