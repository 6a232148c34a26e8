/*
 * Exercises drafts at two levels: the text layout that cuts a draft into size-limited parts under
 * a header, and the store that delays, writes, expires and deletes those parts. The store tests
 * run against the in-memory map behind the SecureStore mock, and start from a fresh installation
 * with user 77 signed in. The usual path is saveDraft, then flushDrafts to get the write done,
 * then endTheApp, so that the following readDraft has to work from storage.
 */
import * as SecureStore from 'expo-secure-store';

import { leaveTheApp } from '../../../jest/appLife';
import {
  checksum,
  decodeHeader,
  encodeDraft,
  joinDraft,
  PART_BYTES,
  splitByBytes,
  utf8Bytes,
} from '../draft_format';
import { deleteAllDrafts, DRAFT_WRITE_DELAY_MS, flushDrafts, readDraft, saveDraft } from '../drafts';
import { setNowUserModel, UserInfoModel, UserModel, UserModelTool } from '../user_model';
import { endTheApp, freshInstall, resetDraftsForTests } from '../../testing';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const setItem = SecureStore.setItemAsync as jest.Mock;
const draftKeys = () => [...store.keys()].filter((k) => k.includes('draft_')).sort();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A stored session, so that it is also the current one after a restart. */
async function signedInAs(id: string) {
  const m = new UserModel();
  m.accessToken = `tok-${id}`;
  m.userInfo = new UserInfoModel();
  m.userInfo.id = id;
  await new UserModelTool().setUserModel(m);
  // Storing alone is not enough: reading the session back is what makes it the current one.
  await new UserModelTool().getUserModel();
}

beforeEach(async () => {
  await freshInstall();
  await signedInAs('77');
  // Signing in writes to the same storage, so its calls are dropped before a test counts draft
  // writes.
  setItem.mockClear();
});

describe('draft layout', () => {
  // The budget counts UTF-8 bytes, and a piece ends before the character that would exceed it.
  // With 7 bytes, two three-byte characters take 6 and a third would make 9, so pieces hold two
  // characters. A single character over the budget gets a piece of its own; otherwise splitting
  // could not advance.
  it.each([
    ['ASCII', 'abcdefgh', 3, ['abc', 'def', 'gh']],
    ['three-byte characters', '详细描述', 7, ['详细', '描述']],
    ['a surrogate pair stays whole', 'a😀b', 4, ['a', '😀', 'b']],
    ['a character larger than the budget still moves on', '😀😀', 2, ['😀', '😀']],
    ['the empty text', '', 5, ['']],
  ])('splitByBytes: %s', (_case, text, budget, pieces) => {
    expect(splitByBytes(text, budget)).toEqual(pieces);
    expect(pieces.join('')).toBe(text);
  });

  it('counts UTF-8 bytes as storage does', () => {
    // A lone surrogate counts 3 bytes, because UTF-8 encoders replace it with U+FFFD, which takes
    // three.
    expect([utf8Bytes('a'), utf8Bytes('é'), utf8Bytes('描'), utf8Bytes('😀'), utf8Bytes('\ud800')]).toEqual([
      1, 2, 3, 4, 3,
    ]);
  });

  it.each([
    ['short', '{"mobile":"13800138000"}'],
    ['several parts of Chinese', JSON.stringify({ content: '页面卡住了'.repeat(400) })],
    ['emoji at every position', JSON.stringify({ content: '😀a'.repeat(1000) })],
    ['an owner with separators', '{}'],
  ])('a %s draft is read back from its parts, each within the storage limit', (_case, text) => {
    // The header separates its fields with "|", and "%" begins an escape, so an owner holding both
    // must be escaped when written and restored when decoded.
    const owner = _case.includes('owner') ? 'a|b%c' : '77';
    const parts = encodeDraft(text, 1_700_000_000_000, owner);
    for (const part of parts) expect(utf8Bytes(part)).toBeLessThanOrEqual(PART_BYTES);
    const decoded = decodeHeader(parts[0]!);
    expect(decoded?.header).toEqual({
      parts: parts.length,
      savedAt: 1_700_000_000_000,
      owner,
      length: text.length,
      hash: checksum(text),
    });
    // The first part carries the header and the beginning of the text; decodeHeader returns that
    // beginning as piece, and the remaining parts follow it in order.
    expect(joinDraft(decoded!.header, [decoded!.piece, ...parts.slice(1)])).toBe(text);
  });

  it('never joins parts of two different writes, nor a part missing', () => {
    // Both texts are 1514 characters long, so the length in the header cannot tell them apart; the
    // checksum has to reject the mixture.
    const older = encodeDraft(JSON.stringify({ content: '旧'.repeat(1500) }), 1, '77');
    const newer = encodeDraft(JSON.stringify({ content: '新'.repeat(1500) }), 2, '77');
    const { header, piece } = decodeHeader(newer[0]!)!;
    expect(joinDraft(header, [piece, ...older.slice(1)])).toBeNull();
    expect(joinDraft(header, [piece, null, ...newer.slice(2)])).toBeNull();
    expect(joinDraft(header, [piece])).toBeNull();
  });

  // In turn: nothing, text without a header, a part count that is not a number, an owner with a
  // broken percent sequence, and a different leading mark. Each must give null; the broken escape,
  // for one, must not surface as an exception.
  it.each([
    '',
    'plain text',
    'czd1|x|1|77|2|00000000|{}',
    'czd1|1|1|%E0%A4%A|2|00000000|{}',
    'czd2|1|1|77|2|00000000|{}',
  ])('a first part %p is not a draft', (text) => expect(decodeHeader(text)).toBeNull());
});

describe('the draft store', () => {
  it('coalesces typing into one write a moment later', async () => {
    for (const mobile of ['1', '13', '138', '1380']) saveDraft('phone', { mobile });
    expect(setItem).not.toHaveBeenCalled();
    await wait(DRAFT_WRITE_DELAY_MS + 100);
    // Flushing after the delayed write must not write again: the count below stays at one for four
    // saves.
    await flushDrafts();
    expect(setItem).toHaveBeenCalledTimes(1);
    await endTheApp();
    expect(await readDraft('phone')).toEqual({ mobile: '1380' });
  });

  it('writes at once when the user leaves the app; what was not written is lost with the process', async () => {
    saveDraft('profile', { age: '28' });
    // Leaving the app writes the pending 28 without waiting for the delay. The 29 saved afterwards
    // is still pending when the process ends, so 28 is what remains.
    leaveTheApp();
    await flushDrafts();
    saveDraft('profile', { age: '29' });
    await endTheApp();
    expect(await readDraft('profile')).toEqual({ age: '28' });
  });

  it('gives a user only their own drafts; another user’s is deleted, the phone number is nobody’s', async () => {
    saveDraft('feedback', { content: '卡住了' });
    saveDraft('phone', { mobile: '13800138000' });
    await flushDrafts();
    await endTheApp();
    await signedInAs('78');
    // Reading as user 78 not only hides the draft of user 77 but deletes it, which is why it is
    // still missing once 77 is back.
    expect(await readDraft('feedback')).toBeNull();
    expect(await readDraft('phone')).toEqual({ mobile: '13800138000' });
    await signedInAs('77');
    expect(await readDraft('feedback')).toBeNull();
    // With a blank session there is no user id to own a profile draft, so nothing can be read
    // back.
    setNowUserModel(new UserModel());
    saveDraft('profile', { age: '30' });
    expect(await readDraft('profile')).toBeNull();
  });

  it.each([
    ['phone', 10 * 60_000],
    ['profile', 24 * 3_600_000],
  ] as const)('a %s draft lasts %p ms', async (name, lifetime) => {
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_000_000_000_000);
      saveDraft(name, { kept: true });
      await flushDrafts();
      // The lifetime is inclusive: a phone draft is still returned 600000 ms after saving and gone
      // at 600001. The kept case has to run first, because the expired read deletes the parts.
      for (const [later, kept] of [
        [lifetime, true],
        [lifetime + 1, false],
      ] as const) {
        resetDraftsForTests();
        now.mockReturnValue(1_000_000_000_000 + later);
        expect(await readDraft(name)).toEqual(kept ? { kept: true } : null);
      }
      expect(draftKeys()).toEqual([]);
    } finally {
      now.mockRestore();
    }
  });

  it('a shorter draft leaves no parts of a longer one behind, also after a restart', async () => {
    saveDraft('feedback', { content: '描述'.repeat(1200) });
    await flushDrafts();
    const long = draftKeys();
    expect(long.length).toBeGreaterThan(3);
    // After the restart the shorter save cannot rely on a remembered part count; it must still
    // remove the old parts from storage.
    await endTheApp();
    saveDraft('feedback', { content: '短' });
    await flushDrafts();
    expect(draftKeys()).toEqual(['czyx_draft_feedback_0']);
    await endTheApp();
    expect(await readDraft('feedback')).toEqual({ content: '短' });
  });

  it('rewrites only the parts that changed', async () => {
    // The long value comes first, so the edit falls behind 5000 unchanged characters. The text
    // grows from 5029 to 5030 characters, which alters length and checksum in the header but not
    // the header's width, so the middle part stays identical.
    saveDraft('feedback', { pictures: 'p'.repeat(5000), content: 'a' });
    await flushDrafts();
    setItem.mockClear();
    saveDraft('feedback', { pictures: 'p'.repeat(5000), content: 'ab' });
    await flushDrafts();
    // The header's part and the last one, which holds the text.
    expect(setItem.mock.calls.map(([k]) => k)).toEqual(['czyx_draft_feedback_0', 'czyx_draft_feedback_2']);
    await endTheApp();
    expect(await readDraft('feedback')).toEqual({ pictures: 'p'.repeat(5000), content: 'ab' });
  });

  it('a draft too large to keep removes the earlier one instead of keeping a stale one', async () => {
    saveDraft('profile', { age: '28' });
    await flushDrafts();
    saveDraft('profile', { age: '2'.repeat(10_000) });
    await flushDrafts();
    expect(draftKeys()).toEqual([]);
  });

  it('an unreadable draft is deleted', async () => {
    // The header announces two parts, but only part 0 is stored, so the text cannot be joined.
    store.set('czyx_draft_profile_0', 'czd1|2|1|77|5|00000000|{"a"');
    expect(await readDraft('profile')).toBeNull();
    expect(draftKeys()).toEqual([]);
  });

  it('deleteAllDrafts forgets every draft, the unwritten changes too', async () => {
    saveDraft('feedback', { content: '描述'.repeat(1200) });
    saveDraft('profile', { age: '28' });
    await flushDrafts();
    saveDraft('phone', { mobile: '13800138000' });
    await deleteAllDrafts();
    // Waiting past the delay proves that the pending phone draft was cancelled, not merely
    // postponed.
    await wait(DRAFT_WRITE_DELAY_MS + 100);
    await flushDrafts();
    expect(draftKeys()).toEqual([]);
    for (const name of ['feedback', 'profile', 'phone'] as const) expect(await readDraft(name)).toBeNull();
  });
});
