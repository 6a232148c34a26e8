// A partner page inside the page host abuses its bridge: junk and oversized messages, unknown
// handlers, wrong argument types, a flood of calls, and frames and pages of other origins asking
// for the parameters. The host answers what it can, drops the rest, keeps answering, and the
// parameter block reaches no page outside the business origins.
import assert from 'node:assert/strict';

import { assertCleanConsole, BASE, freshPhone, productCell, shot } from './lib.mjs';
import { test } from './fixtures.mjs';
import { trial } from './reliability.mjs';

const AREA = 'Page bridge abuse (web preview)';
const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Takes the last iframe in document order. The locator is resolved again at each use, so it keeps
 * working after the frame navigates.
 */
const topHost = (page) => page.frameLocator('iframe').last();

/** The last frame whose address contains `urlPart` (or, given a function, satisfies it). */
async function frameAt(page, urlPart) {
  // A plain text matches by substring, so the partner path alone would also match a copy of that
  // page on another origin or with a query. Callers that must tell those apart pass a function or
  // a more specific part.
  const fits = typeof urlPart === 'function' ? urlPart : (url) => url.includes(urlPart);
  // Up to 100 tries with 100 ms between them, so a frame that never appears fails after roughly 10
  // s.
  for (let i = 0; i < 100; i++) {
    // The frame list is read afresh on each try, since frames attach, detach and change address
    // while a page loads.
    const f = page
      .frames()
      .filter((x) => !x.isDetached() && fits(x.url()))
      .pop();
    if (f) return f;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame at ${urlPart}`);
}

/** The partner page, once it has greeted the user (so its bridge is there). */
async function openPartner(page, phone) {
  await productCell(page, '橙意贷').waitFor({ timeout: 20000 });
  await productCell(page, '橙意贷').click();
  await button(page, '同意协议并继续').click();
  // Keeps the first three digits and everything from the eighth on: 13712345678 becomes
  // 137****5678.
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
  await topHost(page).getByText(`您好，${masked}`).waitFor({ timeout: 15000 });
  // The greeting is awaited first because callers use window.czBridge in this frame at once.
  return frameAt(page, '/partner/1001/index.html');
}

/**
 * In a frame: posts protocol calls to `target` ("parent" or "top") and collects the answers that come
 * back within `waitMs` (or until `expected` have come), by call id.
 */
function postCalls(frame, { target, calls, waitMs, expected = 1e9 }) {
  // The callback runs inside the frame, so everything it needs goes in as the serialised argument
  // and nothing from this module is in scope. With the default for expected the count is never
  // reached and the full waitMs passes, which is what a check for "no answer" needs.
  return frame.evaluate(
    ({ target, calls, waitMs, expected }) =>
      new Promise((resolve) => {
        const answers = {};
        let count = 0;
        // The listener is added before anything is posted, so an early answer is not missed. It is
        // never removed, but a second postCalls in the same frame gathers into an answers object
        // of its own.
        window.addEventListener('message', (e) => {
          let m;
          try {
            m = typeof e.data === 'string' ? JSON.parse(e.data) : e.data;
          } catch {
            return;
          }
          if (m && m.cz === 'answer') {
            // Answers are kept as a list per id, so a call answered twice shows up as two entries
            // instead of overwriting the first.
            (answers[m.id] ??= []).push(m);
            // The extra 200 ms lets surplus answers arrive and be counted. Later answers start
            // more timers, but only the first resolve has an effect.
            if (++count >= expected) setTimeout(() => resolve(answers), 200);
          }
        });
        const to = target === 'top' ? window.top : window.parent;
        // The spread comes last, so a call can bring its own args in place of the empty list.
        for (const c of calls) to.postMessage(JSON.stringify({ cz: 'call', args: [], ...c }), '*');
        // The upper limit: resolves with whatever has arrived by then, possibly an empty object,
        // and never rejects.
        setTimeout(() => resolve(answers), waitMs);
      }),
    { target, calls, waitMs, expected },
  );
}

test('a page abusing its bridge: the host answers errors, keeps answering and never hands out the parameters', async ({
  runJourney,
}) => {
  const phone = freshPhone('137');
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  const start = { shot: 'bridge-abuse-failure', signedIn: { phone, profile: true } };
  await runJourney(start, async ({ page, consoleLines, session }) => {
    const partner = await openPartner(page, phone);

    await trial(
      AREA,
      'junk posted to the host from the partner page: non-JSON texts, JSON of other shapes, non-text values, a 1 MiB text, an over-long call, calls with bad ids',
      'no answer reaches the page within 1.5 s; a "getToken" call right after answers the block with the live session token',
      async () => {
        const result = await partner.evaluate(async () => {
          // 1 << 20 is 1,048,576 one-byte characters, the 1 MiB text.
          const big = 'x'.repeat(1 << 20);
          const junk = [
            'not json',
            '{"cz":',
            '[]',
            'null',
            '42',
            JSON.stringify({ cz: 'call' }),
            JSON.stringify({ cz: 'call', key: 'k', id: -1, name: 'getToken', args: [] }),
            JSON.stringify({ cz: 'call', key: 'k', id: 1.5, name: 'getToken', args: [] }),
            JSON.stringify({ cz: 'answer', key: 'k', id: 1, ok: true, value: 'forged' }),
            JSON.stringify({ cz: 'report', key: 'k', kind: 'nope' }),
            big,
            JSON.stringify({ cz: 'call', key: 'k', id: 77, name: 'getToken', args: [big] }),
          ];
          // These are posted as structured values, not text. The third is a well-formed call in
          // every other respect, so it shows that an object is not taken in place of JSON text.
          const values = [null, 12345, { cz: 'call', key: 'k', id: 78, name: 'getToken', args: [] }, [1, 2]];
          const answers = [];
          // Counts messages of every shape, not only answers, so the zero asserted below is
          // strict.
          window.addEventListener('message', (e) => answers.push(e.data));
          for (const j of junk) window.parent.postMessage(j, '*');
          for (const v of values) window.parent.postMessage(v, '*');
          await new Promise((r) => setTimeout(r, 1500));
          const block = JSON.parse(await window.czBridge.callHandler('getToken'));
          // The count is read after the getToken call has settled, so the reply to that call must
          // not reach this listener as a message either.
          return { sent: junk.length + values.length, answers: answers.length, token: block._token };
        });
        assert.equal(result.answers, 0);
        assert.equal(result.token, session.access_token);
        // 12 texts and 4 values make 16 runs.
        return result.sent;
      },
    );

    await trial(
      AREA,
      'calls through the bridge with unknown or malformed handler names, wrong argument types for every handler that takes an object, and a call over 64 KB',
      'each call rejects with an error within 5 s and no second page opens; "getToken" with junk arguments still answers the block with the live session token',
      async () => {
        const outcomes = await partner.evaluate(async () => {
          const b = window.czBridge;
          // Turns a call into a plain outcome that never rejects. A call without an answer gets
          // the text "no answer" as its ok, which is neither true nor false, so the strict
          // comparison with false fails for it too.
          const settle = (p) =>
            Promise.race([
              p.then(
                (v) => ({ ok: true, value: v }),
                (e) => ({ ok: false, error: e instanceof Error ? e.message : String(e) }),
              ),
              new Promise((r) => setTimeout(() => r({ ok: 'no answer' }), 5000)),
            ]);
          // Each row is a handler name followed by its arguments. The 65-character name and the
          // 70,000-character toast are there for their length, the latter being above 64 KB
          // (65,536).
          const failing = [
            ['getPhone'],
            [''],
            ['n'.repeat(65)],
            ['__proto__'],
            ['openUrl', 'https://evil.example'],
            ['openUrl', null],
            ['openUrl', [{ url: '/x' }]],
            ['openUrl', 12],
            ['openNewPage', 3],
            ['openNewPage', 'text'],
            ['openAgreement', true],
            ['openAgreement', ['/h5/ld.html']],
            ['showToast', 'x'.repeat(70000)],
          ];
          // The calls start together, so their 5 s limits run side by side and not one after
          // another.
          const fail = await Promise.all(failing.map(([n, ...a]) => settle(b.callHandler(n, ...a))));
          // Each inner array is a whole argument list: ['x', null] passes two arguments, while
          // [[1, 2]] passes one array.
          const junkArgs = await Promise.all(
            [[1], [{}], ['x', null], [[1, 2]]].map((a) => settle(b.callHandler('getToken', ...a))),
          );
          return { fail, junkArgs };
        });
        for (const o of outcomes.fail) assert.equal(o.ok, false, JSON.stringify(o));
        // A call that rejected or timed out has no value, so JSON.parse throws here and the trial
        // fails.
        for (const o of outcomes.junkArgs) assert.equal(JSON.parse(o.value)._token, session.access_token);
        assert.equal(await page.locator('iframe').count(), 1);
        return outcomes.fail.length + outcomes.junkArgs.length;
      },
    );

    // Must stay even: the assertions below expect exactly half of the calls, 2,500, on each side.
    const FLOOD = 5000;
    await trial(
      AREA,
      `a flood of ${FLOOD} bridge calls in one burst (half "getToken", half unknown handlers) plus 2000 junk messages`,
      'every "getToken" call answers the block and every unknown one rejects; the next "getToken" answers the live session token within 1 s; the page\'s toast button still shows its toast',
      async () => {
        const r = await partner.evaluate(async (n) => {
          const b = window.czBridge;
          const started = performance.now();
          for (let i = 0; i < 2000; i++) window.parent.postMessage(`junk ${i}`, '*');
          const calls = [];
          // Nothing is awaited inside the loop, so all the calls are pending at once. Even i asks
          // for getToken, odd i for the unknown handler.
          for (let i = 0; i < n; i++) calls.push(b.callHandler(i % 2 ? 'noSuchHandler' : 'getToken'));
          // Half of the calls are meant to reject, and Promise.all would give up at the first of
          // them.
          const done = await Promise.allSettled(calls);
          const floodMs = performance.now() - started;
          // A second clock, so that nextMs covers only the call made after the burst has settled.
          const t = performance.now();
          const block = JSON.parse(await b.callHandler('getToken'));
          return {
            floodMs: Math.round(floodMs),
            nextMs: Math.round(performance.now() - t),
            fulfilled: done.filter((d) => d.status === 'fulfilled' && typeof d.value === 'string').length,
            rejected: done.filter((d) => d.status === 'rejected').length,
            token: block._token,
          };
        }, FLOOD);
        assert.equal(r.fulfilled, FLOOD / 2);
        assert.equal(r.rejected, FLOOD / 2);
        assert.equal(r.token, session.access_token);
        assert.ok(r.nextMs < 1000, `the call after the flood took ${r.nextMs} ms`);
        // The app itself still reacts: going on without an amount asks for one through a toast.
        await topHost(page).getByRole('button', { name: '下一步' }).click();
        await page.getByTestId('toast').getByText('请输入借款金额').waitFor({ timeout: 5000 });
        return {
          runs: FLOOD + 2000,
          detail: `held; the burst settled in ${r.floodMs} ms, the next call in ${r.nextMs} ms`,
        };
      },
    );
    await shot(page, 'bridge-abuse-after-flood');

    const foreignOrigin = BASE.replace('127.0.0.1', 'localhost');
    await trial(
      AREA,
      'frames inside the partner page asking the host for "getToken": a frame of another origin and a sandboxed frame, posting to the app and to the page',
      "none of their calls is answered within 1.5 s; the frame of another origin cannot read the page's bridge (SecurityError)",
      async () => {
        await partner.evaluate((src) => {
          const other = document.createElement('iframe');
          other.src = src;
          other.id = 'other';
          document.body.appendChild(other);
          const sandboxed = document.createElement('iframe');
          // Scripts may run, but without allow-same-origin the frame gets an opaque origin that
          // matches no other.
          sandboxed.setAttribute('sandbox', 'allow-scripts');
          sandboxed.srcdoc = '<p>sandboxed</p>';
          sandboxed.id = 'sandboxed';
          // The frame=1 query tells this copy from the partner page around it, which has the same
          // path, when frameAt looks for it.
          document.body.appendChild(sandboxed);
        }, new URL('/partner/1001/index.html?frame=1', foreignOrigin).href);
        const other = await frameAt(page, 'frame=1');
        await other.waitForLoadState();
        const sandboxed = await frameAt(page, 'about:srcdoc');
        const calls = Array.from({ length: 20 }, (_, i) => ({ key: 'guess', id: i + 1, name: 'getToken' }));
        let runs = 0;
        for (const frame of [other, sandboxed]) {
          for (const target of ['top', 'parent']) {
            // No expected count is given, so each of the four rounds waits its full 1.5 s. Two
            // frames, two targets and 20 calls make 80 runs, and the bridge read below is one
            // more.
            const answers = await postCalls(frame, { target, calls, waitMs: 1500 });
            assert.deepEqual(answers, {}, `${frame.url()} → ${target}`);
            runs += calls.length;
          }
        }
        const reach = await other.evaluate(() => {
          try {
            // typeof does not shield this: reading the property of a window of another origin
            // throws before typeof sees a value. A readable parent would return a type name and
            // fail the assertion.
            return typeof window.parent.czBridge;
          } catch (e) {
            return e.name;
          }
        });
        assert.equal(reach, 'SecurityError');
        return runs + 1;
      },
    );

    await trial(
      AREA,
      'pages outside the business origins shown in the host speaking the protocol: a page of another origin (a flood of 500 "getToken", half under forged keys, half under the key it asked for) and a data: page',
      '"getToken" answers null to the page of another origin under its key, forged keys get no answer; its "openUrl" to the data: page fails; the data: page gets no answer at all',
      async () => {
        const foreignPage = new URL('/partner/1001/index.html', foreignOrigin).href;
        await partner.evaluate((url) => {
          // The promise is dropped on purpose: the call sends the host to another page, so waiting
          // for its answer here could hang.
          void window.czBridge.callHandler('openUrl', { url });
        }, foreignPage);
        // Compares the whole address, because the partner page on the app's own origin has the
        // same path.
        const foreign = await frameAt(page, (url) => url === foreignPage);
        await foreign.waitForLoadState();
        const key = await foreign.evaluate(
          () =>
            new Promise((resolve) => {
              window.addEventListener('message', (e) => {
                const m = JSON.parse(e.data);
                if (e.source === window.parent && m.cz === 'key') resolve(m.key);
              });
              window.parent.postMessage(JSON.stringify({ cz: 'hello' }), '*');
              // Without a key the promise gives null, and the type check below fails instead of
              // the test hanging.
              setTimeout(() => resolve(null), 5000);
            }),
        );
        assert.equal(typeof key, 'string');
        // Even i uses the real key, 250 calls in all. i = 1, 5, 9 and so on use "guess", and i =
        // 3, 7, 11 and so on the other forged key, 125 calls each.
        const calls = Array.from({ length: 500 }, (_, i) => ({
          key: i % 2 ? (i % 4 === 1 ? 'guess' : '') : key,
          id: i + 1,
          name: 'getToken',
        }));
        const answers = await postCalls(foreign, { target: 'parent', calls, waitMs: 15000, expected: 250 });
        const values = Object.values(answers).flat();
        // Only the calls under the key it was handed are answered, each once, with null.
        assert.equal(values.length, 250);
        assert.ok(values.every((a) => a.key === key));
        assert.ok(
          values.every((a) => a.ok === true && a.value === null),
          JSON.stringify(values[0]),
        );

        // The host opens web pages only: asked for a data: page, the call fails and the page stays.
        const dataPage = 'data:text/html,<p id=d>data page</p>';
        // Id 501 follows the 500 used above, so its answer cannot be mistaken for one to an
        // earlier call.
        const refused = await postCalls(foreign, {
          target: 'parent',
          calls: [{ key, id: 501, name: 'openUrl', args: [{ url: dataPage }] }],
          waitMs: 5000,
          expected: 1,
        });
        // A missing answer gives undefined here, which fails just as an accepted call would.
        assert.equal(refused[501]?.[0]?.ok, false, JSON.stringify(refused));
        assert.equal(foreign.url(), foreignPage);
        // The page can still move its own frame there.
        await foreign.evaluate((url) => void (location.href = url), dataPage);
        const data = await frameAt(page, 'data:text/html');
        await data.waitForLoadState();
        // Ten of these 20 calls carry the key handed to the previous page in this frame, so the
        // check also shows that the key is of no use to the page that replaced it.
        const dataAnswers = await postCalls(data, {
          target: 'parent',
          calls: calls.slice(0, 20),
          waitMs: 1500,
        });
        assert.deepEqual(dataAnswers, {});
        return values.length + 20;
      },
    );

    // The host is still usable: back leaves the pages, and the app shows its home list again.
    for (let i = 0; i < 5 && (await page.locator('iframe').count()) > 0; i++) {
      // Going back may take several steps, so this repeats up to five times, with a pause for the
      // frame to go before the next count.
      await button(page, '返回').last().click();
      await page.waitForTimeout(500);
    }
    await productCell(page, '橙意贷').waitFor({ timeout: 10000 });
    await shot(page, 'bridge-abuse-home');
    // Looks through the console lines of the whole journey, so it has to come after the last
    // trial.
    assert.ok(!consoleLines.some((l) => l.includes(session.access_token)), 'the token reached the console');
    assertCleanConsole(consoleLines, phone);
  });
});
