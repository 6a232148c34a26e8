import { log } from '../../../platform/log';
import { flag, readFields, recordClass, text, type RecordOf } from '../../../someMore/record_fields';
import { isJsonObject } from '../../../someMore/text_form';
import { checkIfWithinFiveMinutes } from '../../../someMore/local_dates';

export const STATUS_SUBMITTED = '已提交';
export const STATUS_APPROVED = '已通过';
export const STATUS_REJECTED = '审核已被拒';

/** Each field of a stored record is read under its own name; absent, a text is empty and the flag false. */
const SHELL_ORDER_FIELDS = {
  status: text('status'),
  time: text('time'),
  money: text('money'),
  day: text('day'),
  backMoney: text('backMoney'),
  rateDay: text('rateDay'),
  timeMore: text('timeMore'),
  isCanShow: flag('isCanShow', (t) => t === 'true'),
};

/** The plain fields of a record, as stored and as handed to the schedule screen. */
export type ShellOrderFields = RecordOf<typeof SHELL_ORDER_FIELDS>;

/** One local loan record. */
export class ShellOrderModel extends recordClass(SHELL_ORDER_FIELDS) {
  static formJson(json: Record<string, unknown>): ShellOrderModel {
    return Object.assign(new ShellOrderModel(), readFields(json, SHELL_ORDER_FIELDS));
  }

  /** The record's fields as a plain object (its own properties are exactly its fields). */
  toJson(): ShellOrderFields {
    return { ...this };
  }
}

export enum DisplayStatus {
  Rejected = 0,
  Submitted = 1,
  Approved = 2,
}

/** Any status text other than submitted or approved shows as rejected. */
export function displayStatus(status: string): DisplayStatus {
  if (status === STATUS_SUBMITTED) return DisplayStatus.Submitted;
  if (status === STATUS_APPROVED) return DisplayStatus.Approved;
  return DisplayStatus.Rejected;
}

/** The two records every listed user sees after the stored ones. */
export const SAMPLE_ORDERS: readonly Record<string, unknown>[] = [
  {
    status: STATUS_APPROVED,
    time: '2023-02-11',
    money: '5000',
    isCanShow: true,
    day: '360',
    backMoney: '5045.00',
    rateDay: '0.03%',
  },
  {
    status: STATUS_APPROVED,
    time: '2024-06-22',
    money: '2000',
    isCanShow: true,
    day: '90',
    backMoney: '2018.00',
    rateDay: '0.03%',
  },
];

/** Decodes one stored text; anything that is not a JSON object gives null. */
function decodeStored(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The record list: the stored entries in their order, each rejected once its submission time is
 * more than five whole minutes ago (or is no date-time), then the samples for a listed phone number.
 * An entry that is not a JSON object still takes its place, as an empty rejected record, so the
 * list never stops at it.
 */
export function buildOrderList(
  stored: readonly string[] | null,
  phone: string,
  listed: readonly string[],
  now: Date = new Date(),
): ShellOrderModel[] {
  const out: ShellOrderModel[] = [];
  let unreadable = 0;
  for (const text of stored ?? []) {
    const json = decodeStored(text);
    if (json === null) unreadable += 1;
    const order = ShellOrderModel.formJson(json ?? {});
    if (!checkIfWithinFiveMinutes(order.timeMore, now)) order.status = STATUS_REJECTED;
    out.push(order);
  }
  if (unreadable > 0) log.warn('stored loan records unreadable; shown as rejected', { count: unreadable });
  if (listed.includes(phone)) {
    for (const sample of SAMPLE_ORDERS) out.push(ShellOrderModel.formJson(sample));
  }
  return out;
}
