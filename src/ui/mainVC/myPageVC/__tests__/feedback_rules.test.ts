/*
 * Checks the feedback screen's rules without drawing it: which problem is reported first, the
 * colours, the picture list with its upload keys, and the stored draft. Drafts are tested in both
 * directions, built from form values and read back from stored data that may have any shape. The
 * last test goes through real saving and an app restart, so it needs a signed-in user first.
 */
import { flushDrafts, readDraft, saveDraft } from '../../../../someMore/drafts';
import { textForm } from '../../../../someMore/text_form';
import { UserInfoModel, UserModel, UserModelTool } from '../../../../someMore/user_model';
import { endTheApp, freshInstall } from '../../../../testing';
import { FeedbackForm } from '../feedback_form';
import { colours } from '../../../../platform/colours';
import {
  CONTENT_TOO_LONG,
  feedbackProblem,
  MAX_IMAGES,
  PICTURE_ADDRESS_MAX,
  NEED_CONTACT,
  NEED_CONTENT,
  counterColor,
  DRAFT_CONTACT_MAX,
  DRAFT_CONTENT_MAX,
  DRAFT_KEY_MAX,
  feedbackDraftFrom,
  feedbackDraftOf,
  submitColor,
  tileCount,
} from '../feedback_rules';
import { Color_normal } from '../../../../someMore/configuration';

describe('feedback checks, in order', () => {
  // Each row with two faults shows which one wins: 201 characters with no contact reports the
  // length, and the contact is asked for only once the content passes. Exactly 200 is still
  // allowed.
  it.each([
    ['empty description and empty contact', '', '', NEED_CONTENT],
    ['empty description with a contact', '', '138', NEED_CONTENT],
    ['201 characters and empty contact', 'x'.repeat(201), '', CONTENT_TOO_LONG],
    ['200 characters and empty contact', 'x'.repeat(200), '', NEED_CONTACT],
    ['200 characters with a contact', '字'.repeat(200), 'qq', null],
    ['blanks only pass untrimmed', '   ', ' ', null],
  ])('%s', (_case, content, contact, expected) => {
    expect(feedbackProblem(content.length, contact)).toBe(expected);
  });
});

describe('counter and submit colours', () => {
  // The two colours turn at different lengths: submit between 0 and 1, the counter between 200 and
  // 201. Too long a text leaves the submit colour as it was.
  it.each([
    [0, colours.switchOffGrey, colours.mutedGreyBlue],
    [1, colours.switchOffGrey, Color_normal],
    [200, colours.switchOffGrey, Color_normal],
    [201, colours.brightRed, Color_normal],
  ])('length %i', (length, counter, submit) => {
    expect(counterColor(length)).toBe(counter);
    expect(submitColor(length)).toBe(submit);
  });

  it('counts UTF-16 code units', () => {
    const form = new FeedbackForm();
    // Two Chinese characters count one each and the emoji is a surrogate pair, so 2 + 2 = 4.
    form.setContent('意见😀');
    expect(form.getView().contentLength).toBe(4);
  });
});

describe('images and their keys', () => {
  const file = (n: number) => ({ uri: `file:///p/img${n}.jpg` });

  it('keeps each key with its image through a removal, and sends them in tile order', () => {
    const form = new FeedbackForm();
    // `attach` returns null once the form is full; three pictures fit, hence the `!`.
    const [a, b, c] = [1, 2, 3].map((n) => form.attach(file(n))!);
    // Answers may arrive in any order.
    form.giveKey(c!.id, 'k3');
    form.giveKey(a!.id, 'k1');
    form.giveKey(b!.id, 'k2');
    // Removing the middle picture would shift the keys if they were matched by position; they are
    // given by id, so `k3` stays with the third picture.
    form.remove(b!.id);
    const left = form.getView().pickedImages;
    expect(left.map((i) => [i.file?.uri, i.key])).toEqual([
      ['file:///p/img1.jpg', 'k1'],
      ['file:///p/img3.jpg', 'k3'],
    ]);
    expect(textForm(form.imageKeys)).toBe('[k1, k3]');
    // Two pictures and the add tile make three.
    expect(tileCount(left.length)).toBe(3);
  });

  it('drops a fourth pick and leaves no add tile at three', () => {
    const form = new FeedbackForm();
    [1, 2, 3].forEach((n) => form.attach(file(n)));
    expect(form.attach(file(4))).toBeNull();
    expect(form.getView().pickedImages).toHaveLength(3);
    // With 0, 1 and 2 pictures the add tile adds one; with 3 it is gone, so the count stays 3.
    expect([0, 1, 2, 3].map(tileCount)).toEqual([1, 2, 3, 3]);
  });

  it('leaves out images without a key, and a late key for a removed image changes nothing', () => {
    const form = new FeedbackForm();
    const a = form.attach(file(1))!;
    const b = form.attach(file(2))!;
    // The picture goes before its key arrives, as when a removal overtakes an upload. The list is
    // then empty because the remaining picture has no key yet.
    form.remove(a.id);
    form.giveKey(a.id, 'late');
    expect(textForm(form.imageKeys)).toBe('[]');
    form.giveKey(b.id, 'k2');
    expect(form.imageKeys).toEqual(['k2']);
  });
});

describe('feedback draft', () => {
  const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

  it('keeps the texts and only the pictures with a key, pictures first', () => {
    // The content is twice the limit, as the repeated text has two characters. The second picture
    // has no key and is left out; the third has a key but no file and is kept with a null
    // thumbnail.
    const draft = feedbackDraftOf('描述'.repeat(DRAFT_CONTENT_MAX), 'wx', [
      { id: 1, file: { uri: 'file:///a.jpg' }, key: 'k1', thumbnail: { thumbhash: 'abc=' } },
      { id: 2, file: { uri: 'file:///b.jpg' } },
      { id: 3, key: 'k3' },
    ]);
    // `toEqual` ignores the order of properties, so the order is checked on its own.
    expect(Object.keys(draft)).toEqual(['pictures', 'contact', 'content']);
    expect(draft.pictures).toEqual([
      { key: 'k1', thumbnail: { thumbhash: 'abc=' } },
      { key: 'k3', thumbnail: null },
    ]);
    expect(draft.content).toHaveLength(DRAFT_CONTENT_MAX);
    // The trip through JSON shows that a draft survives being stored as text.
    expect(feedbackDraftFrom(JSON.parse(JSON.stringify(draft)))).toEqual(draft);
  });

  // In the fourth row the unusable entries come first and do not use up places: the limit of three
  // is applied to the good keys `1` to `4`, so only `4` is dropped.
  it.each<[string, unknown, unknown]>([
    ['not an object', 'text', null],
    ['texts missing', { pictures: [] }, null],
    ['pictures not a list', { content: 'a', contact: 'b', pictures: {} }, null],
    [
      'pictures without a usable key left out, a fourth dropped',
      {
        content: 'a',
        contact: 'b',
        pictures: [{ key: '' }, { key: 5 }, 'k', ...['1', '2', '3', '4'].map((key) => ({ key }))],
      },
      { content: 'a', contact: 'b', pictures: ['1', '2', '3'].map((key) => ({ key, thumbnail: null })) },
    ],
    [
      'thumbnails that are not a thumbhash or a small picture address dropped, the picture kept',
      {
        content: '',
        contact: '',
        pictures: [
          { key: 'a', thumbnail: { uri: 'https://evil.example/p.png' } },
          { key: 'b', thumbnail: { thumbhash: '<script>' } },
          { key: 'c', thumbnail: { uri: `${jpeg}${'A'.repeat(20_000)}` } },
        ],
      },
      { content: '', contact: '', pictures: ['a', 'b', 'c'].map((key) => ({ key, thumbnail: null })) },
    ],
    [
      'a picture address kept',
      { content: '', contact: '', pictures: [{ key: 'a', thumbnail: { uri: jpeg } }] },
      { content: '', contact: '', pictures: [{ key: 'a', thumbnail: { uri: jpeg } }] },
    ],
  ])('a stored draft %s', (_case, stored, draft) => {
    expect(feedbackDraftFrom(stored)).toEqual(draft);
  });
});

it('the largest draft the screen makes is kept whole in protected storage', async () => {
  await freshInstall();
  const user = new UserModel();
  user.accessToken = 'tok-largest';
  user.userInfo = new UserInfoModel();
  user.userInfo.id = '91';
  await new UserModelTool().setUserModel(user);
  await new UserModelTool().getUserModel();
  // The prefix is 23 characters long, so the whole address is exactly `PICTURE_ADDRESS_MAX`.
  const address = `data:image/jpeg;base64,${'A'.repeat(PICTURE_ADDRESS_MAX - 23)}`;
  const draft = feedbackDraftOf(
    '描'.repeat(DRAFT_CONTENT_MAX + 50),
    '联'.repeat(DRAFT_CONTACT_MAX + 50),
    Array.from({ length: MAX_IMAGES }, (_, i) => ({
      id: i,
      key: String(i).repeat(DRAFT_KEY_MAX),
      thumbnail: { uri: address },
    })),
  );
  // Makes sure the longest address was accepted; with null thumbnails the draft would no longer be
  // the largest one.
  expect(draft.pictures.every((p) => p.thumbnail !== null)).toBe(true);
  saveDraft('feedback', draft);
  // Saving is not awaited itself, so the flush must finish before the app is ended, or the read
  // could find nothing.
  await flushDrafts();
  await endTheApp();
  expect(feedbackDraftFrom(await readDraft('feedback'))).toEqual(draft);
});
