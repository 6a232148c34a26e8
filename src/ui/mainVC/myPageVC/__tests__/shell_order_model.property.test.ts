/*
 * Checks the loan record decoder and the list builder against generated input, without any screen.
 * The first property decodes record objects and compares each field with its text form. The second
 * sends stored texts through buildOrderList and checks length, order, the rejected status and the
 * samples at the end. Both use one set moment for generating and judging, so the results do not
 * depend on when the suite runs.
 */
import * as fc from 'fast-check';

import { PURE_RUNS } from '../../../../../jest/arbitraries';
import { orderRecord, storedOrderEntry } from '../../../../../jest/answers';
import { trial } from '../../../../../jest/reliability';
import { textForm } from '../../../../someMore/text_form';
import { buildOrderList, SAMPLE_ORDERS, ShellOrderModel, STATUS_REJECTED } from '../shell_order_model';

/**
 * Tells a missing key from one holding null, and still works if a generated record has its own key
 * named hasOwnProperty.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
/**
 * Months count from 0, so this is noon on 15 January 2026, local time.
 */
const NOW = new Date(2026, 0, 15, 12, 0, 0);
const LISTED = '13800138000';

const record = orderRecord(NOW);
const storedEntry = storedOrderEntry(NOW);

describe('loan records under arbitrary stored entries', () => {
  it('formJson gives texts with "" defaults and isCanShow only for "true"', async () => {
    await trial(
      'Decoders: ShellOrderModel',
      'formJson of generated record objects: every field missing, null, of the wrong kind, huge or unicode',
      'every text field is the value\'s text form or ""; isCanShow is true exactly for true / "true"; never throws',
      () => {
        fc.assert(
          fc.property(record, (json) => {
            const m = ShellOrderModel.formJson(json);
            for (const k of ['status', 'time', 'money', 'day', 'backMoney', 'rateDay', 'timeMore'] as const) {
              expect(m[k]).toBe(has(json, k) ? textForm(json[k]) : '');
            }
            // Only the boolean and the exact text count; a 1 or "TRUE" gives false.
            expect(m.isCanShow).toBe(json.isCanShow === true || json.isCanShow === 'true');
          }),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });

  it('the list keeps one record per stored entry, in order, then the samples for a listed number', async () => {
    await trial(
      'Decoders: ShellOrderModel',
      'buildOrderList of generated "shell_order" lists: record texts, any JSON text, non-JSON text; timeMore recent, old, future, malformed or missing; listed and unlisted numbers',
      'one record per stored entry in stored order (unreadable ones as empty rejected records), then the two samples only for a listed number; a record older than five minutes or without a valid timeMore shows as rejected; never throws',
      () => {
        fc.assert(
          fc.property(
            fc.array(storedEntry, { maxLength: 6 }),
            fc.constantFrom(LISTED, '13900000000', ''),
            (stored, phone) => {
              const list = buildOrderList(stored, phone, [LISTED], NOW);
              const samples = phone === LISTED ? SAMPLE_ORDERS.length : 0;
              expect(list).toHaveLength(stored.length + samples);
              stored.forEach((text, i) => {
                const m = list[i]!;
                // Stays null when parsing throws, so broken text takes the same path as a stored
                // null, array, number or plain text.
                let json: unknown = null;
                try {
                  json = JSON.parse(text);
                } catch {
                  // not JSON: shown as an empty rejected record
                }
                const obj = typeof json === 'object' && json !== null && !Array.isArray(json);
                // The whole record is compared, which proves that nothing of the unreadable entry
                // is carried over.
                if (!obj)
                  expect(m).toEqual(Object.assign(new ShellOrderModel(), { status: STATUS_REJECTED }));
                // Age counts in whole minutes: 5 min 59.999 s before NOW still passes as five,
                // exactly 6 min does not, and future times pass. The check runs one way only,
                // since a fresh record may be rejected for its own stored status.
                const fresh =
                  /^\d{4}-\d\d-\d\dT/.test(m.timeMore) &&
                  new Date(m.timeMore).getTime() >= NOW.getTime() - 6 * 60_000 + 1;
                if (!fresh) expect(m.status).toBe(STATUS_REJECTED);
              });
              // The amounts identify the samples and their order behind the stored entries; an
              // unlisted number must leave nothing there.
              expect(list.slice(stored.length).map((m) => m.money)).toEqual(samples ? ['5000', '2000'] : []);
            },
          ),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });
});
