import { createElement, Profiler } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { formOf, loadingNum, NetManager } from '../../src/netWork/NetWorkMessage';
import { joinUrl } from '../../src/netWork/http';
import { isLoadingVisible, LoadingOverlayHost } from '../../src/platform/loading';
import { getAllCommoneParams } from '../../src/someMore/common_params';
import { setNowUserModel, UserModel } from '../../src/someMore/user_model';
import { median, now, p90, quick, settle, writeResult } from './lib';
import { setLogSink } from '../../src/testing';

// Per-call cost of NetManager.request against a bare call posting the same form body over the same
// transport (the XMLHttpRequest the tests use, jest/nodeXhr.ts), and against bare fetch (undici, as
// in the tests), in this one process, interleaved, against the stand-in server.

const base = process.env.BENCH_BASE ?? '';
const net = NetManager._shared;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

interface Case {
  readonly name: string;
  readonly path: string;
  readonly params?: Record<string, unknown>;
}

// The first call of every start-up, and the home screen's product list (signed in, six products).
const CASES: Case[] = [
  { name: 'channel', path: 'v3/channel/info' },
  { name: 'products', path: 'v3/product/p4list', params: { not_filter: 1 } },
];

async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(joinUrl(base, path), {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs the demo number in on the stand-in server, so the common block carries a real session. */
async function signIn(): Promise<void> {
  const mobile = '13800138000';
  await post('v1/user/sendLoginSms', { mobile });
  const answer = await post('v1/user/loginSmsCode', { mobile, code: '1234', device_token: 'bench' });
  if (String(answer.code) !== '200') throw new Error(`sign-in refused: ${String(answer.code)}`);
  setNowUserModel(UserModel.formJson(answer.data as Record<string, unknown>));
}

/** One call through the app's client, with the callbacks the screens pass (one of them runs). */
async function viaClient(c: Case): Promise<number> {
  let delivered = false;
  let failure: string | undefined;
  const t0 = now();
  await net.request(
    c.path,
    (e) => {
      failure = e.message;
    },
    () => {
      delivered = true;
    },
    c.params ? { params: c.params } : undefined,
  );
  const t = now() - t0;
  if (!delivered) throw new Error(`${c.path}: the client did not deliver (${failure ?? 'no callback'})`);
  return t;
}

/**
 * The same exchange over the client's own transport with nothing around it: one XMLHttpRequest,
 * same URL, same body, same content type, the text read and JSON-parsed once it is complete.
 */
function viaXhr(url: string, body: string): Promise<number> {
  const t0 = now();
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url, true);
    xhr.setRequestHeader('Content-Type', FORM['Content-Type']);
    xhr.onload = () => {
      if (xhr.status !== 200) return reject(new Error(`HTTP ${xhr.status}`));
      const envelope = JSON.parse(xhr.responseText) as { code?: unknown };
      const t = now() - t0;
      if (String(envelope.code) !== '200') reject(new Error(`envelope ${String(envelope.code)}`));
      else resolve(t);
    };
    xhr.onerror = () => reject(new Error('transport failed'));
    xhr.send(body);
  });
}

/** The same exchange with nothing but fetch: same URL, same fields, same content type, same decoding. */
async function viaFetch(url: string, body: string): Promise<number> {
  const t0 = now();
  const res = await fetch(url, { method: 'POST', headers: FORM, body });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const envelope = JSON.parse(await res.text()) as { code?: unknown };
  const t = now() - t0;
  if (String(envelope.code) !== '200') throw new Error(`envelope ${String(envelope.code)}`);
  return t;
}

type Side = 'client' | 'xhr' | 'fetch';
type Series = Record<Side, number[]>;

function callOf(side: Side, c: Case, url: string, body: string): Promise<number> {
  if (side === 'client') return viaClient(c);
  return side === 'xhr' ? viaXhr(url, body) : viaFetch(url, body);
}

/** The sides in a rotating order, so none always runs on a freshly warmed path. */
function rotation(sides: readonly Side[], round: number): Side[] {
  return sides.map((_, i) => sides[(i + round) % sides.length]!);
}

async function sequential(c: Case, calls: number, block: number, sides: readonly Side[]): Promise<Series> {
  const url = joinUrl(base, c.path);
  const body = formOf(c.params);
  const s: Series = { client: [], xhr: [], fetch: [] };
  for (let round = 0; s[sides[0]!].length < calls; round++) {
    for (const side of rotation(sides, round)) {
      for (let i = 0; i < block; i++) s[side].push(await callOf(side, c, url, body));
    }
  }
  return s;
}

/** Cost per call of a batch of `width` calls started together: batch wall time ÷ width. */
async function parallel(c: Case, batches: number, width: number, sides: readonly Side[]): Promise<Series> {
  const url = joinUrl(base, c.path);
  const body = formOf(c.params);
  const s: Series = { client: [], xhr: [], fetch: [] };
  for (let b = 0; b < batches; b++) {
    for (const side of rotation(sides, b)) {
      const t0 = now();
      await Promise.all(Array.from({ length: width }, () => callOf(side, c, url, body)));
      s[side].push((now() - t0) / width);
    }
  }
  return s;
}

/** Microseconds per call of `fn`, timed over batches of `inner` calls. */
function perCallMicros(fn: () => unknown, batches: number, inner: number): number[] {
  const out: number[] = [];
  let sink = 0;
  for (let b = 0; b < batches; b++) {
    const t0 = now();
    for (let i = 0; i < inner; i++) sink += (fn() as { size?: number; length?: number }).length ?? 1;
    out.push(((now() - t0) * 1000) / inner);
  }
  if (sink < 0) throw new Error('unreachable');
  return out;
}

// Calls per side before the next side takes over: short, so a change of machine load hits all sides.
const BLOCK = 5;

const summary = (values: number[]) => ({ median: median(values), p90: p90(values), n: values.length });

test('request client against a bare call', async () => {
  if (!base) throw new Error('BENCH_BASE is not set: run this through npm run bench');
  net.baseUrl = base;
  // The console sink: a release run (BENCH_RELEASE) keeps warnings and errors only and writes no
  // other line at all; otherwise every line is formatted and dropped here.
  if (process.env.BENCH_RELEASE !== '1') setLogSink(() => {});
  await signIn();

  // The overlay host is mounted as in the app, so drawing and removing the spinner re-renders a real
  // subscriber (only for a call still running after the spinner's delay).
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  let overlayCommits = 0;
  const host: ReactTestRenderer = create(
    createElement(
      Profiler,
      { id: 'overlay', onRender: () => void (overlayCommits += 1) },
      createElement(LoadingOverlayHost),
    ),
  );
  await settle();

  const seqCalls = quick ? 200 : 3000;
  const batches = quick ? 20 : 300;
  const result: Record<string, unknown> = { quick };

  // Two pairings, each interleaved on its own: a side pays for the garbage the side before it left,
  // and undici's fetch leaves far more than either of the others, so it never runs between them.
  const graded: Side[] = ['client', 'xhr'];
  const againstFetch: Side[] = ['client', 'fetch'];
  for (const c of CASES) {
    await sequential(c, quick ? 50 : 500, BLOCK, ['client', 'xhr', 'fetch']); // warm-up: JIT, sockets, server caches
    const commitsBefore = overlayCommits;
    const seq = await sequential(c, seqCalls, BLOCK, graded);
    await settle(5);
    const commitsPerCall = (overlayCommits - commitsBefore) / seq.client.length;
    const seqF = await sequential(c, seqCalls, BLOCK, againstFetch);
    await parallel(c, quick ? 5 : 30, 20, ['client', 'xhr', 'fetch']);
    const par = await parallel(c, batches, 20, graded);
    const parF = await parallel(c, batches, 20, againstFetch);
    result[c.name] = {
      path: c.path,
      sequential: { client: summary(seq.client), xhr: summary(seq.xhr) },
      sequentialVsFetch: { client: summary(seqF.client), fetch: summary(seqF.fetch) },
      parallel20: { client: summary(par.client), xhr: summary(par.xhr) },
      parallel20VsFetch: { client: summary(parF.client), fetch: summary(parF.fetch) },
      overlayCommitsPerSequentialCall: commitsPerCall,
    };
  }

  const encBatches = quick ? 30 : 200;
  const inner = quick ? 200 : 1000;
  perCallMicros(() => formOf({ not_filter: 1 }), 20, inner); // warm-up
  result.encoding = {
    commonParams: summary(perCallMicros(() => getAllCommoneParams(), encBatches, inner)),
    form: summary(perCallMicros(() => formOf({ not_filter: 1 }), encBatches, inner)),
  };

  result.overlayHiddenAtEnd = !isLoadingVisible() && loadingNum === 0;
  host.unmount();
  await settle();

  // Diagnostic: the same sequential comparison with no overlay host mounted, to show its share.
  const bare = CASES[0]!;
  await sequential(bare, quick ? 50 : 200, BLOCK, ['client', 'xhr']);
  const noOverlay = await sequential(bare, quick ? 200 : 1500, BLOCK, ['client', 'xhr']);
  result.withoutOverlay = { client: summary(noOverlay.client), xhr: summary(noOverlay.xhr) };
  writeResult(result);
});
