import { h5Base } from '../../../someMore/configuration';
import { OrderAgreementInfoModel, type ProductInfoModel } from '../../../someMore/product_info_model';

// Rules of the home screen that need no view: which item goes where, what a cell shows, and the
// union-login agreement a product may get.

/** Value of the channel check that lists products. */
export const QUICK_CHANNEL = 3;

export type HomeItem = 'bannerHeader' | 'quickHeader' | 'guideTiles' | 'footer' | 'nothing';

/** Items beyond the products: header, guide tiles, footer and spacers. */
export const EXTRA_ITEMS = 6;

/** What the list shows at `index` for this layout; products are drawn inside the header. */
export function homeItemAt(index: number, productCount: number, bdType: number): HomeItem {
  const last = productCount + EXTRA_ITEMS - 1;
  const quick = bdType === QUICK_CHANNEL;
  if (index === 0) return quick ? 'quickHeader' : 'bannerHeader';
  if (index === last) return 'footer';
  if (index === 3 && !quick) return 'guideTiles';
  return 'nothing';
}

export function homeItems(productCount: number, bdType: number): HomeItem[] {
  return Array.from({ length: productCount + EXTRA_ITEMS }, (_, i) => homeItemAt(i, productCount, bdType));
}

export const NAME_LIMIT = 8;

/** A product name cut to its first 8 UTF-16 code units, with "..." when it was longer. */
export function cutProductName(name: string): string {
  return name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}...` : name;
}

export interface CellTexts {
  name: string;
  logo: string;
  desc: string;
  loanMax: string;
  rate: string;
  appliedTimes: string;
}

/** What a product cell shows; the fallbacks apply only to the blank record's unset texts. */
export function cellTexts(p: ProductInfoModel): CellTexts {
  return {
    name: cutProductName(p.name ?? ''),
    logo: p.logo ?? '',
    desc: p.desc ?? '',
    loanMax: p.loanMax ?? '200000',
    rate: `${p.rateMin ?? '0.07'}%`,
    appliedTimes: p.appliedTimes ?? '',
  };
}

/**
 * What a screen reader says for a product cell: what to do with which product (its whole name),
 * then every text the cell shows in the order shown, so the words on the cell are words of its name.
 */
export function cellAccessibilityLabel(fullName: string, t: CellTexts): string {
  const shown = [
    ...(t.name !== fullName ? [t.name] : []),
    t.desc,
    t.loanMax,
    '最高额度(元)',
    t.rate,
    '年化利率',
    `${t.appliedTimes}人申请`,
    '立即申请',
  ];
  return [`申请产品：${fullName}`, ...shown.filter((s) => s !== '')].join('，');
}

export const UNION_TITLE = '联合登录授权协议';

export function unionAgreement(): OrderAgreementInfoModel {
  return new OrderAgreementInfoModel({ title: UNION_TITLE, url: `${h5Base}ld.html` });
}

/**
 * A union product without agreements of its own gets the union-login agreement, once: the record
 * keeps it, so tapping the product again finds the list no longer empty.
 */
export function addUnionAgreement(product: ProductInfoModel): void {
  if (product.isUnion && product.agreements && product.agreements.length === 0) {
    product.agreements.push(unionAgreement());
  }
}

/** Whether applying needs the authorisation dialog first. */
export function needsAgreementDialog(product: ProductInfoModel): boolean {
  return (product.agreements?.length ?? 0) > 0;
}
