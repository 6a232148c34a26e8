import { flag, optional, readFields, recordClass, text, type Field, type RecordOf } from './record_fields';
import { hasKey, isJsonObject } from './text_form';

/** Thrown when a product object has a field of the wrong shape; the caller drops the whole list. */
export class ProductDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProductDecodeError';
  }
}

const AGREEMENT_FIELDS = {
  title: text('title'),
  url: text('url'),
  kind: text('kind', '0'),
};

/** One agreement a user accepts before applying for a product. */
export class OrderAgreementInfoModel extends recordClass(AGREEMENT_FIELDS) {
  constructor(init?: Partial<RecordOf<typeof AGREEMENT_FIELDS>>) {
    super();
    if (init) Object.assign(this, init);
  }

  static fromeJson(json: Record<string, unknown>): OrderAgreementInfoModel {
    return new OrderAgreementInfoModel(readFields(json, AGREEMENT_FIELDS));
  }
}

/** A list read entry by entry in the server's order: empty when absent, unset on the blank record. */
function listOf<T>(key: string, entry: (value: unknown) => T): Field<T[] | null> {
  return {
    key,
    absent: () => [],
    read: (value) => {
      if (!Array.isArray(value)) throw new ProductDecodeError(`"${key}" is not a list`);
      return value.map(entry);
    },
    blank: () => null,
  };
}

const PRODUCT_FIELDS = {
  id: optional(text('id')),
  name: optional(text('name')),
  logo: optional(text('logo')),
  loanMin: optional(text('loan_min')),
  loanMax: optional(text('loan_max')),
  loanPeriod: listOf('loan_period', (p) => {
    if (typeof p !== 'number' || !Number.isInteger(p))
      throw new ProductDecodeError('"loan_period" entry is not an integer');
    return p;
  }),
  desc: optional(text('desc')),
  agreements: listOf('agreements', (a) => {
    if (!isJsonObject(a)) throw new ProductDecodeError('"agreements" entry is not an object');
    return OrderAgreementInfoModel.fromeJson(a);
  }),
  rateMin: optional(text('rate_min')),
  company: optional(text('company')),
  appliedTimes: optional(text('applied_times', '265')),
  isUnion: flag('is_union', (t) => t === '1'),
};

/** A partner loan product of the home list. Texts and lists are unset (null) only on the blank record. */
export class ProductInfoModel extends recordClass(PRODUCT_FIELDS) {
  /** Decodes one entry of the product list; a null entry gives the blank record. */
  static formJson(json: unknown): ProductInfoModel {
    if (json === null) return new ProductInfoModel();
    if (!isJsonObject(json)) throw new ProductDecodeError('product entry is not an object');
    return Object.assign(new ProductInfoModel(), readFields(json, PRODUCT_FIELDS));
  }
}

/**
 * Decodes the "list" of a product list answer. Any entry that cannot be decoded rejects the whole
 * answer (throws), so a half-read list is never shown.
 */
export function decodeProductList(data: unknown): ProductInfoModel[] {
  if (!isJsonObject(data)) throw new ProductDecodeError('product list answer is not an object');
  if (!hasKey(data, 'list') || data.list === null) return [];
  if (!Array.isArray(data.list)) throw new ProductDecodeError('"list" is not a list');
  return data.list.map((entry) => ProductInfoModel.formJson(entry));
}
