import {
  ageEntry,
  applyKnownProfile,
  bandCode,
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
  | { readonly type: 'city'; readonly city: AddressCityModel };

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
  }
}
