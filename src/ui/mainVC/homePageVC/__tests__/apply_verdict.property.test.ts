/*
 * Runs the two apply-flow answer readers over generated input and compares each result with an
 * expectation worked out on the test side. For readVerdict, the generator pairs each zm_check
 * value with the kind it must give, so the property needs no second decoder. For readGotoUrl, the
 * expectation follows from the shape of the input. Both also receive arbitrary JSON, where a throw
 * fails the property just as a wrong result does.
 */
import * as fc from 'fast-check';

import { anyJson, anyText, oddValue, PURE_RUNS, shaped } from '../../../../../jest/arbitraries';
import { trial } from '../../../../../jest/reliability';
import { textForm } from '../../../../someMore/text_form';
import { applyAnswerOf, readGotoUrl } from '../../../../netWork/answers';
import { readVerdict, TO_PARTNER_TOAST, type Verdict } from '../apply_verdict';

const BASE = 'https://api.example.test/';

type Kind = Verdict['kind'];
/** A "zm_check" value with the verdict it must give (`undefined`: the key is left out). */
const zmCheck: fc.Arbitrary<[unknown, Kind]> = fc.oneof(
  fc.constant<[unknown, Kind]>([undefined, 'partner']),
  fc.constantFrom<[unknown, Kind]>(
    [0, 'partner'],
    ['0', 'partner'],
    [1, 'profile'],
    ['1', 'profile'],
    [2, 'mismatch'],
    ['2', 'mismatch'],
  ),
  fc
    .integer()
    .filter((n) => n < 0 || n > 2)
    .chain((n) => fc.constantFrom<[unknown, Kind]>([n, 'none'], [String(n), 'none'])),
  // not a decimal integer: a malformed answer
  fc.constantFrom<[unknown, Kind]>(
    [1.5, 'none'],
    ['1.0', 'none'],
    ['abc', 'none'],
    ['', 'none'],
    [null, 'none'],
    [true, 'none'],
    [[1], 'none'],
    [{ v: 1 }, 'none'],
    [1e21, 'none'],
    ['一', 'none'],
  ),
);

const url = fc.oneof(
  fc.constant(undefined),
  fc.webUrl(),
  fc.constantFrom('', 'p/1?x=1', 'http', '/partner', 'HTTP://upper.example'),
  anyText,
  oddValue,
);

describe('application verdicts under arbitrary answers', () => {
  it('every answer gives its documented verdict; unreadable ones give none', async () => {
    await trial(
      'Decoders: verdict reader',
      'readVerdict of generated application answers: zm_check as number, text, other integers, fractions, null, lists, objects or missing; url absolute, relative, empty, of another kind or missing; plus any JSON value',
      '0 (or missing): partner page, absolute url with the toast, else baseApi + url; 1: profile; 2: mismatch; anything else or a non-object: none; never throws',
      () => {
        fc.assert(
          fc.property(zmCheck, url, shaped({ extra: anyJson }), ([zm, kind], u, rest) => {
            // The extra fields go in first, so that a chosen zm_check or url wins over them.
            const data: Record<string, unknown> = { ...rest };
            // An undefined value adds no key, so this case tests a missing field and not a field
            // that holds undefined.
            if (zm !== undefined) data.zm_check = zm;
            if (u !== undefined) data.url = u;
            const v = readVerdict(applyAnswerOf(data), BASE);
            expect(v.kind).toBe(kind);
            if (v.kind === 'partner') {
              // A missing url counts as empty text, which makes the expected link BASE alone; a
              // url that is not text is expected in the form textForm gives it.
              const text = u === undefined ? '' : textForm(u);
              expect(v).toEqual(
                text.startsWith('http')
                  ? { kind: 'partner', link: text, toast: TO_PARTNER_TOAST }
                  : { kind: 'partner', link: BASE + text, toast: null },
              );
            }
          }),
          { numRuns: PURE_RUNS },
        );
        // Arbitrary JSON comes with no expected verdict, so for a plain object this property only
        // asks that reading does not throw.
        fc.assert(
          fc.property(anyJson, (data) => {
            const v = readVerdict(applyAnswerOf(data), BASE);
            if (typeof data !== 'object' || data === null || Array.isArray(data))
              expect(v).toEqual({ kind: 'none' });
          }),
          { numRuns: PURE_RUNS },
        );
        return 2 * PURE_RUNS;
      },
    );
  });

  it('a quick-apply answer opens its text url as given, or is empty, or malformed', async () => {
    await trial(
      'Decoders: quick-apply reader',
      'readGotoUrl of generated answers: url a text (web address, empty, unicode, huge), of another kind or missing; plus any JSON value',
      'a non-empty text url opens unchanged; missing or "" is empty; any other kind, or a non-object answer, is malformed; never throws',
      () => {
        fc.assert(
          fc.property(fc.oneof(shaped({ url }), anyJson), (data) => {
            const r = readGotoUrl(data);
            // typeof reports "object" for null and for arrays as well, hence the two extra tests.
            if (typeof data !== 'object' || data === null || Array.isArray(data)) {
              expect(r).toEqual({ kind: 'malformed' });
              return;
            }
            const o = data as Record<string, unknown>;
            // Keeps a missing key apart from one of the wrong kind: {} must read as empty, { url:
            // null } as malformed. Calling through Object.prototype means a data key named
            // hasOwnProperty cannot shadow the check.
            if (!Object.prototype.hasOwnProperty.call(o, 'url') || o.url === '')
              expect(r).toEqual({ kind: 'empty' });
            else if (typeof o.url !== 'string') expect(r).toEqual({ kind: 'malformed' });
            else expect(r).toEqual({ kind: 'open', url: o.url });
          }),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });
});
