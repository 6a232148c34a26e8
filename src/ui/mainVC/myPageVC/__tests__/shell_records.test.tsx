/*
 * Renders the real loan-record screens in a navigation stack and checks what the user sees, hears
 * and can open. Input reaches the list by two routes, the `shell_order` strings in preferences and
 * the current user model, so both are set before rendering. Results are read from accessibility
 * labels, the toast history and the route names. Some detail tests skip the list and pass the
 * order as route params.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { minutesAgo } from '../../../../../jest/clock';
import { PUSHED, renderStack } from '../../../../../jest/stack';
import { isLoadingVisible } from '../../../../platform/loading';
import { currentRouteNames } from '../../../../platform/navigation';
import { setStringList } from '../../../../platform/preferences';
import { cleanAppIsFirstStar } from '../../../../someMore/launch_record';
import { setNowUserModel, UserInfoModel, UserModel } from '../../../../someMore/user_model';
import { clearToastHistory, freshPreferences, toastHistory } from '../../../../testing';

/** The loan-record screens, real, with `start` (and its params) on top. */
const showRecords = (start: string, params?: object) =>
  renderStack({
    ...PUSHED,
    appScreens: ['ShellJieListVC', 'ShellJieListInfoVC', 'ShellHuanListVC'],
    start,
    params,
  });
/**
 * The sample rows are expected only while the screen counts this number as listed.
 */
const LISTED = '13800138000';

/**
 * Null installs a fresh model without token or user info, which stands for nobody being signed in
 * and replaces the user of an earlier test.
 */
function signIn(phone: string | null) {
  const m = new UserModel();
  if (phone !== null) {
    m.accessToken = 'tok';
    m.userInfo = Object.assign(new UserInfoModel(), { phone });
  }
  setNowUserModel(m);
}

/**
 * Has no `status` or `timeMore`; a test that wants a record to stay submitted or approved must
 * give a recent time.
 */
const entry = (fields: Record<string, unknown>) =>
  JSON.stringify({
    time: '2024-06-01',
    money: '3000',
    day: '90',
    backMoney: '3027.00',
    rateDay: '0.03%',
    ...fields,
  });

/**
 * Matching the start of the label leaves out other buttons such as the back arrow. It queries
 * again on each call and gives an empty array, not an error, when there are no cells.
 */
const cells = () => screen.queryAllByRole('button', { name: /^极速借款/ });
const lastToast = () => toastHistory().at(-1);
/** The amount and the status word of a cell's name ("5,000.00元 已通过"). */
const amountAndStatus = (cell: ReactTestInstance) => {
  // Splits on the full-width comma, so the ASCII comma inside "5,000.00元" survives: part 0 is
  // 极速借款, part 1 借款金额, part 2 the amount, and the last part the stamp's word.
  const parts = String(cell.props.accessibilityLabel).split('，');
  return `${parts[2]} ${parts.at(-1)}`;
};

// No user is signed in here; a test whose rows depend on the user calls `signIn` itself.
beforeEach(async () => {
  await freshPreferences();
  clearToastHistory();
});

describe('loan records list', () => {
  it('a listed user with nothing stored sees the two samples, 5000 first', async () => {
    signIn(LISTED);
    showRecords('ShellJieListVC');
    // Waiting for the header lets the screen settle, because the `cells()` queries that follow do
    // not wait.
    expect(await screen.findByRole('header', { name: '借款记录' })).toBeTruthy();
    expect(cells().map(amountAndStatus)).toEqual(['5,000.00元 已通过', '2,000.00元 已通过']);
    // A screen reader hears every text of the card in the order shown, then the stamp's word.
    expect(cells()[0]!.props.accessibilityLabel).toBe(
      '极速借款，借款金额，5,000.00元，借款期限，12个月，还款方式，等额本息，申请日期，2023/02/11，已通过',
    );
    const first = within(cells()[0]!);
    expect(first.getByText('12个月')).toBeTruthy();
    expect(first.getByText('等额本息')).toBeTruthy();
    expect(first.getByText('2023/02/11')).toBeTruthy();
    expect(first.getByTestId('stamp-已通过')).toBeTruthy();
    expect(within(cells()[1]!).getByText('3个月')).toBeTruthy();
    expect(within(cells()[1]!).getByText('2024/06/22')).toBeTruthy();
    expect(screen.queryByText(/未通过原因|正在审核中/)).toBeNull();
    expect(isLoadingVisible()).toBe(false);
  });

  it.each([
    ['not in the list', '13900000000'],
    ['not signed in', null],
  ])('a user %s with nothing stored sees the empty state', async (_name, phone) => {
    signIn(phone);
    showRecords('ShellJieListVC');
    expect(await screen.findByText('暂无账单')).toBeTruthy();
    expect(screen.getByText('您暂时还没有账单哦～')).toBeTruthy();
    expect(cells()).toHaveLength(0);
  });

  // The stored record is one minute old, so it would still lead the list as 审核中 if the clean-up
  // had left it behind.
  it('after an account cancellation the store is empty: samples only, or the empty state', async () => {
    await setStringList('shell_order', [entry({ status: '已提交', timeMore: minutesAgo(1) })]);
    await cleanAppIsFirstStar();
    signIn(LISTED);
    const first = showRecords('ShellJieListVC');
    await screen.findByRole('header', { name: '借款记录' });
    expect(cells().map(amountAndStatus)).toEqual(['5,000.00元 已通过', '2,000.00元 已通过']);
    // Unmounted so that only one stack is live when the next user's list renders.
    first.unmount();

    signIn('13900000000');
    showRecords('ShellJieListVC');
    expect(await screen.findByText('暂无账单')).toBeTruthy();
  });

  it('stored records come first, with the five-minute rule, notices, stamps and tap messages', async () => {
    // These times are relative to the running clock; 3 and 6 minutes lie far enough from the
    // five-minute limit that a slow run does not flip them. 放款中 is recent, so its rejection comes
    // from the unknown word, not from its age.
    await setStringList('shell_order', [
      entry({ status: '已提交', timeMore: minutesAgo(3), money: '12000' }),
      entry({ status: '已提交', timeMore: minutesAgo(6), money: '8000' }),
      entry({ status: '放款中', timeMore: minutesAgo(1), money: '1500' }),
      entry({ status: '已通过', timeMore: minutesAgo(1), money: '700', isCanShow: 'false' }),
    ]);
    signIn(LISTED);
    showRecords('ShellJieListVC');
    await screen.findByRole('header', { name: '借款记录' });
    expect(cells().map(amountAndStatus)).toEqual([
      '12,000.00元 审核中',
      '8,000.00元 未通过',
      '1,500.00元 未通过',
      '700.00元 已通过',
      '5,000.00元 已通过',
      '2,000.00元 已通过',
    ]);
    const [submitted, late, unknown, locked] = cells();
    // A cell with a notice, submitted or rejected, is 55 taller than an approved one.
    expect(cells().map((c) => StyleSheet.flatten(c.props.style).height)).toEqual([
      289, 289, 289, 234, 234, 234,
    ]);
    expect(within(submitted!).getByText('您的借款正在审核中，请耐心等待~')).toBeTruthy();
    expect(within(submitted!).getByTestId('stamp-审核中')).toBeTruthy();
    for (const rejected of [late!, unknown!]) {
      expect(within(rejected).getByText('未通过原因，您的综合评分不足')).toBeTruthy();
      expect(within(rejected).getByTestId('stamp-未通过')).toBeTruthy();
    }

    fireEvent.press(submitted!);
    expect(lastToast()).toMatchObject({
      message: '订单已提交，请耐心等待审核结果，注意接听客服电话',
      position: 'center',
    });
    fireEvent.press(unknown!);
    expect(lastToast()).toMatchObject({ message: '订单审核未通过，请查看您的原因。', position: 'center' });
    // Emptied first, so that a toast found afterwards could only come from the locked cell.
    clearToastHistory();
    fireEvent.press(locked!);
    // A real 50 ms pause gives a late toast or navigation time to appear before the test asserts
    // that there was none.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(toastHistory()).toHaveLength(0);
    expect(currentRouteNames()).toEqual(['home', 'ShellJieListVC']);
  });

  // '{broken' fails to parse and '42' parses to something other than an object; both become an
  // empty record, whose amount and term show as "--". The last two entries keep their 3,000.00 and
  // are rejected for their time alone.
  it('entries that are no JSON object or have no valid time show as rejected and the overlay closes', async () => {
    await setStringList('shell_order', [
      '{broken',
      '42',
      entry({ status: '已提交' }),
      entry({ status: '已提交', timeMore: '刚刚' }),
    ]);
    signIn('13900000000');
    showRecords('ShellJieListVC');
    await screen.findByRole('header', { name: '借款记录' });
    expect(cells().map(amountAndStatus)).toEqual([
      '--元 未通过',
      '--元 未通过',
      '3,000.00元 未通过',
      '3,000.00元 未通过',
    ]);
    expect(within(cells()[0]!).getByText('--个月')).toBeTruthy();
    // Bad entries must not stop the load halfway, or the overlay would stay over the list.
    expect(isLoadingVisible()).toBe(false);
    fireEvent.press(cells()[0]!);
    expect(lastToast()?.message).toBe('订单审核未通过，请查看您的原因。');
  });
});

describe('repayment detail', () => {
  it('the 5000 sample opens its twelve-month schedule, and back returns to the list', async () => {
    signIn(LISTED);
    showRecords('ShellJieListVC');
    await screen.findByRole('header', { name: '借款记录' });
    fireEvent.press(cells()[0]!);
    expect(await screen.findByRole('header', { name: '还款详情' })).toBeTruthy();
    expect(screen.getByText('5000.00')).toBeTruthy();
    expect(screen.getByText('借款期限12个月')).toBeTruthy();
    expect(screen.getByText('已结清账单(元)')).toBeTruthy();
    // Each period is 5000 ÷ 12 = 416.67 plus 5000 × 0.18 ÷ 12 = 75, together 491.67, shown as
    // 491.7.
    const rows = screen.getAllByLabelText(/ 应还491\.7元 还款日/);
    // The sample is dated 2023-02-11 and its first payment falls one month later. The mapped
    // months give periods 2 to 10 (index 0 is "2/12"); periods 11 and 12 are written out because
    // they cross into the next year.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      '首期 应还491.7元 还款日23-03-11',
      ...['04', '05', '06', '07', '08', '09', '10', '11', '12'].map(
        (m, i) => `${i + 2}/12 期 应还491.7元 还款日23-${m}-11`,
      ),
      '11/12 期 应还491.7元 还款日24-01-11',
      '12/12 期 应还491.7元 还款日24-02-11',
    ]);
    expect(screen.getAllByText('本金416.7+利息75.0')).toHaveLength(12);
    expect(screen.getByText('还款日 23-03-11 ')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('header', { name: '借款记录' })).toBeTruthy();
    expect(currentRouteNames()).toEqual(['home', 'ShellJieListVC']);
  });

  // 2000 ÷ 3 = 666.67 plus 2000 × 0.18 ÷ 12 = 30 makes 696.67, shown as 696.7. The list writes the
  // same amount as 2,000.00.
  it('the 2000 sample shows 2000.00 without a group separator and three periods', async () => {
    signIn(LISTED);
    showRecords('ShellJieListVC');
    await screen.findByRole('header', { name: '借款记录' });
    fireEvent.press(cells()[1]!);
    expect(await screen.findByText('2000.00')).toBeTruthy();
    expect(screen.getByText('借款期限3个月')).toBeTruthy();
    expect(screen.getAllByLabelText(/应还696\.7元/).map((r) => r.props.accessibilityLabel)).toEqual([
      '首期 应还696.7元 还款日24-07-22',
      '2/3 期 应还696.7元 还款日24-08-22',
      '3/3 期 应还696.7元 还款日24-09-22',
    ]);
  });

  // 45 ÷ 30 = 1.5 gives 2 periods and 105 ÷ 30 = 3.5 gives 4. The order comes in as params, so
  // neither stored records nor a user are needed.
  it.each([
    ['45', 2],
    ['105', 4],
  ])('a term of %s days, whose period count rounds up, fits all %p rows in its card', async (day, n) => {
    showRecords('ShellJieListInfoVC', {
      order: {
        status: '已通过',
        time: '2024-06-01',
        money: '1200',
        day,
        backMoney: '',
        rateDay: '',
        timeMore: '',
        isCanShow: true,
      },
    });
    expect(await screen.findByText(`${n}/${n} 期`)).toBeTruthy();
    expect(screen.getAllByLabelText(/ 应还.*元 还款日/)).toHaveLength(n);
    const card = StyleSheet.flatten(screen.getByTestId('schedule-card').props.style);
    // One 60-high step per row plus one more: 180 for two rows, 300 for four. A height taken from
    // the unrounded or truncated count would be too small for the last row.
    expect(card.height).toBe(60 * (n + 1));
  });

  // 14 ÷ 30 rounds to 0, while 15 ÷ 30 is exactly a half and rounds up to 1, so 14 is the longest
  // term without a schedule.
  it('a term under 15 days shows the empty block instead of rows', async () => {
    showRecords('ShellJieListInfoVC', {
      order: {
        status: '已通过',
        time: '2024-06-01',
        money: '800',
        day: '14',
        backMoney: '',
        rateDay: '',
        timeMore: '',
        isCanShow: true,
      },
    });
    expect(await screen.findByText('当前没有已结清记录')).toBeTruthy();
    expect(screen.getByText('借款期限0个月')).toBeTruthy();
    expect(screen.queryByText('已结清账单(元)')).toBeNull();
    expect(screen.queryByText('首期')).toBeNull();
  });
});

describe('repayment records', () => {
  // The listed user and the fresh approved record would both fill the loan list; here neither may
  // produce a row.
  it('always shows its empty state', async () => {
    await setStringList('shell_order', [entry({ status: '已通过', timeMore: minutesAgo(0) })]);
    signIn(LISTED);
    showRecords('ShellHuanListVC');
    expect(await screen.findByRole('header', { name: '还款记录' })).toBeTruthy();
    expect(screen.getByText('暂无借款')).toBeTruthy();
    expect(screen.getByText('您暂时还没有借款哦～')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(1); // the back arrow
  });
});
