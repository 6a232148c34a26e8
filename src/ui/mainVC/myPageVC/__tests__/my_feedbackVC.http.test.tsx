/* eslint-disable @typescript-eslint/no-require-imports */

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Image as PictureView } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';

import { leaveTheApp } from '../../../../../jest/appLife';
import { PUSHED, renderStack, stackNames } from '../../../../../jest/stack';
import { scriptedServer } from '../../../../../jest/testServer';
import { serviceQqNumber } from '../../../../someMore/configuration';
import { colours } from '../../../../platform/colours';
import { deleteAllDrafts, readDraft } from '../../../../someMore/drafts';
import { setNowUserModel, UserInfoModel, UserModel, UserModelTool } from '../../../../someMore/user_model';
import { COPIED, FEEDBACK_RECEIVED, NEED_CONTACT, NEED_CONTENT, UPLOAD_FAILED } from '../feedback_rules';
import { MyFeedbackVC } from '../my_feedbackVC';
import { clearToastHistory, endTheApp, resetDraftsForTests, toastTexts } from '../../../../testing';

// No system picker opens in a test; each test queues the answers it needs through picks.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Jest moves this call above the imports, so the factory has to require its helper itself. The
// file's bytes are made from its uri, so no real file is needed.
jest.mock('../../../../netWork/file_part', () =>
  require('../../../../../jest/filePart').nodeFilePart({
    bytes: (file: { uri: string }) => `bytes of ${file.uri}`,
    type: 'image/jpeg',
  }),
);

const pickerMock = ImagePicker.launchImageLibraryAsync as jest.Mock;
const server = scriptedServer({ analytics: false });
/**
 * Gives the first value sent under the key, or undefined when the field was left out, so a missing
 * field differs from an empty one.
 */
const field = (r: { fields: [string, string][] }, key: string) => r.fields.find(([k]) => k === key)?.[1];

/**
 * Each name becomes a one-time answer, used up in order: the second opening of the picker gets the
 * second name.
 */
function picks(...names: string[]) {
  for (const n of names) {
    pickerMock.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `file:///data/cache/${n}`, fileName: n, mimeType: 'image/jpeg', width: 1, height: 1 }],
    });
  }
}

/** The upload answers each file with a key made from its name; "bad" files are refused. */
function uploadByName() {
  // The file name is read from the multipart header in the raw body. A refusal also travels with
  // HTTP status 200; the code inside the JSON tells the two apart. For example, "a.jpg" gets
  // "key-a.jpg" and "bad.jpg" gets code 500.
  server.on('/v3/app/uploadImage', (req, res) => {
    const name = /filename="([^"]+)"/.exec(req.rawBody)?.[1] ?? '';
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const refused = name.startsWith('bad');
    res.end(
      JSON.stringify(
        refused ? { code: 500, message: '图片格式不支持' } : { code: 200, data: { key: `key-${name}` } },
      ),
    );
  });
}

/**
 * The number is the running total of uploads, not the ones added by this tap. It waits for the
 * request to reach the server, which can be before the screen has handled the answer.
 */
async function tapAndWaitUploads(label: string, uploads: number) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(server.to('/v3/app/uploadImage')).toHaveLength(uploads));
}

function show() {
  renderStack({ ...PUSHED, routes: { MyFeedbackVC: { component: MyFeedbackVC } }, start: 'MyFeedbackVC' });
}

// Resetting the picker also drops picks an earlier test left in the queue. The contact set here
// differs from the default, so finding "QQ 10001" on the screen shows that the configuration has
// been loaded.
beforeEach(() => {
  pickerMock.mockReset();
  clearToastHistory();
  const user = new UserModel();
  user.accessToken = 'tok-feedback';
  setNowUserModel(user);
  server.json('/v3/app/config', { code: 200, data: { customer_tel: 'QQ 10001' } });
});

it('shows the server contact but always copies the service number', async () => {
  show();
  expect(await screen.findByText('QQ 10001')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '复制' }));
  await waitFor(() => expect(toastTexts()).toContain(COPIED));
  // The copied text is the built-in number even though the screen shows "QQ 10001", so the label
  // and the clipboard differ on purpose of this check.
  expect(await Clipboard.getStringAsync()).toBe(serviceQqNumber);
});

it.each([
  ['the configuration fails', { code: 500, message: 'down' }],
  ['the contact is null', { code: 200, data: { customer_tel: null } }],
  ['there is no contact', { code: 200, data: {} }],
])('keeps the default contact when %s', async (_what, answer) => {
  server.json('/v3/app/config', answer);
  show();
  await waitFor(() => expect(server.to('/v3/app/config')).toHaveLength(1));
  // Lets pending promises and state updates settle; otherwise the default contact could be found
  // simply because the answer had not been handled yet.
  await act(async () => {});
  expect(screen.getByText(`QQ${serviceQqNumber}`)).toBeTruthy();
  // A null contact must not be turned into the text "null".
  expect(screen.queryByText('null')).toBeNull();
  // The user did not ask for this request, so even the refusal with the message "down" stays
  // silent.
  expect(toastTexts()).toEqual([]);
});

it('uploads each pick, keeps keys through removal, drops a fourth, sends the rest and closes', async () => {
  uploadByName();
  show();
  await screen.findByText('QQ 10001');
  picks('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg');
  await tapAndWaitUploads('添加图片', 1);
  await tapAndWaitUploads('添加图片', 2);
  await tapAndWaitUploads('添加图片', 3);
  expect(screen.getByText('上传图片 (3/3)')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();

  // With three attached a tap on an image still opens the picker; the pick is dropped.
  fireEvent.press(screen.getByRole('button', { name: '第1张图片' }));
  // The fourth pick, d.jpg, is taken from the queue, so the picker did open. The upload count
  // staying at three shows that the file went no further.
  await waitFor(() => expect(pickerMock).toHaveBeenCalledTimes(4));
  expect(server.to('/v3/app/uploadImage')).toHaveLength(3);

  const upload = server.to('/v3/app/uploadImage')[0]!;
  // For an upload the token travels in the address query, while the file is a multipart part.
  expect(upload.query.get('_token')).toBe('tok-feedback');
  expect(upload.rawBody).toContain('name="file"; filename="a.jpg"');

  // Removing a picture must take its own key along: with keys for a, b and c, removing the second
  // leaves a and c in their old order.
  fireEvent.press(screen.getByRole('button', { name: '删除第2张图片' }));
  expect(screen.getByText('上传图片 (2/3)')).toBeTruthy();
  expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();

  server.json('/v3/app/AddFeedback', { code: 200, data: {} });
  // An ampersand and an equals sign would split the field if the form body were not encoded.
  fireEvent.changeText(screen.getByLabelText('详细描述'), '页面 & 按钮=无反应');
  fireEvent.changeText(screen.getByLabelText('联系方式'), '13800138000');
  fireEvent.press(screen.getByRole('button', { name: '提交审核' }));

  await waitFor(() => expect(stackNames()).toEqual([]));
  const sent = server.to('/v3/app/AddFeedback')[0]!;
  expect(field(sent, 'content')).toBe('页面 & 按钮=无反应');
  // The keys are sent as one text in brackets, joined by a comma and a space and without quotes,
  // so this is not JSON.
  expect(field(sent, 'imgs')).toBe('[key-a.jpg, key-c.jpg]');
  expect(field(sent, 'phone')).toBe('13800138000');
  expect(toastTexts()).toContain(FEEDBACK_RECEIVED);
});

// Code 200 alone does not make an upload succeed: without a usable key there is nothing to send
// later. A refusal that brings no message falls back to the same text.
it.each([
  ['without a key', { code: 200, data: {} }],
  ['with a null key', { code: 200, data: { key: null } }],
  ['with an empty key', { code: 200, data: { key: '' } }],
  ['that is no object', { code: 200, data: 'ok' }],
  ['refused without a message', { code: 500 }],
])(
  'an upload answer %s is a failed upload: told, kept on screen, left out of "imgs"',
  async (_what, answer) => {
    server.on('/v3/app/uploadImage', (req, res) => {
      const name = /filename="([^"]+)"/.exec(req.rawBody)?.[1] ?? '';
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Only the odd file gets the answer under test; the good one shows that a failure does not
      // spoil the uploads after it.
      res.end(JSON.stringify(name === 'good.jpg' ? { code: 200, data: { key: 'key-good' } } : answer));
    });
    show();
    await screen.findByText('QQ 10001');
    picks('odd.jpg', 'good.jpg');
    await tapAndWaitUploads('添加图片', 1);
    // The first failure has to be reported before the second pick starts, which keeps the two
    // uploads apart.
    await waitFor(() => expect(toastTexts()).toEqual([UPLOAD_FAILED]));
    await tapAndWaitUploads('添加图片', 2);
    expect(screen.getByRole('button', { name: '第1张图片' })).toBeTruthy();

    server.json('/v3/app/AddFeedback', { code: 200, data: {} });
    fireEvent.changeText(screen.getByLabelText('详细描述'), 'x');
    fireEvent.changeText(screen.getByLabelText('联系方式'), '1');
    fireEvent.press(screen.getByRole('button', { name: '提交审核' }));
    await waitFor(() => expect(server.to('/v3/app/AddFeedback')).toHaveLength(1));
    // Two tiles are on the screen but one key is sent, so the list is built from the keys and not
    // from the number of pictures.
    expect(field(server.to('/v3/app/AddFeedback')[0]!, 'imgs')).toBe('[key-good]');
    expect(toastTexts()).toEqual([UPLOAD_FAILED, FEEDBACK_RECEIVED]);
  },
);

it('keeps a refused image without key and out of "imgs"', async () => {
  uploadByName();
  show();
  await screen.findByText('QQ 10001');
  picks('bad.jpg');
  await tapAndWaitUploads('添加图片', 1);
  // When the server explains its refusal, that text is shown in place of the general upload
  // message.
  await waitFor(() => expect(toastTexts()).toContain('图片格式不支持'));
  expect(screen.getByRole('button', { name: '第1张图片' })).toBeTruthy();

  server.json('/v3/app/AddFeedback', { code: 200, data: {} });
  fireEvent.changeText(screen.getByLabelText('详细描述'), 'x');
  fireEvent.changeText(screen.getByLabelText('联系方式'), '1');
  fireEvent.press(screen.getByRole('button', { name: '提交审核' }));
  await waitFor(() => expect(server.to('/v3/app/AddFeedback')).toHaveLength(1));
  // Having no usable picture does not block the submission; the field is still sent, as an empty
  // pair of brackets.
  expect(field(server.to('/v3/app/AddFeedback')[0]!, 'imgs')).toBe('[]');
});

it('checks before sending, and a failed submission keeps the form for another try', async () => {
  show();
  await screen.findByText('QQ 10001');
  const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交审核' }));

  submit();
  // Both fields are empty, yet one message appears: the description is checked before the contact.
  expect(toastTexts()).toEqual([NEED_CONTENT]);

  // The field accepts text over the limit and marks the count red instead of cutting it. Exactly
  // 200 characters pass, as the next message asks for the contact.
  fireEvent.changeText(screen.getByLabelText('详细描述'), '长'.repeat(201));
  expect(screen.getByText('201/200')).toHaveStyle({ color: colours.brightRed });
  fireEvent.changeText(screen.getByLabelText('详细描述'), '长'.repeat(200));
  submit();
  expect(toastTexts()).toEqual([NEED_CONTENT, NEED_CONTACT]);
  // Both attempts so far were stopped on the phone, before any request.
  expect(server.to('/v3/app/AddFeedback')).toHaveLength(0);

  server.json('/v3/app/AddFeedback', { code: 500, message: '服务繁忙' });
  fireEvent.changeText(screen.getByLabelText('联系方式'), 'wx_abc');
  submit();
  await waitFor(() => expect(toastTexts()).toContain('服务繁忙'));
  // The page closes on success alone. After a refusal it stays open with its text, so the user can
  // press submit again.
  expect(stackNames()).toEqual(['MyFeedbackVC']);
  expect(screen.getByLabelText('详细描述').props.value).toBe('长'.repeat(200));

  server.json('/v3/app/AddFeedback', { code: 200, data: {} });
  submit();
  await waitFor(() => expect(stackNames()).toEqual([]));
  // Both attempts must carry the same three fields, which shows that the failed one changed
  // nothing in the form.
  const [first, second] = server.to('/v3/app/AddFeedback');
  for (const r of [first!, second!]) {
    expect(field(r, 'imgs')).toBe('[]');
    expect(field(r, 'phone')).toBe('wx_abc');
    expect(field(r, 'content')).toBe('长'.repeat(200));
  }
});

describe('what the user typed and uploaded outlives the process', () => {
  /** A stored session: the user a draft belongs to, also after a restart. */
  async function signedInAs(id: string) {
    const user = new UserModel();
    user.accessToken = `tok-feedback-${id}`;
    user.userInfo = new UserInfoModel();
    user.userInfo.id = id;
    // Saving and reading back makes this the current user as well as the stored one, so the
    // session can be found again after a restart.
    await new UserModelTool().setUserModel(user);
    await new UserModelTool().getUserModel();
  }

  /** The app ends while the user is away, and is launched and the screen opened again. */
  async function endAndReopen() {
    // The order follows a real exit: the app is left while the screen is still mounted, then the
    // screen goes, then the process ends. Waiting for the contact at the end makes sure the new
    // screen has loaded.
    leaveTheApp();
    screen.unmount();
    await endTheApp();
    show();
    await screen.findByText('QQ 10001');
  }

  // A thumbhash of each picked file, as the platform makes it.
  const thumbhashOf = (uri: string) => Buffer.from(uri).toString('base64').slice(-24);
  // Finds the nth tile, counted from 1, by its button name and returns the source given to its
  // picture view, since a test cannot see the image itself.
  const tilePicture = (n: number) =>
    within(screen.getByRole('button', { name: `第${n}张图片` })).UNSAFE_getByType(PictureView).props.source;

  // Runs after the outer setup, so user 51 replaces the user without an id. Old drafts are deleted
  // first. The thumbhash is derived from the uri, so a restored tile can be matched to the file it
  // came from.
  beforeEach(async () => {
    resetDraftsForTests();
    await deleteAllDrafts();
    await signedInAs('51');
    jest
      .spyOn(PictureView, 'generateThumbhashAsync')
      .mockImplementation(async (source) => thumbhashOf(String(source)));
  });
  // Puts the real thumbhash method back on the picture class, which other tests share.
  afterEach(() => jest.restoreAllMocks());

  it('puts back the texts and the uploaded pictures, keeps them through a failed submission, sends them once', async () => {
    uploadByName();
    show();
    await screen.findByText('QQ 10001');
    picks('a.jpg', 'bad.jpg', 'c.jpg');
    await tapAndWaitUploads('添加图片', 1);
    await tapAndWaitUploads('添加图片', 2);
    await tapAndWaitUploads('添加图片', 3);
    fireEvent.press(screen.getByRole('button', { name: '删除第3张图片' }));
    // Three changes in a row, as in typing; the draft must end up with the last text and not an
    // earlier one.
    for (const typed of ['首', '首页', '首页按钮没有反应'])
      fireEvent.changeText(screen.getByLabelText('详细描述'), typed);
    fireEvent.changeText(screen.getByLabelText('联系方式'), 'wx_czyx');

    await endAndReopen();
    expect(screen.getByLabelText('详细描述').props.value).toBe('首页按钮没有反应');
    expect(screen.getByText('8/200')).toBeTruthy();
    // The contact field gets its text as a starting value, while the description is controlled
    // through value, hence the different property.
    expect(screen.getByLabelText('联系方式').props.defaultValue).toBe('wx_czyx');
    // The refused picture had no key and the removed one is gone: the one uploaded picture is back.
    expect(screen.getByText('上传图片 (1/3)')).toBeTruthy();
    // After the restart the tile is drawn from the stored thumbhash and no longer from the picked
    // file's uri.
    expect(tilePicture(1)).toEqual({ thumbhash: thumbhashOf('file:///data/cache/a.jpg') });

    server.json('/v3/app/AddFeedback', { code: 500, message: '服务繁忙' });
    fireEvent.press(screen.getByRole('button', { name: '提交审核' }));
    await waitFor(() => expect(toastTexts()).toContain('服务繁忙'));
    // A second restart after the refusal shows that a failed submission does not delete the draft.
    await endAndReopen();
    expect(screen.getByLabelText('详细描述').props.value).toBe('首页按钮没有反应');

    server.json('/v3/app/AddFeedback', { code: 200, data: {} });
    fireEvent.press(screen.getByRole('button', { name: '提交审核' }));
    await waitFor(() => expect(stackNames()).toEqual([]));
    const sent = server.to('/v3/app/AddFeedback');
    // One request for each press. The key was given before the first restart, so it can only have
    // come back through the draft.
    expect(sent.map((r) => [field(r, 'content'), field(r, 'imgs'), field(r, 'phone')])).toEqual([
      ['首页按钮没有反应', '[key-a.jpg]', 'wx_czyx'],
      ['首页按钮没有反应', '[key-a.jpg]', 'wx_czyx'],
    ]);
    // Success removes the draft, which is why the form opened next is empty.
    expect(await readDraft('feedback')).toBeNull();
    await endAndReopen();
    expect(screen.getByLabelText('详细描述').props.value).toBe('');
    expect(screen.getByText('上传图片 (0/3)')).toBeTruthy();
  });

  it('another user signing in on the phone finds an empty form', async () => {
    show();
    await screen.findByText('QQ 10001');
    fireEvent.changeText(screen.getByLabelText('详细描述'), '我的反馈');
    leaveTheApp();
    screen.unmount();
    await endTheApp();
    // The first user's draft is not deleted here, so the form can be empty only because a draft
    // belongs to one user.
    await signedInAs('52');
    show();
    await screen.findByText('QQ 10001');
    // Leaves time for a late restore, which would otherwise fill the field after the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByLabelText('详细描述').props.value).toBe('');
  });
});
