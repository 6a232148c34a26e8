/*
 * Mounts the real home screen against a scripted server, feeds it generated answers and compares
 * the visible result with what the app's own decoders make of the same bodies. Each run scripts
 * the channel type and the endpoint answers first, since the screen sends its requests as it
 * mounts, then renders, taps, and reads toasts, routes and the loading overlay. The server and the
 * problem list are module-level and shared by both trials. Request counts are asserted exactly, so
 * a tap that sent nothing or sent twice fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  answerBody,
  decodableListData,
  gotoData,
  productListData,
  verdictData,
} from '../../../../../jest/answers';
import { trial } from '../../../../../jest/reliability';
import { renderStack, topRoute } from '../../../../../jest/stack';
import {
  answerWith,
  outcome,
  playScreenRuns,
  settle,
  watchForProblems,
} from '../../../../../jest/screenTrial';
import { scriptedServer } from '../../../../../jest/testServer';
import { isLoadingVisible } from '../../../../platform/loading';
import { currentRouteNames } from '../../../../platform/navigation';
import { baseApi } from '../../../../someMore/configuration';
import { decodeProductList } from '../../../../someMore/product_info_model';
import { applyFailureText, MISMATCH_TOAST, NO_PRODUCT_TOAST, readVerdict } from '../apply_verdict';
import { applyAnswerOf, readGotoUrl } from '../../../../netWork/answers';
import { HomePageVC } from '../home_pageVC';
import { setBdTypeForTests, toastTexts } from '../../../../testing';

const server = scriptedServer();
const { problems } = watchForProblems();
const RUNS = 40;

/**
 * Matches the opening words of `cellAccessibilityLabel`. The anchor keeps out the quick-channel
 * card, whose label also speaks of applying but starts with the amount.
 */
const cells = () => screen.queryAllByRole('button', { name: /^申请产品：/ });

/**
 * The number of cells a list body should give. A refused body gives 0, and so does a throw from
 * the decoder: if one entry of three makes it throw, the expectation is 0 cells, not 2.
 */
function decodedCount(body: string): number {
  const o = outcome(body);
  if (!o.ok) return 0;
  try {
    return decodeProductList(o.data).length;
  } catch {
    return 0;
  }
}

async function showHome(): Promise<void> {
  renderStack({ appScreens: true, routes: { TestStart: { component: HomePageVC } }, start: 'TestStart' });
  await waitFor(() => expect(server.to('/v3/channel/info').length).toBeGreaterThan(0));
  // A recorded request proves only that the screen asked; the answer still has to be applied
  // before anything is expected of the layout.
  await settle();
}

function beginRun(bdType: number): void {
  // Goes back to 0 before each run, so a quick-channel layout has to come from the channel answer
  // scripted next and not from the run before.
  setBdTypeForTests(0);
  server.json('/v3/channel/info', { code: 200, data: { bd_type: bdType } });
}

describe('home screen under arbitrary answers', () => {
  it('lists what decodes, follows every verdict as documented and never throws', async () => {
    // Lives outside the run callback, so it adds up over all runs and ends in the trial's detail
    // line.
    const verdicts = new Map<string, number>();
    await trial(
      'Screens: home and product flow',
      'home screen in the product layout fed generated product lists (broken entries, wrong kinds, refusals, non-JSON), then a tap on the first product answered with generated verdicts',
      'one cell per product when the whole list decodes, none otherwise; the verdict opens the partner page (baseApi before a relative url), the profile form, the mismatch toast, the error toast, or nothing; no console error, no unhandled rejection, overlay released',
      async () => {
        // `fc.oneof` weighs its branches equally, so naming the decodable list twice draws it in
        // about two runs of three. More runs then have a cell to tap and reach the application
        // half of the test.
        const runs = await playScreenRuns(
          { numRuns: RUNS, server },
          [
            fc.oneof(
              answerBody(productListData),
              answerBody(decodableListData),
              answerBody(decodableListData),
            ),
            answerBody(verdictData),
          ],
          async (list, apply) => {
            beginRun(3);
            answerWith(server, '/v3/product/p4list', list);
            answerWith(server, '/v3/product/apply', apply);
            await showHome();
            await waitFor(() => expect(server.to('/v3/product/p4list')).toHaveLength(1));
            await settle();
            const count = decodedCount(list);
            expect(cells()).toHaveLength(count);

            if (count === 0) {
              fireEvent.press(screen.getByRole('button', { name: /申请额度/ }));
              expect(toastTexts()).toContain(NO_PRODUCT_TOAST);
              await settle();
            } else {
              fireEvent.press(cells()[0]!);
              // Lets the work started by the press finish, so that a dialog it opened is on the
              // stack when `topRoute` is read. The dialog comes only for a product with
              // agreements, which includes a union product that was just given one.
              await act(async () => {});
              if (topRoute().name === 'ProductAgreementDialog') {
                fireEvent.press(screen.getByRole('button', { name: '同意协议并继续' }));
              }
              await waitFor(() => expect(server.to('/v3/product/apply')).toHaveLength(1));
              await settle();
              const o = outcome(apply);
              // The expectation uses the app's own `readVerdict`, so this checks that the screen
              // follows the verdict, not that the verdict's rules are right. `v` is null only when
              // `o.ok` is false, which is why the later branches can use `v!`.
              const v = o.ok ? readVerdict(applyAnswerOf(o.data), baseApi) : null;
              const reached = v?.kind ?? 'error';
              verdicts.set(reached, (verdicts.get(reached) ?? 0) + 1);
              if (!o.ok) {
                expect(toastTexts()).toContain(applyFailureText(o.message));
              } else if (v!.kind === 'partner') {
                expect(topRoute()).toEqual({
                  name: 'jsWebViewPage',
                  params: expect.objectContaining({ link: v!.link }),
                });
              } else if (v!.kind === 'profile') {
                expect(topRoute().name).toBe('moreInfoVC');
              } else if (v!.kind === 'mismatch') {
                expect(toastTexts()).toContain(MISMATCH_TOAST);
                expect(currentRouteNames()).toEqual(['TestStart']);
              } else {
                // Verdict `none`, for example a `zmCheck` of 7 or an unreadable answer: no page,
                // no toast, and a consent dialog opened on the way must be gone again.
                expect(currentRouteNames()).toEqual(['TestStart']);
                expect(toastTexts()).toEqual([]);
              }
            }
            expect(isLoadingVisible()).toBe(false);
            expect(problems).toEqual([]);
          },
        );
        const seen = [...verdicts].map(([k, n]) => `${k} ${n}`).join(', ');
        return { runs, detail: `taps answered: ${seen}; 0 throws` };
      },
    );
  }, 300_000);

  it('the banner card opens a quick-apply page exactly when the answer names one', async () => {
    await trial(
      'Screens: home and product flow',
      'home screen in the banner layout: a tap on the banner card answered with generated quick-apply answers (url of every kind, missing, refusals, non-JSON)',
      'a text url opens the page host on it unchanged; an empty or missing url and a failure show "暂无产品，请稍后再试"; a url of another kind opens nothing and says nothing; the screen stays usable',
      async () => {
        const runs = await playScreenRuns({ numRuns: RUNS, server }, [answerBody(gotoData)], async (go) => {
          // Any type other than 3 gives the banner layout.
          beginRun(0);
          answerWith(server, '/v3/user/goto', go);
          await showHome();
          fireEvent.press(screen.getByRole('button', { name: /立即借款/ }));
          await waitFor(() => expect(server.to('/v3/user/goto')).toHaveLength(1));
          await settle();
          const o = outcome(go);
          const r = o.ok ? readGotoUrl(o.data) : null;
          if (r?.kind === 'open') {
            expect(topRoute()).toEqual({
              name: 'jsWebViewPage',
              params: expect.objectContaining({ link: r.url }),
            });
          } else {
            expect(currentRouteNames()).toEqual(['TestStart']);
            // `r` is null for a failed answer and then expects the same toast as an empty url;
            // only a malformed url stays silent.
            expect(toastTexts()).toEqual(r?.kind === 'malformed' ? [] : [NO_PRODUCT_TOAST]);
            // still usable: the card answers a second tap
            fireEvent.press(screen.getByRole('button', { name: /立即借款/ }));
            await waitFor(() => expect(server.to('/v3/user/goto')).toHaveLength(2));
            await settle();
          }
          expect(isLoadingVisible()).toBe(false);
          expect(problems).toEqual([]);
        });
        return runs;
      },
    );
  }, 300_000);
});
