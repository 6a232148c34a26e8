/* eslint-disable @typescript-eslint/no-require-imports */

import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  anyOutcome,
  asTheAppRuns,
  type Call,
  callArb,
  checkCalls,
  checkSession,
  failWith,
  freshRun,
  mountFrame,
  pathOf,
  play,
  property,
  quickOutcome,
  scheduleFrame,
  TOKEN,
  unmountFrame,
} from '../../../jest/callSchedules';
import { trial } from '../../../jest/reliability';
import { currentRouteNames, navigatorKey } from '../../platform/navigation';
import { nowUserModel } from '../../someMore/user_model';
import { NetManager } from '../NetWorkMessage';
import { toastHistory } from '../../testing';

// Several calls learn of an expired session at once, or one after another: the user gets one
// phone-entry screen, the session is cleared exactly then, and the other calls still end once.

jest.mock('../file_part', () => require('../../../jest/filePart').nodeFilePart());

/**
 * Both are shared by the tests below. `net` is the client's one shared instance, so whatever a
 * call leaves behind in it is still there for the next call.
 */
const server = scheduleFrame();
const net = NetManager._shared;

describe('expired sessions in schedules', () => {
  it('many overlapping 401s', async () => {
    // With at least two entries at the top level, no schedule consists of one lone call with
    // nothing to overlap.
    const schedule = fc.array(callArb(['request', 'upload'], quickOutcome, 1, 3), {
      minLength: 2,
      maxLength: 6,
    });
    // The three strings only describe the trial; the checking is done by the function passed last.
    // The 120000 ms after the test body replaces Jest's default limit of 5 s, which many schedules
    // with real waits could exceed.
    await trial(
      'Expired session',
      'random trees of 2–6 requests and uploads answered within 20 ms, a third of them "401", so that several 401s overlap',
      'one phone-entry screen on the stack whatever the number of 401s; session cleared; no callback for a 401; the other calls still end once',
      () => property(schedule, 100),
    );
  }, 120000);

  it('many overlapping 401s, awaited as outcomes', async () => {
    // Mixes calls awaited as outcomes with calls that use callbacks, so both ways of ending meet
    // the same expired session within one schedule.
    const schedule = fc.array(callArb(['outcome', 'request'], quickOutcome, 1, 3), {
      minLength: 2,
      maxLength: 6,
    });
    await trial(
      'Expired session',
      'random trees of 2–6 requests answered within 20 ms, awaited as outcomes or called back, a third of them "401"',
      'one phone-entry screen whatever the number of 401s; session cleared; each awaited 401 gives the outcome "expired" once and no data or failure; the other calls still end once',
      () => property(schedule, 60),
    );
  }, 120000);

  it('50 calls in a row', async () => {
    const leaf = callArb(['request', 'upload'], anyOutcome, 0, 0);
    // Both counters live outside the property because they add up over its runs. When all holds, 3
    // runs of 50 calls give "150 calls in 3 sequences".
    let calls = 0;
    let runs = 0;
    await trial(
      'Request client',
      '50 requests and uploads one after another, random outcomes of every kind (time-outs included)',
      'after every call loadingNum is 0 and the overlay hidden; calls carry the session token until the first 401 and the empty token after it; one phone-entry screen in the end',
      async () => {
        await fc.assert(
          fc.asyncProperty(fc.array(leaf, { minLength: 50, maxLength: 50 }), async (sequence) => {
            runs += 1;
            // The checks below expect TOKEN until this sequence's first 401 and count toasts from
            // zero, so nothing may be left over from the sequence before.
            await freshRun();
            const fail = failWith(sequence);
            const expired: Call[] = [];
            for (const c of sequence) {
              // The drawn delay is replaced by 0. Since each call is played to its end before the
              // next begins, a delay would only add waiting time.
              const call = { ...c, delay: 0 };
              checkCalls([call], await play([call]), fail);
              // Takes the first request the server has for this call's path. If none arrived,
              // `sent` is undefined and the token check is skipped. An upload carries its token in
              // the query, a request in its form fields.
              const [sent] = server.to(pathOf(call));
              const sentToken =
                call.kind === 'upload'
                  ? sent?.query.get('_token')
                  : new Map(sent?.fields ?? []).get('_token');
              // This must come before the call is added to `expired`: the call that receives the
              // first 401 was itself still sent with the token. If call 10 is the first 401, calls
              // 1 to 10 must carry TOKEN and calls 11 to 50 the empty string. The message uses
              // `calls + 1` because the counter goes up only afterwards, and it runs on across
              // sequences.
              if (sent && sentToken !== (expired.length > 0 ? '' : TOKEN)) {
                fail(`call ${calls + 1} carried the token "${sentToken}"`);
              }
              // Added before the stored token is read, so the session has to be empty as soon as
              // the expired call has ended, not just by the time the next one is sent.
              if (call.outcome === 'expired') expired.push(call);
              calls += 1;
              const token = nowUserModel.accessToken;
              if (token !== (expired.length > 0 ? '' : TOKEN)) fail(`token "${token}" after call ${calls}`);
            }
            await checkSession(expired, fail);
            // Which upload's toast: only the first 401 opens the screen.
            const first = expired[0];
            // If the first 401 belongs to a request and a later one to an upload, no toast is
            // expected. If an upload comes first, exactly one is, however many 401s follow.
            if (first && toastHistory().length !== (first.kind === 'upload' ? 1 : 0)) {
              fail('the toast does not follow the 401 that opened phone entry');
            }
          }),
          { numRuns: 3 },
        );
        return { runs, detail: `${calls} calls in ${runs} sequences: all held` };
      },
    );
  }, 120000);
});

describe('overlapping expired sessions', () => {
  // The expired session is told by `code` in the JSON envelope. Paths here have a leading slash,
  // while `net.request` is given "a" for "/a".
  const on401 = (path: string) => server.json(path, { code: 401, message: 'expired' });
  const noop = () => {};

  it('three 401s at once open one phone-entry screen', async () => {
    ['/a', '/b', '/v3/app/uploadImage'].forEach(on401);
    // `Promise.all` receives three calls that have already been started, so none waits for
    // another's 401 before it is sent.
    await asTheAppRuns(() =>
      Promise.all([
        net.request('a', noop, noop),
        net.request('b', noop, noop),
        net.upload('/v3/app/uploadImage', { uri: 'file:///IMG_1.png' }, noop, noop),
      ]),
    );
    // Comparing the whole stack catches a second push: it would show as another LoginSmsVC at the
    // end.
    expect(currentRouteNames()).toEqual(['Home', 'LoginSmsVC']);
    expect(nowUserModel.accessToken).toBe('');
  });

  it('401s that come before the navigator is ready still open one screen once it is', async () => {
    ['/a', '/b'].forEach(on401);
    unmountFrame();
    // Confirms the precondition. With a navigator still ready, the calls would push at once and
    // the test would pass without covering the wait.
    expect(navigatorKey.isReady()).toBe(false);
    await asTheAppRuns(() => Promise.all([net.request('a', noop, noop), net.request('b', noop, noop)]));
    mountFrame();
    // Lets the effects and promise callbacks set off by mounting run before the stack is read.
    await act(async () => {});
    await asTheAppRuns(async () => {}); // until the waiting pushes have landed
    expect(currentRouteNames()).toEqual(['Home', 'LoginSmsVC']);
  });

  it('a 401 after the user has gone on from phone entry opens it again', async () => {
    // One registration serves both calls to "/a" in this test, so the second is answered with a
    // 401 too.
    on401('/a');
    await asTheAppRuns(() => net.request('a', noop, noop));
    // As after signing in again: another screen above phone entry.
    await act(async () => {
      // Phone entry is now in the stack but no longer on top. The limit of one screen must
      // therefore not be judged by whether LoginSmsVC occurs somewhere in the stack, or the second
      // 401 would open nothing.
      navigatorKey.dispatch(StackActions.push('Home'));
    });
    await asTheAppRuns(() => net.request('a', noop, noop));
    expect(currentRouteNames()).toEqual(['Home', 'LoginSmsVC', 'Home', 'LoginSmsVC']);
  });
});
