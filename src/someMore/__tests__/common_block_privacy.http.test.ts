/*
 * Sends one analytics event for each generated session, then looks for that session's values in
 * everything logged. The session, OAID and device values are module state, so they are set before
 * the request and before the block is read. Output gathers in two arrays, one filled by the log
 * sink and one by a substitute console. A run first shows that the collector got the live values,
 * then prints the same block in several careless ways and scans both arrays.
 */
import * as fc from 'fast-check';

import { trial } from '../../../jest/reliability';
import { scriptedServer } from '../../../jest/testServer';
import { DioBPManager } from '../../netWork/NetWorkMessage';
import { guardConsole, log } from '../../platform/log';
import { getAllCommoneParams, setDeviceValues, setOaid } from '../common_params';
import { setNowUserModel, UserInfoModel, UserModel } from '../user_model';
import { setLogSink } from '../../testing';

// The analytics collector receives the whole common block with every event, the live session token
// included (it ties events to users). The block must never reach a log line: not from the collector
// client, and not when a page or a library prints what it holds.

const server = scriptedServer();
const COLLECT = '/collect/app/record/chengzhouer';
/**
 * The sink holds on to this one array, so it is emptied in place and never replaced.
 */
const lines: string[] = [];
beforeAll(() => setLogSink((_level, line) => lines.push(line)));
afterAll(() => setLogSink(null));

/** The block's identifying entries: who the user is and which device. */
const IDENTIFYING = ['_token', '_phone', '_did', '_oa_id', '_request_id', '_user_id'] as const;

/**
 * Values vary in length on purpose: tokens have at least six characters, but a user id has two to
 * eight digits and a numeric OAID may have five, so both branches of `givesAway` are used.
 */
const sessionArb = fc.record({
  token: fc.oneof(
    fc.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    fc.stringMatching(/^[A-Za-z0-9]{6,31}$/),
    fc.uuid(),
  ),
  phone: fc.stringMatching(/^1[3-9]\d{9}$/),
  userId: fc.stringMatching(/^[1-9]\d{1,7}$/),
  oaid: fc.oneof(fc.uuid(), fc.stringMatching(/^[0-9a-f]{16}$/), fc.stringMatching(/^\d{5,12}$/)),
  buildId: fc.stringMatching(/^[A-Z]{2}\d[A-Z]\.\d{6}\.\d{3}$/),
});

type Answer = 'ok' | 'refused' | 'expired' | 'http 500' | 'not json';
/**
 * Only "http 500" fails by status; "refused" and "expired" arrive with 200 and carry their code in
 * the body, so the client meets each kind of failure on its own path.
 */
const answers: Record<Answer, (res: import('node:http').ServerResponse) => void> = {
  ok: (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200,"data":{}}'),
  refused: (res) => res.writeHead(200).end('{"code":500,"message":"系统繁忙"}'),
  expired: (res) => res.writeHead(200).end('{"code":401,"message":"登录失效"}'),
  'http 500': (res) => res.writeHead(500).end('busy'),
  'not json': (res) => res.writeHead(200).end('<html>502</html>'),
};

/** Where a line would give a block value away: the value itself (when it is distinctive) or the value under its key. */
function givesAway(line: string, key: string, value: string): boolean {
  // A shorter value, such as user id "42", could turn up by chance in a time or a count, so it
  // counts only when it stands beside its key.
  if (value.length >= 6 && line.includes(value)) return true;
  // For user id "42" these are `_user_id":"42"` as in JSON, `_user_id=42` as in a plain form, and
  // the form with the value percent-encoded.
  return [`${key}":"${value}"`, `${key}=${value}`, `${key}=${encodeURIComponent(value)}`].some((f) =>
    line.includes(f),
  );
}

describe('the common block, which the collector receives whole', () => {
  it('reaches the collector with the live session, and no log line holds any of its identifying values', async () => {
    await trial(
      'Privacy of what is logged',
      'analytics events with generated sessions and device identifiers, answered ok, refused, expired, HTTP 500 or not JSON; the same block printed by a page, written into a log message and passed to the console',
      'the collector receives the block with the live token and phone; no line holds the token, phone, device id, OAID, request id or user id',
      async () => {
        const written: string[] = [];
        const console2 = {
          log: (...a: unknown[]) => void written.push(a.join(' ')),
          info: (...a: unknown[]) => void written.push(a.join(' ')),
          warn: (...a: unknown[]) => void written.push(a.join(' ')),
          error: (...a: unknown[]) => void written.push(a.join(' ')),
          debug: (...a: unknown[]) => void written.push(a.join(' ')),
        };
        // The return value is not used: the later `console2.log` call depends on the methods of
        // this very object having been replaced.
        guardConsole(console2);
        let runs = 0;
        await fc.assert(
          fc.asyncProperty(
            sessionArb,
            fc.constantFrom<Answer>('ok', 'refused', 'expired', 'http 500', 'not json'),
            async (s, answer) => {
              runs += 1;
              // Cleared for each run, so a line is compared only with the session that produced
              // it.
              lines.length = 0;
              written.length = 0;
              const m = new UserModel();
              m.accessToken = s.token;
              m.userInfo = Object.assign(new UserInfoModel(), { phone: s.phone, id: s.userId });
              setNowUserModel(m);
              setOaid(s.oaid);
              setDeviceValues({ osVersion: '14', model: 'Pixel 8', brand: 'google', buildId: s.buildId });
              // The check below takes the first request listed for the path, so one left from an
              // earlier run would be compared with the wrong session.
              server.reset();
              server.on(COLLECT, (_req, res) => answers[answer](res));

              await DioBPManager._shared.request(
                'app/record/chengzhouer',
                () => {},
                { source: '首页', title: '浏览App页面', attr: '{"pageName":"首页"}' },
                () => {},
              );
              const [sent] = server.to(COLLECT);
              const fields = new Map(sent!.fields);
              // Without this check an empty block would pass the log scan, having nothing to give
              // away.
              expect([fields.get('_token'), fields.get('_phone'), fields.get('_user_id')]).toEqual([
                s.token,
                s.phone,
                s.userId,
              ]);

              // Careless lines: a page printing what "getToken" gave it, a form body in a message.
              const block = getAllCommoneParams();
              const json = JSON.stringify(Object.fromEntries(block));
              // `URLSearchParams` percent-encodes the values, so this text differs from the JSON
              // wherever a value holds special characters.
              const form = new URLSearchParams([...block].map(([k, v]) => [k, String(v)])).toString();
              log.debug(`page console.log: ${json}`);
              log.warn(`sent ${form}`);
              log.warn('request failed', { body: form });
              // Parsed back into an object, so the console gets a structure to print and not
              // ready-made text.
              console2.log('getToken answered', JSON.parse(json));

              for (const line of [...lines, ...written])
                for (const key of IDENTIFYING) {
                  const value = String(block.get(key));
                  // The error names the key and cuts the line to 80 characters, and a throw makes
                  // fast-check shrink the session to a smaller example.
                  if (givesAway(line, key, value)) throw new Error(`${key} in a line: ${line.slice(0, 80)}`);
                }
            },
          ),
          { numRuns: 60 },
        );
        return runs;
      },
    );
  });
});
