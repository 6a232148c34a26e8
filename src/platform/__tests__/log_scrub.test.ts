import * as fc from 'fast-check';

import { trial } from '../../../jest/reliability';
import { guardConsole, keepOutOfLog, log, scrub } from '../log';
import { setLogSink } from '../../testing';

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

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { holdsMobile } = require('../../../scripts/privacy-patterns.cjs') as {
  holdsMobile: (text: string) => boolean;
};

const toFullWidth = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0));

describe('the logger under the other ways personal values are written', () => {
  it('masks mobile numbers split by spaces or dashes and written in full-width digits', async () => {
    await trial(
      'Privacy of what is logged',
      'generated mobile numbers with spaces, dashes or full-width spaces between any digits, some digits full-width, with or without +86, in messages and context values',
      'the written line holds the number in none of its forms',
      () => {
        let runs = 0;
        fc.assert(
          fc.property(
            mobile,
            fc.array(fc.constantFrom('', '', ' ', '-', '\u3000', '\uFF0D'), { minLength: 10, maxLength: 10 }),
            fc.array(fc.boolean(), { minLength: 11, maxLength: 11 }),
            fc.constantFrom('', '+86 ', '86', '0086-'),
            noDigits,
            fc.boolean(),
            (p, gaps, wide, cc, around, inContext) => {
              runs += 1;
              lines.length = 0;
              const digits = [...p].map((d, i) => (wide[i] ? toFullWidth(d) : d));
              const written = `${cc}${digits.map((d, i) => `${d}${gaps[i] ?? ''}`).join('')}`;
              const text = `${around}号码${written}${around}`;
              if (inContext) log.warn('request failed', { message: text });
              else log.warn(text);
              expect(holdsMobile(lines[0]!)).toBe(false);
              expect(lines[0]!.replace(/\D/g, '')).not.toContain(p.slice(3));
            },
          ),
          { numRuns: 300 },
        );
        return runs;
      },
    );
  });

  it('hides tokens of any length under a token name or after Bearer, and the session values it is given', async () => {
    await trial(
      'Privacy of what is logged',
      'generated tokens of 3 to 31 characters after "_token=", "access_token": and "Bearer", and short values of the live session (token, phone, identity card number, name) anywhere in a message',
      'the written line does not hold the token or the value',
      () => {
        let runs = 0;
        const session = { values: [] as string[] };
        const release = keepOutOfLog(() => session.values);
        try {
          fc.assert(
            fc.property(
              fc.stringMatching(/^[A-Za-z0-9_~-]{3,31}$/),
              fc.constantFrom(
                (t: string) => `?_token=${t}&a=1`,
                (t: string) => `{"access_token":"${t}","x":1}`,
                (t: string) => `{"_token": "${t}"}`,
                (t: string) => `Authorization: Bearer ${t}`,
                (t: string) => `token=${t}`,
              ),
              fc.constantFrom('tk~9Qz', 'abcd', '110101199003077777', '林一舟', 'Anna Lee'),
              noDigits,
              (t, form, live, around) => {
                // A value that the masked line holds anyway ("_to" of "_token", a word of the text
                // around it) cannot be told from that text: such a draw says nothing.
                fc.pre(!`[czyx] ${around}${form('[hidden]')} ${around}`.includes(t));
                fc.pre(!`[czyx] page said: ${around}[hidden].`.includes(live));
                runs += 1;
                lines.length = 0;
                session.values = [live];
                log.info(`${around}${form(t)} ${around}`);
                log.info(`page said: ${around}${live}.`);
                expect(lines[0]).not.toContain(t);
                expect(lines[1]).not.toContain(live);
              },
            ),
            { numRuns: 200 },
          );
        } finally {
          release();
        }
        return runs;
      },
    );
  });

  it.each([
    ['验证码 4821', '4821'],
    ['您的验证码是：482193，5分钟内有效', '482193'],
    ['code=4821', '4821'],
    ['sms code 4821 sent', '4821'],
    ['OTP: ４８２１', '4821'],
    ['{"code":"4821"}', '4821'],
  ])('masks the code in %j', (text, code) => {
    log.warn(text);
    expect(lines[0]).not.toContain(code);
  });

  it('masks a code being typed wherever it shows, and only as a word of its own', () => {
    const release = keepOutOfLog(() => ['2468']);
    try {
      log.info('page said 2468 is fine; order 124689 kept');
      expect(lines).toEqual(['[czyx] page said [hidden] is fine; order 124689 kept']);
    } finally {
      release();
    }
  });

  it('keeps every message the app itself writes as it is', () => {
    const messages = appMessages();
    expect(messages.length).toBeGreaterThan(40);
    const changed = messages.filter((m) => scrub(m) !== m);
    expect(changed).toEqual([]);
    // and the dynamic parts the app writes around them
    for (const text of [
      'request failed {path=v1/user/loginSmsCode, envelope=500, message=验证码错误，请重新输入}',
      '验证码发送过于频繁，请52秒后再试',
      'launch at 2026-05-01T08:00:00 from 192.168.100.101:8787',
      'link handed to another app {link=weixin:}',
      'page failed to load {link=https://h5.czyx.example:8443}',
      'screen code could not be loaded {screen=moreInfoVC, error=TypeError: Failed to fetch}',
      'GET http://127.0.0.1:8799/_expo/static/js/web/entry.js:1:2345',
      'czyx-e2e-console-probe 3',
      'HTTP 404 after 1917 ms, 3 of 250 answered',
    ])
      expect(scrub(text)).toBe(text);
  });
});

/** The literal messages of every log call in the app's sources. */
function appMessages(): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readdirSync, readFileSync } = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { join } = require('node:path') as typeof import('node:path');
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const at = join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== '__tests__') walk(at);
      } else if (/\.tsx?$/.test(e.name)) {
        const src = readFileSync(at, 'utf8');
        for (const m of src.matchAll(/\blog\.(?:debug|info|warn|error)\(\s*(['"`])((?:(?!\1)[^\\\n$])*)\1/g))
          out.push(m[2]!);
      }
    }
  };
  walk(join(__dirname, '..', '..'));
  return out;
}

describe('console lines the libraries write', () => {
  it('are masked too: the web view\'s "Can\'t open url", errors and objects', async () => {
    await trial(
      'Privacy of what is logged',
      'lines written to the console outside the logger once it is guarded: the web view\'s "Can\'t open url" with tel:, sms: and mailto: addresses and addresses with a query, errors and objects holding numbers and tokens',
      'no line holds the number, the address or the token',
      () => {
        const written: string[] = [];
        const target = {
          log: (...a: unknown[]) => void written.push(a.join(' ')),
          info: (...a: unknown[]) => void written.push(a.join(' ')),
          warn: (...a: unknown[]) => void written.push(a.join(' ')),
          error: (...a: unknown[]) => void written.push(a.join(' ')),
          debug: (...a: unknown[]) => void written.push(a.join(' ')),
        };
        guardConsole(target);
        const token = 'Zq7vR2mK9pL4xN8s';
        target.warn("Can't open url: tel:139-1111-2222");
        target.warn("Can't open url: sms:+8613911112222?body=hi");
        target.warn("Can't open url: mailto:lin.yizhou@example.com");
        target.warn("Can't open url: intent://pay/#Intent;S.phone=13911112222;end");
        target.warn(
          'Error opening URL: ',
          new Error(`https://partner.example/a?_token=${token}&m=13911112222`),
        );
        target.error('Encountered an error loading page', {
          url: `https://x.example/p?t=${token}`,
          code: -2,
        });
        target.log('%s answered %d', `139 1111 2222`, 200);
        expect(written).toHaveLength(7);
        for (const line of written) {
          expect(holdsMobile(line)).toBe(false);
          expect(line).not.toContain(token);
          expect(line).not.toContain('lin.yizhou');
        }
        expect(written[0]).toBe("Can't open url: tel:[hidden]");
        expect(written[6]).toBe('1********** answered 200');
        return written.length;
      },
    );
  });
});
