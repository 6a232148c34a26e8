/*
 * Exercises the customer-service configuration, image upload and feedback routes over real HTTP.
 * Each suite starts its own in-memory server, so keys and stored feedback do not cross between
 * suites. Uploading yields a key, and feedback then refers to images by those keys, so the
 * feedback suite uploads before its tests run. Refusals are read from the code in the JSON
 * envelope, not from the HTTP status.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logoPng } from '../src/images.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Asserts HTTP 200 even for uploads that should be refused, so callers must check the returned
 * code themselves. The part parameter exists so that a test can send the file under a wrong field
 * name.
 */
async function upload(s: TestServer, token: string, bytes: Buffer, name = 'photo.png', part = 'file') {
  const form = new FormData();
  form.append(part, new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(`${s.base}/v3/app/uploadImage?_token=${encodeURIComponent(token)}`, { method: 'POST', body: form });
  assert.equal(res.status, 200);
  return (await res.json()) as { code: number; message: string; data: { key?: string } };
}

/**
 * Appends bytes of value 7 up to the wanted size: 'GIF87a' gives 6 header bytes plus 58 filler
 * bytes. A head longer than size is kept whole, because the fill length never drops below zero.
 */
const pad = (head: number[] | string, size = 64) => {
  const h = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([h, Buffer.alloc(Math.max(0, size - h.length), 7)]);
};

const IMAGES: Array<[string, Buffer]> = [
  ['png', logoPng('p1001')!],
  ['jpeg', pad([0xff, 0xd8, 0xff, 0xe0])],
  ['webp', pad('RIFF\x10\x00\x00\x00WEBPVP8 ')],
  ['gif87', pad('GIF87a')],
  ['gif89', pad('GIF89a')],
];

/**
 * Several names carry an image extension on purpose, so a check by name would let them through.
 * The RIFF entry shares its first four bytes with WebP and differs only from offset 8.
 */
const NOT_IMAGES: Array<[string, Buffer, string]> = [
  ['text named .png', Buffer.from('hello, not an image'), 'x.png'],
  ['pdf', pad('%PDF-1.7'), 'doc.pdf'],
  ['RIFF that is not WebP', pad('RIFF\x10\x00\x00\x00WAVEfmt '), 'a.webp'],
  ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'a.svg'],
  ['empty file', Buffer.alloc(0), 'a.png'],
];

describe('customer-service configuration', async () => {
  const s = await startServer();
  it('answers a customer page this server serves and a telephone number', async () => {
    const token = await s.signIn();
    const res = await s.post<{ customer_link: string; customer_tel: string }>('/v3/app/config', { _token: token });
    assert.equal(res.code, 200);
    assert.ok(res.data.customer_link.startsWith(`${s.base}/`));
    assert.ok(res.data.customer_tel);
    const page = await fetch(res.data.customer_link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /客服/);
  });
});

describe('image upload', async () => {
  const s = await startServer();
  const token = await s.signIn();

  it('accepts PNG, JPEG, WebP and GIF by their leading bytes, whatever the file is called', async () => {
    const keys = new Set<string>();
    for (const [kind, bytes] of IMAGES) {
      // The name combines a path climb with a wrong extension; neither may affect acceptance or
      // show up in the key.
      const res = await upload(s, token, bytes, `../../etc/${kind}.txt`);
      assert.equal(res.code, 200, kind);
      assert.match(res.data.key!, /^img_[0-9a-f]{32}$/, 'a random key, never the client name');
      keys.add(res.data.key!);
    }
    assert.equal(keys.size, IMAGES.length);
  });

  it('refuses other content, a missing file part and files over 10 MB', async () => {
    for (const [kind, bytes, name] of NOT_IMAGES) {
      const res = await upload(s, token, bytes, name);
      assert.equal(res.code, 400, kind);
      assert.ok(res.message, kind);
    }
    const wrongPart = await upload(s, token, logoPng('p1001')!, 'a.png', 'image');
    assert.equal(wrongPart.code, 400);

    // The filler alone is exactly 10 MiB, so the logo in front pushes the file over the limit
    // while its leading bytes stay a valid PNG.
    const justOver = Buffer.concat([logoPng('p1001')!, Buffer.alloc(10 * 1024 * 1024)]);
    const big = await upload(s, token, justOver);
    assert.equal(big.code, 400);
    assert.match(big.message, /10MB/);

    // 64 header bytes plus 10,485,760 - 64 zeros make exactly 10,485,760 bytes.
    const atLimit = Buffer.concat([pad([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024 - 64)]);
    assert.equal((await upload(s, token, atLimit)).code, 200, 'exactly 10 MB is accepted');

    // A URLSearchParams body makes fetch send a urlencoded form, so the field is named file but no
    // multipart part exists.
    const form = new URLSearchParams({ file: 'x' });
    const notMultipart = await fetch(`${s.base}/v3/app/uploadImage?_token=${token}`, { method: 'POST', body: form });
    assert.equal(((await notMultipart.json()) as { code: number }).code, 400);
  });
});

describe('feedback', async () => {
  const s = await startServer();
  const token = await s.signIn();
  const other = await s.signIn();
  const mine = [] as string[];
  // Uploads run one after another, giving this user four separate keys for the same picture.
  for (let i = 0; i < 4; i++) mine.push((await upload(s, token, logoPng('p1002')!)).data.key!);
  const theirs = (await upload(s, other, logoPng('p1003')!)).data.key!;

  // Spreading fields after the defaults lets a case change just one value; _token comes last so
  // that t decides the sender.
  const send = (fields: Record<string, string>, t = token) =>
    s.post('/v3/app/AddFeedback', { content: '首页加载很慢', imgs: '[]', phone: '13800138000', ...fields, _token: t });

  it('validates content, contact and image keys', async () => {
    const cases: Array<[string, Record<string, string>]> = [
      ['empty content', { content: '' }],
      ['201 characters', { content: '慢'.repeat(201) }],
      ['empty contact', { phone: '' }],
      ['65-character contact', { phone: 'w'.repeat(65) }],
      ['key of another user', { imgs: `[${mine[0]}, ${theirs}]` }],
      ['unknown key', { imgs: '[img_00000000000000000000000000000000]' }],
      ['four images', { imgs: `[${mine.join(', ')}]` }],
      ['not a list', { imgs: mine[0]! }],
    ];
    for (const [name, fields] of cases) {
      const res = await send(fields);
      assert.equal(res.code, 400, name);
      assert.ok(res.message, name);
    }
    // Expects zero entries, so this test must run before the one that stores feedback on the same
    // server.
    const list = (await (await fetch(`${s.base}/__test/feedback`)).json()) as { feedback: unknown[] };
    assert.equal(list.feedback.length, 0, 'nothing stored from refused submissions');
  });

  it('stores accepted feedback with the images in the order sent', async () => {
    const okCases: Array<Record<string, string>> = [
      { content: '慢'.repeat(200), imgs: '[]' },
      { content: 'a&b=c+d 中文', imgs: `[${mine[2]}, ${mine[0]}]`, phone: 'wx: czyx_01' },
      { content: '   ', imgs: JSON.stringify([mine[1]]), phone: '联'.repeat(64) },
    ];
    for (const fields of okCases) assert.equal((await send(fields)).code, 200, JSON.stringify(fields).slice(0, 40));

    const list = (await (await fetch(`${s.base}/__test/feedback`)).json()) as {
      feedback: Array<{ content: string; imgs: string[]; contact: string; images: Array<{ mime: string }> }>;
    };
    assert.equal(list.feedback.length, 3);
    // Index 1 is the second case because the submissions were awaited in turn.
    const second = list.feedback[1]!;
    assert.equal(second.content, 'a&b=c+d 中文');
    assert.equal(second.contact, 'wx: czyx_01');
    assert.deepEqual(second.imgs, [mine[2], mine[0]]);
    assert.deepEqual(second.images.map((i) => i.mime), ['image/png', 'image/png']);
  });
});
