/*
 * Opens the app on an empty browser profile and checks the consent text, page title and a console
 * without page errors, saving a screenshot.
 */
import assert from 'node:assert/strict';

import { assertCleanConsole, shot } from './lib.mjs';
import { test } from './fixtures.mjs';

test('a fresh profile lands on the first-run consent screen', async ({ runJourney }) => {
  await runJourney({ shot: 'launch-failure' }, async ({ page, consoleLines }) => {
    await page.getByText('橙舟优享隐私保护提示').first().waitFor({ timeout: 20000 });
    await shot(page, 'launch-consent');
    assert.equal(await page.title(), '橙舟优享');
    assertCleanConsole(consoleLines);
  });
});
