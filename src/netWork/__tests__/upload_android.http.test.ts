/*
 * Checks image uploads end to end when the form holds only a file uri and the bytes are read late,
 * while the request is built. FormData is swapped for the Android variant around the whole suite,
 * and file_part.ts runs unmocked. One test follows real bytes from a temporary file to the
 * multipart body; the others make the read fail while a second request is held open, to show that
 * the failure touches neither the server nor that request's overlay.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { AndroidFormData } from '../../../jest/nodeXhr';
import { scriptedServer } from '../../../jest/testServer';
import { isLoadingVisible } from '../../platform/loading';
import { type ErrorEntity, FILE_UNREADABLE, loadingNum, NetManager } from '../NetWorkMessage';

// On Android the picked file goes into the form by its uri (src/netWork/file_part.ts), and the
// platform reads it only when it builds the request.

const server = scriptedServer({ analytics: false });
const net = NetManager._shared;
const dir = mkdtempSync(join(tmpdir(), 'czyx-upload-'));
const saved = globalThis.FormData;

beforeAll(() => {
  globalThis.FormData = AndroidFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = saved;
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  net.timeoutMs = 30000;
});

type Outcome = { kind: 'success'; data: unknown } | { kind: 'error'; message: string | undefined } | null;

/**
 * No name is passed, so fileNameOf takes the part after the last "/" of the uri, such as
 * "IMG_0042.jpg".
 */
function upload(uri: string): Promise<Outcome> {
  let outcome: Outcome = null;
  return net
    .upload(
      '/v3/app/uploadImage',
      { uri, mimeType: 'image/jpeg' },
      (e: ErrorEntity) => void (outcome = { kind: 'error', message: e.message }),
      (data) => void (outcome = { kind: 'success', data }),
    )
    .then(() => outcome);
}

it('streams the picked file from its uri as the part "file", with its name and type', async () => {
  const file = join(dir, 'IMG_0042.jpg');
  // latin1 writes one byte per character; UTF-8 would turn \xff into two bytes and the body check
  // below would not match.
  writeFileSync(file, '\xff\xd8jpeg-bytes', 'latin1');
  server.json('/v3/app/uploadImage', { code: 200, data: { key: 'img/2026/abc.jpg' } });
  expect(await upload(pathToFileURL(file).href)).toEqual({
    kind: 'success',
    data: { key: 'img/2026/abc.jpg' },
  });
  const [req] = server.to('/v3/app/uploadImage');
  expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const parts = req!.rawBody.split(/--[^\r\n]+\r\n/).filter((p) => /content-disposition/i.test(p));
  expect(parts).toHaveLength(1);
  // The line break right after the file name also rules out a further parameter behind it.
  expect(parts[0]).toMatch(/content-disposition: form-data; name="file"; filename="IMG_0042.jpg"\r\n/i);
  expect(parts[0]).toMatch(/content-type: image\/jpeg\r\n/i);
  expect(parts[0]).toContain('\xff\xd8jpeg-bytes');
});

// The second name holds words that resemble certificate and time-out errors; failureOfPlatformText
// tests for the unreadable file first, so a uri quoted in the error text cannot change the kind.
it.each([
  ['a picture deleted after it was picked', 'missing.jpg'],
  ['a name with the words of other failures', 'ssl_cert_timeout.jpg'],
  ['a content uri no provider answers', 'content://media/external/images/media/42'],
])(
  'a file the platform cannot read (%s): "图片读取失败", nothing sent, and the overlay of other calls stays',
  async (_case, name) => {
    // The content uri goes through unchanged; plain names become file urls in the temporary
    // directory, where nothing has created them.
    const uri = name.includes('://') ? name : pathToFileURL(join(dir, name)).href;
    const release = server.hold('/held', { code: 200, data: {} });
    const other = net.request(
      'held',
      () => {},
      () => {},
    );
    expect(await upload(uri)).toEqual({ kind: 'error', message: FILE_UNREADABLE });
    expect(server.to('/v3/app/uploadImage')).toHaveLength(0);
    // Unlike the 502 case in upload.http.test.ts, this failure leaves the overlay up for the held
    // call.
    expect(isLoadingVisible()).toBe(true);
    expect(loadingNum).toBe(1);
    release();
    await other;
    expect(isLoadingVisible()).toBe(false);
    expect(loadingNum).toBe(0);
  },
);
