/* eslint-disable @typescript-eslint/no-require-imports */
// Set-up file of the suites that talk to a real local server (`*.http.test.*`, jest.config.js): they
// need a real network stack before any module of theirs loads. jest-expo replaces fetch with a mocked
// native one and installs stream polyfills under which a response body never finishes, and React
// Native's XMLHttpRequest (the app's transport) runs on a mocked networking module. This puts Node's
// own fetch and an XMLHttpRequest over Node's http and https (jest/nodeXhr.ts) in their place.
const util = require('node:util');
const web = require('node:stream/web');
const g = globalThis as Record<string, unknown>;
// The preset installs some of these as lazy accessors: redefine rather than assign.
const put = (name: string, value: unknown) =>
  Object.defineProperty(g, name, { value, writable: true, configurable: true, enumerable: false });
put('TextDecoder', util.TextDecoder);
put('TextEncoder', util.TextEncoder);
put('ReadableStream', web.ReadableStream);
put('WritableStream', web.WritableStream);
put('TransformStream', web.TransformStream);
// undici reads performance.markResourceTiming once, when it loads.
const perf = g.performance as Record<string, unknown> | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
const undici = require('undici');
put('fetch', undici.fetch);
put('Headers', undici.Headers);
put('Request', undici.Request);
put('Response', undici.Response);
put('FormData', undici.FormData);
put('Blob', require('node:buffer').Blob);
put('XMLHttpRequest', require('./nodeXhr').NodeXMLHttpRequest);

export {};
