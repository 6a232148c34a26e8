/* eslint-disable @typescript-eslint/no-require-imports */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AndroidFormData, NodeXMLHttpRequest } from '../nodeXhr';

// The test transport must send what React Native's XMLHttpRequest sends on Android (jest/README.md
// says where each behaviour is stated), or the request client's tests go another way than the phone.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * The server reads this variable on each request, so a test can swap the behaviour by assigning
 * it, without a new server. beforeEach puts the default back.
 */
let handler: Handler = (_req, res) => res.end('{}');
let requests = 0;
let server: Server;
let base = '';

beforeAll(async () => {
  const http = require('node:http') as typeof import('node:http');
  server = http.createServer((req, res) => {
    requests += 1;
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, so `base` is known only from here on. The it.each
  // tables are built earlier, while it is still empty, which is why their rows take functions that
  // read it later.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  // The body has to be drained with resume(), otherwise 'end' would not fire and the call would
  // get no answer.
  handler = (req, res) => {
    req.resume();
    req.on('end', () => res.end('{}'));
  };
  requests = 0;
});

const ENDINGS = ['load', 'loadend', 'error', 'abort', 'timeout'];

/**
 * The events of one call until it ends: every upload event ("upload:…") and how the call ended. A
 * listener for the answer's own progress would change how the answer comes, so there is none.
 */
function run(xhr: NodeXMLHttpRequest, body: unknown): Promise<string[]> {
  const seen: string[] = [];
  for (const type of ['loadstart', 'progress', ...ENDINGS])
    xhr.upload.addEventListener(type, () => seen.push(`upload:${type}`));
  // Waits for "loadend" rather than the first ending, so the list also shows the order, such as
  // "error" before "loadend". A call that never reaches "loadend" runs into the test's timeout.
  return new Promise((resolve) => {
    for (const type of ENDINGS)
      xhr.addEventListener(type, () => {
        seen.push(type);
        if (type === 'loadend') resolve(seen);
      });
    // Sent last, once every listener is in place, so no event can be missed.
    xhr.send(body);
  });
}

/**
 * Passing null for the type leaves the Content-Type header out altogether.
 */
function post(path = '/x', type: string | null = 'application/x-www-form-urlencoded') {
  const xhr = new NodeXMLHttpRequest();
  xhr.open('POST', `${base}${path}`, true);
  if (type) xhr.setRequestHeader('Content-Type', type);
  return xhr;
}

describe('upload progress', () => {
  it.each([
    ['a form body', 'a=1&b=2'],
    ['a body larger than the socket takes at once', Buffer.alloc(8 * 1024 * 1024, 1)],
  ])('%s: "progress" only, the last with loaded equal to total, never an upload "load"', async (_c, body) => {
    const reports: { at: number; loaded: number; total: number }[] = [];
    const xhr = post();
    const sent = Date.now();
    xhr.upload.onprogress = (e) => reports.push({ at: Date.now(), loaded: e.loaded, total: e.total });
    // The server takes the body slowly at first, so the platform has progress to report.
    handler = (req, res) => {
      // The 150 ms pause is longer than the 100 ms spacing checked below, and holds up the large
      // body once the buffers between the two ends are full.
      req.pause();
      setTimeout(() => req.resume(), 150);
      req.on('end', () => res.end('{}'));
    };
    const events = await run(xhr, body);
    // The length counts as bytes for both rows: the text is plain ASCII, 7 characters and 7 bytes,
    // and the buffer is 8,388,608 bytes.
    const total = typeof body === 'string' ? body.length : body.length;
    // This also holds for an empty list; the check of the last report below is what proves that
    // progress was reported at all.
    expect(events.filter((e) => e.startsWith('upload:')).every((e) => e === 'upload:progress')).toBe(true);
    expect(events.slice(-2)).toEqual(['load', 'loadend']);
    expect(reports.at(-1)).toEqual(expect.objectContaining({ loaded: total, total }));
    // Between the reports before the last, and from the send to the first, more than 100 ms.
    const times = [sent, ...reports.slice(0, -1).map((r) => r.at)];
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThan(100);
  });
});

describe('what React Native refuses', () => {
  it.each<[string, (xhr: NodeXMLHttpRequest) => void, string]>([
    [
      'a synchronous open',
      (x) => x.open('POST', `${base}/x`, false),
      'Synchronous http requests are not supported',
    ],
    ['an empty address', (x) => x.open('POST', ''), 'Cannot load an empty url'],
    [
      'a second open',
      (x) => {
        x.open('POST', `${base}/x`);
        x.open('POST', `${base}/x`);
      },
      'Cannot open, already sending',
    ],
    ['a header before open', (x) => x.setRequestHeader('A', 'b'), 'Request has not been opened'],
    ['a send before open', (x) => x.send('a=1'), 'Request has not been opened'],
  ])('throws on %s', (_c, act, message) => {
    expect(() => act(new NodeXMLHttpRequest())).toThrow(message);
  });

  it.each<[string, () => NodeXMLHttpRequest, unknown, RegExp]>([
    [
      'a text body without a content type',
      () => post('/x', null),
      'a=1',
      /^Payload is set but no content-type/,
    ],
    [
      'a form part whose file cannot be read',
      () => post('/x', null),
      (() => {
        const form = new AndroidFormData();
        form.append('file', { uri: 'file:///no/such/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' });
        return form;
      })(),
      /^Could not retrieve file for uri file:\/\/\/no\/such\/IMG_1\.jpg$/,
    ],
  ])('fails %s before anything is sent, with the platform text', async (_c, make, body, text) => {
    const xhr = make();
    expect(await run(xhr, body)).toEqual(['error', 'loadend']);
    // A refused call still ends as done (readyState 4) with status 0. The reason is found in
    // responseText alone, while response stays empty.
    expect([xhr.status, xhr.readyState, xhr.response]).toEqual([0, 4, '']);
    expect(xhr.responseText).toMatch(text);
    // The count starts at 0 for each test, so this shows that the server was never reached.
    expect(requests).toBe(0);
  });
});

describe('the answer', () => {
  // The head and the first piece go out at once and the rest 200 ms later, leaving a gap in which
  // a test can look at the half-received answer.
  const inPieces: Handler = (req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":');
      setTimeout(() => res.end('200}'), 200);
    });
  };

  it.each([
    ['nothing listens to its progress: in one piece, once complete', false, [2, '']],
    ['its progress is listened to: piece by piece', true, [3, '{"code":']],
  ])('when %s', async (_c, listen, midway) => {
    handler = inPieces;
    const xhr = post();
    if (listen) xhr.onprogress = () => {};
    const done = run(xhr, 'a=1');
    // Halfway through the server's 200 ms gap: the unlistened call shows only the head (readyState
    // 2, no text), the listened one already holds the first piece (readyState 3).
    await new Promise((r) => setTimeout(r, 100));
    expect([xhr.readyState, xhr.responseText]).toEqual(midway);
    await done;
    expect([xhr.status, xhr.responseText]).toEqual([200, '{"code":200}']);
  });

  it.each<[string, Handler, number, (base: string) => string]>([
    [
      'after its head',
      (req, res) => {
        req.resume();
        res.writeHead(200, { 'Content-Length': '400' });
        // The connection is cut in the write's callback, after the piece has been handed on. The
        // head promised 400 bytes and 8 were written, so the client can tell the answer is
        // incomplete.
        res.write('{"code":', () => res.destroy());
      },
      200,
      () => 'unexpected end of stream',
    ],
    ['before its head', (req) => req.socket.destroy(), 0, (b) => `unexpected end of stream on ${b}/...`],
  ])('broken off %s: "error", the status as received, the platform text', async (_c, h, status, text) => {
    handler = h;
    const xhr = post('/v3/app/uploadImage?_token=tok-secret');
    expect(await run(xhr, 'a=1')).toEqual(['upload:progress', 'error', 'loadend']);
    // The match is exact, so it also proves that the path and its `_token` stay out of the text:
    // the address is cut to the base followed by "/...".
    expect([xhr.status, xhr.responseText]).toEqual([status, text(base)]);
    expect((xhr as unknown as { statusText?: unknown }).statusText).toBeUndefined();
  });

  it('aborted while waiting: "abort" then "loadend", and the request is unsent again', async () => {
    // Never answers, so the call is still waiting when it is aborted.
    handler = () => {};
    const xhr = post();
    // Aborted once the whole body is out (its one progress report), whatever the machine's speed.
    const bodyOut = new Promise((r) => xhr.upload.addEventListener('progress', r));
    const events = run(xhr, 'a=1');
    await bodyOut;
    xhr.abort();
    expect(await events).toEqual(['upload:progress', 'abort', 'loadend']);
    // An abort goes back to readyState 0, unlike a failed call, which stays at 4.
    expect([xhr.readyState, xhr.status]).toEqual([0, 0]);
  });
});
