import { getCurrentDateAndNextMonthDays } from '../../../someMore/local_dates';
import { readFields, recordClass, text } from '../../../someMore/record_fields';
import { parseRealNumber, parseWholeNumber, termMonths, toFixedExact } from './loan_numbers';

const ROW_FIELDS = {
  dueDate: text('due_date'),
  periodNo: text('period_no'),
  totalPeriodNo: text('total_period_no', '12'),
  paidAmount: text('paid_amount', '0'),
  eachLixi: text('eachLixi', '0'),
  eachBenjin: text('eachBenjin', '0'),
};

/** One row of a repayment schedule. */
export class repaymentMoneyListModel extends recordClass(ROW_FIELDS) {
  static formJson(json: Record<string, unknown>): repaymentMoneyListModel {
    return Object.assign(new repaymentMoneyListModel(), readFields(json, ROW_FIELDS));
  }
}

/** Monthly interest rate: 0.18 a year. */
const YEAR_RATE = 0.18;

/**
 * The longest term a schedule is drawn for (100 years). A stored record with a term of many digits
 * would otherwise ask for millions of rows and freeze the screen; it gets no rows instead.
 */
export const MAX_PERIODS = 1200;

/** Periods of a term: days ÷ 30 as a real number, halves away from zero; 0 for a term that is no number. */
export function periodCount(day: string): number {
  const n = termMonths(day) ?? 0;
  return n > MAX_PERIODS ? 0 : n;
}

/** Height of the header row and of each period's row. */
export const SCHEDULE_ROW_HEIGHT = 60;

/**
 * Height of the schedule card. With rows, the header row plus the rows it shows, so a term whose
 * period count rounds up (45 or 105 days) still shows its last row whole. Without rows, one 60-high
 * row per 30 days (real division) plus the header, at least 60: the empty block is cut to it.
 */
export function scheduleCardHeight(day: string, rowCount: number): number {
  if (rowCount > 0) return SCHEDULE_ROW_HEIGHT * (rowCount + 1);
  if ((termMonths(day) ?? 0) > MAX_PERIODS) return SCHEDULE_ROW_HEIGHT;
  const d = parseWholeNumber(day) ?? 0;
  return Math.max(SCHEDULE_ROW_HEIGHT, SCHEDULE_ROW_HEIGHT * (d / 30 + 1));
}

/**
 * The schedule rows, as the decoded maps a row is built from: equal principal parts C = P ÷ n plus the
 * fixed interest I = P × 0.18 ÷ 12 (multiplied first), payment M = C + I, each with one decimal.
 * Every row carries the same amounts; due dates step by the previous month's length.
 */
export function scheduleRows(money: string, day: string, time: string): Record<string, unknown>[] {
  const n = periodCount(day);
  const p = parseRealNumber(money);
  if (n <= 0 || p === null) return [];
  const interest = (p * YEAR_RATE) / 12;
  const principal = p / n;
  const payment = principal + interest;
  // The exact decimal texts are costly and the same for every row: written once per schedule.
  const paid = toFixedExact(payment, 1);
  const lixi = toFixedExact(interest, 1);
  const benjin = toFixedExact(principal, 1);
  const dates = getCurrentDateAndNextMonthDays(time, n).slice(0, n);
  return dates.map((date, i) => ({
    paid_amount: paid,
    eachLixi: lixi,
    eachBenjin: benjin,
    period_no: i + 1,
    total_period_no: n,
    due_date: date,
  }));
}

/** Left label of row i (from 1): "首期", then "2/12 期" and so on. */
export function periodLabel(row: repaymentMoneyListModel, index: number): string {
  return index === 1 ? '首期' : `${index}/${row.totalPeriodNo} 期`;
}
