import type { ProductInfoModel } from '../someMore/product_info_model';
import {
  type AddressModel,
  appConfigOf,
  type AppConfig,
  applyAnswerOf,
  type ApplyAnswer,
  type GotoAnswer,
  knownProfileOf,
  type KnownProfile,
  productListOf,
  readGotoUrl,
  readRegionList,
  signedInOf,
  type SignedIn,
  smsWasSent,
  uploadedKey,
} from './answers';
import { NetManager, type PickedFile, type RequestOutcome } from './NetWorkMessage';

// The business server's operations, one function each: its path, its own fields and what its answer
// carries, read. Every one is a POST with the common parameters behind its fields (the upload sends
// only the token), answered on the client's outcome type. Each returns the client's own promise, so
// a call the awaiting code starts at once keeps the overlay up without a flicker. The two that the
// launch sends are in launch_api.ts, so these and their readers load with the later screens.

const net = () => NetManager._shared;
const nothing = (): void => {};

/** Asks for a code texted to `mobile`; true when the server says it was sent. */
export function sendLoginSms(mobile: string): Promise<RequestOutcome<boolean>> {
  return net().requestOutcome('v1/user/sendLoginSms', { params: { mobile }, decode: smsWasSent });
}

/** Signs in with the texted code; the answer is the session (null when it holds no user). */
export function loginSmsCode(
  mobile: string,
  code: string,
  deviceToken: string,
): Promise<RequestOutcome<SignedIn | null>> {
  return net().requestOutcome('v1/user/loginSmsCode', {
    params: { mobile, code, device_token: deviceToken },
    decode: signedInOf,
  });
}

/** The credit profile the server already knows. */
export function getProfile(): Promise<RequestOutcome<KnownProfile>> {
  return net().requestOutcome('/v3/user/get', { decode: knownProfileOf });
}

export interface ProfileToSave {
  readonly age: string;
  readonly zmScore: string;
  readonly cityId: string;
  readonly city: string;
}

/** Saves the credit profile. */
export function saveProfile(p: ProfileToSave): Promise<RequestOutcome<void>> {
  return net().requestOutcome('/v3/user/save', {
    params: { age: p.age, zm_score: p.zmScore, city_id: p.cityId, city: p.city },
    decode: nothing,
  });
}

/** The provinces and their cities for the city picker. */
export function regionList(): Promise<RequestOutcome<AddressModel[]>> {
  return net().requestOutcome('v3/region/list', { decode: readRegionList });
}

/** The partner products (null when the answer is rejected whole). */
export function productList(notFilter: number): Promise<RequestOutcome<ProductInfoModel[] | null>> {
  return net().requestOutcome('v3/product/p4list', {
    params: { not_filter: notFilter },
    decode: productListOf,
  });
}

/** Applies for a product; the answer is the verdict (null when it cannot be read). */
export function applyProduct(productId: string): Promise<RequestOutcome<ApplyAnswer | null>> {
  return net().requestOutcome('/v3/product/apply', {
    params: { product_id: productId },
    decode: applyAnswerOf,
  });
}

/** The banner's quick apply: the page to open. */
export function quickApply(): Promise<RequestOutcome<GotoAnswer>> {
  return net().requestOutcome('/v3/user/goto', { decode: readGotoUrl });
}

/** The app configuration: customer-service page and contact. */
export function appConfig(): Promise<RequestOutcome<AppConfig>> {
  return net().requestOutcome('/v3/app/config', { decode: appConfigOf });
}

/** Ends the session on the server. */
export function logout(): Promise<RequestOutcome<void>> {
  return net().requestOutcome('v1/user/logout', { decode: nothing });
}

/** Cancels the account on the server. */
export function logoffConfirm(): Promise<RequestOutcome<void>> {
  return net().requestOutcome('v1/user/logoffConfirm', { decode: nothing });
}

/** Uploads one image as the part "file"; the answer is its key (null when it names none). */
export function uploadImage(file: PickedFile): Promise<RequestOutcome<string | null>> {
  return net().uploadOutcome('/v3/app/uploadImage', file, { decode: uploadedKey });
}

export interface FeedbackFields {
  readonly content: string;
  /** The attached images' upload keys, in tile order; sent as "[k1, k2]". */
  readonly imgs: readonly string[];
  readonly phone: string;
}

/** Sends the feedback form. */
export function addFeedback(f: FeedbackFields): Promise<RequestOutcome<void>> {
  return net().requestOutcome('/v3/app/AddFeedback', {
    params: { content: f.content, imgs: f.imgs, phone: f.phone },
    decode: nothing,
  });
}
