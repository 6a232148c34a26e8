/*
 * Checks how a loan's amount, term in days and start date turn into monthly repayment rows, their
 * labels and the height of the card that shows them. The rows come out of scheduleRows as JSON
 * maps and pass through repaymentMoneyListModel.formJson before their fields are compared or
 * labelled. The height tests feed the number of rows back into scheduleCardHeight together with
 * the same term. Terms too short or too long, and amounts or dates that cannot be read, are
 * expected to give an empty list.
 */
import {
  periodCount,
  periodLabel,
  repaymentMoneyListModel,
  scheduleCardHeight,
  scheduleRows,
} from '../repayment_schedule';

// Due dates depend on local calendar arithmetic: this file runs under two zones.

interface Case {
  money: string;
  day: string;
  time: string;
  /**
   * Term ÷ 30 rounded to the nearest whole, halves up: 45 days is 1.5, so 2. It depends on the
   * term alone, so it stays 12 or 3 in the last two cases although they produce no rows.
   */
  n: number;
  /**
   * Rounded from the unrounded sum, so it can differ from lixi + benjin as shown: 1010 over 30
   * days shows 15.1 and 1010.0 but 1025.2 to pay.
   */
  paid: string;
  /**
   * Charged on the full amount in every period, whatever the term: 5000 × 0.18 ÷ 12 = 75.0.
   */
  lixi: string;
  benjin: string;
  /**
   * Each date adds the length of the month it starts from, so 31 January plus 31 days is 3 March,
   * and later dates keep the 3rd.
   */
  dates: string[];
}

const cases: [string, Case][] = [
  [
    'sample 5000 yuan, 360 days',
    {
      money: '5000',
      day: '360',
      time: '2023-02-11',
      n: 12,
      paid: '491.7',
      lixi: '75.0',
      benjin: '416.7',
      dates: [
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
      ],
    },
  ],
  [
    'sample 2000 yuan, 90 days',
    {
      money: '2000',
      day: '90',
      time: '2024-06-22',
      n: 3,
      paid: '696.7',
      lixi: '30.0',
      benjin: '666.7',
      dates: ['24-07-22', '24-08-22', '24-09-22'],
    },
  ],
  [
    '14 days: no period',
    { money: '5000', day: '14', time: '2023-02-11', n: 0, paid: '', lixi: '', benjin: '', dates: [] },
  ],
  [
    '15 days: one period',
    {
      money: '3000',
      day: '15',
      time: '2023-02-11',
      n: 1,
      paid: '3045.0',
      lixi: '45.0',
      benjin: '3000.0',
      dates: ['23-03-11'],
    },
  ],
  [
    '45 days: two periods',
    {
      money: '3000',
      day: '45',
      time: '2023-05-20',
      n: 2,
      paid: '1545.0',
      lixi: '45.0',
      benjin: '1500.0',
      dates: ['23-06-20', '23-07-20'],
    },
  ],
  [
    'a start on the 31st drifts',
    {
      money: '1200',
      day: '120',
      time: '2023-01-31',
      n: 4,
      paid: '318.0',
      lixi: '18.0',
      benjin: '300.0',
      dates: ['23-03-03', '23-04-03', '23-05-03', '23-06-03'],
    },
  ],
  [
    'a leap February steps 29 days',
    {
      money: '600',
      day: '60',
      time: '2024-02-05',
      n: 2,
      paid: '309.0',
      lixi: '9.0',
      benjin: '300.0',
      dates: ['24-03-05', '24-04-05'],
    },
  ],
  // 1010 × 0.18 ÷ 12 is 15.149999999999999 as a double: not a tie, so it rounds down; the payment
  // 1010 + I lands on 1025.1500000000000909, above the tie, and rounds up
  [
    'interest just under a tie',
    {
      money: '1010',
      day: '30',
      time: '2023-02-11',
      n: 1,
      paid: '1025.2',
      lixi: '15.1',
      benjin: '1010.0',
      dates: ['23-03-11'],
    },
  ],
  // 505 + I is 520.14999999999997726: below the tie
  [
    'payment just under a tie',
    {
      money: '1010',
      day: '60',
      time: '2023-02-11',
      n: 2,
      paid: '520.1',
      lixi: '15.1',
      benjin: '505.0',
      dates: ['23-03-11', '23-04-11'],
    },
  ],
  [
    'interest on a whole tenth',
    {
      money: '1000',
      day: '60',
      time: '2023-02-11',
      n: 2,
      paid: '515.0',
      lixi: '15.0',
      benjin: '500.0',
      dates: ['23-03-11', '23-04-11'],
    },
  ],
  // 250 × 0.18 ÷ 12 = 3.75 and 250 ÷ 4 = 62.5 exactly; ties round up
  [
    'exact ties',
    {
      money: '250',
      day: '120',
      time: '2023-02-11',
      n: 4,
      paid: '66.3',
      lixi: '3.8',
      benjin: '62.5',
      dates: ['23-03-11', '23-04-11', '23-05-11', '23-06-11'],
    },
  ],
  [
    'money that is no number',
    { money: '', day: '360', time: '2023-02-11', n: 12, paid: '', lixi: '', benjin: '', dates: [] },
  ],
  [
    'a date that is no date',
    { money: '5000', day: '90', time: '', n: 3, paid: '', lixi: '', benjin: '', dates: [] },
  ],
];

describe('repayment schedule', () => {
  it.each(cases)('%s', (_name, c) => {
    expect(periodCount(c.day)).toBe(c.n);
    const rows = scheduleRows(c.money, c.day, c.time).map((json) => repaymentMoneyListModel.formJson(json));
    // Comparing the whole list also fixes the number of rows; the loop below would pass without
    // checking anything if the list came back empty.
    expect(rows.map((r) => r.dueDate)).toEqual(c.dates);
    rows.forEach((r, i) => {
      // Starting from a fresh model means a field not listed here must still hold its default.
      expect(r).toEqual(
        Object.assign(new repaymentMoneyListModel(), {
          dueDate: c.dates[i],
          periodNo: String(i + 1),
          totalPeriodNo: String(c.n),
          paidAmount: c.paid,
          eachLixi: c.lixi,
          eachBenjin: c.benjin,
        }),
      );
    });
  });

  it('labels the first period 首期, then i/n 期', () => {
    const rows = scheduleRows('5000', '360', '2023-02-11').map((json) =>
      repaymentMoneyListModel.formJson(json),
    );
    expect(rows.map((r, i) => periodLabel(r, i + 1))).toEqual([
      '首期',
      '2/12 期',
      '3/12 期',
      '4/12 期',
      '5/12 期',
      '6/12 期',
      '7/12 期',
      '8/12 期',
      '9/12 期',
      '10/12 期',
      '11/12 期',
      '12/12 期',
    ]);
  });

  // With rows the height is 60 for the header plus 60 per row: 105 days is 3.5, so 4 rows and 300.
  // Without rows it is 60 plus 2 per day: 14 days gives 88.
  it.each([
    // the header row and every row shown, also where the period count rounds up or down
    ['360', 780],
    ['90', 240],
    ['45', 180],
    ['105', 300],
    ['40', 120],
    ['15', 120],
    ['36000', 72060],
    // no rows: the empty block cut to the term's height
    ['14', 88],
    ['0', 60],
    ['', 60],
    ['36015', 60],
    ['999999999999999', 60],
  ])('card for %j days is %p high', (day, height) => {
    const rows = scheduleRows('5000', day, '2023-02-11').length;
    expect(scheduleCardHeight(day, rows)).toBeCloseTo(height, 9);
  });

  // The height follows the term even with no rows: 36014 × 2 + 60 = 72088, while a term over the
  // cap counts as zero days and leaves 60.
  it.each([
    ['90', 240],
    // 1,200 periods are within the cap, 1,201 (from 36,015 days) are not
    ['36000', 72060],
    ['36014', 72088],
    ['36015', 60],
  ])('a start that is no date gives no rows and, for %j days, a card %p high', (day, height) => {
    expect(scheduleRows('5000', day, 'soon')).toEqual([]);
    expect(scheduleCardHeight(day, 0)).toBeCloseTo(height, 9);
  });

  it('a row decoded from an empty map takes the defaults', () => {
    // A missing total reads as 12 periods, not as an empty text like the other two labels.
    expect(repaymentMoneyListModel.formJson({})).toEqual(
      Object.assign(new repaymentMoneyListModel(), {
        dueDate: '',
        periodNo: '',
        totalPeriodNo: '12',
        paidAmount: '0',
        eachLixi: '0',
        eachBenjin: '0',
      }),
    );
  });
});

describe('terms no loan has', () => {
  it('a term of up to 100 years is scheduled; a longer one gives no rows, at once', () => {
    expect(scheduleRows('5000', '36000', '2023-02-11')).toHaveLength(1200);
    // The clock starts after the 1200-row schedule, so it times the refused terms alone. Stepping
    // through the longest one period by period would take some 33 million million steps.
    const started = Date.now();
    for (const day of ['36015', '99999999', '999999999999999']) {
      expect(periodCount(day)).toBe(0);
      expect(scheduleRows('5000', day, '2023-02-11')).toEqual([]);
    }
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
