import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../../platform/navigation';
import { loadingIn, loadingOut } from '../../../netWork/NetWorkMessage';
import { getStringList } from '../../../platform/preferences';
import { showToast } from '../../../platform/toast';
import { useWindowSize } from '../../../platform/window_size';
import { Color_131732, vipList } from '../../../someMore/configuration';
import { nowUserModel } from '../../../someMore/user_model';
import { FIGURE_FONT } from '../../fonts';
import { decorative } from '../../widgets/decorative';
import { TitleBar } from '../../widgets/TitleBar';
import { listAmountText, termMonths } from './loan_numbers';
import { buildOrderList, displayStatus, DisplayStatus, ShellOrderModel } from './shell_order_model';
import { colours } from '../../../platform/colours';

export { ShellOrderModel };

/**
 * Upper limit for a card. A 289 cell less CARD_TOP would leave 279, so the card is held at 269; a
 * 234 cell gives 224, under the limit.
 */
const CARD_HEIGHT = 269;
const CARD_TOP = 10;

/** Stored records (five-minute rule applied) and, for a listed user, the two samples. */
export function GetOrderList(): ShellOrderModel[] {
  // Raised before the try, so the finally below pairs with exactly one raise of the overlay.
  loadingIn();
  try {
    const stored = getStringList('shell_order');
    // buildOrderList compares this text exactly with the entries of vipList, so the same number
    // written in another form gets no samples.
    const phone = nowUserModel.userInfo?.phone ?? '';
    // No time is passed, so the five-minute rule is judged at the moment of this call. A rejection
    // is set only on the returned models; the stored texts stay as they were.
    return buildOrderList(stored, phone, vipList);
  } finally {
    // Whatever the store holds, the overlay closes.
    loadingOut();
  }
}

/**
 * Each path is written out because the bundler resolves require only from a literal string.
 */
const STAMPS = {
  [DisplayStatus.Rejected]: require('../../../../images/order_list_fail.png'),
  [DisplayStatus.Submitted]: require('../../../../images/order_list_shenhe.png'),
  [DisplayStatus.Approved]: require('../../../../images/order_list_success.png'),
} as const;

/**
 * These words also end the card's accessibility label and form the stamp's testID, so a change of
 * wording changes both.
 */
const STATUS_WORD = {
  [DisplayStatus.Rejected]: '未通过',
  [DisplayStatus.Submitted]: '审核中',
  [DisplayStatus.Approved]: '已通过',
} as const;

const NOTICE: Partial<Record<DisplayStatus, { background: string; text: string; color: string }>> = {
  [DisplayStatus.Rejected]: {
    background: colours.paleRed,
    text: '未通过原因，您的综合评分不足',
    color: colours.softRed,
  },
  [DisplayStatus.Submitted]: {
    background: colours.paleAmber,
    text: '您的借款正在审核中，请耐心等待~',
    color: colours.amber,
  },
};

/**
 * Switches on the display status instead of the stored text, so an unknown or empty status lands
 * in the default branch, just as it is drawn.
 */
function onCellTap(order: ShellOrderModel): void {
  switch (displayStatus(order.status)) {
    case DisplayStatus.Approved:
      // An approved record without isCanShow ignores the tap. The route takes plain fields, so the
      // model goes through toJson rather than being passed as a class instance.
      if (order.isCanShow) void push('ShellJieListInfoVC', { order: order.toJson() });
      return;
    case DisplayStatus.Submitted:
      showToast('订单已提交，请耐心等待审核结果，注意接听客服电话', 'center');
      return;
    default:
      showToast('订单审核未通过，请查看您的原因。', 'center');
  }
}

/**
 * The first row leaves out the top hairline, so lines appear only between rows and not under the
 * card's title.
 */
function CardRow({ label, first, children }: { label: string; first?: boolean; children: ReactElement }) {
  return (
    <View style={[styles.row, first ? null : styles.rowLine]}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** The cell of the record at `index`, its card as wide as the window allows. */
export function getOneCell(
  orders: readonly ShellOrderModel[],
  index: number,
  windowWidth: number,
): ReactElement | null {
  const order = orders[index];
  // An index outside the list draws nothing instead of failing on the reads below.
  if (!order) return null;
  const status = displayStatus(order.status);
  const cellHeight = status === DisplayStatus.Approved ? 234 : 289;
  const cardHeight = Math.min(CARD_HEIGHT, cellHeight - CARD_TOP);
  // The dashes stand in only for null or undefined; an empty text would be shown as it is.
  const amount = listAmountText(order.money) ?? '--';
  const months = termMonths(order.day);
  const notice = NOTICE[status];
  const term = `${months ?? '--'}个月`;
  // The g flag replaces every hyphen, so 2023-02-11 reads 2023/02/11. An empty time stays empty.
  const date = order.time.replace(/-/g, '/');
  // Every text of the card in the order shown, then the stamp's word.
  const label = [
    '极速借款',
    '借款金额',
    `${amount}元`,
    '借款期限',
    term,
    '还款方式',
    '等额本息',
    '申请日期',
    date,
    ...(notice ? [notice.text] : []),
    STATUS_WORD[status],
  ].join('，');
  // The label on the Pressable makes a screen reader read the card as one button, so any text
  // added to the card must be added to the label too.
  return (
    <Pressable
      style={[styles.cell, { height: cellHeight }]}
      onPress={() => onCellTap(order)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={[styles.card, { height: cardHeight, width: windowWidth - 25 }]}>
        <Text style={styles.title}>极速借款</Text>
        <CardRow label="借款金额" first>
          <Text>
            <Text style={styles.amount}>{amount}</Text>
            <Text style={styles.yuan}>元</Text>
          </Text>
        </CardRow>
        <CardRow label="借款期限">
          <Text style={styles.value}>{term}</Text>
        </CardRow>
        <CardRow label="还款方式">
          <Text style={styles.value}>等额本息</Text>
        </CardRow>
        <CardRow label="申请日期">
          <Text style={styles.value}>{date}</Text>
        </CardRow>
        {notice ? (
          <View style={[styles.notice, { backgroundColor: notice.background }]}>
            <Text style={[styles.noticeText, { color: notice.color }]} numberOfLines={1}>
              {notice.text}
            </Text>
          </View>
        ) : null}
        <Image
          source={STAMPS[status]}
          style={styles.stamp}
          testID={`stamp-${STATUS_WORD[status]}`}
          // The cell's name ends with the stamp's word.
          {...decorative}
        />
      </View>
    </Pressable>
  );
}

function EmptyBills() {
  return (
    <View style={styles.empty}>
      <Image source={require('../../../../images/kong2.png')} style={styles.emptyImage} />
      <Text style={styles.emptyTitle}>暂无账单</Text>
      <Text style={styles.emptyHint}>您暂时还没有账单哦～</Text>
    </View>
  );
}

/** The record list; loaded from the store and the sample list each time the screen opens. */
export function MyAllOrderListView() {
  const [orders, setOrders] = useState<ShellOrderModel[]>([]);
  const { width } = useWindowSize();
  useEffect(() => {
    // Loading raises the shared overlay, which may not change while this view renders.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOrders(GetOrderList());
  }, []);
  if (orders.length === 0) return <EmptyBills />;
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={orders}
      keyExtractor={(_o, i) => String(i)}
      extraData={width}
      renderItem={({ index }) => getOneCell(orders, index, width)}
    />
  );
}

/** "借款记录": the local loan records. */
export function ShellJieListVC() {
  return (
    <View style={styles.page}>
      <TitleBar title="借款记录" />
      <MyAllOrderListView />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  list: { flex: 1, backgroundColor: colours.paleListBlue },
  listContent: { paddingBottom: CARD_TOP },
  cell: { backgroundColor: colours.paleListBlue, alignItems: 'center', paddingTop: CARD_TOP },
  card: { backgroundColor: colours.white, borderRadius: 14, paddingHorizontal: 15, overflow: 'hidden' },
  title: { marginTop: 25, marginBottom: 6, fontSize: 17, fontWeight: 'bold', color: colours.black },
  row: { height: 42, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.rowLineGrey },
  label: { fontSize: 14, color: colours.grey },
  value: { fontSize: 14, color: Color_131732 },
  amount: { fontSize: 16, color: colours.softRed, fontFamily: FIGURE_FONT },
  yuan: { fontSize: 14, fontWeight: 'bold', color: Color_131732 },
  notice: { marginTop: 17.5, height: 26, borderRadius: 13, justifyContent: 'center', paddingHorizontal: 12 },
  noticeText: { fontSize: 12 },
  stamp: { position: 'absolute', top: 88.5, width: 80, height: 70, left: '50%', marginLeft: -40 },
  // White down to the bottom edge, whatever the title bar's height on this screen.
  empty: { flex: 1, backgroundColor: colours.white, alignItems: 'center' },
  emptyImage: { marginTop: 180, width: 127, height: 88 },
  emptyTitle: { marginTop: 23, fontSize: 17, color: Color_131732 },
  emptyHint: { marginTop: 10, fontSize: 14, color: colours.grey },
});
