/*
 * Repeats a cold start with a stored token while the channel check and the token check give
 * generated answers. Each generated answer is used twice: it scripts the server, and for the token
 * check it also yields the expected first screen and flags. Module state is reset at the start of
 * a run because all runs share one process, and a tally of the first screens ends up in the
 * trial's report.
 */
import { render, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { answerBody } from '../../jest/answers';
import { anyJson, oddValue, shaped, usually } from '../../jest/arbitraries';
import { fakeHost } from '../../jest/fakeHost';
import { trial } from '../../jest/reliability';
import { answerWith, outcome, playScreenRuns, settle, watchForProblems } from '../../jest/screenTrial';
import { scriptedServer } from '../../jest/testServer';
import { isLoadingVisible } from '../platform/loading';
import { currentRouteNames } from '../platform/navigation';
import { getSecret, setSecret } from '../platform/secureStore';
import { bdType } from '../someMore/common_func';
import { textForm } from '../someMore/text_form';
import { nowUserModel } from '../someMore/user_model';
import { MyOneBApp } from '../main';
import { freshPreferences, setBdTypeForTests, setHostModuleForTests } from '../testing';

const server = scriptedServer();
const { problems } = watchForProblems();
const RUNS = 25;
// The app's stack registers screens with lower-case names, which the navigator warns about.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

/**
 * On average four draws in five have the expected object shape. The fifth is any JSON, which
 * reaches the case where the data is not a map.
 */
const accreditData = fc.oneof(
  {
    weight: 4,
    arbitrary: shaped({ is_realname: usually(fc.constantFrom(0, 1, '1')), has_password: oddValue }),
  },
  { weight: 1, arbitrary: anyJson },
);
const channelData = fc.oneof(shaped({ bd_type: usually(fc.constantFrom(3, '3', 0)) }), anyJson);

describe('launch with a stored session under arbitrary answers', () => {
  it('opens the tabs or phone entry as the token check says, and keeps the session unless it expired', async () => {
    // Counts across all runs, for the report only; no expectation depends on it.
    const firsts = new Map<string, number>();
    await trial(
      'Screens: launch routing',
      'cold start with a stored token, the channel check and "v1/user/accreditInfo" answered with generated data (flags of every kind, data not an object), refusals and non-JSON',
      'a success opens the main tabs and keeps the text forms of is_realname / has_password in memory ("null" when missing); any failure opens phone entry with the stored token kept; the channel check sets bdType or keeps 0; no console error, no unhandled rejection',
      async () => {
        const runs = await playScreenRuns(
          { numRuns: RUNS, server, after: () => setHostModuleForTests(undefined) },
          [answerBody(channelData), answerBody(accreditData)],
          async (channel, accredit) => {
            // `bdType` lives in a module and would otherwise carry over from the previous run.
            setBdTypeForTests(0);
            await freshPreferences();
            await setSecret('access_token', 'tok-kept');
            setHostModuleForTests(fakeHost(async (m) => (m === 'getOAID' ? { oaid: 'X' } : null)));
            answerWith(server, '/v3/channel/info', channel);
            answerWith(server, '/v1/user/accreditInfo', accredit);
            render(<MyOneBApp />);
            await waitFor(() => expect(currentRouteNames().length).toBe(2), { timeout: 8000 });
            await settle();
            const a = outcome(accredit);
            const first = a.ok ? 'MainPageToday' : 'LoginSmsVC';
            firsts.set(first, (firsts.get(first) ?? 0) + 1);
            // The wait above ends as soon as two screens exist. Comparing again after `settle`
            // catches a third one pushed late.
            expect(currentRouteNames()).toEqual(['MyApp', first]);
            // Checked after successes and failures alike, so it relies on `answerBody` producing
            // no expired-session answer, which would clear the token.
            expect(await getSecret('access_token')).toBe('tok-kept');
            if (a.ok) {
              // Mirrors how the app must read the data: lists, nulls and plain values count as an
              // empty map, so both flags take the text form of a missing value.
              const d = typeof a.data === 'object' && a.data !== null && !Array.isArray(a.data) ? a.data : {};
              const o = d as Record<string, unknown>;
              expect(nowUserModel.isRealname).toBe(textForm(o.is_realname));
              expect(nowUserModel.hasPassword).toBe(textForm(o.has_password));
            }
            // The generated `bd_type` may be a text or missing altogether, yet the stored value
            // has to be a whole number.
            expect(Number.isInteger(bdType)).toBe(true);
            expect(isLoadingVisible()).toBe(false);
            expect(problems).toEqual([]);
          },
        );
        // With 17 runs ending on the tabs and 8 on phone entry, this reads "MainPageToday 17,
        // LoginSmsVC 8".
        const seen = [...firsts].map(([k, n]) => `${k} ${n}`).join(', ');
        return { runs, detail: `first screens: ${seen}; 0 throws` };
      },
    );
  }, 300_000);
});
