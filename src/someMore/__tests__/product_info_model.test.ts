/*
 * Fixes how product records are decoded from server JSON. Scalar fields are converted to text
 * leniently, lists are checked strictly, and a wrong list raises ProductDecodeError.
 * decodeProductList applies the record decoder to each entry, so one bad product fails the whole
 * list. The tests also keep apart an absent key, which gets a default, and a null record, whose
 * fields stay unset.
 */
import {
  decodeProductList,
  OrderAgreementInfoModel,
  ProductDecodeError,
  ProductInfoModel,
} from '../product_info_model';

describe('ProductInfoModel.formJson', () => {
  it('reads every field through its text form and skips the keys it does not keep', () => {
    const m = ProductInfoModel.formJson({
      id: 1002,
      name: '星河分期',
      logo: 'logos/p1002.png',
      loan_min: 2000,
      loan_max: '100000',
      loan_period: [6, 12, 24],
      desc: '息费透明',
      agreements: [{ title: '借款服务协议', url: 'h5/a.html', kind: 1, typ: 1, page_type: 'h5' }],
      rate_min: 9.6,
      company: '上海星河消费金融服务有限公司',
      applied_times: 8421,
      is_union: '1',
      rate_max: '24',
      h5_url: 'x',
    });
    // Numbers such as 9.6 become texts, while loan_period keeps its numbers. rate_max and h5_url
    // have no place in the expected record.
    expect(m).toEqual(
      Object.assign(new ProductInfoModel(), {
        id: '1002',
        name: '星河分期',
        logo: 'logos/p1002.png',
        loanMin: '2000',
        loanMax: '100000',
        loanPeriod: [6, 12, 24],
        desc: '息费透明',
        agreements: [new OrderAgreementInfoModel({ title: '借款服务协议', url: 'h5/a.html', kind: '1' })],
        rateMin: '9.6',
        company: '上海星河消费金融服务有限公司',
        appliedTimes: '8421',
        isUnion: true,
      }),
    );
    // toEqual ignores properties that are undefined, so the absence of the key needs a check of
    // its own.
    expect(m.agreements![0]).not.toHaveProperty('typ');
  });

  it('gives the table defaults for absent keys', () => {
    const m = ProductInfoModel.formJson({});
    expect([m.id, m.name, m.logo, m.loanMin, m.loanMax, m.desc, m.rateMin, m.company]).toEqual(
      Array(8).fill(''),
    );
    // The default is the text "265", in line with the other fields that are read through their
    // text form.
    expect(m.appliedTimes).toBe('265');
    expect(m.loanPeriod).toEqual([]);
    expect(m.agreements).toEqual([]);
    expect(m.isUnion).toBe(false);
  });

  it('gives each record lists of its own: an agreement appended to one product is not in another', () => {
    const [a, b] = [ProductInfoModel.formJson({}), ProductInfoModel.formJson({})];
    // Changing the lists in place would show up in b if the defaults were one shared array.
    a.agreements!.push(new OrderAgreementInfoModel({ title: '联合登录协议' }));
    a.loanPeriod!.push(3);
    expect([b.agreements, b.loanPeriod]).toEqual([[], []]);
  });

  // The text form is compared with "1", so the number 1 counts, but the boolean true becomes
  // "true" and does not.
  it.each([
    [1, true],
    ['1', true],
    ['0', false],
    ['true', false],
    [true, false],
    [2, false],
    [undefined, false],
  ])('is_union %p gives isUnion %p', (value, expected) => {
    // The undefined case leaves the key out altogether instead of passing it with an undefined
    // value.
    const json = value === undefined ? {} : { is_union: value };
    expect(ProductInfoModel.formJson(json).isUnion).toBe(expected);
  });

  it('decodes a null entry as the blank record: texts and lists unset, not empty', () => {
    const m = ProductInfoModel.formJson(null);
    expect(m.id).toBeNull();
    expect(m.name).toBeNull();
    expect(m.appliedTimes).toBeNull();
    expect(m.loanPeriod).toBeNull();
    expect(m.agreements).toBeNull();
    expect(m.isUnion).toBe(false);
  });

  // List entries are not converted as scalars are: the text "12" is refused although it looks like
  // a number. A null agreement is an error too, unlike a null product.
  it.each([
    ['a loan_period entry that is a text', { loan_period: ['12'] }],
    ['a loan_period entry that is a fraction', { loan_period: [1.5] }],
    ['a loan_period that is not a list', { loan_period: 12 }],
    ['agreements that are not a list', { agreements: { title: 'x' } }],
    ['an agreement that is not an object', { agreements: ['x'] }],
    ['a null agreement', { agreements: [null] }],
  ])('rejects %s', (_what, json) => {
    expect(() => ProductInfoModel.formJson(json)).toThrow(ProductDecodeError);
  });
});

describe('OrderAgreementInfoModel.fromeJson', () => {
  it('defaults url to "" and kind to "0" when only a title is given', () => {
    expect(OrderAgreementInfoModel.fromeJson({ title: '云杉信用服务协议' })).toEqual(
      new OrderAgreementInfoModel({ title: '云杉信用服务协议', url: '', kind: '0' }),
    );
  });
});

describe('decodeProductList', () => {
  it('keeps the server order and turns null entries into blank records', () => {
    const list = decodeProductList({ list: [{ id: 1 }, null, { id: 3 }] });
    // The blank record keeps its position and has a null id, so code using the list must expect
    // one.
    expect(list.map((p) => p.id)).toEqual(['1', null, '3']);
  });

  it('treats a missing list as empty', () => {
    expect(decodeProductList({})).toEqual([]);
  });

  it('rejects the whole answer when one product cannot be decoded', () => {
    // The first product is valid, yet it is not returned: the caller gets the error and no partial
    // list.
    expect(() => decodeProductList({ list: [{ id: 1 }, { id: 2, loan_period: ['x'] }] })).toThrow(
      ProductDecodeError,
    );
  });
});
