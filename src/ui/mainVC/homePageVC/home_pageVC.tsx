import { useEffect, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BorrySomePintWithBtn, TextWidthProbe } from '../../../someMore/common_func';
import { EXTRA_ITEMS, homeItemAt } from './home_rules';
import { BannerHeader, Footer, GuideTiles, Nothing, ProductCell, QuickChannelHeader } from './home_views';
import { useHomeList } from './use_home_list';
import { colours } from '../../../platform/colours';

/**
 * A row of the list: one of the content items, or one product cell. The cells belong to the
 * quick-channel header (item 0) but are rows of their own, so a long product list only builds the
 * cells near the screen.
 */
interface Row {
  readonly kind: 'item' | 'product';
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
  const { productList, layout, clickTheCell, headerAction } = useHomeList();
  const count = productList.length;

  /** The cell of the product at `index`. */
  const getOneCell = (index: number) => {
    const product = productList[index];
    if (!product) return null;
    return <ProductCell key={index} product={product} onPress={() => clickTheCell(index)} />;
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
  if (homeItemAt(0, count, layout) === 'quickHeader') {
    for (let i = 0; i < count; i++) rows.push({ kind: 'product', index: i });
  }
  for (let i = 1; i < count + EXTRA_ITEMS; i++) rows.push({ kind: 'item', index: i });

  const renderRow = ({ item }: ListRenderItemInfo<Row>): ReactElement | null =>
    item.kind === 'product' ? getOneCell(item.index) : buildItem(item.index);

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
