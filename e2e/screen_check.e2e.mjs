// The screen check every journey stands on (e2e/watch.mjs, `beforeAction` of e2e/a11y.mjs), on
// screens made for it: an action on a screen that fails the checks fails and is not performed; a
// screen that passes is checked once before the first action on it, and again once it has changed.
import assert from 'node:assert/strict';

import { beforeAction, watchScreens } from './a11y.mjs';
import { test } from './fixtures.mjs';
import { watched } from './watch.mjs';

// These screens need no build and no server.
test.use({ build: null });

/** A page holding one app screen (as the web build marks them) with `body` on it. */
const screenPage = (body) => `<!doctype html>
<html lang="zh-CN"><head><title>检查</title></head>
<body><div role="main" id="screen:Trial:Trial-1"><h1>检查</h1>${body}</div></body></html>`;

const PRESSED = `onclick="document.body.dataset.pressed = Number(document.body.dataset.pressed ?? 0) + 1"`;

function watch(page) {
  const found = { screens: [], problems: [] };
  watchScreens(page, { into: found });
  return { found, view: watched(page, beforeAction) };
}

const pressed = (page) => page.evaluate(() => Number(document.body.dataset.pressed ?? 0));

test('an action on a screen with an unnamed, small control fails before it is performed', async ({
  page,
}) => {
  const { found, view } = watch(page);
  await page.setContent(
    screenPage(
      `<div role="button" tabindex="0" style="width:20px;height:20px;background:#f39c12;cursor:pointer" ${PRESSED}></div>`,
    ),
  );
  await assert.rejects(view.getByRole('button').click(), (e) => {
    assert.match(e.message, /^accessibility:/);
    assert.match(e.message, /Trial: axe serious aria-command-name/);
    assert.match(e.message, /Trial: the tap area of button "" is 20 × 20/);
    return true;
  });
  assert.equal(await pressed(page), 0, 'the click never reached the page');
  assert.deepEqual(found.screens, ['Trial']);
  assert.ok(found.problems.length >= 2, found.problems.join('\n'));
});

test('a screen that passes is checked once, and again once it has changed', async ({ page }) => {
  const { found, view } = watch(page);
  await page.setContent(
    screenPage(
      `<div role="button" tabindex="0" aria-label="继续" style="width:88px;height:48px;cursor:pointer" ${PRESSED}>继续</div>`,
    ),
  );
  const next = view.getByRole('button', { name: '继续' });
  await next.click();
  await next.click();
  assert.equal(await pressed(page), 2);
  assert.deepEqual(found.screens, ['Trial'], 'one check for two taps on the same screen');
  // A field shows up: the screen has changed, and the keyboard's next key checks it first.
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.setAttribute('aria-label', '金额');
    field.style.cssText = 'display:block;width:200px;height:48px';
    document.querySelector('[role="main"]').append(field);
  });
  await view.keyboard.press('Tab');
  await view.keyboard.type('20');
  assert.deepEqual(found.screens, ['Trial', 'Trial']);
  assert.deepEqual(found.problems, []);
});
