import {
  ageEntry,
  applyKnownProfile,
  bandCode,
  CITY_PLACEHOLDER,
  NO_BAND,
  type AddressCityModel,
  type ProfileFields,
} from './more_info_rules';

// The profile form's fields and every change the form makes to them.

export interface MoreInfoForm extends ProfileFields {
  /** What the age field shows. */
  ageText: string;
}

export type MoreInfoAction =
  /** The answer of "/v3/user/get": what the server already knows. */
  | { readonly type: 'known'; readonly data: unknown }
  /** The age field's text changed. */
  | { readonly type: 'ageTyped'; readonly text: string }
  /** A band chip was tapped (`changeNum`). */
  | { readonly type: 'band'; readonly label: string }
  /** The city confirmed in the picker. */
  | { readonly type: 'city'; readonly city: AddressCityModel };

export const initialMoreInfoForm: MoreInfoForm = {
  age: '',
  city: CITY_PLACEHOLDER,
  cityId: '',
  zmScore: '0',
  zmScoreText: NO_BAND,
  ageText: '',
};

export function moreInfoReducer(form: MoreInfoForm, action: MoreInfoAction): MoreInfoForm {
  switch (action.type) {
    case 'known': {
      const known = applyKnownProfile(action.data, form);
      // The field shows a known age; without one it keeps what the user typed meanwhile.
      return { ...known, ageText: known.age !== form.age ? known.age : form.ageText };
    }
    case 'ageTyped': {
      const shown = ageEntry(action.text);
      return { ...form, age: shown, ageText: shown };
    }
    case 'band': {
      const code = bandCode(action.label);
      return code === undefined ? form : { ...form, zmScore: code, zmScoreText: action.label };
    }
    case 'city':
      return { ...form, city: action.city.name, cityId: action.city.code };
  }
}
