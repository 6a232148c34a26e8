import { isJsonObject } from '../../someMore/text_form';
import {
  ageEntry,
  applyKnownProfile,
  bandCode,
  bandLabel,
  CITY_PLACEHOLDER,
  NO_BAND,
  type ProfileFields,
} from './more_info_rules';
import type { AddressCityModel, KnownProfile } from '../../netWork/answers';

// The profile form's fields and every change the form makes to them.

/** The form's fields; `age` is what the save sends, `ageText` what the age field shows. */
export interface MoreInfoForm extends ProfileFields {
  ageText: string;
}

export type MoreInfoAction =
  /** What the server already knows of the profile. */
  | { readonly type: 'known'; readonly known: KnownProfile }
  /** The age field's text changed. */
  | { readonly type: 'ageTyped'; readonly text: string }
  /** A band chip was tapped (`changeNum`). */
  | { readonly type: 'band'; readonly label: string }
  /** The city confirmed in the picker. */
  | { readonly type: 'city'; readonly city: AddressCityModel }
  /** What the user had typed before the app was ended, put back over what the server knows. */
  | { readonly type: 'draft'; readonly draft: ProfileDraft };

/** What the form keeps while the user is away: what the age field shows, the city and the band. */
export interface ProfileDraft {
  readonly ageText: string;
  readonly city: string;
  readonly cityId: string;
  readonly zmScore: string;
}

export function profileDraftOf(form: MoreInfoForm): ProfileDraft {
  return { ageText: form.ageText, city: form.city, cityId: form.cityId, zmScore: form.zmScore };
}

// Longer than any city name or code; a stored value past it is not the form's.
const DRAFT_TEXT_MAX = 100;
const draftText = (v: unknown): v is string => typeof v === 'string' && v.length <= DRAFT_TEXT_MAX;

/** A stored profile draft; null when it is not one. */
export function profileDraftFrom(stored: unknown): ProfileDraft | null {
  if (!isJsonObject(stored)) return null;
  const { ageText, city, cityId, zmScore } = stored;
  if (!draftText(ageText) || !draftText(city) || !draftText(cityId) || !draftText(zmScore)) return null;
  return { ageText, city, cityId, zmScore };
}

export const initialMoreInfoForm: MoreInfoForm = {
  age: '',
  ageText: '',
  city: CITY_PLACEHOLDER,
  cityId: '',
  zmScore: '0',
  zmScoreText: NO_BAND,
};

export function moreInfoReducer(form: MoreInfoForm, action: MoreInfoAction): MoreInfoForm {
  switch (action.type) {
    case 'known': {
      // A known age replaces the field's; without one the field keeps what the user typed meanwhile.
      const next = applyKnownProfile(action.known, form);
      return next.age === form.age ? next : { ...next, ageText: next.age };
    }
    case 'ageTyped': {
      const { shown, age } = ageEntry(action.text);
      return { ...form, age, ageText: shown };
    }
    case 'band': {
      const code = bandCode(action.label);
      return code === undefined ? form : { ...form, zmScore: code, zmScoreText: action.label };
    }
    case 'city':
      return { ...form, city: action.city.name, cityId: action.city.code };
    case 'draft': {
      // Put back through the rules the typing went through, so the form holds nothing it could not.
      const { draft } = action;
      const { shown, age } = ageEntry(draft.ageText);
      const citySet = draft.city !== '' && draft.city !== CITY_PLACEHOLDER;
      return {
        ...form,
        age,
        ageText: shown,
        city: citySet ? draft.city : CITY_PLACEHOLDER,
        cityId: citySet ? draft.cityId : '',
        zmScore: draft.zmScore === '' ? '0' : draft.zmScore,
        zmScoreText: bandLabel(draft.zmScore) ?? NO_BAND,
      };
    }
  }
}
