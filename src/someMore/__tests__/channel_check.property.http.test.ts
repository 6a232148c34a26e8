/*
 * Feeds generated answers to `upDateCheckV3` through a local HTTP server and compares the module's
 * `bdType` with an expectation. Each generated value is paired with its expected number at the
 * moment it is made, so the test does not repeat the parsing rule it checks. The layout number and
 * the loading counter are module state shared by all runs, which is why each run first sets a
 * starting value.
 */
import * as fc from 'fast-check';

import { anyJson, anyText, oddValue, shaped } from '../../../jest/arbitraries';
import { trial } from '../../../jest/reliability';
import { scriptedServer } from '../../../jest/testServer';
import { isLoadingVisible } from '../../platform/loading';
import { loadingNum } from '../../netWork/NetWorkMessage';
import { bdType, upDateCheckV3 } from '../common_func';
import { setBdTypeForTests } from '../../testing';

const server = scriptedServer({ analytics: false });

/** A "bd_type" value with the layout number it must give (`undefined`: the key is left out). */
const bdValue: fc.Arbitrary<[unknown, number]> = fc.oneof(
  fc.constant<[unknown, number]>([undefined, 0]),
  fc
    .integer({ min: -1000, max: 1000 })
    .chain((n) => fc.constantFrom<[unknown, number]>([n, n], [String(n), n], [` ${n} `, n])),
  fc.constantFrom<[unknown, number]>(
    [1.5, 0],
    ['3.0', 0],
    ['three', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    [[3], 0],
    [{ v: 3 }, 0],
    ['0x3', 0],
    ['1e3', 0],
  ),
  anyText.filter((t) => !/^\s*-?\d+\s*$/.test(t)).map((t): [unknown, number] => [t, 0]),
);

type Answer = { kind: 'data'; data: unknown; expected: number } | { kind: 'failure'; body: string };
/**
 * Weights 4, 1 and 1 make about two thirds of the answers objects. For example, `bd_type` " 7 "
 * expects 7 and "3.0" expects 0, whatever the value before.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.tuple(bdValue, shaped({ other: oddValue })).map(([[v, n], rest]): Answer => ({
      kind: 'data',
      data: v === undefined ? rest : { ...rest, bd_type: v },
      expected: n,
    })),
  },
  // data that is not an object: the layout resets to 0
  {
    weight: 1,
    arbitrary: anyJson
      .filter((d) => typeof d !== 'object' || d === null || Array.isArray(d))
      .map((d): Answer => ({ kind: 'data', data: d, expected: 0 })),
  },
  // a refused or unreadable answer: the layout keeps its value
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('{"code":500,"message":"busy"}', 'not json', '[]', '')
      .map((body): Answer => ({ kind: 'failure', body })),
  },
);

describe('channel check under arbitrary answers', () => {
  it('sets the documented layout number, keeps it on failure, and always returns to its caller', async () => {
    let runs = 0;
    await trial(
      'Decoders: channel check',
      'upDateCheckV3 against a local server answering generated data: bd_type as number, text, padded text, fractions, other kinds, missing; data not an object; refused and unreadable answers',
      'a whole-number bd_type sets bdType to it, anything else in a success resets it to 0, a failure keeps the previous value; the call always resolves and the overlay is released',
      async () => {
        await fc.assert(
          fc.asyncProperty(answer, fc.integer({ min: 0, max: 5 }), async (a, previous) => {
            runs += 1;
            // A known start makes "unchanged" checkable: from 4, a refused answer must leave 4,
            // while data that is no object must give 0.
            setBdTypeForTests(previous);
            server.on('/v3/channel/info', (_req, res) => {
              // Failures also go out with status 200, so only the body tells them from a success.
              res.writeHead(200, { 'Content-Type': 'application/json' });
              res.end(a.kind === 'data' ? JSON.stringify({ code: 200, data: a.data }) : a.body);
            });
            await upDateCheckV3();
            // An imported binding is live in ES modules, so this reads the value as it stands
            // after the call.
            expect(bdType).toBe(a.kind === 'data' ? a.expected : previous);
            // The counter is checked as well as the visibility, so an unbalanced count shows in
            // the run that caused it.
            expect(loadingNum).toBe(0);
            expect(isLoadingVisible()).toBe(false);
          }),
          { numRuns: 150 },
        );
        return runs;
      },
    );
  });
});
