/*
 * Feeds generated stored lists and phone numbers to the loan records screen and taps through every
 * cell it draws. Each run writes the list and the user first, works out the expected orders with
 * buildOrderList, then renders and compares cell by cell. That function serves as the yardstick,
 * so a mistake inside it would not show here; the test is about how the screen follows it. A
 * cell's status and isCanShow decide whether a toast, a schedule or nothing must follow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { storedOrderEntry } from '../../../../../jest/answers';
import { anyText } from '../../../../../jest/arbitraries';
import { minutesAgo } from '../../../../../jest/clock';
import { PUSHED, renderStack } from '../../../../../jest/stack';
import { trial } from '../../../../../jest/reliability';
import { playScreenRuns, watchForProblems } from '../../../../../jest/screenTrial';
import { isLoadingVisible } from '../../../../platform/loading';
import { currentRouteNames, navigatorKey } from '../../../../platform/navigation';
import { setStringList } from '../../../../platform/preferences';
import { vipList } from '../../../../someMore/configuration';
import { setNowUserModel, UserInfoModel, UserModel } from '../../../../someMore/user_model';
import { buildOrderList, displayStatus, DisplayStatus } from '../shell_order_model';
import { clearToastHistory, freshPreferences, toastTexts } from '../../../../testing';

/**
 * Filled while the screens run and compared with an empty list at the end of each run.
 */
const { problems } = watchForProblems();
const RUNS = 30;
/**
 * The query variant gives an empty array instead of throwing, which the runs with no orders need.
 */
const cells = () => screen.queryAllByRole('button', { name: /^极速借款/ });

/** An approved record that may open its schedule, with figures of every kind. */
const openable = fc
  .record({
    money: fc.oneof(fc.nat().map(String), anyText, fc.constantFrom('-5000', '1e400', '0', '3.5', '')),
    day: fc.oneof(
      fc.nat({ max: 2000 }).map(String),
      anyText,
      fc.constantFrom('-90', '0', '15', '1e9', '36015', '99999999', '999999999999999'),
    ),
    rateDay: anyText,
    time: fc.oneof(fc.constant('2024-06-01'), anyText),
  })
  .map((f) =>
    JSON.stringify({
      ...f,
      status: '已通过',
      isCanShow: true,
      timeMore: minutesAgo(1),
    }),
  );

/**
 * The first number of vipList is a listed one and brings in the sample orders; the others cover
 * unlisted, empty, odd and missing phones.
 */
const phone = fc.oneof(fc.constantFrom(vipList[0]!, '13900000000', ''), anyText, fc.constant(null));

describe('loan records screen under arbitrary stored entries', () => {
  it('lists every entry, answers every tap as its status says and opens a schedule for any figures', async () => {
    let schedules = 0;
    await trial(
      'Screens: loan records and schedule',
      'records screen over generated "shell_order" lists (record texts with figures and times of every kind, any JSON text, non-JSON) for listed, unlisted, odd and missing phone numbers; every cell tapped, schedules opened and closed',
      'one cell per stored entry plus the samples for a listed number, or the empty state; a submitted or rejected cell toasts its message, an approved one with isCanShow opens its schedule, which draws for any figures; no console error, no unhandled rejection, overlay hidden',
      async () => {
        const runs = await playScreenRuns(
          { numRuns: RUNS },
          [fc.array(fc.oneof(storedOrderEntry(new Date()), openable), { maxLength: 5 }), phone],
          async (stored, p) => {
            // Storage, user and toasts are all set before rendering, so nothing from the previous
            // run leaks into this one.
            await freshPreferences();
            await setStringList('shell_order', stored);
            const m = new UserModel();
            // A null phone leaves userInfo unassigned, whereas an empty text still gets a user
            // information object.
            if (p !== null) m.userInfo = Object.assign(new UserInfoModel(), { phone: p });
            setNowUserModel(m);
            clearToastHistory();
            const expected = buildOrderList(stored, p ?? '', vipList);
            renderStack({
              ...PUSHED,
              appScreens: ['ShellJieListVC', 'ShellJieListInfoVC', 'ShellHuanListVC'],
              start: 'ShellJieListVC',
            });
            await screen.findByRole('header', { name: '借款记录' });
            // With no orders expected this holds at once, so the empty-state text on the next line
            // is the real proof.
            await waitFor(() => expect(cells()).toHaveLength(expected.length));
            if (expected.length === 0) expect(screen.getByText('暂无账单')).toBeTruthy();
            for (let i = 0; i < expected.length; i++) {
              const order = expected[i]!;
              clearToastHistory();
              // The cells are looked up again for each tap, since opening and closing a schedule
              // may redraw them; position i belongs to expected[i].
              fireEvent.press(cells()[i]!);
              await act(async () => {});
              const status = displayStatus(order.status);
              if (status === DisplayStatus.Submitted) {
                expect(toastTexts()).toEqual(['订单已提交，请耐心等待审核结果，注意接听客服电话']);
              } else if (status === DisplayStatus.Rejected) {
                expect(toastTexts()).toEqual(['订单审核未通过，请查看您的原因。']);
              } else if (order.isCanShow) {
                await waitFor(() => expect(currentRouteNames().at(-1)).toBe('ShellJieListInfoVC'));
                schedules += 1;
                await act(async () => {
                  navigatorKey.goBack();
                });
                // The list has to be on top again before the next cell is pressed.
                await waitFor(() => expect(currentRouteNames().at(-1)).toBe('ShellJieListVC'));
              } else {
                // An approved order without isCanShow is silent: no toast and no new route.
                expect(toastTexts()).toEqual([]);
                expect(currentRouteNames().at(-1)).toBe('ShellJieListVC');
              }
            }
            expect(isLoadingVisible()).toBe(false);
            expect(problems).toEqual([]);
          },
        );
        // Reached only if no run threw, which is why the "0 throws" can be written as plain text.
        return { runs, detail: `${schedules} schedules opened and drawn; 0 throws` };
      },
    );
  }, 300_000);
});
