import { act, waitFor } from '@testing-library/react-native';

import { loadingNum } from '../src/netWork/NetWorkMessage';
import type { TestServer } from './testServer';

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
