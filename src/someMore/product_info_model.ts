import { fieldText, hasKey, isJsonObject, readTextFields, type TextFields } from './text_form';

/** Thrown when a product object has a field of the wrong shape; the caller drops the whole list. */
export class ProductDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProductDecodeError';
  }
}

const AGREEMENT_TEXTS: TextFields<'title' | 'url' | 'kind'> = {
  title: ['title', ''],
  url: ['url', ''],
  kind: ['kind', '0'],
};

const PRODUCT_TEXTS: TextFields<
  'id' | 'name' | 'logo' | 'loanMin' | 'loanMax' | 'desc' | 'rateMin' | 'company' | 'appliedTimes'
> = {
  id: ['id', ''],
  name: ['name', ''],
  logo: ['logo', ''],
  loanMin: ['loan_min', ''],
  loanMax: ['loan_max', ''],
  desc: ['desc', ''],
  rateMin: ['rate_min', ''],
  company: ['company', ''],
  appliedTimes: ['applied_times', '265'],
};

/** One agreement a user accepts before applying for a product. */
export class OrderAgreementInfoModel {
  title = '';
  url = '';
  kind = '0';

  constructor(init?: Partial<Pick<OrderAgreementInfoModel, 'title' | 'url' | 'kind'>>) {
    if (init) Object.assign(this, init);
  }

  static fromeJson(json: Record<string, unknown>): OrderAgreementInfoModel {
    return new OrderAgreementInfoModel(readTextFields(json, AGREEMENT_TEXTS));
  }
}

/** A partner loan product of the home list. Texts are unset (null) only on the blank record. */
export class ProductInfoModel {
  id: string | null = null;
  name: string | null = null;
  logo: string | null = null;
  loanMin: string | null = null;
  loanMax: string | null = null;
  loanPeriod: number[] | null = null;
  desc: string | null = null;
  agreements: OrderAgreementInfoModel[] | null = null;
  rateMin: string | null = null;
  company: string | null = null;
  appliedTimes: string | null = null;
  isUnion = false;

  /** Decodes one entry of the product list; a null entry gives the blank record. */
  static formJson(json: unknown): ProductInfoModel {
    const m = new ProductInfoModel();
    if (json === null) return m;
    if (!isJsonObject(json)) throw new ProductDecodeError('product entry is not an object');

    m.loanPeriod = [];
    if (hasKey(json, 'loan_period')) {
      const periods = json.loan_period;
      if (!Array.isArray(periods)) throw new ProductDecodeError('"loan_period" is not a list');
      for (const p of periods) {
        if (typeof p !== 'number' || !Number.isInteger(p))
          throw new ProductDecodeError('"loan_period" entry is not an integer');
        m.loanPeriod.push(p);
      }
    }

    m.agreements = [];
    if (hasKey(json, 'agreements')) {
      const list = json.agreements;
      if (!Array.isArray(list)) throw new ProductDecodeError('"agreements" is not a list');
      for (const a of list) {
        if (!isJsonObject(a)) throw new ProductDecodeError('"agreements" entry is not an object');
        m.agreements.push(OrderAgreementInfoModel.fromeJson(a));
      }
    }

    Object.assign(m, readTextFields(json, PRODUCT_TEXTS));
    m.isUnion = fieldText(json, 'is_union', '') === '1';
    return m;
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
