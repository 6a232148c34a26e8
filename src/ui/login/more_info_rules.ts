import { hasKey, isJsonObject, textForm } from '../../someMore/text_form';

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

const textOr = (value: unknown, nullText: string) => (value === null ? nullText : textForm(value));

/** The form's fields after the server's known profile has been taken over. */
export function applyKnownProfile<F extends ProfileFields>(data: unknown, f: F): F {
  const out = { ...f };
  if (!isJsonObject(data) || !isJsonObject(data.userinfo)) return out;
  const info = data.userinfo;
  if (hasKey(info, 'age')) {
    const age = textOr(info.age, '0');
    if (age !== '0') out.age = age;
  }
  if (hasKey(info, 'city')) {
    const city = textOr(info.city, '');
    if (city !== '') {
      out.city = city;
      out.cityId = hasKey(info, 'city_id') ? textOr(info.city_id, '') : '';
    }
  }
  if (hasKey(info, 'zm_score')) {
    const code = textOr(info.zm_score, '0');
    if (code !== '0') {
      out.zmScore = code;
      out.zmScoreText = bandLabel(code) ?? out.zmScoreText;
    }
  }
  return out;
}

export class AddressCityModel {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromeJson(json: Record<string, unknown>): AddressCityModel {
    return new AddressCityModel(
      hasKey(json, 'code') ? textForm(json.code) : '',
      hasKey(json, 'name') ? textForm(json.name) : '',
    );
  }
}

export class AddressModel {
  constructor(
    readonly name: string,
    readonly children: readonly AddressCityModel[],
  ) {}

  static fromeJson(json: Record<string, unknown>): AddressModel {
    const raw = Array.isArray(json.children) ? json.children : [];
    return new AddressModel(
      hasKey(json, 'name') ? textForm(json.name) : '',
      raw.filter(isJsonObject).map((c) => AddressCityModel.fromeJson(c)),
    );
  }
}

/** The provinces of a region list answer, in order; an answer without a list gives none. */
export function readRegionList(data: unknown): AddressModel[] {
  if (!isJsonObject(data) || !Array.isArray(data.list)) return [];
  return data.list.filter(isJsonObject).map((p) => AddressModel.fromeJson(p));
}

/** The city at the picker's confirmed positions, or null when that province has no such city. */
export function cityAt(
  cityList: readonly AddressModel[],
  positions: readonly [number, number],
): AddressCityModel | null {
  return cityList[positions[0]]?.children[positions[1]] ?? null;
}
