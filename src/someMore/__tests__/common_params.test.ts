/*
 * Pins the parameter block that getAllCommoneParams builds from the current user model. One test
 * installs a blank UserModel first and checks the identity values; the others look at fixed values
 * and JSON types, which are expected whoever is signed in.
 */
import { placeholderPhone } from '../configuration';
import { getAllCommoneParams } from '../common_params';
import { setNowUserModel, UserModel } from '../user_model';

describe('getAllCommoneParams', () => {
  it('before any session load carries the placeholder identity', () => {
    setNowUserModel(new UserModel());
    const p = getAllCommoneParams();
    expect([...p.keys()]).toHaveLength(21);
    expect(p.get('_token')).toBe('0000');
    expect(p.get('_phone')).toBe(placeholderPhone);
    expect(p.get('_user_id')).toBe('0');
    expect(p.get('_st')).toBe(1);
    expect(p.get('_oa_id')).toBe('000000000');
    expect(p.get('_os_version')).toBe('1.0.7');
    expect(p.get('_channel')).toBe('android-czyx-yingyongbao');
    expect(String(p.get('_time'))).toMatch(/^\d{10}$/);
    // The id is ten digits, an underscore and the phone; only that shape is pinned, not the
    // digits.
    expect(String(p.get('_request_id'))).toMatch(new RegExp(`^\\d{10}_${placeholderPhone}$`));
  });

  it.each([
    ['_os', '2'],
    ['_version', '1.0.7'],
    ['_package', 'com.chengzhou.qmfin'],
    ['_lang', 'zh-CN'],
    ['_ua', '0000'],
    ['_subject', '3'],
    ['_st', 1],
    ['appname', '橙舟优享'],
    ['company', '星桥橙舟小额贷款有限公司'],
  ])('carries the fixed %s %p', (key, value) => {
    expect(getAllCommoneParams().get(key)).toBe(value);
  });

  it('as JSON keeps "_st" a number and every other value a text', () => {
    // A Map would stringify as {}, so its entries are copied into a plain object first.
    const parsed = JSON.parse(JSON.stringify(Object.fromEntries(getAllCommoneParams()))) as Record<
      string,
      unknown
    >;
    for (const [k, v] of Object.entries(parsed)) expect(typeof v).toBe(k === '_st' ? 'number' : 'string');
  });
});
