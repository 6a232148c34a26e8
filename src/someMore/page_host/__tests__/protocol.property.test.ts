import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';

import { anyJson, anyText, oddValue, PURE_RUNS, shaped, usually } from '../../../../jest/arbitraries';
import { trial } from '../../../../jest/reliability';
import { baseApi } from '../../configuration';
import { textForm } from '../../text_form';
import { FIRST_HOST, runHandler, SECOND_HOST, type HandlerHost } from '../handlers';
import { MAX_MESSAGE_CHARS, parseBridgeMessage } from '../protocol';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const call = shaped({
  cz: usually(fc.constantFrom('call', 'report', 'answer')),
  key: usually(fc.oneof(fc.stringMatching(/^[0-9a-f]{1,32}$/), fc.constant(''))),
  id: usually(fc.oneof(fc.integer({ min: -3, max: 1_000_000 }), fc.constantFrom(1.5, 2 ** 53, 0))),
  name: usually(
    fc.oneof(fc.constantFrom('getToken', 'openUrl', 'showToast', 'nope'), fc.string({ maxLength: 80 })),
  ),
  args: usually(fc.array(anyJson, { maxLength: 3 })),
  kind: usually(fc.constantFrom('console', 'title', 'scriptError', 'newWindow', 'other')),
  level: usually(fc.constantFrom('log', 'info', 'warn', 'error', 'debug')),
  text: usually(anyText),
  script: usually(anyText),
  url: usually(fc.oneof(anyText, fc.constantFrom('weixin://dl/business/?t=1', ''))),
});

/** A raw message: protocol-shaped JSON, any JSON text, text that is not JSON, or no text at all. */
const raw = fc.oneof(
  { weight: 4, arbitrary: call.map((m) => JSON.stringify(m)) },
  { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: anyText },
  { weight: 1, arbitrary: fc.anything() },
);

/** Whether the documented protocol accepts a message, and as what. */
function expectedType(r: unknown): 'call' | 'refused' | 'report' | 'dropped' {
  if (typeof r !== 'string' || r.length > MAX_MESSAGE_CHARS) return 'dropped';
  let m: unknown;
  try {
    m = JSON.parse(r);
  } catch {
    return 'dropped';
  }
  if (!isObject(m) || typeof m.key !== 'string' || m.key === '') return 'dropped';
  if (m.cz === 'call') {
    const idOk = typeof m.id === 'number' && Number.isSafeInteger(m.id) && m.id > 0;
    const nameOk = typeof m.name === 'string' && m.name !== '' && m.name.length <= 64;
    // a call that can be answered (readable key and id) but is malformed gets an error answer
    if (!idOk) return 'dropped';
    return nameOk && Array.isArray(m.args) ? 'call' : 'refused';
  }
  if (m.cz === 'report') {
    // a request for a new window counts only with an address; the address is never cut
    if (m.kind === 'newWindow') return typeof m.url === 'string' && m.url !== '' ? 'report' : 'dropped';
    return ['console', 'title', 'scriptError'].includes(m.kind as string) ? 'report' : 'dropped';
  }
  return 'dropped';
}

describe('bridge messages under arbitrary input', () => {
  it('each message is read as a call, a report or dropped with a reason, as the protocol says', async () => {
    await trial(
      'Decoders: bridge messages',
      'parseBridgeMessage of generated page messages: protocol-shaped JSON with fields missing or of the wrong kind, any JSON text, non-JSON and oversized text, values that are not texts',
      'a call only with a non-empty key, a positive whole id, a name of 1 to 64 characters and a list of arguments; a readable key and id with a bad name or arguments is refused (answered with an error); reports with texts cut to 500 characters; everything else dropped with a reason; never throws',
      () => {
        fc.assert(
          fc.property(raw, (r) => {
            const out = parseBridgeMessage(r);
            const expected = expectedType(r);
            expect(out.type).toBe(expected === 'refused' ? 'call' : expected);
            if (out.type === 'call') expect(out.refused !== undefined).toBe(expected === 'refused');
            if (out.type === 'dropped') expect(out.reason).toEqual(expect.any(String));
            if (out.type === 'report' && (out.kind === 'console' || out.kind === 'scriptError'))
              expect(out.text.length).toBeLessThanOrEqual(501);
            if (out.type === 'report' && out.kind === 'newWindow')
              expect(out.url).toBe((JSON.parse(r as string) as { url: string }).url);
            if (out.type === 'report' && out.kind === 'scriptError')
              expect(out.script.length).toBeLessThanOrEqual(501);
          }),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });
});

function recordingHost(): HandlerHost & { did: string[] } {
  const did: string[] = [];
  return {
    did,
    load: (url) => void did.push(`load:${typeof url}`),
    resetHistoryEntry: () => void did.push('reset'),
    setHistoryBackMode: (on) => void did.push(`mode:${typeof on}`),
    setAgreementMode: () => void did.push('agreement'),
    openNewPage: (url) => void did.push(`open:${typeof url}`),
    close: () => void did.push('close'),
    toast: (text) => void did.push(`toast:${typeof text}`),
    goBack: async () => void did.push('back'),
  };
}

const OBJECT_HANDLERS = new Set(['openUrl', 'openNewPage', 'openAgreement']);

/** Whether a browser reads `url`, on a page at `page`, as a web address (http or https). */
function webAddress(url: string, page: string | undefined): boolean {
  let base: string | undefined;
  try {
    base = page === undefined ? undefined : new WhatwgUrl(page).href;
  } catch {
    base = undefined;
  }
  try {
    return ['http:', 'https:'].includes(new WhatwgUrl(url, base).protocol);
  } catch {
    return false;
  }
}

describe('bridge calls with arguments of every kind', () => {
  it('answers every call with a reply; wrong argument kinds and unknown names fail the call only', async () => {
    const sender = fc.oneof(
      fc.constant(baseApi + 'page'),
      fc.webUrl(),
      fc.constantFrom(
        undefined,
        '',
        'about:blank',
        'file:///sdcard/x.html',
        'javascript:alert(1)',
        'not a url',
      ),
    );
    const name = fc.oneof(
      fc.constantFrom(
        'getToken',
        'appFromFn',
        'openUrl',
        'openNewPage',
        'openAgreement',
        'appCloseView',
        'showToast',
      ),
      fc.constantFrom('constructor', '__proto__', 'toString', 'GETTOKEN', ''),
      fc.string({ maxLength: 64 }),
    );
    const args = fc.array(fc.oneof(shaped({ url: oddValue, goback: oddValue }), oddValue), { maxLength: 3 });
    let runs = 0;
    await trial(
      'Decoders: bridge messages',
      'runHandler of both page hosts with generated handler names (known, unknown, prototype names), arguments of every kind and sender addresses of every kind',
      'a reply for every call; unknown names, a first argument that is not an object (for openUrl / openNewPage / openAgreement) and an address that is not an http(s) page fail with an error text; host actions get texts only; getToken is null for every sender outside the business origins',
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.constantFrom(FIRST_HOST, SECOND_HOST),
            name,
            args,
            sender,
            async (kind, n, a, s) => {
              runs += 1;
              const host = recordingHost();
              const reply = await runHandler(kind, n, a, s, host);
              const known = (kind.handlers as readonly string[]).includes(n);
              if (!known) expect(reply).toEqual({ ok: false, error: expect.any(String) });
              else if (OBJECT_HANDLERS.has(n) && a.length > 0 && !isObject(a[0]))
                expect(reply).toEqual({ ok: false, error: expect.any(String) });
              else if (OBJECT_HANDLERS.has(n) && isObject(a[0]) && 'url' in a[0])
                // only web pages are opened, read against the address of the page that asked
                expect(reply.ok).toBe(webAddress(textForm(a[0].url), s));
              else expect(reply.ok).toBe(true);
              for (const d of host.did) expect(d).not.toMatch(/:(?!string|boolean)/);
              if (n === 'getToken' && reply.ok) {
                const business = s === baseApi + 'page';
                if (!business) expect(reply.value).toBeNull();
                else expect(JSON.parse(reply.value as string)).toEqual(expect.objectContaining({ _st: 1 }));
              }
            },
          ),
          { numRuns: PURE_RUNS },
        );
        return runs;
      },
    );
  });
});
