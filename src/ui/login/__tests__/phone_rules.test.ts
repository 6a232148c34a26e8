/*
 * Checks the text rules of a phone login: what stops a number from being submitted, how typed text
 * is cut, when a code counts as sent or complete, and which stored draft may return to the field.
 * The functions are called directly with plain values, so no screen or server is involved.
 */
import {
  cutCode,
  cutPhone,
  isNewCompletion,
  maskPhone,
  phoneDraftFrom,
  phoneEntryProblem,
  TEXT_NOT_AGREED,
  TEXT_PHONE_LENGTH,
} from '../phone_rules';
import { smsWasSent } from '../../../netWork/answers';
import { failureText } from '../../failure_text';

describe('phone entry checks', () => {
  it.each([
    ['empty field, box unticked: the length comes first', '', false, TEXT_PHONE_LENGTH],
    ['ten digits, ticked', '1380013800', true, TEXT_PHONE_LENGTH],
    ['twelve characters, ticked', '138001380001', true, TEXT_PHONE_LENGTH],
    ['eleven digits, unticked', '13800138000', false, TEXT_NOT_AGREED],
    ['eleven digits, ticked', '13800138000', true, null],
    ['eleven non-digits pass as they are', 'abc-4567 89', true, null],
  ])('%s', (_case, mobile, agreed, expected) => {
    // Length is checked before the tick box, and it counts characters, not digits: "abc-4567 89"
    // has eleven and passes.
    expect(phoneEntryProblem(mobile, agreed)).toBe(expected);
  });

  it('cuts typed or pasted text to its first 11 characters and filters nothing else', () => {
    expect(cutPhone('13800138000999')).toBe('13800138000');
    // Signs and spaces use up places too. This text has twelve characters, so just the final 3 is
    // lost.
    expect(cutPhone('+86 138-0013')).toBe('+86 138-001');
    expect(cutPhone('138')).toBe('138');
    expect(cutCode('123456')).toBe('1234');
  });

  it('counts a code as sent only for the number 1', () => {
    expect(smsWasSent({ success: 1 })).toBe(true);
    // The comparison is by type as well as value, so "1" and true are refused.
    expect(smsWasSent({ success: '1' })).toBe(false);
    expect(smsWasSent({ success: true })).toBe(false);
    expect(smsWasSent({})).toBe(false);
    expect(smsWasSent(null)).toBe(false);
    expect(smsWasSent([1])).toBe(false);
  });

  it('shows the failure text, or the fallback when there is none', () => {
    expect(failureText('验证码发送过于频繁', 'F')).toBe('验证码发送过于频繁');
    expect(failureText(undefined, 'F')).toBe('F');
    expect(failureText('', 'F')).toBe('F');
    // The word "null" as a text is treated like a missing message, so users do not get to see it.
    expect(failureText('null', 'F')).toBe('F');
  });
});

describe('code screen rules', () => {
  it('masks exactly the fourth to seventh characters', () => {
    expect(maskPhone('13812345678')).toBe('138****5678');
    expect(maskPhone('13812345678')).not.toMatch(/1234/);
  });

  it.each([
    ['third character', '12', '123', false],
    ['fourth character', '123', '1234', true],
    ['the same four characters again', '1234', '1234', false],
    ['a changed fourth character', '123', '1235', true],
    ['pasted four at once', '', '9876', true],
  ])('completion on the %s: %s -> %s', (_case, previous, next, expected) => {
    // Complete means four characters that differ from the previous text. "1234" after "1234" is
    // therefore not a new completion, while a paste from empty to "9876" is.
    expect(isNewCompletion(previous, next)).toBe(expected);
  });
});

describe('phone-entry draft', () => {
  it.each<[string, unknown, string | null]>([
    ['a number typed', { mobile: '1380013' }, '1380013'],
    ['a stored text longer than the field takes', { mobile: '138001380001234' }, '13800138000'],
    ['an emptied field', { mobile: '' }, null],
    ['a number stored as a number', { mobile: 13800138000 }, null],
    ['no object', '13800138000', null],
  ])('%s', (_case, stored, mobile) => {
    // A usable draft is an object with a non-empty text, cut to eleven characters. 13800138000
    // stored as a number is dropped, not converted.
    expect(phoneDraftFrom(stored)).toEqual(mobile === null ? null : { mobile });
  });
});
