import { describeError, keepOutOfLog, log } from '../platform/log';
import { getString, removeKey, setString } from '../platform/preferences';
import { getSecret, setSecret } from '../platform/secureStore';
import { flag, optional, readFields, recordClass, text } from './record_fields';
import { isJsonObject } from './text_form';

// The sign-in data's keys, the texts of absent keys; every field is unset on a record made without data.
const USER_INFO_FIELDS = {
  phone: optional(text('phone')),
  id: optional(text('id')),
  idCard: optional(text('idCard')),
  realName: optional(text('realName')),
  /** Known only on a record decoded from a sign-in answer. */
  isOldUser: optional(flag('is_new', (t) => t !== '1')),
};
const USER_FIELDS = {
  isRealname: optional(text('is_realname')),
  accessToken: optional(text('access_token')),
  hasPassword: optional(text('has_password')),
  chooseCity: optional(text('choose_city')),
  city: optional(text('city')),
  isNew: optional(text('is_new', '1')),
};

/** The signed-in user's identity inside the session record. */
export class UserInfoModel extends recordClass(USER_INFO_FIELDS) {
  static formJson(json: Record<string, unknown>): UserInfoModel {
    return Object.assign(new UserInfoModel(), readFields(json, USER_INFO_FIELDS));
  }
}

/** The session record. */
export class UserModel extends recordClass(USER_FIELDS) {
  /** From the sign-in data's "userinfo" object. */
  userInfo: UserInfoModel | null = null;

  /** Decodes sign-in data; throws when "userinfo" is not an object. */
  static formJson(json: Record<string, unknown>): UserModel {
    const info = json.userinfo;
    if (!isJsonObject(info)) throw new TypeError('sign-in data has no "userinfo" object');
    const m = Object.assign(new UserModel(), readFields(json, USER_FIELDS));
    m.userInfo = UserInfoModel.formJson(info);
    return m;
  }
}

/** The current session record, read live by every module. */
export let nowUserModel: UserModel = new UserModel();
// Whatever the current session holds is masked in every log line.
keepOutOfLog(() => {
  const info = nowUserModel.userInfo;
  return [nowUserModel.accessToken, info?.phone, info?.idCard, info?.realName];
});
export function setNowUserModel(model: UserModel): void {
  nowUserModel = model;
}

/** Takes the verification flags of the launch's account check into the current record; nothing is stored. */
export function takeAccreditInfo(flags: { readonly isRealname: string; readonly hasPassword: string }): void {
  nowUserModel.isRealname = flags.isRealname;
  nowUserModel.hasPassword = flags.hasPassword;
}

export const TOKEN_KEY = 'access_token';
/**
 * Personal fields kept in protected storage beside the token. The phone number and the user id stay
 * in preferences: every request reads them at once, and the launch cannot wait for protected reads
 * of them.
 */
const PROTECTED_FIELDS = ['idCard', 'realName'] as const;

/** A session record could not be written to protected storage; nothing of it was kept. */
export class SessionNotStoredError extends Error {
  constructor(cause: unknown) {
    super(`session not stored: ${describeError(cause)}`);
    this.name = 'SessionNotStoredError';
  }
}

/**
 * Earlier versions kept the identity card number and the real name in preferences. They move to
 * protected storage the first time the session is read; a field whose move fails stays where it was
 * and is moved at a later start.
 */
async function moveLegacyFields(): Promise<void> {
  for (const key of PROTECTED_FIELDS) {
    const legacy = getString(key);
    if (legacy === null) continue;
    try {
      if (legacy !== '' && !(await getSecret(key))) await setSecret(key, legacy);
      await removeKey(key);
    } catch (e) {
      log.warn('session field left in preferences until the next start', {
        field: key,
        error: describeError(e),
      });
    }
  }
}

export class UserModelTool {
  /**
   * Writes the record: the token and the personal fields to protected storage, the rest to
   * preferences. When protected storage refuses a write, what it held before is put back (the
   * session stored until then stays as it was), the preferences are left alone, and the call
   * rejects with SessionNotStoredError.
   */
  async setUserModel(model: UserModel): Promise<void> {
    const info = model.userInfo;
    const secrets: [string, string][] = [
      [TOKEN_KEY, model.accessToken ?? ''],
      ['idCard', info?.idCard ?? ''],
      ['realName', info?.realName ?? ''],
    ];
    const before = await Promise.all(secrets.map(([key]) => getSecret(key)));
    try {
      await Promise.all(secrets.map(([key, value]) => setSecret(key, value)));
    } catch (e) {
      await Promise.allSettled(secrets.map(([key], i) => setSecret(key, before[i] ?? '')));
      throw new SessionNotStoredError(e);
    }
    void setString('is_realname', model.isRealname ?? '0');
    void setString('has_password', model.hasPassword ?? '0');
    void setString('choose_city', model.chooseCity ?? '');
    void setString('city', model.city ?? '');
    void setString('is_new', model.isNew ?? '1');
    void setString('phone', info?.phone ?? '');
    void setString('id', info?.id ?? '');
    // Copies an earlier version left behind would otherwise be moved over the new values.
    for (const key of PROTECTED_FIELDS) void removeKey(key);
  }

  /** Reads the stored record and makes it the current one. */
  async getUserModel(): Promise<UserModel> {
    await moveLegacyFields();
    const read = async (key: string) => (await getSecret(key)) ?? '';
    const [token, idCard, realName] = await Promise.all([read(TOKEN_KEY), read('idCard'), read('realName')]);
    const m = new UserModel();
    nowUserModel = m;
    m.isRealname = getString('is_realname') ?? '0';
    m.accessToken = token;
    m.hasPassword = getString('has_password') ?? '0';
    m.chooseCity = getString('choose_city') ?? '';
    m.city = getString('city') ?? '';
    m.isNew = getString('is_new') ?? '';
    const info = new UserInfoModel();
    info.phone = getString('phone') ?? '';
    info.id = getString('id') ?? '';
    // A field whose move failed is still read from where it stayed.
    info.idCard = idCard || (getString('idCard') ?? '');
    info.realName = realName || (getString('realName') ?? '');
    m.userInfo = info;
    return m;
  }

  /** Clears the session ("choose_city" and "is_new" stay) and reloads the cleared record. */
  async cleanAllUserModelData(): Promise<void> {
    void setString('is_realname', '0');
    void setString('has_password', '0');
    for (const key of ['city', 'phone', 'id'] as const) void setString(key, '');
    void setString('is_vip', '0');
    void setString('expired_at', '');
    void setString('isShowOld', '0');
    for (const key of PROTECTED_FIELDS) void removeKey(key);
    // The user is signed out in any case; a value protected storage would not delete is logged there.
    await Promise.allSettled([TOKEN_KEY, ...PROTECTED_FIELDS].map((key) => setSecret(key, '')));
    await this.getUserModel();
  }
}
