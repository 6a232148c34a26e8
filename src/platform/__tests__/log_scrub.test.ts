import * as fc from 'fast-check';

import { trial } from '../../../jest/reliability';
import { log, setLogSink } from '../log';

// What the logger writes for messages and context values that carry a phone number or a session
// token in the forms they arrive in: server messages, page console lines, addresses.

const lines: string[] = [];
beforeAll(() => setLogSink((_level, line) => lines.push(line)));
afterAll(() => setLogSink(null));
beforeEach(() => {
  lines.length = 0;
});

const noDigits = fc.string({ maxLength: 20 }).map((s) => s.replace(/\d/g, ''));
const mobile = fc.stringMatching(/^1[3-9]\d{9}$/);
// How a mobile number is written around: bare, with the country code, inside an address or JSON.
const phoneForms = fc.constantFrom(
  (p: string) => p,
  (p: string) => `+86${p}`,
  (p: string) => `86${p}`,
  (p: string) => `0086${p}`,
  (p: string) => `+86 ${p}`,
  (p: string) => `tel:${p}`,
  (p: string) => `?mobile=${p}&x=1`,
  (p: string) => `{"_phone":"${p}"}`,
  (p: string) => `手机号${p}已注册`,
);
const serverToken = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9_-]{43}$/),
  fc.stringMatching(/^[0-9a-f]{32,64}$/),
  fc.uuid(),
);

describe('the logger under personal values in its input', () => {
  it('masks mobile numbers in every form they are written in', async () => {
    await trial(
      'Privacy of what is logged',
      'generated mobile numbers written bare, with +86 / 86 / 0086, in addresses, JSON and Chinese text, in messages and in context values under neutral names',
      'the written line holds no run of 11 digits and not the number',
      () => {
        let runs = 0;
        fc.assert(
          fc.property(
            mobile,
            phoneForms,
            noDigits,
            noDigits,
            fc.boolean(),
            (p, form, before, after, inContext) => {
              runs += 1;
              lines.length = 0;
              const text = `${before}${form(p)}${after}`;
              if (inContext) log.warn('request failed', { message: text });
              else log.warn(text);
              expect(lines).toHaveLength(1);
              expect(lines[0]).not.toMatch(/\d{11}/);
              expect(lines[0]).not.toContain(p);
            },
          ),
          { numRuns: 300 },
        );
        return runs;
      },
    );
  });

  it('hides session tokens of the shapes servers hand out', async () => {
    await trial(
      'Privacy of what is logged',
      'generated session tokens (43-character base64url, 32–64 hex digits, UUIDs) inside messages, addresses and JSON, in the message and in context values',
      'the written line does not hold the token',
      () => {
        let runs = 0;
        fc.assert(
          fc.property(
            serverToken,
            fc.constantFrom(
              (t: string) => t,
              (t: string) => `?_token=${t}&a=1`,
              (t: string) => `{"_token":"${t}","_st":1}`,
              (t: string) => `Bearer ${t}`,
            ),
            noDigits,
            fc.boolean(),
            (t, form, around, inContext) => {
              runs += 1;
              lines.length = 0;
              const text = `${around} ${form(t)} ${around}`;
              if (inContext) log.info('page said', { text });
              else log.info(text);
              expect(lines[0]).not.toContain(t);
            },
          ),
          { numRuns: 300 },
        );
        return runs;
      },
    );
  });

  it('masks any other run of 11 or more digits, in text and in number values', async () => {
    await trial(
      'Privacy of what is logged',
      'generated runs of 11–20 digits of any shape (landlines, numbers in scientific notation, ids) in messages, text context and number context',
      'the written line holds no run of 11 digits',
      () => {
        let runs = 0;
        fc.assert(
          fc.property(
            fc.stringMatching(/^\d{11,20}$/),
            noDigits,
            fc.constantFrom('message', 'text', 'number'),
            (digits, around, where) => {
              runs += 1;
              lines.length = 0;
              if (where === 'message') log.warn(`${around}${digits}${around}`);
              else if (where === 'text') log.warn('request failed', { envelope: `${around}${digits}` });
              else log.warn('request failed', { envelope: Number(`0.${digits}`) * 1e300 });
              expect(lines[0]).not.toMatch(/\d{11}/);
            },
          ),
          { numRuns: 200 },
        );
        return runs;
      },
    );
  });
});
