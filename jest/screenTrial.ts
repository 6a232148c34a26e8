import { act, cleanup, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { BaseEntity, loadingNum, MALFORMED_BODY, UNKNOWN_ERROR } from '../src/netWork/NetWorkMessage';
import type { TestServer } from './testServer';
import { clearToastHistory } from '../src/testing';

/**
 * Plays the runs of a screen trial: `numRuns` runs of `run` over values drawn from `arbitraries`,
 * each from a clean slate (the server's record and routes cleared, no toasts) and followed, whether
 * it held or not, by unmounting what it rendered and by `after`. Resolves with the number of runs.
 */
export async function playScreenRuns<Ts extends [unknown, ...unknown[]]>(
  { numRuns, server, after }: { numRuns: number; server?: TestServer; after?: () => void },
  arbitraries: { [K in keyof Ts]: fc.Arbitrary<Ts[K]> },
  run: (...values: Ts) => Promise<void>,
): Promise<number> {
  let runs = 0;
  const predicate = async (...values: Ts) => {
    runs += 1;
    server?.reset();
    clearToastHistory();
    try {
      await run(...values);
    } finally {
      cleanup();
      after?.();
    }
  };
  const asyncProperty = fc.asyncProperty as unknown as (...args: unknown[]) => fc.IAsyncProperty<Ts>;
  await fc.assert(asyncProperty(...arbitraries, predicate), { numRuns });
  return runs;
}

/**
 * What must never happen during a screen trial: an error React or the app reports on the console,
 * or a rejection nobody handled. Call at the top level of a test file; read `problems` in a run.
 */
export function watchForProblems(): { problems: string[] } {
  const problems: string[] = [];
  const onUnhandled = (reason: unknown) => problems.push(`unhandled rejection: ${String(reason)}`);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));
  beforeEach(() => {
    problems.length = 0;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      // The test renderer's act(...) reminders are about the harness, not the app.
      if (text.includes('not wrapped in act(')) return;
      problems.push(`console.error: ${text.slice(0, 300)}`);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return { problems };
}

/** Waits until no request holds the overlay and late callbacks have run. */
export async function settle(): Promise<void> {
  await waitFor(() => expect(loadingNum).toBe(0), { timeout: 8000 });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

/** Answers `path` with the raw text `body` (JSON or not). */
export function answerWith(server: TestServer, path: string, body: string): void {
  server.on(path, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
}

/**
 * What the request client hands a screen for an answer body: the data of a success, or the
 * message of the failure (the envelope's, the malformed-body text, or "未知错误" for a blank body).
 */
export function outcome(body: string): { ok: true; data: unknown } | { ok: false; message: string } {
  if (body.trim() === '') return { ok: false, message: UNKNOWN_ERROR };
  let j: unknown;
  try {
    j = JSON.parse(body);
  } catch {
    return { ok: false, message: MALFORMED_BODY };
  }
  if (typeof j !== 'object' || j === null || Array.isArray(j)) return { ok: false, message: MALFORMED_BODY };
  const e = BaseEntity.fromJson(j as Record<string, unknown>);
  return e.code === '200' ? { ok: true, data: e.data } : { ok: false, message: e.message };
}
