/*
 * Feeds generated envelopes and bodies to the decoder and to the request client, and checks that
 * each call ends in one callback that fits the body. BaseEntity.fromJson is tested alone first;
 * the client test then uses it to work out the expected ending. Fixed cases follow for nesting
 * deep enough to exhaust a decoder's stack and for text that UTF-8 cannot carry. The client runs
 * go through a local server, and after each of them loadingNum has to be back at 0.
 */
import * as fc from 'fast-check';

import { anyJson, anyText, oddValue, PURE_RUNS, shaped, usually } from '../../../jest/arbitraries';
import { trial } from '../../../jest/reliability';
import { scriptedServer } from '../../../jest/testServer';
import { isLoadingVisible } from '../../platform/loading';
import { setOaid } from '../../someMore/common_params';
import { textForm } from '../../someMore/text_form';
import { readVerdict } from '../../ui/mainVC/homePageVC/apply_verdict';
import { applyAnswerOf } from '../answers';
import { BaseEntity, loadingNum, MALFORMED_BODY, NetManager, UNKNOWN_ERROR } from '../NetWorkMessage';

const server = scriptedServer({ analytics: false });
/**
 * Tells a missing field from one that is present but null, which the defaults depend on: data:
 * null stays null, while absent data becomes {}.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The codes include near misses such as ' 200', which must not count as success, besides the two
 * accepted forms 200 and '200'.
 */
const envelopeLike = shaped({
  code: usually(fc.constantFrom(200, '200', ' 200', 500, '500', 0, -1)),
  message: usually(anyText),
  data: anyJson,
});

describe('BaseEntity under arbitrary objects', () => {
  it('reads code and message as texts and data as given, with the documented defaults', async () => {
    await trial(
      'Decoders: BaseEntity',
      'fromJson of generated envelope objects (fields missing, null, of every JSON kind, huge, unicode)',
      'never throws; code and message are texts ("null" when missing), data is the value itself or {}',
      () => {
        fc.assert(
          fc.property(envelopeLike, (json) => {
            const e = BaseEntity.fromJson(json);
            expect(typeof e.code).toBe('string');
            expect(typeof e.message).toBe('string');
            // A present code is compared with its text form, so 500 has to read as '500' and an
            // explicit null goes through textForm too; a missing one has to read as 'null'.
            expect(e.code).toBe(has(json, 'code') ? textForm(json.code) : 'null');
            expect(e.message).toBe(has(json, 'message') ? textForm(json.message) : 'null');
            // toBe asks for the very same value, so a decoder that copied or rebuilt data would
            // fail. The default is compared by content, since it is an object of its own.
            if (has(json, 'data')) expect(e.data).toBe(json.data);
            else expect(e.data).toEqual({});
            // Only 200 and "200" mean success; a padded or other value does not.
            expect(e.code === '200').toBe(json.code === 200 || json.code === '200');
          }),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });
});

type Ending = { kind: 'success'; data: unknown } | { kind: 'error'; message: string | undefined };

/**
 * Picks out bodies that the client would treat as an expired session, with 401 as a number or as
 * text. They end in neither callback, so one slipping through would break the check for exactly
 * one ending.
 */
function isExpiry(text: string): boolean {
  try {
    const j: unknown = JSON.parse(text);
    return typeof j === 'object' && j !== null && textForm((j as Record<string, unknown>).code) === '401';
  } catch {
    // Text that does not parse cannot be an expiry envelope, so it stays among the generated
    // bodies.
    return false;
  }
}

/**
 * A body as the server might send it: an envelope, any JSON text, a JSON text with its first
 * character cut off, or text that is not JSON. Expiry answers have trials of their own elsewhere.
 */
const body = fc
  .oneof(
    { weight: 3, arbitrary: envelopeLike.map((j) => JSON.stringify(j)) },
    { weight: 2, arbitrary: anyJson.map((j) => JSON.stringify(j)) },
    { weight: 1, arbitrary: oddValue.map((v) => JSON.stringify(v).slice(1)) },
    { weight: 1, arbitrary: fc.constantFrom('', '   ', '<html>502</html>', '{"code":200', 'null', '\u0000') },
  )
  .filter((t) => !isExpiry(t));

describe('the request client under arbitrary bodies', () => {
  it('ends every call in exactly one callback that matches the body, and drops the overlay', async () => {
    let runs = 0;
    await trial(
      'Decoders: BaseEntity',
      'request() answered by a local server with generated bodies: envelopes, any JSON text, non-JSON, blank',
      'exactly one callback per call: onSuccess only for code "200" envelopes, else onError with the envelope message, the malformed-body text or "未知错误"; overlay hidden, loadingNum 0',
      async () => {
        await fc.assert(
          fc.asyncProperty(body, async (text) => {
            // Counted inside the property, so the reported number includes the extra runs that
            // fast-check makes while shrinking a failure.
            runs += 1;
            server.on('/v3/any', (_req, res) => {
              res.writeHead(200, { 'Content-Type': 'application/json' });
              res.end(text);
            });
            // Endings are collected in a list, so a second callback shows up as length 2 and does
            // not overwrite the first.
            const endings: Ending[] = [];
            await NetManager._shared.request(
              'v3/any',
              (e) => endings.push({ kind: 'error', message: e.message }),
              (data) => endings.push({ kind: 'success', data }),
            );
            expect(endings).toHaveLength(1);
            expect(loadingNum).toBe(0);
            expect(isLoadingVisible()).toBe(false);

            let parsed: unknown;
            let json = true;
            try {
              parsed = JSON.parse(text);
            } catch {
              json = false;
            }
            const [ending] = endings;
            // Blank text comes first because it also fails to parse but has its own message. '   '
            // gives UNKNOWN_ERROR, while '{"code":200' and 'null' give MALFORMED_BODY: the first
            // does not parse, and the second parses to something that is not an object.
            if (text.trim() === '') expect(ending).toEqual({ kind: 'error', message: UNKNOWN_ERROR });
            else if (!json || typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
              expect(ending).toEqual({ kind: 'error', message: MALFORMED_BODY });
            else {
              // Uses the decoder as the reference for what the envelope means; its own rules are
              // checked in the first test above.
              const e = BaseEntity.fromJson(parsed as Record<string, unknown>);
              if (e.code === '200') expect(ending).toEqual({ kind: 'success', data: e.data });
              else expect(ending).toEqual({ kind: 'error', message: e.message });
            }
          }),
          { numRuns: 120 },
        );
        return runs;
      },
    );
  });
});

describe('the request client under deeply nested bodies', () => {
  const DEPTHS = [1_000, 10_000, 100_000];
  const PLACES = ['code', 'message', 'data'] as const;

  it('ends every call once, even when a field nests deeper than a decoder can follow', async () => {
    const endings: string[] = [];
    await trial(
      'Decoders: BaseEntity',
      'request() answered with envelopes whose code, message or data is a list nested 1,000 / 10,000 / 100,000 deep, the success callback reading it with the verdict reader',
      'exactly one callback per call (code or message too deep to write as text: onError; data: onSuccess, where a reader that runs out of stack is contained by the client); overlay hidden, loadingNum 0, nothing escapes',
      async () => {
        for (const depth of DEPTHS) {
          // Written directly as text, so building the input needs no recursion: a depth of 3 would
          // give [[[]]].
          const deep = `${'['.repeat(depth)}${']'.repeat(depth)}`;
          for (const place of PLACES) {
            // A list as code ends in onError at any depth: its text is not '200', or it is too
            // deep to be written at all. The data envelope has code 200, so there the depth is met
            // by the reader in the callback.
            const body =
              place === 'data'
                ? `{"code":200,"data":{"zm_check":${deep}}}`
                : place === 'code'
                  ? `{"code":${deep}}`
                  : `{"code":500,"message":${deep}}`;
            server.on('/v3/deep', (_req, res) => {
              res.writeHead(200, { 'Content-Type': 'application/json' });
              res.end(body);
            });
            const calls: string[] = [];
            // The promise must still resolve when the success callback runs out of stack, so an
            // error thrown by the caller's code may not come out of request().
            await expect(
              NetManager._shared.request(
                'v3/deep',
                () => calls.push('error'),
                (data) => {
                  // Recorded before the reader runs, so the call is noted even if readVerdict
                  // throws.
                  calls.push('success');
                  readVerdict(applyAnswerOf(data), 'https://api.example.test/');
                },
              ),
            ).resolves.toBeUndefined();
            expect(calls).toEqual([place === 'data' ? 'success' : 'error']);
            expect(loadingNum).toBe(0);
            expect(isLoadingVisible()).toBe(false);
            // One entry per finished call, three depths by three places, which makes 9 in the
            // reported count.
            endings.push(`${place}@${depth}:${calls[0]}`);
          }
        }
        return { runs: endings.length, detail: `${endings.length} calls, each ended once; 0 escapes` };
      },
    );
  });
});

describe('fields no UTF-8 encoder can write', () => {
  // The OAID is module state read by every later call, so the generated one must not outlive its
  // case.
  afterEach(() => setOaid('000000000'));

  // The two rows bring the lone surrogate in by different routes, the caller's params and the
  // common block, because both end up in the same form body.
  it.each([
    ['a caller field', { city: 'a\uD800b' }, '000000000', 'city', 'a\uFFFDb'],
    ['a common field (an OAID the host sent)', undefined, 'x\uDC00', '_oa_id', 'x\uFFFD'],
  ])(
    'a lone surrogate in %s is sent as U+FFFD and the call ends once',
    async (_case, params, id, key, sent) => {
      setOaid(id);
      server.json('/v3/user/save', { code: 200, data: {} });
      const calls: string[] = [];
      await NetManager._shared.request(
        '/v3/user/save',
        () => calls.push('error'),
        () => calls.push('success'),
        params ? { params } : undefined,
      );
      expect(calls).toEqual(['success']);
      // Reads the field as the server decoded it, so the replacement is checked after the whole
      // trip and not just in the client's own text.
      expect(new Map(server.to('/v3/user/save')[0]!.fields).get(key)).toBe(sent);
      expect(loadingNum).toBe(0);
    },
  );
});
