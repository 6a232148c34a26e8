import type { AddressCityModel, AddressModel, KnownProfile } from '../../netWork/answers';

// Rules of the profile form that need no view: the age field, the score bands, the known profile,
// the picker's answer and the checks before saving.

export const CITY_PLACEHOLDER = '请选择您的居住城市';
export const NO_BAND = '请选择';

export const ZM_BANDS: readonly { label: string; code: string }[] = [
  { label: '600分以下', code: '2' },
  { label: '600~649分', code: '3' },
  { label: '650~700分', code: '4' },
  { label: '700分以上', code: '5' },
];

export function bandCode(label: string): string | undefined {
  return ZM_BANDS.find((b) => b.label === label)?.code;
}

export function bandLabel(code: string): string | undefined {
  return ZM_BANDS.find((b) => b.code === code)?.label;
}

/** The age field takes at most this many characters (a paste is cut to it). */
export const AGE_MAX_LENGTH = 3;

/** The age field after a change of its text: what it shows, and the age taken from it ("" for none). */
export interface AgeEntry {
  readonly shown: string;
  readonly age: string;
}

/**
 * Two characters: a leading 0 is dropped. Three: the middle one is dropped, so a third digit typed
 * after "25" gives "28". Longer text (a paste) is cut to three characters first. The field shows the
 * result, and it is the age, unless it is fewer than two characters typed (a single digit is not an
 * age) or only zeros ("0" is no age, as the server's "0" is). An earlier age never outlives the text
 * it came from, so the save never sends an age the field does not show.
 */
export function ageEntry(text: string): AgeEntry {
  const cut = text.slice(0, AGE_MAX_LENGTH);
  let shown = cut;
  if (cut.length === 2 && cut.startsWith('0')) shown = cut.slice(1);
  else if (cut.length === 3) shown = cut[0]! + cut[2]!;
  const age = cut.length >= 2 && !/^0*$/.test(shown) ? shown : '';
  return { shown, age };
}

export interface ProfileFields {
  age: string;
  city: string;
  cityId: string;
  zmScore: string;
  zmScoreText: string;
}

/** The first check that fails before saving, as the toast to show; null when the form may be saved. */
export function firstFailedCheck(f: Pick<ProfileFields, 'age' | 'city' | 'zmScoreText'>): string | null {
  if (f.age === '') return '请输入您的年龄';
  if (f.city === CITY_PLACEHOLDER || f.city === '') return '请选择您的居住城市';
  if (f.zmScoreText === NO_BAND) return '请选择您的芝麻分';
  return null;
}

/** The form's fields after the server's known profile has been taken over. */
export function applyKnownProfile<F extends ProfileFields>(known: KnownProfile, f: F): F {
  const out = { ...f };
  if (known.age !== undefined && known.age !== '0') out.age = known.age;
  if (known.city !== undefined && known.city !== '') {
    out.city = known.city;
    out.cityId = known.cityId;
  }
  if (known.zmScore !== undefined && known.zmScore !== '0') {
    out.zmScore = known.zmScore;
    out.zmScoreText = bandLabel(known.zmScore) ?? out.zmScoreText;
  }
  return out;
}

/** The city at the picker's confirmed positions, or null when that province has no such city. */
export function cityAt(
  cityList: readonly AddressModel[],
  positions: readonly [number, number],
): AddressCityModel | null {
  return cityList[positions[0]]?.children[positions[1]] ?? null;
}
