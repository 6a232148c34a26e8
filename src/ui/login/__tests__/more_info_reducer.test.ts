/*
 * Checks the profile form as a pure reducer: typed ages, the profile known to the server, a chosen
 * band or city and a stored draft all arrive as actions, and each yields the next form. Lists of
 * actions are folded from the initial form, so their order is part of each case. Drafts are also
 * taken through JSON and back, to show that the stored fields are enough to rebuild the form.
 */
import {
  initialMoreInfoForm,
  moreInfoReducer,
  profileDraftFrom,
  profileDraftOf,
  type MoreInfoAction,
  type MoreInfoForm,
  type ProfileDraft,
} from '../more_info_reducer';
import { AddressCityModel, knownProfileOf } from '../../../netWork/answers';
import { CITY_PLACEHOLDER, NO_BAND } from '../more_info_rules';

const after = (actions: MoreInfoAction[], from: MoreInfoForm = initialMoreInfoForm) =>
  actions.reduce(moreInfoReducer, from);

/**
 * Goes through the real decoder, so the rows cover its handling of null and missing fields
 * together with the reducer.
 */
const known = (userinfo: Record<string, unknown>): MoreInfoAction => ({
  type: 'known',
  known: knownProfileOf({ userinfo }),
});
const typed = (text: string): MoreInfoAction => ({ type: 'ageTyped', text });

describe('profile form fields', () => {
  // The field shows ageText, while age is filled only by a usable age: a single 2 shows but leaves
  // age empty. A leading 0 is dropped, so 07 becomes 7. In longer texts the first and third
  // characters stay: 258 gives 28 and 3125 gives 32.
  it.each<[string, MoreInfoAction[], Partial<MoreInfoForm>]>([
    ['digits typed one by one: 0 then 7', [typed('0'), typed('07')], { age: '7', ageText: '7' }],
    ['a third digit after 25', [typed('2'), typed('25'), typed('258')], { age: '28', ageText: '28' }],
    ['an emptied field', [typed('25'), typed('')], { age: '', ageText: '' }],
    ['one digit left of an age', [typed('25'), typed('2')], { age: '', ageText: '2' }],
    ['a single 0', [typed('0')], { age: '', ageText: '0' }],
    ['a paste of four', [typed('3125')], { age: '32', ageText: '32' }],
  ])('the age field: %s', (_what, actions, fields) => {
    expect(after(actions)).toMatchObject(fields);
  });

  // An age of "0" or null counts as unknown and leaves the typed text alone, while a real one
  // replaces it. A band code without a label is still kept as the code. An empty city also
  // discards the city_id that came with it.
  it.each<[string, MoreInfoAction[], Partial<MoreInfoForm>]>([
    [
      'a whole profile',
      [known({ age: 31, city: '杭州市', city_id: '330100', zm_score: '4' })],
      { age: '31', city: '杭州市', cityId: '330100', zmScore: '4', zmScoreText: '650~700分' },
    ],
    // what the user typed before the answer stays in the field when the server knows no age
    ['no known age', [typed('25'), known({ age: '0', city: '' })], { age: '25', ageText: '25' }],
    ['no known age over a digit', [typed('2'), known({ age: null })], { age: '', ageText: '2' }],
    ['a known age over a typed one', [typed('2'), known({ age: 40 })], { age: '40', ageText: '40' }],
    ['a band code outside the table', [known({ zm_score: 6 })], { zmScore: '6', zmScoreText: NO_BAND }],
    ['an empty city', [known({ city: '', city_id: '1' })], { city: CITY_PLACEHOLDER, cityId: '' }],
    ['an answer without a profile', [{ type: 'known', known: knownProfileOf(null) }], initialMoreInfoForm],
  ])('the known profile: %s', (_what, actions, fields) => {
    expect(after(actions)).toMatchObject(fields);
  });

  it('a band is chosen by its label and sent as its code; an unknown label changes nothing', () => {
    const chosen = after([{ type: 'band', label: '600分以下' }]);
    expect(chosen).toMatchObject({ zmScore: '2', zmScoreText: '600分以下' });
    // toBe asks for the same object: an unknown label must not even produce a copy of the form.
    expect(moreInfoReducer(chosen, { type: 'band', label: '800分' })).toBe(chosen);
  });

  it('the confirmed city sets its name and code, and leaves the rest', () => {
    const before = after([typed('25'), { type: 'band', label: '700分以上' }]);
    const city = new AddressCityModel('330200', '宁波市');
    // Comparing the whole form, not just the two city fields, shows that the age and band chosen
    // before are untouched.
    expect(moreInfoReducer(before, { type: 'city', city })).toEqual({
      ...before,
      city: '宁波市',
      cityId: '330200',
    });
  });
});

describe('profile draft', () => {
  // The defaults describe a form left empty, so a row names only the fields it is about.
  const draft = (d: Partial<ProfileDraft>): MoreInfoAction => ({
    type: 'draft',
    draft: { ageText: '', city: CITY_PLACEHOLDER, cityId: '', zmScore: '0', ...d },
  });
  const server = known({ age: 31, city: '杭州市', city_id: '330100', zm_score: '4' });

  // The draft comes after the server's profile and replaces it even where it is empty: with
  // nothing in the draft, the known age 31, the city and the band all go. The age text passes the
  // same rule as typing, so 258 again becomes 28.
  it.each<[string, MoreInfoAction[], Partial<MoreInfoForm>]>([
    [
      'what was typed wins over the known profile',
      [server, draft({ ageText: '29', city: '宁波市', cityId: '330200', zmScore: '3' })],
      { age: '29', ageText: '29', city: '宁波市', cityId: '330200', zmScore: '3', zmScoreText: '600~649分' },
    ],
    [
      'an emptied age and no city or band are what the user left',
      [server, draft({})],
      { age: '', ageText: '', city: CITY_PLACEHOLDER, cityId: '', zmScore: '0', zmScoreText: NO_BAND },
    ],
    ['a single digit shows but is no age', [draft({ ageText: '2' })], { age: '', ageText: '2' }],
    [
      'a stored text the field would not hold goes through its rule',
      [draft({ ageText: '258' })],
      { age: '28', ageText: '28' },
    ],
    [
      'a band code outside the table keeps no label',
      [draft({ zmScore: '6' })],
      { zmScore: '6', zmScoreText: NO_BAND },
    ],
    [
      'an empty city with a code keeps the placeholder',
      [draft({ city: '', cityId: '1' })],
      { city: CITY_PLACEHOLDER, cityId: '' },
    ],
  ])('put back: %s', (_what, actions, fields) => {
    expect(after(actions)).toMatchObject(fields);
  });

  it('round-trips the form through what is stored', () => {
    const form = after([typed('2'), typed('29'), { type: 'band', label: '700分以上' }]);
    // JSON stands in for storage. The draft holds neither age nor the band's label; both are
    // worked out again when it is put back, from ageText 29 and the band code.
    const stored: unknown = JSON.parse(JSON.stringify(profileDraftOf(form)));
    expect(after([draft(profileDraftFrom(stored)!)])).toEqual(form);
  });

  // One bad field discards the whole draft. A number where a text belongs is not converted, and an
  // overlong text is not cut.
  it.each<[string, unknown]>([
    ['not an object', '29'],
    ['a field missing', { ageText: '29', city: '宁波市', cityId: '330200' }],
    ['a field of another kind', { ageText: 29, city: '宁波市', cityId: '330200', zmScore: '3' }],
    [
      'a text far longer than the form holds',
      { ageText: '29', city: '市'.repeat(101), cityId: '', zmScore: '3' },
    ],
  ])('a stored draft that is %s is none', (_what, stored) => {
    expect(profileDraftFrom(stored)).toBeNull();
  });
});
