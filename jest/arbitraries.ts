import * as fc from 'fast-check';

// Generators for decoder trials: values of every JSON kind, texts that are long or outside the
// basic plane, and objects shaped like the server's answers whose fields may be missing, null or of
// the wrong kind, so the decoders' inner branches are reached and not only "not an object".

/** Texts of every kind: plain, unicode (astral, combining), digits, blank, very long. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.stringMatching(/^[+-]?\d{1,25}$/),
  // a lone surrogate: a JSON text may carry "\ud800", which no UTF-8 encoder can write
  fc
    .tuple(fc.string({ maxLength: 4 }), fc.integer({ min: 0xd800, max: 0xdfff }), fc.string({ maxLength: 4 }))
    .map(([a, unit, b]) => `${a}${String.fromCharCode(unit)}${b}`),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '1',
    '2',
    '3',
    '-1',
    '1.5',
    'null',
    'true',
    '__proto__',
    'constructor',
    '𠮷😀',
  ),
  fc.integer({ min: 2000, max: 70000 }).map((n) => 'x'.repeat(n)),
);

/** Numbers of every kind JSON can carry. */
export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, 1, 2, 3, -1, 1.5, 1e21, -1e-7, Number.MAX_SAFE_INTEGER + 2),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Any decoded JSON value, with the awkward leaves above mixed in. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: anyText },
  { weight: 1, arbitrary: anyNumber },
);

/** A field value of the wrong kind or none: null, truth values, numbers, texts, lists, objects. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  anyNumber,
  anyText,
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** A field value that is mostly `good`, sometimes anything else. */
export function usually<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: oddValue });
}

/**
 * An object with some of `fields` (each may be left out) plus, sometimes, keys nobody reads.
 * Keys are defined as own data properties, as JSON.parse does, so "__proto__" is an ordinary key.
 */
export function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    )
    .map(([known, extra]) => {
      const out: Record<string, unknown> = {};
      for (const [k, v] of [...Object.entries(extra), ...Object.entries(known)]) {
        Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      }
      return out;
    });
}

/** The server envelope around `data` (sometimes without "data" at all). */
export function envelope(data: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return fc.oneof(
    { weight: 4, arbitrary: data.map((d) => ({ code: 200, message: 'ok', data: d })) },
    { weight: 1, arbitrary: fc.constant({ code: '200' }) },
  );
}

/** Runs per property: the pure decoders are cheap. */
export const PURE_RUNS = 300;
