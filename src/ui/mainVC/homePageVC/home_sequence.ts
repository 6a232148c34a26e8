import { log } from '../../../platform/log';
import { push } from '../../../platform/navigation';
import { showToast } from '../../../platform/toast';
import { applyProduct, productList, quickApply } from '../../../netWork/server_api';
import { BorrySomePintWithBtn } from '../../../someMore/common_func';
import { baseApi } from '../../../someMore/configuration';
import type { ProductInfoModel } from '../../../someMore/product_info_model';
import {
  applyFailureText,
  MISMATCH_TOAST,
  NO_PRODUCT_TOAST,
  readVerdict,
  type Verdict,
} from './apply_verdict';
import { addUnionAgreement, needsAgreementDialog } from './home_rules';
import { SQCommonService } from './sq_common_service';

// What the home screen sends and what it does with the answers. `homeCheck` is the screen's reload,
// run when the user comes back from an application step; `rebuild` redraws it.

/** Loads the quick-channel products and hands them to `show`; a failed load changes nothing. */
export async function GetHomeProductList(show: (list: ProductInfoModel[]) => void): Promise<void> {
  const outcome = await productList(1);
  // The answer that arrives last decides the list, so overlapping reloads never list twice; one that
  // cannot be read leaves it empty rather than showing an earlier answer's.
  if (outcome.kind === 'ok') show(outcome.data ?? []);
}

/** Sends the application and follows the verdict. */
async function applyFor(product: ProductInfoModel, homeCheck: () => Promise<void>): Promise<void> {
  const outcome = await applyProduct(product.id ?? '');
  if (outcome.kind === 'error') {
    showToast(applyFailureText(outcome.error.message));
    void homeCheck();
    return;
  }
  if (outcome.kind === 'expired') return;
  followVerdict(readVerdict(outcome.data, baseApi), product.id ?? '', homeCheck);
}

/**
 * Opens what an application's verdict asks for; `followUp` runs when the user comes back from it (after
 * the toast of a mismatch). Shared by the home screen and the profile form.
 */
export function followVerdict(verdict: Verdict, productId: string, followUp: () => unknown): void {
  switch (verdict.kind) {
    case 'partner':
      if (verdict.toast) showToast(verdict.toast);
      void push('jsWebViewPage', { title: '', link: verdict.link }).then(followUp);
      break;
    case 'profile':
      void push('moreInfoVC', { productId }).then(followUp);
      break;
    case 'mismatch':
      showToast(MISMATCH_TOAST);
      void followUp();
      break;
    case 'none':
      log.info('application answer left without follow-up');
      break;
  }
}

/** Consent to the product's agreements (when it has any), then the application. */
export function chickOneProduct(product: ProductInfoModel, homeCheck: () => Promise<void>): void {
  addUnionAgreement(product);
  if (!needsAgreementDialog(product)) {
    void applyFor(product, homeCheck);
    return;
  }
  void SQCommonService.showPorductAgreement(product, () => void applyFor(product, homeCheck));
}

/** The banner card's quick apply. */
export async function clickTheBiaoDan(homeCheck: () => Promise<void>, rebuild: () => void): Promise<void> {
  BorrySomePintWithBtn('首页', '点击App按钮', { bannerName: '中间卡片' });
  const outcome = await quickApply();
  if (outcome.kind === 'error') {
    showToast(NO_PRODUCT_TOAST);
    return;
  }
  if (outcome.kind === 'expired') return;
  const answer = outcome.data;
  if (answer.kind === 'malformed') {
    log.warn('quick apply answer without a text url');
    return;
  }
  if (answer.kind === 'empty') showToast(NO_PRODUCT_TOAST);
  else void push('jsWebViewPage', { title: '', link: answer.url }).then(homeCheck);
  rebuild();
}
