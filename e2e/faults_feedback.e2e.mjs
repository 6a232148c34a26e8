// Feedback under faults: a failed image upload keeps the image attached (without a key), failed
// submissions keep every typed character and every image, and the retry stores exactly what was
// typed. An upload answered "401" says so once and opens one phone-entry screen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import {
  api,
  assertCleanConsole,
  button,
  clearFaults,
  fault,
  freshPhone,
  noToast,
  overlayGone,
  requestsTo,
  secretsAtRest,
  seeToast,
  shot,
  tapAndType,
  testRoute,
  toastText,
  until,
  visible,
} from './lib.mjs';
import { test } from './fixtures.mjs';
import { trial } from './reliability.mjs';

/**
 * Builds the in-memory file object that Playwright's setFiles accepts. The buffer is kept so that
 * its length can be compared with the stored size.
 */
const picture = (name) => ({
  name: `${name}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../images/${name}.png`, import.meta.url)),
});
/**
 * Three different images, enough to fill the form's limit of three. Their order matters: the first
 * two upload, the third meets the fault, and the stored sizes are checked against the first two.
 */
const PICTURES = [picture('logo'), picture('kong2'), picture('img_error')];
const UPLOAD = '/v3/app/uploadImage';
const SUBMIT = '/v3/app/AddFeedback';

async function openFeedback(page) {
  await visible(page.getByRole('tab', { name: '我的', exact: true })).click({ timeout: 20000 });
  await button(page, '意见反馈').click();
  await visible(page.getByText('投诉建议')).waitFor();
}

/**
 * Only picks the file. A caller that needs the upload finished has to wait for it, because
 * setFiles returns without knowing what the page then does.
 */
async function attach(page, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '添加图片').click()]);
  await chooser.setFiles(file);
}

/** Everything the form shows: the texts in both fields and the images attached. */
async function formState(page) {
  // A plain object, so two snapshots can be compared with deepEqual: a lost character, a changed
  // heading, or a missing or reordered image makes them differ.
  return {
    content: await visible(page.getByLabel('详细描述')).inputValue(),
    contact: await visible(page.getByLabel('联系方式')).inputValue(),
    heading: await visible(page.getByText(/^上传图片 \(\d\/3\)$/)).textContent(),
    images: await page
      .getByRole('button', { name: /^第\d张图片$/ })
      .filter({ visible: true })
      .evaluateAll((els) =>
        els.map((e) => {
          // Joins the tile's label and its picture's source with a space. A tile without a picture
          // ends in that space and so fails the \S+ check in the first trial.
          const img = e.querySelector('img');
          return `${e.getAttribute('aria-label')} ${img?.getAttribute('src') ?? ''}`;
        }),
      ),
  };
}

/**
 * Filtered by phone, so rows left by other accounts don't disturb the checks for an empty list or
 * a single row.
 */
const mine = async (phone) => (await testRoute('feedback')).feedback.filter((f) => f.user_phone === phone);

/**
 * Each entry pairs the options for fault() with the toast it must produce. An empty toast means
 * the wording is not fixed; the loop then just demands that some text is shown.
 */
const SUBMIT_FAULTS = [
  {
    what: 'error envelope with a message',
    fault: { code: 500, message: '系统繁忙,请稍后再试' },
    toast: '系统繁忙,请稍后再试',
  },
  { what: 'HTML body', fault: { nonJson: true }, toast: '服务器返回的数据格式有误' },
  { what: 'HTTP 503', fault: { status: 503 }, toast: '响应错误' },
  // Chromium retries a request whose connection closed without an answer: the fault stays until cleared.
  { what: 'connection dropped', fault: { drop: true, times: 50 }, toast: '' },
];

test('failed submissions keep every character and image, and the retry stores them', async ({
  runJourney,
}) => {
  const phone = freshPhone('133');
  const stamp = Date.now();
  // Characters that a form encoding or a text field could mangle, on two lines.
  const content = `提交后页面卡住 & a=1+2 100% "引号" <b> 😀\n第二行：${stamp}`;
  const contact = 'wx: czyx_fb+1';
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  await runJourney({ shot: 'feedback-failure', signedIn: { phone } }, async ({ page, consoleLines }) => {
    await openFeedback(page);
    await tapAndType(page, visible(page.getByLabel('详细描述')), content);
    await tapAndType(page, visible(page.getByLabel('联系方式')), contact);

    let keys;
    await trial(
      'Feedback under faults',
      'third image upload answered with an error envelope (after two that succeed)',
      'toast of the message; the image stays attached (3/3) without a key; the text is untouched',
      async () => {
        // Uploads run one at a time, each waited for before the next begins, so it is certain
        // which image meets the fault.
        for (const [i, file] of PICTURES.entries()) {
          const before = (await requestsTo(UPLOAD)).length;
          // Armed just before the third pick and for one request, so the two earlier uploads have
          // already been answered normally.
          if (i === 2) await fault({ path: UPLOAD, code: 500, message: '图片服务繁忙', times: 1 });
          await attach(page, file);
          // The request has to be seen first. Checked right after the pick, the overlay could seem
          // gone because it had not yet appeared.
          await until('the upload', async () => (await requestsTo(UPLOAD)).length > before);
          await overlayGone(page);
        }
        await seeToast(page, '图片服务繁忙');
        const state = await formState(page);
        assert.equal(state.heading, '上传图片 (3/3)');
        assert.equal(state.images.length, 3);
        assert.ok(
          state.images.every((i) => /^第\d张图片 \S+$/.test(i)),
          'each tile shows its picture',
        );
        // The label holds no space, so the second part of the split is the source. Three distinct
        // sources mean the failed image still shows its own picture and not a copy or a shared
        // placeholder.
        assert.equal(new Set(state.images.map((i) => i.split(' ')[1])).size, 3);
        assert.equal(state.content, content);
        assert.equal(state.contact, contact);
        const [user] = (await testRoute(`users?phone=${phone}`)).users;
        // The server's own count: three images on the form, but two uploads credited to this user.
        assert.equal(user.uploads, 2);
        return 1;
      },
    );
    // The upload's toast has to leave first, or the first failed submission could read it as its
    // own.
    await noToast(page);
    // The baseline for each failed submission below. It is taken once, so damage that builds up
    // over several rounds is caught as well.
    const typed = await formState(page);

    await trial(
      'Feedback under faults',
      `submission under ${SUBMIT_FAULTS.length} faults (error envelope, HTML body, HTTP 503, dropped connection)`,
      'each: its toast, overlay gone, still on the form with every character, the contact and all three images; nothing stored',
      async () => {
        const seen = [];
        for (const f of SUBMIT_FAULTS) {
          // The entry is spread last, so its own times wins: the dropped connection gets 50, the
          // others keep 1.
          await fault({ path: SUBMIT, times: 1, ...f.fault });
          await button(page, '提交审核').click();
          if (f.toast) await seeToast(page, f.toast);
          const text = await toastText(page);
          assert.ok(text !== '', f.what);
          if (f.fault.code) await shot(page, 'feedback-submit-failed');
          await overlayGone(page);
          // Needed above all after the dropped connection, whose unused repeats would otherwise
          // hit the retry in the next trial.
          await clearFaults(SUBMIT);
          assert.deepEqual(await formState(page), typed, f.what);
          assert.deepEqual(await mine(phone), [], f.what);
          seen.push(`"${text}"`);
          // Waits the toast out so that the next round reads its own message, not this one.
          await noToast(page);
        }
        return { runs: SUBMIT_FAULTS.length, detail: `toasts ${seen.join(', ')}` };
      },
    );

    await trial(
      'Feedback under faults',
      'submission retried once the server answers',
      'received toast, the form closes; the server holds exactly the typed text and contact and the two uploaded images',
      async () => {
        // Nothing is typed or attached again: what gets stored is what survived the failed rounds.
        await button(page, '提交审核').click();
        await seeToast(page, '您的反馈我们已收到,我们会仔细审查每一条反馈');
        await button(page, '设置').waitFor();
        // Gives false while no row exists, which keeps the wait going, then the array of rows
        // itself.
        const stored = await until('the stored feedback', async () => {
          const rows = await mine(phone);
          return rows.length > 0 && rows;
        });
        // Exactly one row: none of the failed submissions was stored late, and the retry was not
        // stored twice.
        assert.equal(stored.length, 1);
        const [row] = stored;
        assert.equal(row.content, content);
        assert.equal(row.contact, contact);
        keys = row.imgs;
        // Three images were attached, but the one whose upload failed has no key, so two are
        // submitted.
        assert.equal(keys.length, 2);
        assert.deepEqual(
          row.images.map((i) => i.size),
          PICTURES.slice(0, 2).map((p) => p.buffer.length),
        );
        return 1;
      },
    );
    assertCleanConsole(consoleLines, phone);
  });
});

test('an upload answered "401" says so once and opens one phone-entry screen', async ({ runJourney }) => {
  const phone = freshPhone('133');
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  await runJourney({ shot: 'feedback-failure', signedIn: { phone } }, async ({ page, consoleLines }) => {
    await openFeedback(page);
    await trial(
      'Session revoked on the server',
      'token signed out on the server, then an image picked on the feedback form',
      'toast "用户信息已失效,请重新登录" once, exactly one phone-entry screen, the stored token gone',
      async () => {
        // Read from the page's storage and signed out through the API, so the page still holds the
        // token and learns of the sign-out only from its next request.
        const { token } = await secretsAtRest(page);
        assert.equal(String((await api('v1/user/logout', { _token: token })).code), '200');
        await attach(page, PICTURES[0]);
        await seeToast(page, '用户信息已失效,请重新登录');
        const phoneFields = page.getByLabel('手机号', { exact: true });
        await visible(phoneFields).waitFor({ timeout: 10000 });
        // Leaves time for a second screen or toast to turn up before they are counted.
        await page.waitForTimeout(1500);
        // This locator is not limited to visible elements, so a second phone-entry screen hidden
        // under the first would be counted too.
        assert.equal(await phoneFields.count(), 1);
        assert.equal(await page.getByTestId('toast').count(), 1);
        await overlayGone(page);
        assert.equal((await secretsAtRest(page)).token, null);
        await shot(page, 'feedback-upload-401');
        return 1;
      },
    );
    assertCleanConsole(consoleLines, phone);
  });
});
