/*
 * Follows secrets through the life of a session, from storing or signing in to clearing, and
 * searches the stores for them after each step. Generated tokens, card numbers and names run
 * through property tests, first on UserModelTool directly and then, for tokens, through the app's
 * sign-in and its three endings. The last tests begin with preferences in the older layout and
 * check that reading the session moves the personal fields. The search helpers share the mocks'
 * backing stores, so each run must end cleared before the next may expect exactly its own values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as fc from 'fast-check';

import { trial } from '../../../jest/reliability';
import { renderStack, stackNames } from '../../../jest/stack';
import { scriptedServer } from '../../../jest/testServer';
import { NetManager } from '../../netWork/NetWorkMessage';
import { flushPreferences, getString, loadPreferences } from '../../platform/preferences';
import { getSecret, setSecret } from '../../platform/secureStore';
import { cancelAccount, logoutAccount } from '../../ui/mainVC/myPageVC/account_sequences';
import { signInWithCode } from '../../ui/login/sign_in_sequence';
import { nowUserModel, UserInfoModel, UserModel, UserModelTool } from '../user_model';
import {
  freshInstall,
  preferenceEntriesForTests,
  resetPreferencesForTests,
  restartPreferences,
} from '../../testing';

// Where the session token, the identity card number and the real name rest: only in protected
// storage, never in preferences (stored or in the in-memory copy), and nowhere once the session has
// ended; an installation of an earlier version has the two fields moved out of its preferences.

const server = scriptedServer();
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const asyncStore = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;

/** Every text of the preferences, stored and in memory: keys and decoded values. */
async function preferenceTexts(): Promise<string[]> {
  // Queued writes must reach storage before it is searched, or a leak still on its way would be
  // missed.
  await flushPreferences();
  const texts: string[] = [];
  for (const [k, raw] of Object.entries(asyncStore())) {
    texts.push(k, raw);
    try {
      // The raw text alone is not enough, because JSON escapes characters: a token tk~" is stored
      // as tk~\" and a plain search would not find it. Decoding gives the real value, and flat
      // lets a list be searched entry by entry.
      texts.push(...[JSON.parse(raw) as unknown].flat().map(String));
    } catch {
      // kept as stored
    }
  }
  // The in-memory copy is searched as well, since it could hold a value that storage does not.
  for (const [k, v] of preferenceEntriesForTests()) texts.push(k, ...[v].flat());
  return texts;
}

async function expectNotInPreferences(token: string) {
  // Matching with includes also finds a token embedded in a longer text. Comparing the hits with
  // an empty list makes a failure print the offending texts.
  const holding = (await preferenceTexts()).filter((t) => t.includes(token));
  expect(holding).toEqual([]);
}

function expectOnlyInProtectedStorage(token: string) {
  // Demands that the token is the single entry in protected storage, so it only fits sessions
  // without a card number or real name.
  expect([...secure.values()]).toEqual([token]);
}

async function expectGone(token: string) {
  expect([...secure.values()].filter((v) => v.includes(token))).toEqual([]);
  // The token may be null on a model without a session, hence the empty text as a fallback.
  expect(nowUserModel.accessToken ?? '').not.toContain(token);
  await expectNotInPreferences(token);
}

// Tokens in the shapes a server hands out, and arbitrary texts long enough not to occur by chance.
const tokenArb = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9_-]{43}$/),
  fc.stringMatching(/^[0-9a-f]{32,64}$/),
  fc.uuid(),
  fc.string({ minLength: 6, maxLength: 60 }).map((s) => `tk~${s}`),
);

const MOBILE = '13566667777';

beforeEach(async () => {
  await freshInstall();
});

describe('the session token at rest', () => {
  it('a stored session record keeps its token in protected storage only, and clearing removes it', async () => {
    await trial(
      'Secrets at rest',
      'session records with generated tokens written with setUserModel, read back, then cleared',
      'the token is in protected storage only (never a preference, stored or in memory) and gone after clearing',
      async () => {
        let runs = 0;
        await fc.assert(
          fc.asyncProperty(tokenArb, async (token) => {
            // Counts the cases actually executed; the total is handed back to trial as its result.
            runs += 1;
            const m = new UserModel();
            m.accessToken = token;
            m.userInfo = Object.assign(new UserInfoModel(), { phone: MOBILE, id: '7' });
            const tool = new UserModelTool();
            await tool.setUserModel(m);
            expectOnlyInProtectedStorage(token);
            await expectNotInPreferences(token);
            expect((await tool.getUserModel()).accessToken).toBe(token);
            // Clearing belongs to the property and also prepares the next run, whose check for a
            // single entry would fail on a leftover token.
            await tool.cleanAllUserModelData();
            await expectGone(token);
          }),
          { numRuns: 150 },
        );
        return runs;
      },
    );
  });

  describe('through the app flows', () => {
    function Start() {
      return null;
    }
    const startRoutes = { Start: { component: Start } };

    async function signIn(token: string) {
      server.json('/v1/user/loginSmsCode', {
        code: 200,
        data: {
          access_token: token,
          is_realname: '0',
          has_password: '0',
          is_new: '0',
          userinfo: { phone: MOBILE, id: '42', idCard: '', realName: '', is_new: '0' },
        },
      });
      await act(() => signInWithCode(MOBILE, '4821'));
      // The main page appearing is the sign that the sign-in sequence has finished; only then are
      // the session and the stores worth checking.
      await waitFor(() => expect(stackNames().at(-1)).toBe('MainPageToday'));
      expect(nowUserModel.accessToken).toBe(token);
      // This works because the scripted answer has an empty card number and name, which leave no
      // entries of their own.
      expectOnlyInProtectedStorage(token);
      await expectNotInPreferences(token);
    }

    type Ending = 'sign-out' | 'cancellation' | 'expired session';
    const endings: Record<Ending, () => Promise<void>> = {
      'sign-out': async () => {
        server.json('/v1/user/logout', { code: 200, data: {} });
        await act(() => logoutAccount());
      },
      // The server refuses the cancellation, and the session must be removed all the same.
      cancellation: async () => {
        server.json('/v1/user/logoffConfirm', { code: 500, message: '注销失败' });
        await act(() => cancelAccount());
      },
      'expired session': async () => {
        // An ordinary product request answered with code 401 is enough to end the session. The
        // callbacks are bare mocks, as only the effect on the session matters here.
        server.json('/v1/product/plist', { code: 401, message: '登录失效' });
        await act(() => NetManager._shared.request('v1/product/plist', jest.fn(), jest.fn()));
      },
    };

    it('a real sign-in stores the token only in protected storage; every way out removes it', async () => {
      await trial(
        'Secrets at rest',
        'sign-in through the code request with generated tokens, then sign-out, a refused cancellation or an expired session',
        'after sign-in the token is in protected storage only; after each ending it is in no storage and not in memory',
        async () => {
          // The stack is rendered once for all runs, so every run after the first signs in from
          // the page where the previous ending left it.
          renderStack({ routes: startRoutes, start: 'Start', stubs: ['MainPageToday', 'LoginSmsVC'] });
          let runs = 0;
          await fc.assert(
            fc.asyncProperty(
              tokenArb,
              fc.constantFrom<Ending>('sign-out', 'cancellation', 'expired session'),
              async (token, ending) => {
                runs += 1;
                await signIn(token);
                await endings[ending]();
                // The endings finish with navigation to the sign-in page, so waiting for it keeps
                // the search from running halfway through the clearing.
                await waitFor(() => expect(stackNames().at(-1)).toBe('LoginSmsVC'));
                await expectGone(token);
              },
            ),
            { numRuns: 30 },
          );
          return runs;
        },
      );
    });
  });
});

// Identity card numbers (17 digits and a check character) and names of two to four characters.
const idCardArb = fc.stringMatching(/^[1-6]\d{16}[\dX]$/);
/**
 * Code points in this range take one UTF-16 unit each, so the array length is also the length of
 * the name.
 */
const realNameArb = fc
  .array(fc.integer({ min: 0x4e00, max: 0x9fa5 }), { minLength: 2, maxLength: 4 })
  .map((cs) => String.fromCodePoint(...cs));

describe('the identity card number and the real name at rest', () => {
  it('are kept in protected storage only, read back, and gone after clearing', async () => {
    await trial(
      'Secrets at rest',
      'session records with generated identity card numbers and real names written with setUserModel, read back after a restart, then cleared',
      'both only in protected storage (never a preference, stored or in memory); read back unchanged; gone after clearing',
      async () => {
        let runs = 0;
        await fc.assert(
          fc.asyncProperty(tokenArb, idCardArb, realNameArb, async (token, idCard, realName) => {
            runs += 1;
            const m = new UserModel();
            m.accessToken = token;
            m.userInfo = Object.assign(new UserInfoModel(), { phone: MOBILE, id: '7', idCard, realName });
            const tool = new UserModelTool();
            await tool.setUserModel(m);
            // Sorting both sides ignores the order of storage while still demanding exactly these
            // three entries and no fourth.
            expect([...secure.values()].sort()).toEqual([token, idCard, realName].sort());
            for (const v of [idCard, realName]) await expectNotInPreferences(v);
            // Restarting the preferences before the read makes the record come from what was
            // stored, not from the copy in memory.
            await restartPreferences();
            expect((await tool.getUserModel()).userInfo).toMatchObject({ phone: MOBILE, idCard, realName });
            await tool.cleanAllUserModelData();
            expect([...secure.values()]).toEqual([]);
            // After clearing, both fields are empty texts in the current model, not null.
            expect(nowUserModel.userInfo).toMatchObject({ idCard: '', realName: '' });
            for (const v of [idCard, realName]) await expectNotInPreferences(v);
          }),
          { numRuns: 60 },
        );
        return runs;
      },
    );
  });

  /** Preferences as an earlier version left them: the whole session record but the token. */
  async function earlierVersion(fields: Record<string, string>, token: string) {
    // The order matters: the copy in memory is emptied, the entries are written straight to
    // AsyncStorage in the stored form (prefixed key, JSON text), and only then are they loaded.
    // Going through the preferences module would not reproduce data that was already there at the
    // start.
    resetPreferencesForTests();
    await AsyncStorage.multiSet(
      Object.entries(fields).map(([k, v]) => [`czyx.pref.${k}`, JSON.stringify(v)]),
    );
    // The token goes directly to protected storage, because the older layout already kept it
    // there.
    await setSecret('access_token', token);
    await loadPreferences();
  }
  const LEGACY = {
    is_realname: '1',
    has_password: '0',
    choose_city: '杭州',
    city: '杭州市',
    is_new: '0',
    phone: MOBILE,
    id: '42',
    idCard: '330106198807145512',
    realName: '林一舟',
    sq_policy_confirm: 'isSuccess',
  };

  it('an earlier installation keeps its session and has both fields moved out of its preferences', async () => {
    await trial(
      'Secrets at rest',
      'the first start after an update from a version that kept the identity card number and the real name in preferences; then a second start',
      'still signed in with the same record; both fields now only in protected storage, none left in the preferences (stored or in memory); nothing moves again at the next start',
      async () => {
        await earlierVersion(LEGACY, 'tok-legacy-9f3a');
        const tool = new UserModelTool();
        // Reading the session is what triggers the move; there is no separate migration call.
        const m = await tool.getUserModel();
        expect(m.accessToken).toBe('tok-legacy-9f3a');
        expect(m.userInfo).toMatchObject({
          phone: MOBILE,
          id: '42',
          idCard: LEGACY.idCard,
          realName: LEGACY.realName,
        });
        expect(await getSecret('idCard')).toBe(LEGACY.idCard);
        expect(await getSecret('realName')).toBe(LEGACY.realName);
        for (const v of [LEGACY.idCard, LEGACY.realName]) await expectNotInPreferences(v);
        // The key names must be gone too, not just the values, so an entry left behind with an
        // empty value would fail.
        expect(Object.keys(asyncStore()).filter((k) => /idCard|realName/.test(k))).toEqual([]);
        // The phone number is not one of the moved fields and stays in the preferences.
        expect(getString('phone')).toBe(MOBILE);

        // Stands for the second start: the memory is dropped and reloaded from storage, which no
        // longer has the two fields, so they must now come from protected storage.
        resetPreferencesForTests();
        await loadPreferences();
        const again = await tool.getUserModel();
        expect(again.userInfo).toMatchObject({ idCard: LEGACY.idCard, realName: LEGACY.realName });
        expect(again.accessToken).toBe('tok-legacy-9f3a');
        // Two starts were exercised, the one that moves the fields and the one after it.
        return 2;
      },
    );
  });

  it('a move that protected storage refuses leaves the fields where they were, readable, and moves them at the next start', async () => {
    await earlierVersion(LEGACY, 'tok-legacy-9f3a');
    const setItem = SecureStore.setItemAsync as jest.Mock;
    // Kept so that the mock can be put back; the store behind it still holds the token.
    const working = setItem.getMockImplementation()!;
    setItem.mockImplementation(async () => {
      throw new Error('keystore unavailable');
    });
    const tool = new UserModelTool();
    try {
      // The failed move must not surface as an error: the caller gets the complete record, with
      // both fields read from the preferences.
      const m = await tool.getUserModel();
      expect(m.accessToken).toBe('tok-legacy-9f3a');
      expect(m.userInfo).toMatchObject({ idCard: LEGACY.idCard, realName: LEGACY.realName });
      // The old copy may be removed only once protected storage has accepted the value; otherwise
      // the number would be lost.
      expect(getString('idCard')).toBe(LEGACY.idCard);
    } finally {
      // Restored in finally, so that a failed expectation cannot leave later tests with storage
      // that refuses writes.
      setItem.mockImplementation(working);
    }
    resetPreferencesForTests();
    await loadPreferences();
    const m = await tool.getUserModel();
    expect(m.userInfo).toMatchObject({ idCard: LEGACY.idCard, realName: LEGACY.realName });
    // Null shows that this start completed the move and removed the old entry.
    expect(getString('idCard')).toBeNull();
    await expectNotInPreferences(LEGACY.realName);
  });
});
