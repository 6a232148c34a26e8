/*
 * Drives the account cancellation screen against a scripted server, starting from a stored,
 * signed-in user with a launch date and one local loan. A confirmed request wipes the session, the
 * launch record and the loans before the toast. A refused one shows the server's message first and
 * then ends just the session. Both ways lead to phone entry and leave no drafts, while backing out
 * changes nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { PUSHED, renderStack, stackNames } from '../../../../../jest/stack';
import { scriptedServer } from '../../../../../jest/testServer';
import { getString, getStringList, setString, setStringList } from '../../../../platform/preferences';
import { getSecret } from '../../../../platform/secureStore';
import { onToast } from '../../../../platform/toastBus';
import { flushDrafts, saveDraft } from '../../../../someMore/drafts';
import { nowUserModel, UserInfoModel, UserModel, UserModelTool } from '../../../../someMore/user_model';
import { CANCELLED } from '../account_sequences';
import { MyCancellationVC } from '../my_cancellationVC';
import { clearToastHistory, resetPreferencesForTests, toastTexts } from '../../../../testing';

const server = scriptedServer({ analytics: false });
const LAUNCH = '2026-12-20T09:30:00.000';
const ORDERS = ['{"id":"1"}'];

// The user is stored and read back before the screen opens, because the tests look at the token
// both in secure storage and in nowUserModel.
beforeEach(async () => {
  resetPreferencesForTests();
  clearToastHistory();
  void setString('lastLaunchDate', LAUNCH);
  void setStringList('shell_order', ORDERS);
  const m = new UserModel();
  m.accessToken = 'tok-cancel';
  m.chooseCity = '1';
  m.userInfo = new UserInfoModel();
  m.userInfo.phone = '13700001111';
  m.userInfo.id = '71';
  await new UserModelTool().setUserModel(m);
  await new UserModelTool().getUserModel();
  renderStack({
    ...PUSHED,
    routes: { MyCancellationVC: { component: MyCancellationVC } },
    start: 'MyCancellationVC',
  });
});

/** What the user had locally when each toast was shown. */
function watchToasts() {
  // The listener runs at the moment of each toast, so it captures whether the clearing came before
  // or after the message. The end state is the same in both orders and could not show that.
  const seen: { token: string | null; launch: string | null }[] = [];
  const off = onToast(() =>
    seen.push({ token: nowUserModel.accessToken, launch: getString('lastLaunchDate') }),
  );
  return { seen, off };
}

it('"我再想想" sends nothing and goes back', async () => {
  fireEvent.press(screen.getByRole('button', { name: '我再想想' }));
  await waitFor(() => expect(stackNames()).toEqual([]));
  // Waits a little in real time, so that a request sent late would still be counted below.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(server.received).toHaveLength(0);
  expect(await getSecret('access_token')).toBe('tok-cancel');
});

it('a confirmed cancellation clears session, launch record and local loans, then opens phone entry', async () => {
  server.json('/v1/user/logoffConfirm', { code: 200, message: 'ok', data: {} });
  const { seen, off } = watchToasts();
  fireEvent.press(screen.getByRole('button', { name: '立即注销' }));
  await waitFor(() => expect(stackNames()).toEqual(['MyCancellationVC', 'LoginSmsVC']));
  off();

  // The request must carry the token, so the session may be cleared only after the request has
  // been built.
  expect(server.to('/v1/user/logoffConfirm')[0]!.fields).toContainEqual(['_token', 'tok-cancel']);
  expect(toastTexts()).toEqual([CANCELLED]);
  // The token is already empty and the launch date already reset when the toast appears, the
  // reverse of the refused case.
  expect(seen).toEqual([{ token: '', launch: '1970-01-01' }]);
  expect(await getSecret('access_token')).toBeNull();
  expect(getString('phone')).toBe('');
  // The launch record is set back to a fixed early date, not removed, and the chosen city outlives
  // the cancellation.
  expect(getString('lastLaunchDate')).toBe('1970-01-01');
  expect(getStringList('shell_order')).toEqual([]);
  expect(getString('choose_city')).toBe('1');
});

it('a refused cancellation shows the message and signs out locally, keeping launch record and loans', async () => {
  server.json('/v1/user/logoffConfirm', { code: 500, message: '您有未还清的账单' });
  const { seen, off } = watchToasts();
  fireEvent.press(screen.getByRole('button', { name: '立即注销' }));
  await waitFor(() => expect(stackNames()).toEqual(['MyCancellationVC', 'LoginSmsVC']));
  off();

  expect(toastTexts()).toEqual(['您有未还清的账单']);
  // The message comes first, then the session is cleared.
  expect(seen).toEqual([{ token: 'tok-cancel', launch: LAUNCH }]);
  expect(await getSecret('access_token')).toBeNull();
  expect(nowUserModel.accessToken).toBe('');
  expect(getString('phone')).toBe('');
  expect(getString('lastLaunchDate')).toBe(LAUNCH);
  // The account still exists after a refusal, so its local loans and launch date must remain.
  expect(getStringList('shell_order')).toEqual(ORDERS);
});

it.each([
  ['confirmed', { code: 200, message: 'ok', data: {} }],
  ['refused', { code: 500, message: '您有未还清的账单' }],
])('a %s cancellation leaves no draft behind', async (_case, answer) => {
  server.json('/v1/user/logoffConfirm', answer);
  saveDraft('profile', { ageText: '29', city: '宁波市', cityId: '330200', zmScore: '3' });
  saveDraft('feedback', { pictures: [], contact: 'wx', content: '页面卡住' });
  // Writes the drafts out before the cancellation starts, so there is something stored to delete.
  await flushDrafts();
  fireEvent.press(screen.getByRole('button', { name: '立即注销' }));
  await waitFor(() => expect(stackNames()).toEqual(['MyCancellationVC', 'LoginSmsVC']));
  // Looks at the raw keys of the test's secure store, which finds a leftover draft under whatever
  // name or user it was saved.
  const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;
  expect([...stored.keys()].filter((k) => k.includes('draft_'))).toEqual([]);
});
