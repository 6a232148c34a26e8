import { log } from '../../../platform/log';
import { fieldText, isJsonObject, readTextFields, type TextFields } from '../../../someMore/text_form';
import { checkIfWithinFiveMinutes } from '../../../someMore/local_dates';

export const STATUS_SUBMITTED = '已提交';
export const STATUS_APPROVED = '已通过';
export const STATUS_REJECTED = '审核已被拒';

/** The plain fields of a record, as stored and as handed to the schedule screen. */
export interface ShellOrderFields {
  status: string;
  time: string;
  money: string;
  day: string;
  backMoney: string;
  rateDay: string;
  timeMore: string;
  isCanShow: boolean;
}

/** Every text field of a stored record is read under its own name and is empty when absent. */
const TEXTS: TextFields<Exclude<keyof ShellOrderFields, 'isCanShow'>> = {
  status: ['status', ''],
  time: ['time', ''],
  money: ['money', ''],
  day: ['day', ''],
  backMoney: ['backMoney', ''],
  rateDay: ['rateDay', ''],
  timeMore: ['timeMore', ''],
};

/** One local loan record. */
export class ShellOrderModel implements ShellOrderFields {
  status = '';
  time = '';
  money = '';
  day = '';
  backMoney = '';
  rateDay = '';
  timeMore = '';
  isCanShow = false;

  static formJson(json: Record<string, unknown>): ShellOrderModel {
    const m = Object.assign(new ShellOrderModel(), readTextFields(json, TEXTS));
    m.isCanShow = fieldText(json, 'isCanShow', '') === 'true';
    return m;
  }

  toJson(): ShellOrderFields {
    return {
      status: this.status,
      time: this.time,
      money: this.money,
      day: this.day,
      backMoney: this.backMoney,
      rateDay: this.rateDay,
      timeMore: this.timeMore,
      isCanShow: this.isCanShow,
    };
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
