/*
 * Plays the profile form with generated server answers and checks that each run ends where those
 * answers say it should. Every run draws a profile, a region list and a verdict, registers them,
 * and then acts like a user who fills the gaps, tries the first city and applies. The expected
 * result is worked out beside the screen from the same raw answers, using the form's own rule and
 * reader functions. Endings are counted across the runs, and the counts go into the trial's
 * report.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { View } from 'react-native';

import {
  answerBody,
  knownProfileData,
  pickableRegionData,
  regionData,
  verdictData,
} from '../../../../jest/answers';
import { trial } from '../../../../jest/reliability';
import { renderStack, topRoute } from '../../../../jest/stack';
import { answerWith, outcome, playScreenRuns, settle, watchForProblems } from '../../../../jest/screenTrial';
import { scriptedServer } from '../../../../jest/testServer';
import { isLoadingVisible } from '../../../platform/loading';
import { currentRouteNames, push } from '../../../platform/navigation';
import { baseApi } from '../../../someMore/configuration';
import { applyFailureText, MISMATCH_TOAST, readVerdict } from '../../mainVC/homePageVC/apply_verdict';
import { applyKnownProfile, CITY_PLACEHOLDER, NO_BAND, type ProfileFields } from '../more_info_rules';
import { applyAnswerOf, knownProfileOf, readRegionList } from '../../../netWork/answers';
import { clearToastHistory, toastTexts } from '../../../testing';

const server = scriptedServer();
const { problems } = watchForProblems();
const RUNS = 30;

/**
 * The fields as they are before the server has answered; a refused profile must leave the form
 * exactly here.
 */
const START: ProfileFields = {
  age: '',
  city: CITY_PLACEHOLDER,
  cityId: '',
  zmScore: '0',
  zmScoreText: NO_BAND,
};
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

function Blank() {
  return <View />;
}

describe('profile form under arbitrary answers', () => {
  it('fills what the known profile allows, picks from any region list, and follows every verdict', async () => {
    // Lives outside the single run, so it adds up the endings of all of them.
    const ends = new Map<string, number>();
    await trial(
      'Screens: profile form and city picker',
      'profile form fed generated known profiles, region lists (provinces without cities, entries of other kinds, huge names) and application verdicts, with refusals and non-JSON answers mixed in; the user fills what is missing, picks the first city and applies',
      'the form shows the known age and band it may take; the picker opens for every region answer that succeeds (a province without cities asks again) and never for a failure; the verdict opens the partner page or a second form, or toasts and closes, or stays; no console error, no unhandled rejection, overlay released',
      async () => {
        // Region answers are weighted 1 to 2: about a third are arbitrary, refusals included, and
        // the rest succeed with a list meant for picking. Without that weight many runs would stop
        // at the city and seldom reach a verdict.
        const runs = await playScreenRuns(
          { numRuns: RUNS, server },
          [
            answerBody(knownProfileData),
            fc.oneof(
              { weight: 1, arbitrary: answerBody(regionData) },
              { weight: 2, arbitrary: pickableRegionData.map((d) => JSON.stringify({ code: 200, data: d })) },
            ),
            answerBody(verdictData),
          ],
          async (known, regions, apply) => {
            answerWith(server, '/v3/user/get', known);
            answerWith(server, '/v3/region/list', regions);
            answerWith(server, '/v3/product/apply', apply);
            // The save always succeeds, so the ending depends on the city and the verdict alone.
            server.json('/v3/user/save', { code: 200, message: 'ok', data: {} });
            renderStack({
              appScreens: true,
              routes: { TestStart: { component: Blank } },
              start: 'TestStart',
            });
            await act(async () => {
              void push('moreInfoVC', { productId: '1003' });
            });
            await screen.findByText('请完善信息');
            await waitFor(() => expect(server.to('/v3/user/get')).toHaveLength(1));
            await settle();

            const k = outcome(known);
            // A refused or unreadable profile falls back to the starting fields, so the checks
            // below need no separate branch for it.
            const fields = k.ok ? applyKnownProfile(knownProfileOf(k.data), START) : START;
            expect(screen.getByLabelText('年龄').props.value).toBe(fields.age);
            if (fields.zmScoreText !== NO_BAND) {
              expect(screen.getByRole('radio', { name: fields.zmScoreText })).toBeChecked();
            }

            // The city row: a picker for every successful region answer.
            press(/^居住地区：/);
            await waitFor(() => expect(server.to('/v3/region/list')).toHaveLength(1));
            await settle();
            const r = outcome(regions);
            // Follows whether the form holds a city. A known profile may already have set one
            // before the picker is opened.
            let citySet = fields.city !== CITY_PLACEHOLDER && fields.city !== '';
            if (!r.ok) {
              expect(topRoute().name).toBe('moreInfoVC');
            } else {
              expect(topRoute().name).toBe('CityPickerDialog');
              // The picker opens on its first rows, so confirming at once takes the first city of
              // the first province. Both steps are optional, as the list or its cities may be
              // empty.
              const first = readRegionList(r.data)[0]?.children[0];
              press('确定');
              await settle();
              // A city without a name cannot be taken: the picker asks again, as for none.
              if (first && first.name !== '') {
                citySet = true;
              } else {
                // The placeholder and the toast share one text. Cancelling then keeps a city known
                // earlier, which is why the flag is not reset here.
                expect(toastTexts().at(-1)).toBe(CITY_PLACEHOLDER);
                press('取消');
                await settle();
              }
              expect(topRoute().name).toBe('moreInfoVC');
            }

            // Fills only what the profile left open; known values stay, so they are tested on the
            // way to saving too.
            if (fields.age === '') fireEvent.changeText(screen.getByLabelText('年龄'), '25');
            if (fields.zmScoreText === NO_BAND)
              fireEvent.press(screen.getByRole('radio', { name: '600分以下' }));
            // Drops the toast the picker may have shown, since the next check compares the
            // complete list.
            clearToastHistory();
            press('立即申请');
            await settle();
            if (!citySet) {
              expect(toastTexts()).toEqual(['请选择您的居住城市']);
              expect(server.to('/v3/user/save')).toHaveLength(0);
              ends.set('no city', (ends.get('no city') ?? 0) + 1);
            } else {
              await waitFor(() => expect(server.to('/v3/product/apply')).toHaveLength(1));
              await settle();
              const a = outcome(apply);
              const v = a.ok ? readVerdict(applyAnswerOf(a.data), baseApi) : null;
              // Without a verdict, because the application was refused or unreadable, the run is
              // counted under "error".
              const end = v?.kind ?? 'error';
              ends.set(end, (ends.get(end) ?? 0) + 1);
              if (!a.ok) {
                expect(toastTexts()).toContain(applyFailureText(a.message));
                expect(currentRouteNames()).toEqual(['TestStart', 'moreInfoVC']);
              } else if (v!.kind === 'partner') {
                expect(topRoute()).toEqual({
                  name: 'jsWebViewPage',
                  params: expect.objectContaining({ link: v!.link }),
                });
              } else if (v!.kind === 'profile') {
                // The second form stays on top when the run ends; it is not submitted, as the same
                // verdict would only stack another.
                expect(currentRouteNames()).toEqual(['TestStart', 'moreInfoVC', 'moreInfoVC']);
              } else if (v!.kind === 'mismatch') {
                expect(toastTexts()).toContain(MISMATCH_TOAST);
                await waitFor(() => expect(currentRouteNames()).toEqual(['TestStart']));
              } else {
                expect(currentRouteNames()).toEqual(['TestStart', 'moreInfoVC']);
              }
            }
            await settle();
            // However the run ended, the loading overlay must be gone and no problem recorded.
            expect(isLoadingVisible()).toBe(false);
            expect(problems).toEqual([]);
          },
        );
        const seen = [...ends].map(([e, n]) => `${e} ${n}`).join(', ');
        return { runs, detail: `endings: ${seen}; 0 throws` };
      },
    );
  }, 300_000);
});
