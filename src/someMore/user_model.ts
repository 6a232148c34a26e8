import { getString, setString } from '../platform/preferences';
import { getSecret, setSecret } from '../platform/secureStore';
import { fieldText, isJsonObject } from './text_form';

/** The signed-in user's identity inside the session record. */
export class UserInfoModel {
  phone: string | null = null;
  id: string | null = null;
  idCard: string | null = null;
  realName: string | null = null;
  /** Known only on a record decoded from a sign-in answer. */
  isOldUser: boolean | null = null;

  static formJson(json: Record<string, unknown>): UserInfoModel {
    const m = new UserInfoModel();
    m.phone = fieldText(json, 'phone', '');
    m.id = fieldText(json, 'id', '');
    m.idCard = fieldText(json, 'idCard', '');
    m.realName = fieldText(json, 'realName', '');
    m.isOldUser = fieldText(json, 'is_new', '') !== '1';
    return m;
  }
}

/** The session record. */
export class UserModel {
  isRealname: string | null = null;
  accessToken: string | null = null;
  userInfo: UserInfoModel | null = null;
  hasPassword: string | null = null;
  chooseCity: string | null = null;
  city: string | null = null;
  isNew: string | null = null;

  /** Decodes sign-in data; throws when "userinfo" is not an object. */
  static formJson(json: Record<string, unknown>): UserModel {
    const info = json.userinfo;
    if (!isJsonObject(info)) throw new TypeError('sign-in data has no "userinfo" object');
    const m = new UserModel();
    m.isRealname = fieldText(json, 'is_realname', '');
    m.accessToken = fieldText(json, 'access_token', '');
    m.userInfo = UserInfoModel.formJson(info);
    m.hasPassword = fieldText(json, 'has_password', '');
    m.chooseCity = fieldText(json, 'choose_city', '');
    m.city = fieldText(json, 'city', '');
    m.isNew = fieldText(json, 'is_new', '1');
    return m;
  }
}

/** The current session record, read live by every module. */
export let nowUserModel: UserModel = new UserModel();
export function setNowUserModel(model: UserModel): void {
  nowUserModel = model;
}

export const TOKEN_KEY = 'access_token';

export class UserModelTool {
  /** Writes the record; the token goes to protected storage, the rest to preferences. */
  async setUserModel(model: UserModel): Promise<void> {
    const info = model.userInfo;
    void setString('is_realname', model.isRealname ?? '0');
    const tokenWrite = setSecret(TOKEN_KEY, model.accessToken ?? '');
    void setString('has_password', model.hasPassword ?? '0');
    void setString('choose_city', model.chooseCity ?? '');
    void setString('city', model.city ?? '');
    void setString('is_new', model.isNew ?? '1');
    void setString('phone', info?.phone ?? '');
    void setString('id', info?.id ?? '');
    void setString('idCard', info?.idCard ?? '');
    void setString('realName', info?.realName ?? '');
    // Preferences are visible at once; the token must have landed before a reload reads it.
    await tokenWrite;
  }

  /** Reads the stored record and makes it the current one. */
  async getUserModel(): Promise<UserModel> {
    const token = (await getSecret(TOKEN_KEY)) ?? '';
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
    info.idCard = getString('idCard') ?? '';
    info.realName = getString('realName') ?? '';
    m.userInfo = info;
    return m;
  }

  /** Clears the session ("choose_city" and "is_new" stay) and reloads the cleared record. */
  async cleanAllUserModelData(): Promise<void> {
    void setString('is_realname', '0');
    const tokenWrite = setSecret(TOKEN_KEY, '');
    void setString('has_password', '0');
    for (const key of ['city', 'phone', 'id', 'idCard', 'realName']) void setString(key, '');
    void setString('is_vip', '0');
    void setString('expired_at', '');
    void setString('isShowOld', '0');
    await tokenWrite;
    await this.getUserModel();
  }
}
