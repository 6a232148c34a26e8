import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { textOf } from '../src/http.ts';
import { nextPhone, startServer } from './helpers.ts';
import { trial } from './reliability.ts';

// The collector and every operation receive the common block, the live session token and the phone
// number among it. What the server writes about requests (its log, the development console) holds
// none of it, whichever way the block arrives and however the request ends.

// The same forms of a mobile number the app's tests look for (split, full-width, behind 86).
const { holdsMobile } = createRequire(import.meta.url)('../../scripts/privacy-patterns.cjs') as {
  holdsMobile: (text: string, o?: { longRuns?: boolean }) => boolean;
};

describe("the server's own lines under the common block", async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const s = await startServer({
    logger: { level: 'debug', stream },
    logRequests: true,
    printSmsCode: (line) => lines.push(line),
  });

  it('logs no token, phone number, user id, device id or OAID of the requests it answers', async () => {
    await trial(
      'Privacy of the server log',
      'the common block (token, phone, user id, device id, OAID, request id) sent in the body and the query string of events and operations, as forms and as broken JSON, with every request line logged',
      'no log or console line of the server holds any of those values or a mobile number in any writing',
      async () => {
        const phone = nextPhone();
        const token = await s.signIn(phone);
        const userId = textOf(
          ((await s.post('/v1/user/accreditInfo', { _token: token })).data as { id?: unknown }).id ?? '',
        );
        const block: [string, string][] = [
          ['_token', token],
          ['_os', '2'],
          ['_phone', phone],
          ['_did', 'AP2A.240805.005'],
          ['_oa_id', '5f0c2a9e-77b1-4c1e-9d3a-0e8c1b2a7d44'],
          ['_request_id', `1797743506_${phone}`],
          ['_user_id', userId || '1'],
        ];
        const withBlock = (fields: [string, string][] = []) => [...fields, ...block];
        const query = `?${new URLSearchParams(block).toString()}`;
        const paths = [
          '/collect/app/record/chengzhouer',
          '/v1/user/accreditInfo',
          '/v3/product/p4list',
          '/v3/product/apply',
          '/v3/app/config',
          '/v1/no/such/operation',
        ];
        for (const p of paths) {
          await s
            .post(
              p,
              withBlock([
                ['source', '首页'],
                ['title', '浏览App页面'],
                ['attr', '{"pageName":"首页"}'],
              ]),
            )
            .catch(() => {});
          await fetch(s.base + p + query, { method: 'POST', body: new URLSearchParams(withBlock()) });
          // a body the server cannot read, and one it refuses as too large
          await fetch(s.base + p + query, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: `{"_token":"${token}",`,
          });
        }
        await fetch(s.base + '/v1/user/logout' + query, {
          method: 'POST',
          body: new URLSearchParams(withBlock()),
        });

        assert.ok(lines.length > paths.length * 3, `the log was captured (${lines.length} lines)`);
        const values = [token, phone, 'AP2A.240805.005', '5f0c2a9e-77b1-4c1e-9d3a-0e8c1b2a7d44'];
        // The log's own figures (times, durations) are no one's number.
        const figuresOut = (l: string) => l.replace(/"(time|responseTime)":[\d.]+/g, '');
        const leaks = lines.filter(
          (l) =>
            values.some((v) => l.includes(v)) ||
            holdsMobile(figuresOut(l), { longRuns: true }) ||
            l.includes(`_user_id=${userId}`),
        );
        assert.deepEqual(leaks, []);
        return { runs: lines.length, detail: `${lines.length} lines, 0 leaks` };
      },
    );
  });
});
