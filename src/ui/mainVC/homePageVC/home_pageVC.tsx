import { useEffect, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BorrySomePintWithBtn, TextWidthProbe } from '../../../someMore/common_func';
import { useWindowSize } from '../../../platform/window_size';
import { EXTRA_ITEMS, homeItemAt } from './home_rules';
import {
  BannerHeader,
  CELL_HEIGHT,
  Footer,
  GuideTiles,
  Nothing,
  ProductCell,
  QuickChannelHeader,
  useLogoLoadingPicture,
} from './home_views';
import { useHomeList } from './use_home_list';
import { colours } from '../../../platform/colours';

/**
 * A row of the list: one of the content items, or one product cell. The cells belong to the
 * quick-channel header (item 0) but are rows of their own, so a long product list only builds the
 * cells near the screen. While a reload waits for its products, one row keeps their space.
 */
interface Row {
  readonly kind: 'item' | 'product' | 'space';
  readonly index: number;
}

const rowKey = (row: Row) => `${row.kind}-${row.index}`;

/** The home page of the tab frame: the scrolling content on a light grey background. */
export function HomePageVC() {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    BorrySomePintWithBtn('首页', '浏览App页面', { bannerName: 0 });
  }, []);
  return (
    <View style={styles.page}>
      <HomeListView topInset={insets.top} />
    </View>
  );
}

/** The home content: the product list and the items around it; its data and actions are `useHomeList`. */
export function HomeListView({ topInset = 0 }: { topInset?: number }) {
  const { productList, layout, loading, lastListed, clickTheCell, headerAction } = useHomeList();
  const count = productList.length;
  const { height } = useWindowSize();
  const logoLoading = useLogoLoadingPicture();
  // While a reload waits for its products their space stays (what the last list took, or a screen
  // at first): the footer does not jump up under the header, and a user who scrolled down keeps
  // their place when the list comes back.
  const quick = homeItemAt(0, count, layout) === 'quickHeader';
  const reserved = quick && loading && count === 0 ? lastListed * CELL_HEIGHT || height : 0;

  /** The cell of the product at `index`. */
  const getOneCell = (index: number) => {
    const product = productList[index];
    if (!product) return null;
    return (
      <ProductCell
        key={index}
        product={product}
        logoLoading={logoLoading}
        onPress={() => clickTheCell(index)}
      />
    );
  };

  const buildItem = (index: number) => {
    switch (homeItemAt(index, count, layout)) {
      case 'bannerHeader':
        return <BannerHeader key={index} onPress={headerAction} topInset={topInset} />;
      case 'quickHeader':
        return <QuickChannelHeader key={index} onPress={headerAction} topInset={topInset} />;
      case 'guideTiles':
        return <GuideTiles key={index} />;
      case 'footer':
        return <Footer key={index} />;
      case 'nothing':
        return <Nothing key={index} />;
    }
  };

  // The items in order, with the product cells right after the quick-channel header.
  const rows: Row[] = [{ kind: 'item', index: 0 }];
  if (quick) {
    for (let i = 0; i < count; i++) rows.push({ kind: 'product', index: i });
    if (reserved > 0) rows.push({ kind: 'space', index: 0 });
  }
  for (let i = 1; i < count + EXTRA_ITEMS; i++) rows.push({ kind: 'item', index: i });

  const renderRow = ({ item }: ListRenderItemInfo<Row>): ReactElement | null => {
    if (item.kind === 'space') return <View style={{ height: reserved }} testID="home-list-space" />;
    return item.kind === 'product' ? getOneCell(item.index) : buildItem(item.index);
  };

  return (
    <View style={styles.fill}>
      <FlatList
        style={styles.fill}
        testID="home-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        // A first screen is the header and about four cells; build a little beyond it.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
      <TextWidthProbe />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  fill: { flex: 1 },
});
