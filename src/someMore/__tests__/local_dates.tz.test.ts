/*
 * Covers three uses of date texts: parsing them to a moment, the five-minute rule and the list of
 * monthly due dates. The last two take the same kinds of text that parseIsoDateTime accepts, and
 * answer false or an empty list for what is not a date. The current time is passed in as an
 * argument, so results do not depend on when the tests run.
 */
import { localTimeBefore } from '../../../jest/clock';
import { checkIfWithinFiveMinutes, getCurrentDateAndNextMonthDays, parseIsoDateTime } from '../local_dates';

// Runs under two zones (Asia/Shanghai, America/New_York): texts without a zone must read as the
// local wall clock in both, and due dates must not move across a daylight-saving change.

const wall = (d: Date | null) =>
  d && [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];

describe('ISO 8601 date-time texts', () => {
  it.each([
    ['2023-02-11', [2023, 2, 11, 0, 0, 0, 0]],
    ['2023-02-11T10:04:05', [2023, 2, 11, 10, 4, 5, 0]],
    ['2023-02-11 10:04:05.5', [2023, 2, 11, 10, 4, 5, 500]],
    ['2023-02-11T10:04:05.123456', [2023, 2, 11, 10, 4, 5, 123]],
    ['2023-02-11T10:04', [2023, 2, 11, 10, 4, 0, 0]],
    ['2024-02-29T23:59:59', [2024, 2, 29, 23, 59, 59, 0]],
    // New York skips 02:00–03:00 that night; Shanghai has no such gap.
    ['2023-03-12T12:00:00', [2023, 3, 12, 12, 0, 0, 0]],
  ])('%s without a zone is local time', (text, fields) => {
    // Comparing local fields instead of a timestamp lets the same expectations hold in both zones.
    // Fractions are cut to milliseconds: .5 reads as 500 and .123456 as 123.
    expect(wall(parseIsoDateTime(text))).toEqual(fields);
  });

  // The offset is subtracted to reach UTC: 18:00 at +08:00 is 10:00, and 05:30 at -0430 is also
  // 10:00. The colon and the offset's minutes are optional.
  it.each([
    ['2023-02-11T10:00:00Z', Date.UTC(2023, 1, 11, 10)],
    ['2023-02-11T10:00:00.250z', Date.UTC(2023, 1, 11, 10, 0, 0, 250)],
    ['2023-02-11T18:00:00+08:00', Date.UTC(2023, 1, 11, 10)],
    ['2023-02-11T05:30:00-0430', Date.UTC(2023, 1, 11, 10)],
    ['2023-02-11T11:00:00+01', Date.UTC(2023, 1, 11, 10)],
  ])('%s with a zone is that moment', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  // Date would roll an impossible day over, turning 30 February into 2 March, so such texts must
  // be refused rather than passed through.
  it.each([
    '',
    'abc',
    '2023-2-11',
    '23-02-11',
    '2023/02/11',
    '2023-02-30',
    '2023-13-01',
    '2023-02-11T24:00:00',
    '2023-02-11T10:60:00',
    '2023-02-11T10:00:00+25:00',
    '2023-02-11T',
    '2023-02-11T10',
    'null',
    '2023-02-11X',
    // month and day 00
    '2023-00-10',
    '2023-02-00',
    '2023-00-00T10:00:00',
    // more before the date or after the time
    'x2023-02-11',
    '12023-02-11',
    '2023-02-11T10:00:00Zjunk',
    '2023-02-11T10:00:00+08:00:00',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('five-minute rule', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0, 0);
  // A negative argument gives a time in the future.
  const ago = (ms: number) => localTimeBefore(ms, now);

  // Age counts in whole minutes, so the limit is really just under six: 359999 ms is still 5
  // minutes and passes, 360000 ms is 6 and fails. Future times pass however far ahead. A date
  // alone means local midnight, twelve hours before or after the noon used here.
  it.each([
    ['just now', ago(0), true],
    ['3 minutes ago', ago(3 * 60_000), true],
    ['5 minutes 59 seconds ago', ago(5 * 60_000 + 59_000), true],
    ['5 minutes 59.999 seconds ago', ago(6 * 60_000 - 1), true],
    ['6 minutes ago', ago(6 * 60_000), false],
    ['a day ago', ago(86_400_000), false],
    ['in the future', ago(-3 * 3_600_000), true],
    ['a date alone, that morning', '2024-06-01', false],
    ['a date alone, tomorrow', '2024-06-02', true],
    ['missing', '', false],
    ['not a date-time', 'yesterday', false],
  ])('%s', (_name, text, expected) => {
    expect(checkIfWithinFiveMinutes(text, now)).toBe(expected);
  });

  it('takes a zone into account', () => {
    // This is 04:00 UTC. 11:57 at +08:00 is 03:57 UTC, three minutes earlier; 03:54 UTC is six
    // minutes earlier and therefore too old.
    const utcNow = new Date(Date.UTC(2024, 5, 1, 4, 0, 0));
    expect(checkIfWithinFiveMinutes('2024-06-01T11:57:00+08:00', utcNow)).toBe(true);
    expect(checkIfWithinFiveMinutes('2024-06-01T03:54:00Z', utcNow)).toBe(false);
  });
});

describe('due dates', () => {
  // A count of n yields n + 1 dates, the first one month after the start, so 0 periods still gives
  // one. Each step adds the length of the month it leaves: 29 February 2024 plus 29 days is 29
  // March, plus 31 is 29 April.
  it.each([
    [
      '2023-02-11',
      12,
      [
        '23-03-11',
        '23-04-11',
        '23-05-11',
        '23-06-11',
        '23-07-11',
        '23-08-11',
        '23-09-11',
        '23-10-11',
        '23-11-11',
        '23-12-11',
        '24-01-11',
        '24-02-11',
        '24-03-11',
      ],
    ],
    ['2024-06-22', 3, ['24-07-22', '24-08-22', '24-09-22', '24-10-22']],
    // 31 days, then March's 31, then April's 30 …
    ['2023-01-31', 4, ['23-03-03', '23-04-03', '23-05-03', '23-06-03', '23-07-03']],
    // a leap February is 29 days long
    ['2024-02-10', 1, ['24-03-10', '24-04-10']],
    ['2024-02-29', 2, ['24-03-29', '24-04-29', '24-05-29']],
    ['2023-02-28', 1, ['23-03-28', '23-04-28']],
    // across New York's autumn change a 24-hour step would land on the 4th
    ['2023-10-05', 2, ['23-11-05', '23-12-05', '24-01-05']],
    ['2023-12-15T23:30:00', 1, ['24-01-15', '24-02-15']],
    ['2023-02-11', 0, ['23-03-11']],
  ])('%s, %i periods', (start, count, expected) => {
    expect(getCurrentDateAndNextMonthDays(start, count)).toEqual(expected);
  });

  it('gives no dates for a text that is not a date', () => {
    expect(getCurrentDateAndNextMonthDays('2023/02/11', 3)).toEqual([]);
  });
});
