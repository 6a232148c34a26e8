/*
 * Checks the product decoders against generated input by working out the expected outcome
 * separately. One helper decides whether an entry may be decoded at all, another compares a
 * decoded record with its source field by field. The first property applies them to single
 * entries, the second to whole list answers. Both run inside a trial, which takes a description of
 * the inputs and of the expected result and a callback that returns the number of runs.
 */
import * as fc from 'fast-check';

import { anyJson, oddValue, PURE_RUNS, shaped } from '../../../jest/arbitraries';
import { product } from '../../../jest/answers';
import { trial } from '../../../jest/reliability';
import {
  decodeProductList,
  OrderAgreementInfoModel,
  ProductDecodeError,
  ProductInfoModel,
} from '../product_info_model';
import { textForm } from '../text_form';

/**
 * Called through the prototype so that a generated entry with its own "hasOwnProperty" key cannot
 * break the check.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the documented rules say about one entry: decodable or not. */
function decodable(entry: unknown): boolean {
  // Null comes before the object test, which would refuse it, because a null entry decodes to the
  // blank record.
  if (entry === null) return true;
  if (!isObject(entry)) return false;
  if (has(entry, 'loan_period')) {
    const p = entry.loan_period;
    // A key that is present with null is refused here, unlike an absent key; an empty list passes.
    if (!Array.isArray(p) || !p.every((x) => typeof x === 'number' && Number.isInteger(x))) return false;
  }
  if (has(entry, 'agreements')) {
    const a = entry.agreements;
    // A null or a list inside the agreements makes the whole entry undecodable, since isObject
    // turns both down.
    if (!Array.isArray(a) || !a.every(isObject)) return false;
  }
  return true;
}

/**
 * The fallback is for an absent key only. A key present with null goes through textForm like other
 * values.
 */
const text = (o: Record<string, unknown>, k: string, fallback: string) =>
  has(o, k) ? textForm(o[k]) : fallback;

/**
 * Expects an entry that decodable accepted; the casts below rely on that.
 */
function expectRecordOf(entry: unknown, m: ProductInfoModel): void {
  expect(m).toBeInstanceOf(ProductInfoModel);
  // The blank record leaves its texts and lists unset, so the per-field defaults below do not
  // apply to it.
  if (entry === null) {
    expect(m).toEqual(new ProductInfoModel());
    return;
  }
  const o = entry as Record<string, unknown>;
  // Agreements are left out of this comparison and checked one by one below, since their class
  // matters as well as their fields.
  expect(m).toEqual(
    expect.objectContaining({
      id: text(o, 'id', ''),
      name: text(o, 'name', ''),
      logo: text(o, 'logo', ''),
      loanMin: text(o, 'loan_min', ''),
      loanMax: text(o, 'loan_max', ''),
      desc: text(o, 'desc', ''),
      rateMin: text(o, 'rate_min', ''),
      company: text(o, 'company', ''),
      appliedTimes: text(o, 'applied_times', '265'),
      isUnion: has(o, 'is_union') && textForm(o.is_union) === '1',
      loanPeriod: has(o, 'loan_period') ? o.loan_period : [],
    }),
  );
  const agreements = has(o, 'agreements') ? (o.agreements as Record<string, unknown>[]) : [];
  expect(m.agreements).toHaveLength(agreements.length);
  // The lengths were compared first, so each index here has a source agreement.
  m.agreements!.forEach((a, i) => {
    const src = agreements[i]!;
    expect(a).toBeInstanceOf(OrderAgreementInfoModel);
    expect(a).toEqual(
      expect.objectContaining({
        title: text(src, 'title', ''),
        url: text(src, 'url', ''),
        kind: text(src, 'kind', '0'),
      }),
    );
  });
}

describe('product records under arbitrary entries', () => {
  it('each entry gives its record, or the product decoding error and nothing else', async () => {
    let refused = 0;
    await trial(
      'Decoders: ProductInfoModel / OrderAgreementInfoModel',
      'formJson of generated product entries: any JSON value, and product objects whose fields (loan_period, agreements, texts, is_union) are missing, null, of the wrong kind, huge or unicode',
      'a record with the documented texts and defaults (null entry: the blank record), or ProductDecodeError exactly when loan_period is not a list of integers or agreements not a list of objects',
      () => {
        fc.assert(
          fc.property(
            fc.oneof({ weight: 4, arbitrary: product }, { weight: 1, arbitrary: anyJson }),
            (entry) => {
              if (!decodable(entry)) {
                refused += 1;
                // The class is checked, so a stray TypeError from a badly guarded read would fail
                // the property.
                expect(() => ProductInfoModel.formJson(entry)).toThrow(ProductDecodeError);
                return;
              }
              expectRecordOf(entry, ProductInfoModel.formJson(entry));
            },
          ),
          { numRuns: PURE_RUNS },
        );
        return { runs: PURE_RUNS, detail: `${PURE_RUNS - refused} records, ${refused} documented refusals` };
      },
    );
  });

  it('a list answer is taken whole or refused whole', async () => {
    // Four in five answers are objects shaped around "list", so that most runs get past the outer
    // check; the rest are arbitrary JSON.
    const answer = fc.oneof(
      {
        weight: 4,
        arbitrary: shaped({
          list: fc.oneof(fc.array(fc.oneof(product, fc.constant(null)), { maxLength: 5 }), oddValue),
        }),
      },
      { weight: 1, arbitrary: anyJson },
    );
    await trial(
      'Decoders: ProductInfoModel / OrderAgreementInfoModel',
      'decodeProductList of generated list answers: lists of good, null and broken entries, "list" missing or of another kind, any JSON value',
      'one record per entry in order when every entry decodes (missing or null list: none); otherwise ProductDecodeError, never a partial list',
      () => {
        fc.assert(
          fc.property(answer, (data) => {
            // A missing "list" and a null one are folded into the same value, as both mean no
            // products.
            const list = isObject(data) && has(data, 'list') ? data.list : null;
            // One undecodable entry makes the whole answer a refusal, as does an answer that is
            // not an object.
            const ok = isObject(data) && (list === null || (Array.isArray(list) && list.every(decodable)));
            if (!ok) {
              expect(() => decodeProductList(data)).toThrow(ProductDecodeError);
              return;
            }
            const records = decodeProductList(data);
            const entries = (list ?? []) as unknown[];
            // The loop below visits only the records returned, so without this length check a
            // dropped entry at the end would go unnoticed.
            expect(records).toHaveLength(entries.length);
            records.forEach((r, i) => expectRecordOf(entries[i], r));
          }),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });
});
