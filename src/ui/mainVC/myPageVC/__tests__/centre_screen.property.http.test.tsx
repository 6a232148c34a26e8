/*
 * Property test of the personal centre: each run draws the screen for a generated session phone,
 * presses customer service and answers the configuration request with a generated body. The same
 * body is then put through `outcome` and `customerLinkOf` to work out which of three endings is
 * due: a page, a toast or nothing. The scripted server and the problem list are shared by all
 * runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { answerBody } from '../../../../../jest/answers';
import { anyJson, anyText, oddValue, shaped, usually } from '../../../../../jest/arbitraries';
import { PUSHED, renderStack, stackNames } from '../../../../../jest/stack';
import { trial } from '../../../../../jest/reliability';
import {
  answerWith,
  outcome,
  playScreenRuns,
  settle,
  watchForProblems,
} from '../../../../../jest/screenTrial';
import { scriptedServer } from '../../../../../jest/testServer';
import { isLoadingVisible } from '../../../../platform/loading';
import { navigatorKey } from '../../../../platform/navigation';
import { toastTexts } from '../../../../testing';
import { setNowUserModel, UserInfoModel, UserModel } from '../../../../someMore/user_model';
import { customerLinkOf } from '../../../../netWork/answers';
import { maskedPhone, SERVICE_TITLE, SERVICE_UNAVAILABLE } from '../centre_rules';
import { MyCenterVC } from '../my_centerVC';

const server = scriptedServer({ analytics: false });
const { problems } = watchForProblems();
const RUNS = 30;

/**
 * By weight, four in five configurations have the expected shape with odd values inside; the rest
 * are arbitrary JSON, which need not even be an object.
 */
const configData = fc.oneof(
  {
    weight: 4,
    arbitrary: shaped({
      customer_link: usually(fc.oneof(fc.webUrl(), fc.constantFrom('', '  ', 'null'), anyText)),
      customer_tel: oddValue,
    }),
  },
  { weight: 1, arbitrary: anyJson },
);
/**
 * `null` and `undefined` differ here: `null` gives user information with a null phone, `undefined`
 * leaves the user information unset.
 */
const sessionPhone = fc.oneof(
  fc.stringMatching(/^1\d{10}$/),
  anyText,
  fc.constant(null),
  fc.constant(undefined),
);

describe('personal centre under arbitrary answers and sessions', () => {
  it('shows the masked number or the sign-in prompt, and opens customer service only for a link', async () => {
    // Counted across all runs for the report, which shows how often the link branch was really
    // reached.
    let opened = 0;
    await trial(
      'Screens: personal centre',
      'centre drawn for generated session phones (11 digits, other lengths, unicode, null, no user information), then "联系客服" answered with generated configurations (customer_link of every kind, missing), refusals and non-JSON',
      'the name line is 3 + "****" + 4 for an 11-character phone, else "点击登录"; a link opens the page host titled "客服" on it; a configuration without one toasts "客服暂时无法接通,请稍后再试"; a failure shows nothing; no console error, no unhandled rejection, overlay released',
      async () => {
        const runs = await playScreenRuns(
          { numRuns: RUNS, server },
          [sessionPhone, answerBody(configData)],
          async (phone, config) => {
            const m = new UserModel();
            m.accessToken = 'tok';
            if (phone !== undefined) m.userInfo = Object.assign(new UserInfoModel(), { phone });
            // The session and the scripted answer must both be in place before the screen is
            // rendered and pressed.
            setNowUserModel(m);
            answerWith(server, '/v3/app/config', config);
            renderStack({
              ...PUSHED,
              routes: { MyCenterVC: { component: MyCenterVC } },
              start: 'MyCenterVC',
            });
            expect(await screen.findByText(maskedPhone(m))).toBeTruthy();
            fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
            // Waiting for the request and then settling matters for the endings where nothing
            // happens: checked earlier, an unchanged stack and no toast would pass before the
            // answer had been handled.
            await waitFor(() => expect(server.to('/v3/app/config')).toHaveLength(1));
            await settle();
            const o = outcome(config);
            // A refused or unreadable answer has no link either, but `o.ok` keeps it apart: a good
            // answer without a link toasts, a failed one stays silent.
            const link = o.ok ? customerLinkOf(o.data) : null;
            if (link !== null) {
              opened += 1;
              expect(stackNames()).toEqual(['MyCenterVC', 'jsWebViewPage']);
              const top = navigatorKey.getCurrentRoute()?.params as Record<string, unknown>;
              expect(top).toEqual(expect.objectContaining({ title: SERVICE_TITLE, link }));
              await act(async () => {
                navigatorKey.goBack();
              });
            } else {
              expect(stackNames()).toEqual(['MyCenterVC']);
              expect(toastTexts()).toEqual(o.ok ? [SERVICE_UNAVAILABLE] : []);
            }
            // Checked after every ending, so a failed request must release the overlay too.
            expect(isLoadingVisible()).toBe(false);
            expect(problems).toEqual([]);
          },
        );
        return { runs, detail: `${opened} customer-service pages opened; 0 throws` };
      },
    );
  }, 300_000);
});
