/*
 * Checks the rules behind a profile form without rendering a screen: how age text is rewritten,
 * which missing field is asked for first, how a server profile fills the fields, and which picker
 * row is chosen. Server-shaped objects first go through the readers of the answers module, and
 * their results feed the form rules, so both steps are tested as one chain. Variations of the
 * shared starting fields are made with spread, which leaves the original unchanged for later
 * cases. The last two groups work on plain numbers and key names.
 */
import { AddressModel, knownProfileOf, readRegionList } from '../../../netWork/answers';
import {
  ageEntry,
  type AgeEntry,
  applyKnownProfile,
  cityAt,
  CITY_PLACEHOLDER,
  firstFailedCheck,
  NO_BAND,
  type ProfileFields,
} from '../more_info_rules';
import { rowForKey, settledRow } from '../picker_rules';

/** Feeds the field one typed character at a time, as the keyboard does. */
function typeDigits(digits: string): AgeEntry {
  let entry: AgeEntry = { shown: '', age: '' };
  // The next digit is appended to what the field shows, not to the raw input, so earlier rewrites
  // carry over. For "258" the texts passed in are "2", "25" and "258", and the last comes back as
  // "28".
  for (const d of digits) entry = ageEntry(entry.shown + d);
  return entry;
}

describe('age entry', () => {
  it.each([
    ['07', '7', '7'],
    ['258', '28', '28'],
    ['25', '25', '25'],
    ['1999', '19', '19'],
    // a single digit is not an age, and "0" is none, as the server's "0" is
    ['3', '3', ''],
    ['0', '0', ''],
    ['00', '0', ''],
  ])('typing %p leaves the field at %p and the age at %p', (digits, shown, age) => {
    expect(typeDigits(digits)).toEqual({ shown, age });
  });

  it.each([
    ['an emptied field', '', '', ''],
    ['one character left', '2', '2', ''],
    ['a paste of four', '3125', '32', '32'],
    ['a paste of zeros', '0000', '00', ''],
  ])('%s', (_what, text, shown, age) => {
    // Here the text arrives in one call. "3125" gives "32", its first and third characters; the
    // fourth has no effect. "00" may stay visible while the age behind it is empty.
    expect(ageEntry(text)).toEqual({ shown, age });
  });
});

const fresh: ProfileFields = {
  age: '',
  city: CITY_PLACEHOLDER,
  cityId: '',
  zmScore: '0',
  zmScoreText: NO_BAND,
};

describe('checks before saving', () => {
  it('asks for age, then city, then band, in that order', () => {
    expect(firstFailedCheck(fresh)).toBe('请输入您的年龄');
    expect(firstFailedCheck({ ...fresh, age: '28' })).toBe('请选择您的居住城市');
    // An empty city counts as unchosen, just like the placeholder.
    expect(firstFailedCheck({ ...fresh, age: '28', city: '' })).toBe('请选择您的居住城市');
    expect(firstFailedCheck({ ...fresh, age: '28', city: '杭州市' })).toBe('请选择您的芝麻分');
    expect(firstFailedCheck({ ...fresh, age: '28', city: '杭州市', zmScoreText: '650~700分' })).toBeNull();
  });

  it('an age alone is not enough even with a band chosen', () => {
    expect(firstFailedCheck({ ...fresh, age: '28', zmScoreText: '600分以下' })).toBe('请选择您的居住城市');
  });
});

describe('known profile', () => {
  it('takes age, city with its code and a band code with its label', () => {
    expect(
      applyKnownProfile(
        knownProfileOf({ userinfo: { age: 31, city: '杭州市', city_id: 330100, zm_score: '4' } }),
        fresh,
      ),
    ).toEqual({ age: '31', city: '杭州市', cityId: '330100', zmScore: '4', zmScoreText: '650~700分' });
  });

  it('leaves the label for a code outside the bands, so saving asks for a band', () => {
    // The numeric 6 becomes the text "6" and is kept, but no label belongs to it. The check goes
    // by the label, so a stored code alone does not pass.
    const f = applyKnownProfile(knownProfileOf({ userinfo: { zm_score: 6 } }), fresh);
    expect(f.zmScore).toBe('6');
    expect(f.zmScoreText).toBe(NO_BAND);
    expect(firstFailedCheck({ ...f, age: '30', city: '杭州市' })).toBe('请选择您的芝麻分');
  });

  it.each([
    ['nothing known ("0" and empty texts)', { age: '0', city: '', city_id: '', zm_score: '0' }],
    ['null values', { age: null, city: null, zm_score: null }],
    ['no keys', {}],
  ])('keeps the initial values for %s', (_what, userinfo) => {
    expect(applyKnownProfile(knownProfileOf({ userinfo }), fresh)).toEqual(fresh);
  });

  it('gives an empty code to a city without "city_id"', () => {
    expect(applyKnownProfile(knownProfileOf({ userinfo: { city: '北京市' } }), fresh).cityId).toBe('');
  });

  it('ignores an answer without "userinfo"', () => {
    // The age sits outside "userinfo" here, so it must not reach the field.
    expect(applyKnownProfile(knownProfileOf({ age: 30 }), fresh)).toEqual(fresh);
  });
});

describe('region records', () => {
  // Mixes the shapes the reader has to accept: a numeric code beside text codes, a province with
  // no "children" key, and one whose "children" is a text instead of a list.
  const data = {
    list: [
      {
        id: 1,
        code: '330000',
        name: '浙江省',
        parent_code: '0',
        level: 1,
        children: [
          { id: 2, code: '330100', name: '杭州市', parent_code: '330000', level: 2, value: '330100' },
          { id: 3, code: 330200, name: '宁波市' },
        ],
      },
      { code: '710000', name: '台湾省' },
      { name: '空省', children: 'none' },
    ],
  };

  it('keeps the order received and reads codes through their text form', () => {
    const list = readRegionList(data);
    expect(list.map((p) => p.name)).toEqual(['浙江省', '台湾省', '空省']);
    expect(list[0]!.children.map((c) => [c.code, c.name])).toEqual([
      ['330100', '杭州市'],
      ['330200', '宁波市'],
    ]);
    expect(list[1]!.children).toEqual([]);
    expect(list[2]!.children).toEqual([]);
  });

  it('defaults a missing name or code to ""', () => {
    const p = AddressModel.fromeJson({ children: [{}] });
    expect(p.name).toBe('');
    expect([p.children[0]!.code, p.children[0]!.name]).toEqual(['', '']);
  });

  it('finds the city at the confirmed positions, or none for a province without cities', () => {
    const list = readRegionList(data);
    expect(cityAt(list, [0, 1])?.code).toBe('330200');
    // Positions are province first, then city. Row 1 has no cities and row 5 is past the end of
    // the list; both give null instead of throwing.
    expect(cityAt(list, [1, 0])).toBeNull();
    expect(cityAt(list, [5, 0])).toBeNull();
  });
});

describe('wheel rest position', () => {
  it.each([
    [0, 5, 0],
    [19, 5, 0],
    [21, 5, 1],
    [-30, 5, 0],
    [900, 5, 4],
    [0, 0, -1],
  ])('offset %p over %p rows rests on row %p', (offset, count, row) => {
    // Rows are 40 high and the nearest one wins: 19 / 40 rounds to 0, 21 / 40 to 1. Results are
    // held within the list, so -30 gives 0 and 900 gives the last row, 4. An empty list gives -1.
    expect(settledRow(offset, 40, count)).toBe(row);
  });
});

describe('keys on a picker column', () => {
  it.each([
    ['ArrowDown', 0, 5, 1],
    ['ArrowDown', 4, 5, 4],
    ['ArrowUp', 3, 5, 2],
    ['ArrowUp', 0, 5, 0],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['ArrowDown', 0, 0, null],
    ['Tab', 2, 5, null],
    [' ', 2, 5, null],
    ['ArrowRight', 2, 5, null],
  ])('%p on row %p of %p moves to %p', (key, selected, count, row) => {
    // At either end the current row is returned, while null marks a key that moves nothing, or an
    // empty column.
    expect(rowForKey(key, selected, count)).toBe(row);
  });
});
