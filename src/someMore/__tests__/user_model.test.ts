/*
 * Covers the session record from server answer to storage and back. formJson builds a model,
 * setUserModel divides it between protected storage and preferences, and getUserModel reassembles
 * it and makes it the current one. The current model is module state shared with the request
 * parameters and the log, so the tests also look at its effects there. A store that fails partway
 * must leave the earlier session whole.
 */
import * as SecureStore from 'expo-secure-store';

import { log } from '../../platform/log';
import { getString, setString } from '../../platform/preferences';
import { getSecret } from '../../platform/secureStore';
import { accreditInfoOf } from '../../netWork/launch_api';
import { getAllCommoneParams } from '../common_params';
import {
  nowUserModel,
  SessionNotStoredError,
  setNowUserModel,
  takeAccreditInfo,
  UserModel,
  UserModelTool,
} from '../user_model';
import { freshInstall, keptInPreferences, restartPreferences, setLogSink } from '../../testing';

/**
 * Deliberately mixes types: a number, a null and a numeric id show the conversion to text, and the
 * missing top-level is_new shows a default.
 */
const signIn = {
  access_token: 'tok-abc',
  is_realname: 1,
  has_password: null,
  choose_city: '杭州',
  city: '杭州市',
  userinfo: { phone: '13800138000', id: 42, idCard: '', realName: '张三', is_new: '1' },
};

beforeEach(async () => {
  await freshInstall();
});

describe('formJson', () => {
  it('reads every key through its text form, with the defaults for absent keys', () => {
    const m = UserModel.formJson(signIn);
    // A null that is present becomes the text "null"; defaults apply to absent keys only.
    expect(m).toMatchObject({
      accessToken: 'tok-abc',
      isRealname: '1',
      hasPassword: 'null',
      chooseCity: '杭州',
      isNew: '1',
    });
    expect(m.userInfo).toMatchObject({ phone: '13800138000', id: '42', realName: '张三', isOldUser: false });
  });

  it('derives isNew and isOldUser independently', () => {
    // The two flags have separate sources: without the top-level is_new, isNew defaults to "1",
    // while without is_new in userinfo, isOldUser is true. They may therefore seem to disagree.
    const m = UserModel.formJson({ userinfo: {} });
    expect(m.isNew).toBe('1');
    expect(m.userInfo?.isOldUser).toBe(true);
    expect(m.accessToken).toBe('');
  });

  it('refuses sign-in data without a "userinfo" object', () => {
    expect(() => UserModel.formJson({ access_token: 'x' })).toThrow(TypeError);
    expect(() => UserModel.formJson({ access_token: 'x', userinfo: 'nope' })).toThrow(TypeError);
  });
});

describe('takeAccreditInfo', () => {
  // Lists are rendered with brackets and a comma and space, so [1, 'a'] gives "[1, a]". A missing
  // key gives the text "null", not an empty one.
  it.each<[string, unknown, [string, string]]>([
    ['numbers and texts', { is_realname: 1, has_password: '0' }, ['1', '0']],
    [
      'other values through their text form',
      { is_realname: true, has_password: [1, 'a'] },
      ['true', '[1, a]'],
    ],
    ['missing keys', {}, ['null', 'null']],
    ['an answer that is not an object', 'ok', ['null', 'null']],
  ])('%s', (_case, data, [isRealname, hasPassword]) => {
    const current = UserModel.formJson(signIn);
    setNowUserModel(current);
    takeAccreditInfo(accreditInfoOf(data));
    // The flags are changed on the existing object, so code already holding the current model sees
    // them too.
    expect(nowUserModel).toBe(current);
    expect(nowUserModel).toMatchObject({ isRealname, hasPassword, accessToken: 'tok-abc', city: '杭州市' });
    // Only the model in memory changes; nothing is written to the preferences.
    expect(getString('is_realname')).toBeNull();
  });
});

describe('the current session in the log', () => {
  const lines: string[] = [];
  beforeAll(() => setLogSink((_level, line) => void lines.push(line)));
  afterAll(() => setLogSink(null));

  it.each([
    ['token', 'tok-Zq81xPw7'],
    ['phone number', '13812345678'],
    ['identity card number', '11010519491231002X'],
    ['real name', '王小明'],
  ])('masks its %s wherever a line carries it', (_field, value) => {
    const m = UserModel.formJson({
      access_token: 'tok-Zq81xPw7',
      userinfo: { phone: '13812345678', id: '42', idCard: '11010519491231002X', realName: '王小明' },
    });
    setNowUserModel(m);
    // Emptied after the session is set, so that only the warning below is counted.
    lines.length = 0;
    // The value is placed in the message, in a field and percent-encoded in a path. Only the real
    // name changes when encoded, and for it the masking has to recognise the second spelling.
    log.warn(`page said ${value}`, {
      error: `failed for ${value}`,
      path: `/v3/user/${encodeURIComponent(value)}`,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(value);
    expect(lines[0]).not.toContain(encodeURIComponent(value));
  });
});

describe('UserModelTool', () => {
  const tool = new UserModelTool();

  it('fresh install: "0" for the two flags, "" elsewhere, and an empty user information', async () => {
    const m = await tool.getUserModel();
    expect(m).toMatchObject({
      isRealname: '0',
      hasPassword: '0',
      accessToken: '',
      chooseCity: '',
      city: '',
      isNew: '',
    });
    expect(m.userInfo).toMatchObject({ phone: '', id: '', idCard: '', realName: '' });
    // isOldUser is not among the stored fields, so a model read from storage has null here, even
    // after a session was stored.
    expect(m.userInfo?.isOldUser).toBeNull();
    expect(nowUserModel).toBe(m);
  });

  it('round trip: token and personal fields in protected storage, the rest in preferences, readable at once', async () => {
    await tool.setUserModel(UserModel.formJson(signIn));
    expect(await getSecret('access_token')).toBe('tok-abc');
    expect(await getSecret('realName')).toBe('张三');
    expect(['access_token', 'realName'].map(keptInPreferences)).toEqual([false, false]);
    const m = await tool.getUserModel();
    expect(m).toMatchObject({ accessToken: 'tok-abc', isRealname: '1', hasPassword: 'null', city: '杭州市' });
    expect(m.userInfo).toMatchObject({ phone: '13800138000', id: '42', realName: '张三' });
    expect(m.userInfo?.isOldUser).toBeNull();
  });

  // The null flags of a blank model are replaced on writing: is_realname is stored as "0" and
  // is_new as "1".
  it('a record without user information stores empty identity keys and null substitutes', async () => {
    const m = new UserModel();
    await tool.setUserModel(m);
    expect((['phone', 'id'] as const).map(getString)).toEqual(['', '']);
    // The identity card number and the real name live in protected storage: empty there means none.
    expect((['idCard', 'realName'] as const).map(getString)).toEqual([null, null]);
    expect(await Promise.all(['idCard', 'realName'].map(getSecret))).toEqual([null, null]);
    expect(getString('is_realname')).toBe('0');
    expect(getString('is_new')).toBe('1');
  });

  it('clearing keeps "choose_city" and "is_new", empties the session and reloads it', async () => {
    await tool.setUserModel(UserModel.formJson(signIn));
    await tool.cleanAllUserModelData();
    expect(getString('choose_city')).toBe('杭州');
    expect(getString('is_new')).toBe('1');
    expect(getString('is_vip')).toBe('0');
    expect(nowUserModel.accessToken).toBe('');
    expect(nowUserModel.userInfo?.phone).toBe('');
    const block = getAllCommoneParams();
    // A cleared session sends empty texts, unlike a blank UserModel that was never loaded, which
    // gives "0000" and the placeholder phone. The request id then ends right after its underscore.
    expect(block.get('_token')).toBe('');
    expect(block.get('_phone')).toBe('');
    expect(String(block.get('_request_id'))).toMatch(/^\d{10}_$/);
  });

  // Refusing each of the three keys in turn covers a failure at different points of the sequence.
  // Values accepted before the refusal must be put back, so the old session is not mixed with the
  // new one.
  it.each([['access_token'], ['idCard'], ['realName']])(
    'a write of %s that protected storage refuses leaves the previous session stored as it was',
    async (refused) => {
      await tool.setUserModel(
        UserModel.formJson({ ...signIn, userinfo: { ...signIn.userinfo, idCard: '110101199003077777' } }),
      );
      const setItem = SecureStore.setItemAsync as jest.Mock;
      const working = setItem.getMockImplementation()!;
      setItem.mockImplementation(async (key: string, value: string) => {
        // Only the chosen key fails; other writes pass to the working mock, including those that
        // restore earlier values.
        if (key === `czyx_${refused}`) throw new Error('keystore unavailable');
        return working(key, value);
      });
      try {
        const next = UserModel.formJson({
          ...signIn,
          access_token: 'tok-new',
          userinfo: { phone: '13900009999', id: 7, idCard: '220102198001011234', realName: '李四' },
        });
        await expect(tool.setUserModel(next)).rejects.toBeInstanceOf(SessionNotStoredError);
      } finally {
        setItem.mockImplementation(working);
      }
      expect(await Promise.all(['access_token', 'idCard', 'realName'].map(getSecret))).toEqual([
        'tok-abc',
        '110101199003077777',
        '张三',
      ]);
      const m = await tool.getUserModel();
      expect(m.accessToken).toBe('tok-abc');
      // The preferences half of the record must be unchanged as well: the phone and id still
      // belong to the first session.
      expect(m.userInfo).toMatchObject({ phone: '13800138000', id: '42', realName: '张三' });
    },
  );

  it('survives a restart: the stored preferences are loaded back into memory', async () => {
    // Started without waiting, so two writes to the same key are in play; after the restart the
    // later one, made by setUserModel, must be the value in storage.
    void setString('phone', '13900001111');
    await tool.setUserModel(UserModel.formJson(signIn));
    await restartPreferences();
    const m = await tool.getUserModel();
    expect(m.userInfo?.phone).toBe('13800138000');
    expect(m.accessToken).toBe('tok-abc');
  });
});
