/* eslint-disable @typescript-eslint/no-require-imports */

import * as fc from 'fast-check';

import { anyOutcome, callArb, property, scheduleFrame } from '../../../jest/callSchedules';
import { trial } from '../../../jest/reliability';

// Whatever the schedule of calls, every call must end exactly once, the overlay must come down, and
// any number of expired-session answers must leave exactly one phone-entry screen.

jest.mock('../file_part', () => require('../../../jest/filePart').nodeFilePart());

scheduleFrame();

describe('random schedules', () => {
  // The limit of 120 seconds at the end replaces Jest's default of a few seconds: a trial runs
  // many schedules, and time-outs are among their outcomes.
  it('mixed requests and uploads, concurrent and nested, every outcome', async () => {
    // At least one call is needed, because an empty schedule would meet every condition without
    // testing anything.
    const schedule = fc.array(callArb(['request', 'upload', 'overlay'], anyOutcome, 2, 2), {
      minLength: 1,
      maxLength: 4,
    });
    await trial(
      'Request client',
      'random trees of 1–4 calls started together, each with up to 2 levels of calls started from its callbacks (request, upload, other overlay holder, some started a little later); outcomes: success, other codes, 401, connect and receive time-outs, refused connection, non-JSON body, connection dropped mid-body, HTTP 503, unreadable file; callbacks that throw',
      'every call ends exactly once: onSuccess, onError with its documented text, or the expired-session path; overlay up in every callback; loadingNum 0 and overlay hidden at the end; all 401s together open one phone-entry screen and clear the session',
      () => property(schedule, 80),
    );
  }, 120000);

  // Mixes the promise form with callback requests and uploads in one schedule. An awaited request
  // is counted out just after its awaiting code resumes, so a follow-up call started there
  // overlaps with the calls still open around it.
  it('sequences that await the promise form, among callback requests and uploads', async () => {
    const schedule = fc.array(callArb(['outcome', 'request', 'upload'], anyOutcome, 2, 2), {
      minLength: 1,
      maxLength: 4,
    });
    await trial(
      'Request client',
      'random trees of 1–4 calls started together, each with up to 2 levels of calls started next (requests awaited as outcomes, their next calls started by the code after the await; callback requests; uploads; some started a little later); every outcome, time-outs included; awaiting code and callbacks that throw',
      'every awaited request gives exactly one outcome: its data, its documented failure text, or "expired" after the expired-session path; overlay up in the code after every await; loadingNum 0 and overlay hidden at the end; 401s together open one phone-entry screen',
      () => property(schedule, 60),
    );
  }, 120000);

  // With no requests or other overlay holders in the schedule, nothing but uploads can keep the
  // overlay up. An upload that takes it down late, or shows it again after a transport failure, is
  // then not masked by another kind of call.
  it('uploads only', async () => {
    const schedule = fc.array(callArb(['upload'], anyOutcome, 2, 2), { minLength: 1, maxLength: 4 });
    await trial(
      'Image upload',
      'random trees of 1–4 uploads started together, with uploads started from their callbacks; the same outcomes as for requests, unreadable files among them',
      'every upload ends exactly once; a transport failure takes the overlay down at once and nothing shows it again until the next call starts; loadingNum 0 at the end; overlapping 401s give one phone-entry screen and one toast',
      () => property(schedule, 50),
    );
  }, 120000);
});
