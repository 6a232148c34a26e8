// The personal centre, signed in: feedback with an uploaded image, sign-out, then account
// cancellation, each checked on the stand-in server.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import {
  agree,
  api,
  assertCleanConsole,
  button,
  freshPhone,
  phoneField,
  resetCodes,
  shot,
  signInThroughUi,
  tapAndType,
  testRoute,
  until,
  visible,
} from './lib.mjs';
import { test } from './fixtures.mjs';

/**
 * Read once as raw bytes. The same buffer goes into the file chooser, and its length is the size
 * the server must report for the stored image.
 */
const PICTURE = readFileSync(new URL('../images/logo.png', import.meta.url));

const text = (page, t) => visible(page.getByText(t));
const myTab = (page) => visible(page.getByRole('tab', { name: '我的', exact: true }));

/** Phone entry → code → main tabs, as a user does it. */
async function signIn(page, phone) {
  await signInThroughUi(page, phone);
  await myTab(page).waitFor({ timeout: 15000 });
}

/**
 * Returns what the server logged for one path, from any phone, so callers compare a count taken
 * before an action with one taken after it. The path is encoded because its slashes travel inside
 * a query value.
 */
async function requestsTo(path) {
  return (await testRoute(`requests?path=${encodeURIComponent(path)}`)).requests;
}

test('centre: feedback with an image, sign-out, then account cancellation', async ({ runJourney }) => {
  const phone = freshPhone('137');
  // Keeps the first three digits and everything from the eighth on: 13712345678 becomes
  // 137****5678.
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
  // The timestamp makes the text unique, so the stored row can later be found by its content
  // alone.
  const content = `首页按钮点了没有反应 ${Date.now()}`;
  await runJourney({ shot: 'centre-failure' }, async ({ page, consoleLines }) => {
    await resetCodes();
    await agree(page);
    await signIn(page, phone);

    // 我的 → 意见反馈
    await myTab(page).click();
    await text(page, masked).waitFor();
    await shot(page, 'centre');
    await button(page, '意见反馈').click();
    await text(page, '投诉建议').waitFor();

    await tapAndType(page, visible(page.getByLabel('详细描述')), content);
    const uploadsBefore = (await requestsTo('/v3/app/uploadImage')).length;
    // The wait for the chooser starts together with the click. Started after it, the wait could
    // miss the event and hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '添加图片').click()]);
    await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE });
    await until('the upload', async () => (await requestsTo('/v3/app/uploadImage')).length > uploadsBefore);
    await page.getByText('上传图片 (1/3)').waitFor();
    await tapAndType(page, visible(page.getByLabel('联系方式')), '13900001111');
    await shot(page, 'centre-feedback');
    await button(page, '提交审核').click();
    await text(page, '您的反馈我们已收到,我们会仔细审查每一条反馈').waitFor();

    // find gives undefined until the row exists, which keeps the wait going; the row itself then
    // becomes the result.
    const stored = await until('the stored feedback', async () =>
      (await testRoute('feedback')).feedback.find((f) => f.content === content),
    );
    // The account's phone and the typed contact differ, so a mix-up of the two fields would show
    // here.
    assert.equal(stored.user_phone, phone);
    assert.equal(stored.contact, '13900001111');
    assert.equal(stored.imgs.length, 1);
    assert.deepEqual(
      stored.images.map((i) => i.key),
      stored.imgs,
    );
    assert.equal(stored.images[0].size, PICTURE.length);

    // Back on the centre: 设置 → 退出登录 → 确定
    await button(page, '设置').waitFor();
    await button(page, '设置').click();
    await button(page, '退出登录').click();
    await text(page, '是否确定退出登录?').waitFor();
    await button(page, '确定').click();
    await text(page, '账号退出成功').waitFor();
    await phoneField(page).waitFor();
    // The last logged sign-out is the one just made. Its token is taken from the request's form
    // fields.
    const [logout] = (await requestsTo('/v1/user/logout')).slice(-1);
    const oldToken = new Map(logout.fields).get('_token');
    assert.ok(oldToken, 'the sign-out request carried the session');
    // Replays the old token straight to the server: the session must have ended there too, not
    // just in the page.
    const refused = await api('/v1/user/accreditInfo', { _token: oldToken });
    assert.equal(String(refused.code), '401');
    await shot(page, 'centre-signed-out');

    // Sign in again, then 申请注销 → 立即注销
    await resetCodes();
    await signIn(page, phone);
    await myTab(page).click();
    await button(page, '申请注销').click();
    await text(page, '注销提示').waitFor();
    await button(page, '立即注销').click();
    await text(page, '注销成功').waitFor();
    await phoneField(page).waitFor();
    // The account must be gone from the server's records, not merely signed out in the page.
    const { users } = await testRoute(`users?phone=${phone}`);
    assert.deepEqual(users, []);
    await shot(page, 'centre-cancelled');

    assertCleanConsole(consoleLines);
  });
});
