import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError, log } from '../../../platform/log';
import { push } from '../../../platform/navigation';
import { showToast } from '../../../platform/toast';
import { NetManager } from '../../../netWork/NetWorkMessage';
import { bdType, BorrySomePintWithBtn, upDateCheckV3 } from '../../../someMore/common_func';
import { baseApi } from '../../../someMore/configuration';
import { decodeProductList, type ProductInfoModel } from '../../../someMore/product_info_model';
import {
  applyFailureText,
  MISMATCH_TOAST,
  NO_PRODUCT_TOAST,
  readGotoUrl,
  readVerdict,
} from './apply_verdict';
import { addUnionAgreement, needsAgreementDialog, QUICK_CHANNEL } from './home_rules';
import { SQCommonService } from './sq_common_service';

/** The header card stands for "the first product", told apart from every cell position. */
export const HEADER = 'header' as const;
export type CellTarget = number | typeof HEADER;

export interface HomeList {
  /** Records of the last successful product load. */
  readonly productList: readonly ProductInfoModel[];
  /** The layout selector as of the last rebuild (`bdType` then). */
  readonly layout: number;
  /** A reload is under way: the products it may list have not been answered yet. */
  readonly loading: boolean;
  /** How many products the last list that had any held (0 before one). */
  readonly lastListed: number;
  homeCheck(): Promise<void>;
  GetHomeProductList(): Promise<void>;
  clickTheCell(target: CellTarget): void;
  clickTheBiaoDan(): void;
  chickOneProduct(product: ProductInfoModel): void;
  /** A tap on the banner card or the quick-channel card. */
  headerAction(): void;
}

/**
 * The home content's data and every action of the screen. The content is reloaded when it is
 * created and whenever the user comes back from an application step. Answers that arrive after the
 * content has gone still refresh `bdType` for the next home screen; they draw nothing.
 */
export function useHomeList(): HomeList {
  const [productList, setProductList] = useState<readonly ProductInfoModel[]>([]);
  const [layout, setLayout] = useState(bdType);
  /** A rebuild decides the layout anew from the channel check's latest answer. */
  const rebuild = useCallback(() => setLayout(bdType), []);
  // Reloads may overlap; the list waits until the last one has its answer.
  const reloads = useRef(0);
  // A new content starts with its first load under way.
  const [loading, setLoading] = useState(true);
  const [lastListed, setLastListed] = useState(0);

  const GetHomeProductList = useCallback(
    () =>
      NetManager._shared.request(
        'v3/product/p4list',
        () => {},
        (data) => {
          // The answer that arrives last decides the list, so overlapping reloads never list twice;
          // one that cannot be read leaves it empty rather than showing an earlier answer's.
          let list: ProductInfoModel[] = [];
          try {
            list = decodeProductList(data);
          } catch (e) {
            log.warn('product list rejected', { error: describeError(e) });
          }
          setProductList(list);
          if (list.length > 0) setLastListed(list.length);
        },
        { params: { not_filter: 1 } },
      ),
    [],
  );

  /** The channel check decides the layout, and the quick-channel layout loads its products. */
  const checkAndLoad = useCallback(() => {
    reloads.current += 1;
    return upDateCheckV3()
      .then(() => {
        rebuild();
        if (bdType === QUICK_CHANNEL) return GetHomeProductList();
      })
      .finally(() => {
        reloads.current -= 1;
        if (reloads.current === 0) setLoading(false);
      });
  }, [rebuild, GetHomeProductList]);

  /** Reload: the list is emptied, then checked and loaded afresh. */
  const homeCheck = useCallback(() => {
    setProductList([]);
    setLoading(true);
    return checkAndLoad();
  }, [checkAndLoad]);

  // A new content's list is empty already.
  useEffect(() => {
    void checkAndLoad();
  }, [checkAndLoad]);

  const applyFor = (product: ProductInfoModel) => {
    void NetManager._shared.request(
      '/v3/product/apply',
      (error) => {
        showToast(applyFailureText(error.message));
        void homeCheck();
      },
      (data) => {
        const verdict = readVerdict(data, baseApi);
        switch (verdict.kind) {
          case 'partner':
            if (verdict.toast) showToast(verdict.toast);
            void push('jsWebViewPage', { title: '', link: verdict.link }).then(homeCheck);
            break;
          case 'profile':
            void push('moreInfoVC', { productId: product.id ?? '' }).then(homeCheck);
            break;
          case 'mismatch':
            showToast(MISMATCH_TOAST);
            void homeCheck();
            break;
          case 'none':
            log.info('application answer left without follow-up');
            break;
        }
      },
      { params: { product_id: product.id ?? '' } },
    );
  };

  /** Consent to the product's agreements (when it has any), then the application. */
  const chickOneProduct = (product: ProductInfoModel) => {
    addUnionAgreement(product);
    if (!needsAgreementDialog(product)) {
      applyFor(product);
      return;
    }
    void SQCommonService.showPorductAgreement(product, () => applyFor(product));
  };

  const clickTheCell = (target: CellTarget) => {
    if (target === HEADER) {
      const first = productList[0];
      if (!first) {
        showToast(NO_PRODUCT_TOAST);
        void homeCheck();
        return;
      }
      chickOneProduct(first);
      return;
    }
    const product = productList[target];
    if (product) chickOneProduct(product);
  };

  /** The banner card's quick apply. */
  const clickTheBiaoDan = () => {
    BorrySomePintWithBtn('首页', '点击App按钮', { bannerName: '中间卡片' });
    void NetManager._shared.request(
      '/v3/user/goto',
      () => showToast(NO_PRODUCT_TOAST),
      (data) => {
        const answer = readGotoUrl(data);
        if (answer.kind === 'malformed') {
          log.warn('quick apply answer without a text url');
          return;
        }
        if (answer.kind === 'empty') {
          showToast(NO_PRODUCT_TOAST);
        } else {
          void push('jsWebViewPage', { title: '', link: answer.url }).then(homeCheck);
        }
        rebuild();
      },
    );
  };

  // The layout of the moment of the tap decides what the header card does.
  const headerAction = () => {
    if (bdType === QUICK_CHANNEL) clickTheCell(HEADER);
    else clickTheBiaoDan();
  };

  return {
    productList,
    layout,
    loading,
    lastListed,
    homeCheck,
    GetHomeProductList,
    clickTheCell,
    clickTheBiaoDan,
    chickOneProduct,
    headerAction,
  };
}
