/*
 * Checks which of three ways a back step ends: the view goes back in its history, the page is
 * asked through a script, or the host closes. Each test hands `goBack` a fake view, a modes object
 * and a `close` mock, then compares the returned outcome with the calls made. `goBack` changes the
 * modes object in place, so two steps with the same object can end differently.
 */
import { GREETING } from '../links';
import { goBack, type BackModes, type BackView } from '../go_back';

/**
 * The answer of `canGoBack` is fixed and does not change after `goBack`. `runScript` returns
 * undefined, which counts as having reached the page; only the test that returns false treats it
 * as out of reach.
 */
function view(canGoBack: boolean, url = 'https://p.example.com/partner/1001/index.html') {
  const v = {
    canGoBack: jest.fn(async () => canGoBack),
    goBack: jest.fn(),
    currentUrl: jest.fn(async () => url),
    runScript: jest.fn(),
  };
  // `satisfies` checks the shape but keeps the mock types, so tests can still read `.mock.calls`.
  return v satisfies BackView;
}

type Case = [string, boolean | null, Partial<BackModes>, string | undefined, string, BackModes];
/**
 * In every row `agreementMode` ends false and `historyBackMode` ends as it began. An undefined
 * address selects the default of `view`, whose path has no segment that keeps the user.
 */
const cases: Case[] = [
  // name, canGoBack (null: no view yet), modes, current address, outcome, modes after
  [
    'no view yet',
    null,
    { historyBackMode: true },
    undefined,
    'closed',
    { agreementMode: false, historyBackMode: true },
  ],
  [
    'agreement mode with history',
    true,
    { agreementMode: true },
    undefined,
    'history',
    { agreementMode: false, historyBackMode: false },
  ],
  [
    'agreement mode without history',
    false,
    { agreementMode: true },
    undefined,
    'closed',
    { agreementMode: false, historyBackMode: false },
  ],
  [
    'agreement mode wins over history mode',
    false,
    { agreementMode: true, historyBackMode: true },
    undefined,
    'closed',
    { agreementMode: false, historyBackMode: true },
  ],
  [
    'history mode with history',
    true,
    { historyBackMode: true },
    undefined,
    'history',
    { agreementMode: false, historyBackMode: true },
  ],
  [
    'history mode without history',
    false,
    { historyBackMode: true },
    undefined,
    'closed',
    { agreementMode: false, historyBackMode: true },
  ],
  ['no mode, history left', true, {}, undefined, 'closed', { agreementMode: false, historyBackMode: false }],
  [
    '"selectProduct" segment',
    true,
    {},
    'https://p.example.com/partner/1002/selectProduct/3',
    'askedPage',
    { agreementMode: false, historyBackMode: false },
  ],
  [
    '"from" segment, history mode without history',
    false,
    { historyBackMode: true },
    'https://p.example.com/partner/1003/from/app',
    'askedPage',
    { agreementMode: false, historyBackMode: true },
  ],
  [
    'segment only in the query',
    true,
    {},
    'https://p.example.com/a?x=/from/',
    'closed',
    { agreementMode: false, historyBackMode: false },
  ],
];

describe('goBack', () => {
  it.each(cases)('%s', async (_name, canGoBack, start, url, outcome, after) => {
    const modes: BackModes = { agreementMode: false, historyBackMode: false, ...start };
    // null and false differ: null means there is no view at all, false a view without history.
    const v = canGoBack === null ? null : view(canGoBack, url);
    const close = jest.fn();
    await expect(goBack(v, modes, close)).resolves.toBe(outcome);
    expect(modes).toEqual(after);
    expect(close).toHaveBeenCalledTimes(outcome === 'closed' ? 1 : 0);
    if (v) expect(v.goBack).toHaveBeenCalledTimes(outcome === 'history' ? 1 : 0);
  });

  it('asks the page with the greeting every time on a step that keeps the user', async () => {
    const v = view(true, 'https://p.example.com/partner/1002/selectProduct/3');
    const modes = { agreementMode: false, historyBackMode: false };
    const close = jest.fn();
    await goBack(v, modes, close);
    await goBack(v, modes, close);
    expect(close).not.toHaveBeenCalled();
    expect(v.runScript).toHaveBeenCalledTimes(2);
    expect(v.runScript.mock.calls[0]![0]).toContain(`window["appShowPop"]`);
    // The greeting is looked for in its quoted JSON form, as it stands inside the script text.
    expect(v.runScript.mock.calls[0]![0]).toContain(JSON.stringify(GREETING));
  });

  it('a page with a back-stop segment that the host cannot reach is closed, not kept', async () => {
    // The browser preview cannot run a script in a page of another origin.
    const v = {
      ...view(false, 'https://p.example.com/partner/1003/from/app'),
      runScript: jest.fn(() => false),
    };
    const close = jest.fn();
    await expect(goBack(v, { agreementMode: false, historyBackMode: false }, close)).resolves.toBe('closed');
    // The page is asked first, and the host closes only after the script reports false.
    expect(v.runScript).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('after "openAgreement" goes back once, then closes on the next back', async () => {
    const v = view(true);
    const modes = { agreementMode: true, historyBackMode: false };
    const close = jest.fn();
    // The first step uses up `agreementMode`. On the second, `canGoBack` is still true, but with
    // both modes off the host closes: the cleared flag decides, not a lack of history.
    expect(await goBack(v, modes, close)).toBe('history');
    expect(await goBack(v, modes, close)).toBe('closed');
  });
});
