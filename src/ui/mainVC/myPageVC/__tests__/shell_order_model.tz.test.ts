/*
 * Pins how stored loan records are decoded, mapped to a display status and assembled into the
 * list. The list tests pass raw JSON strings, a phone, the listed numbers and `now` straight to
 * `buildOrderList`, so no storage, session or system clock takes part. The model's own five-minute
 * rule is measured against that same `now`.
 */
import { minutesAgo } from '../../../../../jest/clock';
import { buildOrderList, displayStatus, DisplayStatus, ShellOrderModel } from '../shell_order_model';

const listed = ['13800138000', '13800138001'];
/**
 * Month 5 is June, as Date counts months from 0; built from local parts, it is noon in whatever
 * time zone the test runs.
 */
const now = new Date(2024, 5, 1, 12, 0, 0);
/**
 * Leaves out `status` and `timeMore`, so a case that names no time tests the missing-time path.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ time: '2024-06-01', money: '3000', day: '90', ...fields });

describe('record decoding', () => {
  it('reads every field as text, with empty text for a missing key', () => {
    const m = ShellOrderModel.formJson({ status: '已提交', money: 3000, day: 90, rateDay: '0.03%' });
    expect(m.toJson()).toEqual({
      status: '已提交',
      time: '',
      money: '3000',
      day: '90',
      backMoney: '',
      rateDay: '0.03%',
      timeMore: '',
      isCanShow: false,
    });
  });

  // Only the boolean true and the exact text 'true' count; 'TRUE' and 1 do not.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [null, false],
  ])('isCanShow %j → %p', (value, expected) => {
    expect(ShellOrderModel.formJson({ isCanShow: value }).isCanShow).toBe(expected);
  });

  // Every status except the two known words falls through to Rejected, the empty one included.
  it.each([
    ['已提交', DisplayStatus.Submitted],
    ['已通过', DisplayStatus.Approved],
    ['审核已被拒', DisplayStatus.Rejected],
    ['已放款', DisplayStatus.Rejected],
    ['', DisplayStatus.Rejected],
  ])('status %j shows as %p', (status, expected) => {
    expect(displayStatus(status)).toBe(expected);
  });
});

describe('the record list', () => {
  it('a listed user with nothing stored gets the two samples, 5000 first', () => {
    const list = buildOrderList(null, '13800138000', listed, now);
    expect(
      list.map((o) => [o.status, o.money, o.day, o.time, o.isCanShow, o.backMoney, o.rateDay, o.timeMore]),
    ).toEqual([
      ['已通过', '5000', '360', '2023-02-11', true, '5045.00', '0.03%', ''],
      ['已通过', '2000', '90', '2024-06-22', true, '2018.00', '0.03%', ''],
    ]);
  });

  // The phone is compared without trimming, so a leading blank is enough to lose the samples.
  it.each([
    ['an unlisted number', '13900000000'],
    ['no signed-in user', ''],
    ['a listed number with a blank', ' 13800138000'],
  ])('%s with nothing stored gets nothing', (_name, phone) => {
    expect(buildOrderList([], phone, listed, now)).toEqual([]);
  });

  // Three minutes keeps 已提交 and six turns it into 审核已被拒; an approval expires the same way. A
  // missing or unreadable time counts as expired. The samples have an empty `timeMore` too, yet
  // stay 已通过, so the rule must not reach them.
  it('keeps stored records first, in order, and applies the five-minute rule to each', () => {
    const list = buildOrderList(
      [
        stored({ status: '已提交', timeMore: minutesAgo(3, now) }),
        stored({ status: '已提交', timeMore: minutesAgo(6, now) }),
        stored({ status: '已通过', timeMore: minutesAgo(1, now), isCanShow: true }),
        stored({ status: '已通过', timeMore: minutesAgo(60, now), isCanShow: true }),
        stored({ status: '已提交' }),
        stored({ status: '已提交', timeMore: 'soon' }),
      ],
      '13800138001',
      listed,
      now,
    );
    expect(list.map((o) => o.status)).toEqual([
      '已提交',
      '审核已被拒',
      '已通过',
      '审核已被拒',
      '审核已被拒',
      '审核已被拒',
      '已通过',
      '已通过',
    ]);
    expect(list.map((o) => o.money).slice(-2)).toEqual(['5000', '2000']);
  });

  // The empty phone keeps the samples out, so the five rows match the five stored entries one to
  // one.
  it('an entry that is not a JSON object still takes its place, as an empty rejected record', () => {
    const list = buildOrderList(
      ['not json', '[1,2]', '"text"', 'null', stored({ status: '已提交', timeMore: minutesAgo(0, now) })],
      '',
      listed,
      now,
    );
    expect(list.map((o) => [o.status, o.money])).toEqual([
      ['审核已被拒', ''],
      ['审核已被拒', ''],
      ['审核已被拒', ''],
      ['审核已被拒', ''],
      ['已提交', '3000'],
    ]);
  });
});
