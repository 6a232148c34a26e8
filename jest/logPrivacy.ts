/* eslint-disable @typescript-eslint/no-require-imports */
// Every line a test file writes is kept and checked when the file ends: no log line or console line
// may hold a session token, an identity card number or a real name the file used (also escaped,
// percent-encoded or with separators), a phone number (11 digits in a row, split by separators, in
// any digit set) or a verification code it sent. The app's log stays silent unless LOG=1, which
// prints it as before.
import { format } from 'node:util';

import {
  captureLine,
  capturedLines,
  consoleMuted,
  describeLeaks,
  findLeaks,
  printingLogLine,
} from './logCapture';
import { trial } from './reliability';
import { usedSecrets } from './secrets';

type Sink = (level: 'debug' | 'info' | 'warn' | 'error', line: string) => void;

// A test that routes the log to its own sink (to read or silence it) still has its lines checked:
// whatever sink it sets is wrapped, and setting none restores the suite's sink.
jest.mock('../src/platform/log', () => {
  const actual = jest.requireActual('../src/platform/log');
  const { captureLine: keep, printLogLine } = require('./logCapture');
  const wrap =
    (next: Sink | null): Sink =>
    (level, line) => {
      keep('log', level, line);
      (next ?? printLogLine)(level, line);
    };
  actual.setLogSinkForTests(wrap(null));
  return { ...actual, setLogSinkForTests: (next: Sink | null) => actual.setLogSinkForTests(wrap(next)) };
});

// Console lines of the app or of the libraries it drives (the log's own printing is kept once, above).
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!printingLogLine()) captureLine('console', level, format(...args));
    if (!consoleMuted()) original(...args);
  };
}

afterAll(async () => {
  const lines = capturedLines();
  const leaks = findLeaks(lines, usedSecrets());
  if (process.env.CZ_PLANTED_LEAK) {
    // The fixture run of the check itself: report without writing a row of the table.
    if (leaks.length > 0) throw new Error(`personal values in the written lines:\n${describeLeaks(leaks)}`);
    return;
  }
  await trial(
    'Privacy of what is logged',
    'every line written during the Jest suites: log lines after scrubbing and console output, checked per test file',
    'no line holds a session token, identity card number or real name the file used, a mobile number in any written form (11 digits in a row, split by separators or grouped 3-4-4, any digit set) or a verification code it sent',
    () => {
      if (leaks.length > 0) throw new Error(`personal values in the written lines:\n${describeLeaks(leaks)}`);
      return lines.length;
    },
  );
});
