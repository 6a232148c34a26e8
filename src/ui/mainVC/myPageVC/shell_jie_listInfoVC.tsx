import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../../platform/window_size';
import { WIDTH_375 } from '../../../someMore/configuration';
import { FIGURE_FONT } from '../../fonts';
import type { RootStackParamList } from '../../routes';
import { TitleBar } from '../../widgets/TitleBar';
import { detailAmountText, termMonths } from './loan_numbers';
import { periodLabel, repaymentMoneyListModel, scheduleCardHeight, scheduleRows } from './repayment_schedule';
import { ShellOrderModel } from './shell_order_model';
import { colours } from '../../../platform/colours';

/**
 * Lets code that uses getAllList or getOneCell take the row type from this module as well.
 */
export { repaymentMoneyListModel };

/** The schedule of a record, one row per period. */
export function getAllList(order: ShellOrderModel): repaymentMoneyListModel[] {
  // A record of 12000 over 360 days gives 12 rows, each with principal 1000, interest 12000 × 0.18
  // ÷ 12 = 180 and payment 1180. The list is empty when the amount is no number or the term gives
  // no usable period count.
  return scheduleRows(order.money, order.day, order.time).map((json) =>
    repaymentMoneyListModel.formJson(json),
  );
}

/** Row `index` (from 0) of the schedule. */
export function getOneCell(rows: readonly repaymentMoneyListModel[], index: number): ReactElement | null {
  // An index past the end yields null, which React draws as nothing. The label counts from 1,
  // hence index + 1: index 0 reads "首期" and index 1 of twelve reads "2/12 期".
  const row = rows[index];
  if (!row) return null;
  const label = periodLabel(row, index + 1);
  return (
    <View
      style={styles.row}
      key={index}
      accessibilityLabel={`${label} 应还${row.paidAmount}元 还款日${row.dueDate}`}
    >
      <View style={styles.rowLine}>
        <Text style={styles.period}>{label}</Text>
        <Text style={styles.paid}>{row.paidAmount}</Text>
      </View>
      <View style={styles.rowLine}>
        <Text style={styles.due}>{`还款日 ${row.dueDate} `}</Text>
        <View style={[styles.partsBox, { width: 100 * WIDTH_375() }]}>
          <Text style={styles.parts} numberOfLines={1} adjustsFontSizeToFit>
            {`本金${row.eachBenjin}+利息${row.eachLixi}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The schedule list: computed once, before it is first drawn (or handed the rows its screen already
 * computed to size the card); it does not scroll by itself.
 */
export function My80OrderListView({
  order,
  rows: given,
}: {
  order: ShellOrderModel;
  rows?: readonly repaymentMoneyListModel[];
}) {
  // The initializer runs on mount only, so a different order or rows prop given later is ignored.
  // Showing another record needs a new mount, for instance through a changed key.
  const [rows] = useState(() => given ?? getAllList(order));
  if (rows.length === 0) {
    return (
      <View style={styles.emptyBlock}>
        <Image source={require('../../../../images/wujieqing.png')} style={styles.emptyImage} />
        <Text style={styles.emptyText}>当前没有已结清记录</Text>
      </View>
    );
  }
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.headerText}>已结清账单(元)</Text>
      </View>
      <View style={styles.headerLine} />
      {rows.map((_r, i) => getOneCell(rows, i))}
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'ShellJieListInfoVC'>;

/** "还款详情": one approved record with its computed monthly schedule. */
export function ShellJieListInfoVC({ route }: Props) {
  const [order] = useState(() => ShellOrderModel.formJson({ ...route.params.order }));
  const [rows] = useState(() => getAllList(order));
  const amount = detailAmountText(order.money) ?? '--';
  const months = termMonths(order.day);
  const cardWidth = useWindowSize().width - 30;
  return (
    <View style={styles.page}>
      <TitleBar title="还款详情" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.summary, { width: cardWidth }]}>
          <Text style={styles.summaryLabel}>借款金额 (元)</Text>
          <Text style={styles.summaryAmount}>{amount}</Text>
          <Text style={styles.summaryTerm}>{`借款期限${months ?? '--'}个月`}</Text>
        </View>
        <View
          style={[styles.card, { width: cardWidth, height: scheduleCardHeight(order.day, rows.length) }]}
          testID="schedule-card"
        >
          <My80OrderListView order={order} rows={rows} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  content: { alignItems: 'center', paddingTop: 15, paddingBottom: 15, gap: 15 },
  card: { backgroundColor: colours.white, borderRadius: 8, overflow: 'hidden' },
  summary: { alignItems: 'center', paddingTop: 23, paddingBottom: 30 },
  summaryLabel: { fontSize: 14, color: colours.black },
  summaryAmount: { marginTop: 20, fontSize: 35, color: colours.nearBlack, fontFamily: FIGURE_FONT },
  summaryTerm: { marginTop: 8, fontSize: 14, color: colours.blueGrey },
  header: { height: 59, justifyContent: 'center', paddingHorizontal: 15 },
  headerText: { fontSize: 14, color: colours.black },
  headerLine: { height: 1, backgroundColor: colours.headerLineGrey },
  row: { height: 60, paddingHorizontal: 15, justifyContent: 'center', gap: 6 },
  rowLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  period: { fontSize: 14, fontWeight: 'bold', color: colours.nearBlack, fontFamily: FIGURE_FONT },
  paid: { fontSize: 16, fontWeight: 'bold', color: colours.nearBlack, fontFamily: FIGURE_FONT },
  due: { fontSize: 10, color: colours.blueGrey, fontFamily: FIGURE_FONT },
  partsBox: { alignItems: 'center' },
  parts: { fontSize: 10, color: colours.grey },
  emptyBlock: { height: 360, alignItems: 'center' },
  emptyImage: { position: 'absolute', top: 60, width: 330, height: 330 },
  emptyText: { position: 'absolute', top: 320, fontSize: 16, color: colours.emptyTextGrey },
});
