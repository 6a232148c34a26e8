/*
 * Checks the home page's rules with fixed examples: row layout, cell texts, when the union
 * agreement is added, the wording of the consent dialog and the reading of the two apply answers.
 * Nothing is rendered and no server takes part. Products are built through
 * ProductInfoModel.formJson, so the rules see decoded records; null and an empty object give
 * different records there, and several expectations rest on that difference.
 */
import { h5Base } from '../../../../someMore/configuration';
import { ProductInfoModel } from '../../../../someMore/product_info_model';
import { agreementDialogPieces, BOLD_TEXT, LEAD_TEXT, TAIL_TEXT, BEFORE_BOLD } from '../agreement_text';
import { applyAnswerOf, readGotoUrl } from '../../../../netWork/answers';
import { MISMATCH_TOAST, readVerdict, TO_PARTNER_TOAST } from '../apply_verdict';
import { addUnionAgreement, cellTexts, cutProductName, homeItems, needsAgreementDialog } from '../home_rules';

describe('home list items', () => {
  it('banner layout with no products: header, guide tiles at 3, footer last', () => {
    // In these examples the length is the product count plus 6 and the footer stands at the count
    // plus 5: six rows and index 5 for none.
    expect(homeItems(0, 0)).toEqual([
      'bannerHeader',
      'nothing',
      'nothing',
      'guideTiles',
      'nothing',
      'footer',
    ]);
  });

  it('quick-channel layout with four products: ten items, cells inside item 0, footer at 9', () => {
    const items = homeItems(4, 3);
    expect(items).toHaveLength(10);
    expect(items[0]).toBe('quickHeader');
    expect(items[9]).toBe('footer');
    // The slice covers items 1 to 8, so the header and the footer are the only rows with content.
    expect(items.slice(1, 9).every((i) => i === 'nothing')).toBe(true);
  });

  it('any value but 3 shows the banner layout, products or not', () => {
    // Products only lengthen the run of empty rows (2 + 6 = 8); the guide tiles stay at index 3.
    expect(homeItems(2, 1)).toEqual([
      'bannerHeader',
      'nothing',
      'nothing',
      'guideTiles',
      'nothing',
      'nothing',
      'nothing',
      'footer',
    ]);
  });
});

describe('product name cut', () => {
  // The limit is eight: a name of exactly eight characters stays whole, while nine become the
  // first eight plus three dots.
  it.each([
    ['青禾速借', '青禾速借'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['云杉信用极速借款专享版', '云杉信用极速借款...'],
    ['一二三四五六七八九', '一二三四五六七八...'],
    ['', ''],
  ])('%p shows as %p', (name, shown) => {
    expect(cutProductName(name)).toBe(shown);
  });

  it('cuts by UTF-16 code units, so a character outside the basic plane counts twice', () => {
    // Four emoji at two units each fill the limit of eight, so the "x" is the ninth unit and is
    // cut.
    expect(cutProductName('😀😀😀😀x')).toBe('😀😀😀😀...');
  });
});

describe('cell texts', () => {
  it('shows a decoded record exactly as held', () => {
    const t = cellTexts(ProductInfoModel.formJson({ loan_max: 50000, rate_min: '0.08' }));
    // A number comes out as plain digits, and the rate only gains its sign: "0.08" becomes
    // "0.08%", with no conversion to 8%.
    expect(t.loanMax).toBe('50000');
    expect(t.rate).toBe('0.08%');
  });

  it('shows an empty amount and a bare "%" when the keys are missing', () => {
    // An empty object is still a decoded record: its amount stays empty instead of falling back,
    // and the applicant count gets its default.
    const t = cellTexts(ProductInfoModel.formJson({}));
    expect(t.loanMax).toBe('');
    expect(t.rate).toBe('%');
    expect(t.appliedTimes).toBe('265');
  });

  it('falls back for the blank record', () => {
    // The blank record behaves the other way round: amount and rate fall back, while the applicant
    // count stays empty.
    expect(cellTexts(ProductInfoModel.formJson(null))).toEqual({
      name: '',
      logo: '',
      desc: '',
      loanMax: '200000',
      rate: '0.07%',
      appliedTimes: '',
    });
  });
});

describe('union-login agreement', () => {
  it('is added once to a union product without agreements, and kept', () => {
    const p = ProductInfoModel.formJson({ is_union: 1 });
    addUnionAgreement(p);
    // The product is changed in place, so the second call meets the entry made by the first and
    // must leave the list at one.
    addUnionAgreement(p);
    expect(p.agreements).toEqual([
      expect.objectContaining({ title: '联合登录授权协议', url: `${h5Base}ld.html` }),
    ]);
    expect(needsAgreementDialog(p)).toBe(true);
  });

  it('is not added when the product brings its own agreements', () => {
    const p = ProductInfoModel.formJson({ is_union: '1', agreements: [{ title: 'A' }, { title: 'B' }] });
    addUnionAgreement(p);
    expect(p.agreements!.map((a) => a.title)).toEqual(['A', 'B']);
  });

  it.each([
    ['a product that is not a union product', ProductInfoModel.formJson({ is_union: 0 })],
    ['the blank record (no list at all)', ProductInfoModel.formJson(null)],
  ])('is not added to %s, which needs no dialog', (_what, p) => {
    addUnionAgreement(p);
    // The fallback covers both rows: the blank record has no list, and a list that is present must
    // be empty.
    expect(p.agreements ?? []).toEqual([]);
    expect(needsAgreementDialog(p)).toBe(false);
  });
});

describe('authorisation dialog text', () => {
  it('puts the agreements back to back between the lead and the closing text', () => {
    const pieces = agreementDialogPieces([{ title: '借款服务协议' }, { title: '个人征信查询授权书' }]);
    // The index gives the agreement's place in the list passed in, which ties a link back to its
    // url.
    expect(pieces).toEqual([
      { kind: 'plain', text: LEAD_TEXT },
      { kind: 'link', text: '《借款服务协议》', index: 0 },
      { kind: 'link', text: '《个人征信查询授权书》', index: 1 },
      { kind: 'plain', text: BEFORE_BOLD },
      { kind: 'bold', text: BOLD_TEXT },
      { kind: 'plain', text: TAIL_TEXT },
    ]);
    // The check above compares with the constants and would follow a change to them; this one
    // fixes the wording and punctuation themselves.
    expect(pieces.map((p) => p.text).join('')).toBe(
      '您即将通过本页面使用橙舟优享平台账户授权注册以及登录第三方账户或进行一定数据共享。确认授权前请您仔细阅读' +
        '《借款服务协议》《个人征信查询授权书》的全部内容(特别是粗体字加下划线标注的内容)。' +
        '如您不同意本协议内容或者无法理解本协议任何条款的含义，请不要进行授权及后续操作。',
    );
  });

  it('lists no links for an unset list', () => {
    expect(agreementDialogPieces(null).filter((p) => p.kind === 'link')).toEqual([]);
  });
});

describe('application verdict', () => {
  const base = 'https://api.example.test/';
  // Missing and null differ: without zm_check the answer counts as 0 and leads to the partner
  // page, while null gives no verdict.
  it.each([
    [
      '0 with an absolute url',
      { zm_check: 0, url: 'https://p.test/x' },
      { kind: 'partner', link: 'https://p.test/x', toast: TO_PARTNER_TOAST },
    ],
    [
      '0 with a relative url',
      { zm_check: 0, url: 'partner/1005/index.html' },
      { kind: 'partner', link: `${base}partner/1005/index.html`, toast: null },
    ],
    ['0 with an empty url', { zm_check: '0', url: '' }, { kind: 'partner', link: base, toast: null }],
    [
      'a missing zm_check (counts as 0)',
      { url: 'http://p.test/' },
      { kind: 'partner', link: 'http://p.test/', toast: TO_PARTNER_TOAST },
    ],
    ['1', { zm_check: 1 }, { kind: 'profile' }],
    ['the text "1"', { zm_check: '1', url: '' }, { kind: 'profile' }],
    ['2', { zm_check: 2 }, { kind: 'mismatch' }],
    ['another code', { zm_check: 7, url: 'https://p.test/' }, { kind: 'none' }],
    [
      'a zm_check that is not a decimal integer',
      { zm_check: 'yes', url: 'https://p.test/' },
      { kind: 'none' },
    ],
    ['a fractional zm_check', { zm_check: 0.5 }, { kind: 'none' }],
    ['a null zm_check', { zm_check: null }, { kind: 'none' }],
    ['an answer that is not an object', 'x', { kind: 'none' }],
  ])('%s', (_what, data, verdict) => {
    expect(readVerdict(applyAnswerOf(data), base)).toEqual(verdict);
  });

  it('has the mismatch text of the product flow', () => {
    // Written out in full, so that an edit to the constant fails here.
    expect(MISMATCH_TOAST).toBe('你的资料信息与此产品需求不匹配，请重新申请其它产品');
  });
});

describe('quick-apply answer', () => {
  it.each([
    [{ url: 'https://p.test/a?b=1' }, { kind: 'open', url: 'https://p.test/a?b=1' }],
    [{ url: 'partner/1' }, { kind: 'open', url: 'partner/1' }],
    [{ url: '' }, { kind: 'empty' }],
    [{}, { kind: 'empty' }],
    [{ url: 5 }, { kind: 'malformed' }],
    [null, { kind: 'malformed' }],
  ])('%p reads as %p', (data, expected) => {
    // Unlike the verdict reader, this one puts no base in front: "partner/1" comes back still
    // relative.
    expect(readGotoUrl(data)).toEqual(expected);
  });
});
