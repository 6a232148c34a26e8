/*
 * Captures what a server writes while it answers requests full of personal values, then searches
 * those lines for the values. The log stream and the console callback for login codes feed one
 * array, which both tests read. The first test sends well-formed and broken requests and searches
 * everything captured since the start. The second writes odd request lines straight to a socket
 * and looks only at the lines added after it began, which it parses as JSON.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import net from 'node:net';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { textOf } from '../src/http.ts';
import { DEMO_PHONE, nextPhone, startServer } from './helpers.ts';
import { trial } from './reliability.ts';

// The collector and every operation receive the common block, the live session token and the phone
// number among it. What the server writes about requests (its log, the development console) holds
// none of it, whichever way the block arrives and however the request ends.

// The same forms of a mobile number the app's tests look for (split, full-width, behind 86).
const { holdsMobile } = createRequire(import.meta.url)('../../scripts/privacy-patterns.cjs') as {
  holdsMobile: (text: string, o?: { longRuns?: boolean }) => boolean;
};

// Logging is at debug level with request lines on, so the search covers more than a quieter
// setting would write.
describe("the server's own lines under the common block", async () => {
  const lines: string[] = [];
  const stream = new Writable({
    // Splits each chunk into lines and drops the empty piece after the last newline. A line spread
    // over two chunks would become two entries, and a value cut at that point would be missed.
    // done must be called, or the stream would hand over no further chunks.
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const s = await startServer({
    logger: { level: 'debug', stream },
    logRequests: true,
    // Console lines about login codes join the same array, so they must not show the phone number
    // either.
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
        // The id comes from the server because signIn returns only the token. A missing id becomes
        // empty text, and the block below then sends '1' so that the field is still filled.
        const userId = textOf(
          ((await s.post('/v1/user/accreditInfo', { _token: token })).data as { id?: unknown }).id ?? '',
        );
        // The request id ends in the phone number, so a log line that shows it in full is caught
        // by the search for the phone.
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
        // Sends three requests to each path: the block in a form body, the block in both body and
        // query, and the block in the query with JSON that breaks off after the token. The catch
        // is needed because post throws on any HTTP status but 200, and here the log matters, not
        // the reply.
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
        // Logout goes last, so the requests before it are sent ahead of any end to the session.
        await fetch(s.base + '/v1/user/logout' + query, {
          method: 'POST',
          body: new URLSearchParams(withBlock()),
        });

        // Without this check an empty capture would pass as free of leaks. Six paths with three
        // requests each mean that more than 18 lines are required.
        assert.ok(lines.length > paths.length * 3, `the log was captured (${lines.length} lines)`);
        const values = [token, phone, 'AP2A.240805.005', '5f0c2a9e-77b1-4c1e-9d3a-0e8c1b2a7d44'];
        // The log's own figures (times, durations) are no one's number.
        const figuresOut = (l: string) => l.replace(/"(time|responseTime)":[\d.]+/g, '');
        // Exact values are searched in the untouched line, while the number patterns run without
        // the log's times: a 13-digit time such as 1713800138000 contains 13800138000. The user id
        // is looked for only behind its field name, since a short figure could turn up anywhere.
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

  it('names a request by the route that answered it, never by the path or Host the client sent', async () => {
    /** One request as written on the wire: what a browser would never send. */
    const raw = (target: string, host = '127.0.0.1', method = 'GET') =>
      new Promise<string>((resolve) => {
        // Connection: close asks the server to hang up after its reply, and the close event
        // settles the promise. That event also follows an error, so the empty error handler
        // prevents an uncaught exception without leaving the promise pending.
        const socket = net.connect(Number(new URL(s.base).port), '127.0.0.1', () =>
          socket.write(`${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`),
        );
        let text = '';
        socket.on('data', (d) => (text += String(d)));
        socket.on('close', () => resolve(text.split('\r\n')[0]!));
        socket.on('error', () => {});
      });
    const phone = DEMO_PHONE;
    const code = '4821';
    // Each row gives a target and, if needed, a Host and a method; undefined falls back to the
    // defaults of raw. The mapped row turns every digit into its escape, so 138 becomes %31%33%38.
    const sent: Array<[target: string, host?: string, method?: string]> = [
      ['/138-0013-8000'],
      ['/138.0013.8000'],
      ['/138%200013%208000/x'],
      ['/138_0013_8000'],
      ['/(138)0013-8000'],
      [`/${[...phone].map((d) => `%3${d}`).join('')}`],
      [encodeURI('/\u0661\u0663\u0668\u0660\u0660\u0661\u0663\u0668\u0660\u0660\u0660')],
      [encodeURI('/\uFF11\uFF13\uFF18-\uFF10\uFF10\uFF11\uFF13-\uFF18\uFF10\uFF10\uFF10')],
      [encodeURI('/138\u200B0013\u200B8000')],
      ['/partner/138-0013-8000/x'],
      [`/h5/agreements/${phone}.html`],
      [`/v1/user/loginSmsCode/code=${code}`, undefined, 'POST'],
      [`/v1/user/loginSmsCode/${code}`, undefined, 'POST'],
      ['/v3/product/p4list', '138-0013-8000.evil.example'],
      ['/v3/product/p4list', `${phone}.evil.example:8787`],
    ];
    await trial(
      'Privacy of the server log',
      'a phone number and a code in the request line and in the Host header, written with dashes, dots, underscores, brackets, percent-escapes, full-width and Arabic-Indic digits and invisible characters, with every request line logged',
      'each request line names the route that answered ("unknown route" when none did) and the refusal of a foreign Host names no host; no line holds the number or the code in any of those writings',
      async () => {
        // Marks where this test's lines begin, so those of the first test stay out of the counts
        // below.
        const from = lines.length;
        for (const [target, host, method] of sent) await raw(target, host, method);
        // A line that is not JSON would throw here and fail the test.
        const written = lines.slice(from).map((l) => JSON.parse(l) as Record<string, unknown>);
        assert.ok(written.length >= sent.length, `${written.length} lines for ${sent.length} requests`);
        // Every writing of the digits read as plain digits, the log's own figures left out.
        const digitsOf = (rec: Record<string, unknown>) =>
          Object.entries(rec)
            .filter(([k]) => !['time', 'pid', 'level', 'responseTime'].includes(k))
            .map(([, v]) => {
              // Traced for /138%200013%208000/x: decoding gives /138 0013 8000/x, and dropping all
              // but digits leaves 13800138000. The fields are later joined with a space, so digits
              // from two neighbouring fields cannot form a number together.
              let t = String(v);
              try {
                // A malformed percent escape throws, and the text is then searched undecoded.
                t = decodeURIComponent(t);
              } catch {
                // left as it is
              }
              // Foreign digits are mapped before the rest is removed, because \D counts them as
              // non-digits and would delete them. For example, U+0663 minus 0x660 gives 3.
              return t
                .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
                .replace(/[\uFF10-\uFF19]/g, (d) => String(d.charCodeAt(0) - 0xff10))
                .replace(/\D/g, '');
            })
            .join(' ');
        // A record counts as a leak if one of four searches hits. The code must stand alone, so
        // 4821 inside 48213 does not match, and the word evil reveals a foreign Host even if its
        // digits were removed.
        const leaks = written.filter((rec) => {
          const text = JSON.stringify(rec);
          return (
            digitsOf(rec).includes(phone) ||
            holdsMobile(text.replace(/"(time|pid)":\d+/g, ''), { longRuns: true }) ||
            new RegExp(`(?<!\\d)${code}(?!\\d)`).test(text.replace(/"(time|pid)":\d+/g, '')) ||
            text.includes('evil')
          );
        });
        assert.deepEqual(leaks, []);
        const messages = written.map((rec) => String(rec.msg));
        const requestLines = messages.filter((m) => /^(GET|POST) /.test(m));
        // Exactly one request line is expected for each request, so a request that goes unlogged
        // fails as well.
        assert.equal(requestLines.length, sent.length, messages.join('\n'));
        for (const m of requestLines) {
          // The pattern is anchored at both ends, so nothing may follow the duration, and a route
          // appears with its placeholder, such as :file, in place of what the client sent.
          assert.match(m, /^(GET|POST) (unknown route|\/partner\/:id\/\*|\/h5\/agreements\/:file|\/v3\/product\/p4list) (403|404) \d+ms$/);
        }
        const refusals = written.filter((rec) => String(rec.msg).startsWith('refused: a request to a non-loopback host'));
        assert.equal(refusals.length, 2);
        // The refusal gives the length of the Host in place of its text: 26 characters for the
        // first foreign host and 29 for the second, in the order sent.
        assert.deepEqual(
          refusals.map((rec) => rec.hostChars),
          sent.filter(([, host]) => host).map(([, host]) => host!.length),
        );
        return { runs: sent.length, detail: `${written.length} lines, 0 leaks` };
      },
    );
  });
});
