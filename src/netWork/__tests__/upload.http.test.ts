/* eslint-disable @typescript-eslint/no-require-imports */

import { scriptedServer } from '../../../jest/testServer';
import { isLoadingVisible } from '../../platform/loading';
import * as navigation from '../../platform/navigation';
import { setSecret } from '../../platform/secureStore';
import { nowUserModel, setNowUserModel, UserModel, UserModelTool } from '../../someMore/user_model';
import { type ErrorEntity, loadingNum, NetManager } from '../NetWorkMessage';
import { clearToastHistory, toastHistory } from '../../testing';

// Jest hoists this call above the imports, so the client already loads with the replaced file
// part; the factory therefore requires its helper inside instead of using an import.
jest.mock('../file_part', () => require('../../../jest/filePart').nodeFilePart());

const server = scriptedServer({ analytics: false });
const net = NetManager._shared;
const photo = { uri: 'file:///data/user/0/cache/ImagePicker/IMG_0042.png' };

type Outcome = { kind: 'success'; data: unknown } | { kind: 'error'; message: string | undefined } | null;

/**
 * The variable is read only after the upload promise settles, so null means that neither callback
 * ran by then.
 */
function upload(file = photo): Promise<Outcome> {
  let outcome: Outcome = null;
  return net
    .upload(
      '/v3/app/uploadImage',
      file,
      (e: ErrorEntity) => {
        outcome = { kind: 'error', message: e.message };
      },
      (data) => {
        outcome = { kind: 'success', data };
      },
    )
    .then(() => outcome);
}

beforeEach(() => {
  // The manager is one shared instance, and the transport failure test lowers this limit to 150;
  // resetting it keeps the tests independent of their order.
  net.timeoutMs = 30000;
  clearToastHistory();
});

it('sends one part "file" with the bytes and the last path component, and only "_token" in the query', async () => {
  const m = new UserModel();
  m.accessToken = 'tok-up';
  setNowUserModel(m);
  server.json('/v3/app/uploadImage', { code: 200, data: { key: 'img/2026/abc.png' } });
  expect(await upload()).toEqual({ kind: 'success', data: { key: 'img/2026/abc.png' } });

  const [req] = server.to('/v3/app/uploadImage');
  expect(req!.method).toBe('POST');
  // Comparing the whole list of pairs makes any extra query parameter fail the test, not just a
  // wrong token.
  expect([...req!.query]).toEqual([['_token', 'tok-up']]);
  expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The pattern eats each boundary line, the closing one included: one part splits into an empty
  // head, the part and an empty tail, and the filter keeps the middle.
  const parts = req!.rawBody.split(/--[^\r\n]+\r\n/).filter((p) => p.includes('Content-Disposition'));
  expect(parts).toHaveLength(1);
  expect(parts[0]).toContain('Content-Disposition: form-data; name="file"; filename="IMG_0042.png"');
  expect(parts[0]).toContain('\x89PNG-bytes');
  // An imported binding is live, so this reads the count as it stands now, not as it was at
  // import.
  expect(loadingNum).toBe(0);
  expect(isLoadingVisible()).toBe(false);
});

it.each([
  ['before any session was loaded', '0000', () => setNowUserModel(new UserModel())],
  ['after a sign-out (the cleared record)', '', () => new UserModelTool().cleanAllUserModelData()],
])('"_token" %s is %p', async (_case, token, prepare) => {
  await prepare();
  await upload();
  // An empty token must still be sent: a missing parameter would not equal ''.
  expect(server.to('/v3/app/uploadImage')[0]!.query.get('_token')).toBe(token);
});

it('a refused upload reports the server message; an unreadable file still releases the overlay', async () => {
  server.json('/v3/app/uploadImage', { code: 413, message: '图片过大' });
  expect(await upload()).toEqual({ kind: 'error', message: '图片过大' });
  const unreadable = await upload({ uri: 'file:///missing.png' });
  expect(unreadable?.kind).toBe('error');
  expect(loadingNum).toBe(0);
  expect(isLoadingVisible()).toBe(false);
});

it('401: clears the session, toasts once and opens one phone-entry screen, calling neither callback', async () => {
  // Storing a token and loading the model first gives the 401 a session to clear.
  await setSecret('access_token', 'tok-old');
  await new UserModelTool().getUserModel();
  // Phone entry goes onto the navigator the client names: the one behind navigatorKey.
  expect(net.getCurrentContext()).toBe(navigation.navigatorKey);
  // The returned promise never settles, so an upload that waited for the phone-entry screen to
  // close would hang here until the test timed out.
  const push = jest.spyOn(navigation, 'pushOnto').mockReturnValue(new Promise(() => {}));
  server.json('/v3/app/uploadImage', { code: 401, message: 'expired' });
  expect(await upload()).toBeNull();
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith(net.getCurrentContext(), 'LoginSmsVC');
  expect(toastHistory().map((t) => [t.message, t.position])).toEqual([
    ['用户信息已失效,请重新登录', 'center'],
  ]);
  expect(nowUserModel.accessToken).toBe('');
  push.mockRestore();
});

it('a transport failure hides the overlay at once, and the other call’s end does not show it again', async () => {
  net.timeoutMs = 150;
  const release = server.hold('/held', { code: 200, data: {} });
  server.on('/v3/app/uploadImage', (_req, res) => {
    res.writeHead(502, 'Bad Gateway');
    res.end();
  });
  const other = net.request(
    'held',
    () => {},
    () => {},
  );
  // Checked without awaiting anything, so the overlay has to be up by the time request() returns.
  expect(isLoadingVisible()).toBe(true);
  // A status outside 200 to 299 becomes a badResponse failure in http.ts; this is the text the
  // callback gets for it.
  expect(await upload()).toEqual({ kind: 'error', message: '响应错误' });
  expect(isLoadingVisible()).toBe(false);
  // The held call still counts although the overlay is already hidden, so the count alone does not
  // decide visibility.
  expect(loadingNum).toBe(1);
  release();
  await other;
  expect(isLoadingVisible()).toBe(false);
  expect(loadingNum).toBe(0);
});
