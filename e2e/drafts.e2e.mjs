// What a person typed outlives the app: the preview's reload ends the app as Android ends one in
// the background. The profile form's age, city and band, the feedback's texts and uploaded picture
// and phone entry's number are found again on the screens opened the way a person opens them, until
// they are sent; a sign-out leaves none of them in the tab.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { test } from './fixtures.mjs';
import {
  agree,
  assertCleanConsole,
  browserBack,
  button,
  freshPhone,
  phoneField,
  productCell,
  requestsTo,
  shot,
  tapAndType,
  until,
  visible,
} from './lib.mjs';

const PICTURE = readFileSync(new URL('../images/logo.png', import.meta.url));
const myTab = (page) => visible(page.getByRole('tab', { name: '我的', exact: true }));

/** The drafts the tab keeps: every part of every draft, by key. */
async function keptDrafts(page) {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(sessionStorage)
        .filter((k) => k.startsWith('czyx.secure.draft_'))
        .map((k) => [k, sessionStorage.getItem(k)]),
    ),
  );
}

/** Home → a product → (its agreements) → the profile form the first application asks for. */
async function openProfileForm(page) {
  await productCell(page, '橙意贷').click({ timeout: 20000 });
  const agreeing = button(page, '同意协议并继续');
  const form = page.getByText('请完善信息');
  await Promise.race([agreeing.waitFor(), form.waitFor()]);
  if (await agreeing.isVisible()) await agreeing.click();
  await form.waitFor();
}

async function openFeedback(page) {
  await myTab(page).click({ timeout: 20000 });
  await button(page, '意见反馈').click();
  await visible(page.getByText('投诉建议')).waitFor();
}

test('the profile form and the feedback keep what was typed over a reload, until sent or signed out', async ({
  runJourney,
}) => {
  const phone = freshPhone('134');
  const content = `提交按钮没有反应 ${Date.now()}`;
  // Short cut: a session made on the server; signing in by hand is signin.e2e.mjs's journey.
  await runJourney({ shot: 'drafts-failure', signedIn: { phone } }, async ({ page, consoleLines }) => {
    await openProfileForm(page);
    const age = visible(page.getByLabel('年龄'));
    await tapAndType(page, age, '29');
    await button(page, '居住地区：请选择您的居住城市').click();
    await page.getByText('请选择居住地区').waitFor();
    await page.getByRole('radio', { name: '省份：浙江省' }).click();
    await page.getByRole('radio', { name: '城市：宁波市' }).click();
    await page.waitForFunction(
      () => document.querySelector('[aria-label="城市：宁波市"]')?.getAttribute('aria-checked') === 'true',
    );
    await page.waitForTimeout(400); // let the wheels come to rest
    await button(page, '确定').click();
    await visible(page.getByText('宁波市', { exact: true })).waitFor();
    await visible(page.getByRole('radio', { name: '600~649分' })).click();
    await shot(page, 'drafts-1-profile-typed');

    // The app ends (the preview reloads) while the user looks the score up elsewhere.
    await page.reload();
    await openProfileForm(page);
    await until(
      'the typed age back',
      async () => (await visible(page.getByLabel('年龄')).inputValue()) === '29',
    );
    await visible(page.getByText('宁波市', { exact: true })).waitFor();
    assert.equal(
      await visible(page.getByRole('radio', { name: '600~649分' })).getAttribute('aria-checked'),
      'true',
    );
    await shot(page, 'drafts-2-profile-back');
    assert.equal((await requestsTo('/v3/user/save', phone)).length, 0, 'nothing was saved meanwhile');
    await browserBack(page);

    await openFeedback(page);
    await tapAndType(page, visible(page.getByLabel('详细描述')), content);
    await tapAndType(page, visible(page.getByLabel('联系方式')), 'wx_czyx');
    const uploadsBefore = (await requestsTo('/v3/app/uploadImage')).length;
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '添加图片').click()]);
    await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE });
    await until('the upload', async () => (await requestsTo('/v3/app/uploadImage')).length > uploadsBefore);
    await page.getByText('上传图片 (1/3)').waitFor();
    // A person looks at the attached picture a moment before leaving.
    await until('the picture in the draft', async () =>
      Object.values(await keptDrafts(page)).some((v) => v.includes('data:image/jpeg')),
    );
    await shot(page, 'drafts-3-feedback-typed');

    await page.reload();
    await openFeedback(page);
    await until(
      'the description back',
      async () => (await visible(page.getByLabel('详细描述')).inputValue()) === content,
    );
    assert.equal(await visible(page.getByLabel('联系方式')).inputValue(), 'wx_czyx');
    await page.getByText('上传图片 (1/3)').waitFor();
    const tile = button(page, '第1张图片');
    // The picked file is gone with the reload: the tile shows the thumbnail kept with the draft.
    await until('the thumbnail drawn', () =>
      tile.evaluate((el) => el.innerHTML.includes('data:image/jpeg;base64,')),
    );
    await shot(page, 'drafts-4-feedback-back');

    await button(page, '提交审核').click();
    await visible(page.getByText('您的反馈我们已收到,我们会仔细审查每一条反馈')).waitFor();
    const [sent] = (await requestsTo('/v3/app/AddFeedback', phone)).slice(-1);
    const fields = new Map(sent.fields);
    assert.equal(fields.get('content'), content);
    assert.equal(fields.get('phone'), 'wx_czyx');
    assert.match(fields.get('imgs'), /^\[img_[0-9a-f]{32}\]$/);
    // Sent: the next opening starts empty.
    await button(page, '意见反馈').click();
    await visible(page.getByText('投诉建议')).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await visible(page.getByLabel('详细描述')).inputValue(), '');
    await page.getByText('上传图片 (0/3)').waitFor();
    await browserBack(page);

    // The profile draft is still kept (the form was left unsaved); signing out deletes it.
    assert.ok(Object.keys(await keptDrafts(page)).some((k) => k.startsWith('czyx.secure.draft_profile_')));
    await button(page, '设置').click();
    await button(page, '退出登录').click();
    await button(page, '确定').click();
    await phoneField(page).waitFor();
    assert.deepEqual(await keptDrafts(page), {});
    assertCleanConsole(consoleLines, phone);
  });
});

test('phone entry keeps the number over a reload, and asks for the agreement again', async ({
  runJourney,
}) => {
  const phone = freshPhone('135');
  await runJourney({ shot: 'drafts-phone-failure' }, async ({ page, consoleLines }) => {
    await agree(page);
    await phoneField(page).waitFor({ timeout: 20000 });
    await tapAndType(page, phoneField(page), phone.slice(0, 7));
    await visible(page.getByRole('checkbox')).click();
    await page.reload();
    await phoneField(page).waitFor({ timeout: 20000 });
    await until('the number back', async () => (await phoneField(page).inputValue()) === phone.slice(0, 7));
    assert.equal(await visible(page.getByRole('checkbox')).getAttribute('aria-checked'), 'false');
    await shot(page, 'drafts-5-phone-back');
    assertCleanConsole(consoleLines, phone);
  });
});
