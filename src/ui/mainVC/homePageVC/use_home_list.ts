import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '../../../platform/toast';
import { bdType, upDateCheckV3 } from '../../../someMore/common_func';
import type { ProductInfoModel } from '../../../someMore/product_info_model';
import { NO_PRODUCT_TOAST } from './apply_verdict';
import * as sequence from './home_sequence';
import { QUICK_CHANNEL } from './home_rules';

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
      sequence.GetHomeProductList((list) => {
        setProductList(list);
        if (list.length > 0) setLastListed(list.length);
      }),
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

  /** Consent to the product's agreements (when it has any), then the application. */
  const chickOneProduct = (product: ProductInfoModel) => sequence.chickOneProduct(product, homeCheck);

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
  const clickTheBiaoDan = () => void sequence.clickTheBiaoDan(homeCheck, rebuild);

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
