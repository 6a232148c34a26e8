import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { log } from '../../src/platform/log';
import { NetManager } from '../../src/netWork/NetWorkMessage';
import { UserModel, UserModelTool } from '../../src/someMore/user_model';
import { capturedLines, findLeaks, muteConsole, type CapturedLine } from '../logCapture';
import { trial } from '../reliability';
import { registerSecret, usedSecrets } from '../secrets';
import { scriptedServer } from '../testServer';
import { setLogSink } from '../../src/testing';

// The check of written lines must not be vacuous: lines that slipped past the logger's scrubbing are
// reported, whichever sink the test had set, and a file that leaks fails.

const server = scriptedServer();

/** Runs `plant`, returns the lines it wrote and takes them out of the file's own final check. */
async function planted(plant: () => Promise<void> | void): Promise<CapturedLine[]> {
  const lines = capturedLines();
  const from = lines.length;
  await plant();
  return lines.splice(from);
}

describe('the check of written lines', () => {
  it('reports planted personal values and passes look-alikes', async () => {
    await trial(
      'Privacy of what is logged',
      'planted leaks written raw to the log and the console: a stored token, a short token, a sent verification code, a real name, a sent phone number bare, split by spaces, dashes, dots, underscores, brackets or zero-width spaces, in full-width and Arabic-Indic digits, a token percent-encoded and in escaped JSON, a name as JSON escapes, an identity card number in dotted groups; plus look-alikes',
      'every planted leak is reported with its kind; masked numbers, dates, amounts, versions, addresses and longer figures are not',
      async () => {
        const m = new UserModel();
        m.accessToken = 'tok-rest-42';
        await new UserModelTool().setUserModel(m);
        await NetManager._shared.request('v1/user/loginSmsCode', jest.fn(), jest.fn(), {
          params: { mobile: '13611112222', code: '5831', device_token: 'd' },
        });
        expect(server.to('/v1/user/loginSmsCode')).toHaveLength(1);

        const own: string[] = [];
        const lines = await planted(() => {
          // The test's own sink sees the line; the check sees it too.
          setLogSink((_level, line) => own.push(line));
          log.warn('restored tok-rest-42');
          log.info('retry with 5831');
          setLogSink(null);
          muteConsole(true);
          console.warn('contact +86 13611112222');
          console.warn('contact 136 1111 2222');
          console.warn('contact 136-1111-2222');
          console.warn('contact １３６１１１１２２２２');
          // The other ways a number is written: dots, underscores, brackets, zero-width spaces,
          // Arabic-Indic digits.
          console.warn('contact 136.1111.2222');
          console.warn('contact 136_1111_2222');
          console.warn('contact (136) 1111-2222');
          console.warn('contact 136\u200b1111\u200b2222');
          console.warn('contact \u0661\u0663\u0666\u0661\u0661\u0661\u0661\u0662\u0662\u0662\u0662');
          registerSecret('name', '王小明');
          console.info('user 王小明 signed in');
          registerSecret('token', 'tk-9Qz');
          console.log('t=tk-9Qz');
          // Escaped and encoded forms of known values.
          console.log('t=tk%2D9Qz');
          console.log('{\\"_token\\":\\"tok-rest-42\\"}');
          console.info('user \\u738b\\u5c0f\\u660e');
          registerSecret('idCard', '11010519491231002X');
          console.info('card 110105.19491231.002X');
          // Not leaks: dates, addresses and shorter digit runs written by libraries.
          console.log('at 2026-05-01 10:20:30 from 192.168.100.101:8787');
          console.log('loan 138,000.00 due 2026/06/01, 1,234.50 a month, build 20260501 v1.0.7');
          muteConsole(false);
          // Not leaks: a masked number, the code inside a longer figure, a shorter run of digits.
          log.info('number 13611112222 masked');
          log.info('order 958310 of 1361111222');
          // A figure handed out as a token in some answer is no token: it would be found everywhere.
          registerSecret('token', '200');
          log.info('request ok', { envelope: 200 });
        });
        expect(own).toEqual(['[czyx] restored tok-rest-42', '[czyx] retry with 5831']);
        const found = findLeaks(lines, usedSecrets());
        expect(found.map((l) => [l.line.source, l.why])).toEqual([
          ['log', 'a session token'],
          ['log', 'a verification code'],
          ['console', 'a mobile number'],
          ['console', 'a mobile number'],
          ['console', 'a mobile number'],
          ['console', 'a mobile number'],
          ['console', 'a mobile number'],
          ['console', 'a mobile number'],
          ['console', 'a mobile number'],
          ['console', 'a mobile number'],
          ['console', 'a mobile number'],
          ['console', 'a real name'],
          ['console', 'a session token'],
          ['console', 'a session token'],
          ['console', 'a session token'],
          ['console', 'a real name'],
          ['console', 'an identity card number'],
        ]);
        // The report never repeats what leaked.
        for (const leak of found)
          expect(leak.shown).not.toMatch(/tok-rest-42|5831|1111|王小明|tk-9Qz|tk%2D9Qz|[\d１-９]{4}/);
        return lines.length;
      },
    );
  });

  it('takes a generated word of letters alone for no token, name or card number', () => {
    const line = (text: string): CapturedLine => ({
      source: 'log',
      level: 'warn',
      text,
      test: 'generated answers',
    });
    // Each secret was handed out in one run of a trial; the line is another run's refusal message.
    const cases: [string, 'token' | 'name' | 'idCard', boolean][] = [
      ['constructor', 'token', false],
      ['true', 'token', false],
      ['__proto__', 'name', false],
      ['length', 'idCard', false],
      ['propertyIsEnumerable', 'token', false],
      ['tk-9Qz', 'token', true],
      ['constructor2', 'token', true],
      ['xxxxxxxxxxxxxxxxxxxxx', 'token', true],
    ];
    for (const [value, kind, leaks] of cases) {
      const found = findLeaks(
        [line(`[czyx] request failed {path=v1/user/loginSmsCode, envelope=500, message=${value}}`)],
        [[value, kind]],
      );
      expect([value, found.length]).toEqual([value, leaks ? 1 : 0]);
    }
  });

  it('takes a session phone for a number only when it has digits', () => {
    const line = (text: string): CapturedLine => ({
      source: 'log',
      level: 'warn',
      text,
      test: 'generated answers',
    });
    const secrets: [string, 'phone'][] = [
      ['constructor', 'phone'],
      ['13800138000', 'phone'],
      ['+0893553', 'phone'],
    ];
    const found = findLeaks(
      [
        line('[czyx] request failed {path=/v3/app/config, envelope=500, message=constructor}'),
        line('[czyx] request failed {message=13800138000}'),
        line('[czyx] request failed {message=+0893553}'),
      ],
      secrets,
    );
    expect(found.map((l) => l.line.text)).toEqual([
      '[czyx] request failed {message=13800138000}',
      '[czyx] request failed {message=+0893553}',
    ]);
  });

  it('fails a test file whose log holds the token it stored', async () => {
    await trial(
      'Privacy of what is logged',
      'a test file that logs the session token it stored, run on its own',
      'the file fails when it ends although its test passed, naming the leak without the token',
      () => {
        const root = resolve(__dirname, '..', '..');
        const run = spawnSync(
          process.execPath,
          [
            'node_modules/jest/bin/jest.js',
            '--ci',
            // The fixture makes no request: the one project that keeps the preset's transport.
            '--selectProjects',
            'app',
            '--testMatch',
            '<rootDir>/jest/fixtures/planted_leak.fixture.ts',
          ],
          { cwd: root, env: { ...process.env, CZ_PLANTED_LEAK: '1' }, encoding: 'utf8' },
        );
        const out = `${run.stdout}${run.stderr}`;
        expect(out).toMatch(/Tests:\s+1 passed/);
        expect(run.status).not.toBe(0);
        expect(out).toContain('a session token in a log line (info)');
        expect(out).not.toContain('tok-planted-7');
        return 1;
      },
    );
  }, 120000);
});
