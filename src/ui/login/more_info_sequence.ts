import { push } from '../../platform/navigation';
import { showToast } from '../../platform/toast';
import { applyProduct, getProfile, regionList, saveProfile } from '../../netWork/server_api';
import { baseApi } from '../../someMore/configuration';
import { APPLY_FAILED_TOAST, applyFailureText, readVerdict } from '../mainVC/homePageVC/apply_verdict';
import { followVerdict } from '../mainVC/homePageVC/home_sequence';
import { failureText } from '../failure_text';
import type { MoreInfoAction } from './more_info_reducer';
import { cityAt, CITY_PLACEHOLDER, firstFailedCheck, type ProfileFields } from './more_info_rules';

// What the profile form sends and what it does with the answers; the form's fields change only
// through `dispatch`, and `close` closes the form.

const SAVE_FAILED_FALLBACK = '保存失败，请稍后再试';

type Dispatch = (action: MoreInfoAction) => void;

/** Fills the form from the profile the server already knows; a failure leaves it as it is. */
export async function getOldData(dispatch: Dispatch): Promise<void> {
  const outcome = await getProfile();
  if (outcome.kind === 'ok') dispatch({ type: 'known', known: outcome.data });
}

/** Loads the regions and opens the picker over the form; a failed load opens nothing. */
export async function chooseSeleCityCell(dispatch: Dispatch): Promise<void> {
  const outcome = await regionList();
  if (outcome.kind !== 'ok') return;
  // The provinces this picker shows; its confirmed positions refer to this very list.
  const cityList = outcome.data;
  const provinces = cityList.map((p) => ({ name: p.name, cities: p.children.map((c) => c.name) }));
  const positions = await push('CityPickerDialog', { provinces });
  if (!positions) return;
  const city = cityAt(cityList, positions);
  if (!city) {
    showToast(CITY_PLACEHOLDER);
    return;
  }
  dispatch({ type: 'city', city });
}

/** Applies for the form's product and follows the answer; the form closes along every branch but two. */
export async function chickOneProduct(productId: string, close: () => void): Promise<void> {
  if (productId === '') {
    showToast(APPLY_FAILED_TOAST);
    close();
    return;
  }
  const outcome = await applyProduct(productId);
  if (outcome.kind === 'error') {
    showToast(applyFailureText(outcome.error.message));
    return;
  }
  if (outcome.kind === 'expired') return;
  followVerdict(readVerdict(outcome.data, baseApi), productId, close);
}

/** The checks in order, then save (`saved` runs once the server holds the profile) and apply again. */
export async function btnClick(
  form: ProfileFields,
  productId: string,
  then: { readonly saved: () => void; readonly close: () => void },
): Promise<void> {
  const failed = firstFailedCheck(form);
  if (failed) {
    showToast(failed);
    return;
  }
  const outcome = await saveProfile(form);
  if (outcome.kind === 'error') {
    showToast(failureText(outcome.error.message, SAVE_FAILED_FALLBACK));
  } else if (outcome.kind === 'ok') {
    then.saved();
    await chickOneProduct(productId, then.close);
  }
}
