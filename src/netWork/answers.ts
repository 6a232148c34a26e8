import { describeError, log } from '../platform/log';
import { decodeProductList, type ProductInfoModel } from '../someMore/product_info_model';
import { hasKey, isJsonObject, textForm } from '../someMore/text_form';
import { UserModel } from '../someMore/user_model';

// What the business server's answers carry, read from the envelope's "data": one reader per
// operation, each total (an answer it cannot use gives its own "none" value rather than throwing).

/** The server confirms a sent code only with the number 1 (the text "1" does not count). */
export function smsWasSent(data: unknown): boolean {
  return isJsonObject(data) && data.success === 1;
}

/**
 * A sign-in answer as two records of the same session: the one that becomes current and the one
 * that is stored. Null when the answer has no "userinfo" object to build them from.
 */
export interface SignedIn {
  readonly current: UserModel;
  readonly toStore: UserModel;
}

export function signedInOf(data: unknown): SignedIn | null {
  if (!isJsonObject(data) || !isJsonObject(data.userinfo)) return null;
  try {
    return { current: UserModel.formJson(data), toStore: UserModel.formJson(data) };
  } catch (e) {
    log.warn('sign-in answer not decodable', { error: describeError(e) });
    return null;
  }
}

/**
 * What "/v3/user/get" says the server knows of the profile. A field is undefined where the answer
 * holds no value for it (the key missing or null); `cityId` is "" then.
 */
export interface KnownProfile {
  readonly age: string | undefined;
  readonly city: string | undefined;
  readonly cityId: string;
  readonly zmScore: string | undefined;
}

export function knownProfileOf(data: unknown): KnownProfile {
  const info = isJsonObject(data) && isJsonObject(data.userinfo) ? data.userinfo : {};
  const text = (key: string) => (hasKey(info, key) && info[key] !== null ? textForm(info[key]) : undefined);
  return { age: text('age'), city: text('city'), cityId: text('city_id') ?? '', zmScore: text('zm_score') };
}

/** One city of the region list. */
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

/** One province of the region list, with its cities in the order received. */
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

/** The products of a product list answer; null when the answer is rejected whole. */
export function productListOf(data: unknown): ProductInfoModel[] | null {
  try {
    return decodeProductList(data);
  } catch (e) {
    log.warn('product list rejected', { error: describeError(e) });
    return null;
  }
}

/**
 * An application answer: the partner page's address ("" when missing) and the verdict code (0 when
 * missing). Null for an answer that is no object or whose "zm_check" is not a decimal integer.
 */
export interface ApplyAnswer {
  readonly url: string;
  readonly zmCheck: number;
}

export function applyAnswerOf(data: unknown): ApplyAnswer | null {
  if (!isJsonObject(data)) return null;
  const url = hasKey(data, 'url') ? textForm(data.url) : '';
  if (!hasKey(data, 'zm_check')) return { url, zmCheck: 0 };
  const raw = textForm(data.zm_check).trim();
  return /^[+-]?\d+$/.test(raw) ? { url, zmCheck: Number.parseInt(raw, 10) } : null;
}

/** The page a quick-apply answer points to, used as given; empty when there is none to open. */
export type GotoAnswer = { kind: 'open'; url: string } | { kind: 'empty' } | { kind: 'malformed' };

export function readGotoUrl(data: unknown): GotoAnswer {
  if (!isJsonObject(data)) return { kind: 'malformed' };
  if (!hasKey(data, 'url')) return { kind: 'empty' };
  if (typeof data.url !== 'string') return { kind: 'malformed' };
  return data.url === '' ? { kind: 'empty' } : { kind: 'open', url: data.url };
}

/** The app configuration: the customer-service page and contact, null where it names none. */
export interface AppConfig {
  readonly customerLink: string | null;
  readonly customerTel: string | null;
}

/** The customer-service page from the configuration answer, or null when it names none. */
export function customerLinkOf(data: unknown): string | null {
  if (!isJsonObject(data) || !hasKey(data, 'customer_link')) return null;
  const value = data.customer_link;
  if (value === null || value === undefined) return null;
  const link = textForm(value).trim();
  return link === '' ? null : link;
}

export function appConfigOf(data: unknown): AppConfig {
  // A missing or null contact keeps the screen's default rather than showing "null".
  const tel = isJsonObject(data) ? data.customer_tel : undefined;
  return {
    customerLink: customerLinkOf(data),
    customerTel: tel === undefined || tel === null ? null : textForm(tel),
  };
}

/** The key an upload answer gives its image; null when it names none (missing, null or empty). */
export function uploadedKey(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const key = data.key;
  if (key === undefined || key === null) return null;
  const text = textForm(key);
  return text === '' ? null : text;
}
