/* eslint-disable @typescript-eslint/no-require-imports */
// Tests that talk to a real local server need Node's own fetch stack: jest-expo replaces fetch with a
// mocked native one and installs stream polyfills under which a response body never finishes.
export function useRealFetch(): void {
  const util = require('node:util');
  const web = require('node:stream/web');
  const g = globalThis as Record<string, unknown>;
  g.TextDecoder = util.TextDecoder;
  g.TextEncoder = util.TextEncoder;
  g.ReadableStream = web.ReadableStream;
  g.WritableStream = web.WritableStream;
  g.TransformStream = web.TransformStream;
  const perf = g.performance as Record<string, unknown> | undefined;
  if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
  // undici captures the stream classes when it loads, so it is loaded after they are in place.
  const undici = require('undici');
  g.fetch = undici.fetch;
  g.Headers = undici.Headers;
  g.Request = undici.Request;
  g.Response = undici.Response;
  g.FormData = undici.FormData;
  g.Blob = require('node:buffer').Blob;
}
