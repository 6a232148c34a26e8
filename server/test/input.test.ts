// Malformed requests get a clear refusal, never a server fault.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logoPng } from '../src/images.ts';
import { startServer } from './helpers.ts';
import { trial } from './reliability.ts';

const AREA = 'Stand-in server: malformed requests';

describe('malformed requests', async () => {
  const s = await startServer();
  const token = await s.signIn();

  // A plain object inherits these names from Object.prototype. A lookup such as
  // pages['constructor'] therefore yields a function instead of undefined, and code that takes any
  // found value for a page would go on with it.
  it('answers a plain-object key as a document name with "page not found"', async () => {
    await trial(
      AREA,
      'product agreement pages named after Object members: constructor, __proto__, toString, hasOwnProperty, valueOf',
      'HTTP 404 with the "页面不存在" page, never 500',
      async () => {
        const names = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];
        for (const name of names) {
          const res = await fetch(`${s.base}/h5/agreements/${name}`);
          assert.equal(res.status, 404, name);
          assert.match(await res.text(), /页面不存在/, name);
        }
        return names.length;
      },
    );
  });

  // The cases run one after another against the same server, so each answer also shows that it
  // survived the bodies before it.
  it('refuses broken bodies with a 4xx envelope and a clear message', async () => {
    await trial(
      AREA,
      'broken bodies: multipart without a boundary, multipart cut off mid-file, JSON nested 30,000 deep and 33 deep, JSON that does not parse',
      'each answers a "400" envelope with a message saying what is wrong; the server goes on answering',
      async () => {
        const png = logoPng('p1001')!;
        // The token travels in the query string, so it stays readable when the body is broken.
        const upload = `/v3/app/uploadImage?_token=${token}`;
        // Builds the part headers and the full PNG but no closing delimiter. Both multipart cases
        // send these same bytes and differ only in whether the Content-Type header declares the
        // boundary.
        const part = (boundary: string) =>
          Buffer.concat([
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
            png,
          ]);
        // Each row holds a name, a function that sends the request when called, and a pattern for
        // the message. The pattern ties a refusal to its own cause, so a general 400 is not
        // enough.
        const cases: Array<[string, () => Promise<{ code: number; message: string }>, RegExp]> = [
          [
            'multipart without a boundary',
            async () =>
              (
                await fetch(s.base + upload, {
                  method: 'POST',
                  headers: { 'content-type': 'multipart/form-data' },
                  body: part('XYZ'),
                })
              ).json() as Promise<{ code: number; message: string }>,
            /上传格式有误/,
          ],
          [
            'multipart cut off mid-file',
            async () =>
              (
                await fetch(s.base + upload, {
                  method: 'POST',
                  headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
                  body: part('XYZ'), // no closing boundary
                })
              ).json() as Promise<{ code: number; message: string }>,
            /未传完整/,
          ],
          [
            'JSON nested 30,000 deep',
            async () => {
              // The outer object and 30,000 arrays make a value on which a recursive walk can
              // exhaust the call stack. The brackets are balanced, so depth is the only thing
              // wrong with the text.
              const body = `{"_channel":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
              const r = await fetch(`${s.base}/v3/channel/info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
              return r.json() as Promise<{ code: number; message: string }>;
            },
            /嵌套层级过深/,
          ],
          [
            'JSON nested 33 deep',
            async () => {
              // One object plus 32 arrays gives 33 levels, a depth that no stack would mind, so
              // the refusal has to come from a set limit and not from a caught overflow.
              const body = `{"_channel":${'['.repeat(32)}${']'.repeat(32)}}`;
              const r = await fetch(`${s.base}/v3/channel/info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
              return r.json() as Promise<{ code: number; message: string }>;
            },
            /嵌套层级过深/,
          ],
          [
            'JSON that does not parse',
            async () => {
              // The text stops after the colon, before any value, so parsing fails at the end of
              // the input.
              const r = await fetch(`${s.base}/v3/channel/info`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: '{"_channel": ',
              });
              return r.json() as Promise<{ code: number; message: string }>;
            },
            /不是有效的JSON/,
          ],
        ];
        for (const [name, send, message] of cases) {
          const res = await send();
          // The comparison is strict, so the code must be the number 400. The whole answer goes
          // into the failure text, which shows what came back instead.
          assert.equal(res.code, 400, `${name}: ${JSON.stringify(res)}`);
          assert.match(res.message, message, name);
        }

        // JSON nested as deep as the app could ever send still works.
        const fine = await fetch(`${s.base}/v3/channel/info`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ _channel: 'android-czyx-yingyongbao', x: [[[[{ a: [1] }]]]] }),
        });
        // The body above nests seven levels: the outer object, four arrays, an object and an
        // array. Comparing the whole envelope also shows that the extra field x does not disturb
        // the answer.
        assert.deepEqual(await fine.json(), { code: 200, message: 'success', data: { bd_type: 3 } });
        // Adds the one accepted request to the refused ones.
        return cases.length + 1;
      },
    );
  });
});
