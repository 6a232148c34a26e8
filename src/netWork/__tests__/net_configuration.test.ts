/*
 * Pins the exact text of the links that getAllUrl and getH5Url compose: the base, the separator,
 * the order of the parameters and their encoding. The signed-in user, the clock and the log are
 * shared state, so they are set afresh before each test and the tests then compare whole strings.
 */
import { baseApi, h5Base } from '../../someMore/configuration';
import { setNowUserModel, UserInfoModel, UserModel } from '../../someMore/user_model';
import { getAllUrl, getH5Url } from '../net_configuration';
import { setLogSink } from '../../testing';

/**
 * Written out in encoded form so that the expectation does not depend on the encoder under test.
 */
const APP = '%E6%A9%99%E8%88%9F%E4%BC%98%E4%BA%AB'; // 橙舟优享
const CORP =
  '%E6%98%9F%E6%A1%A5%E6%A9%99%E8%88%9F%E5%B0%8F%E9%A2%9D%E8%B4%B7%E6%AC%BE%E6%9C%89%E9%99%90%E5%85%AC%E5%8F%B8';
const FIXED = `name=${APP}&corporate=${CORP}&_channel=android-czyx-yingyongbao`;

/**
 * Installs a new model each time, so no user data is left over from another test; fields not given
 * keep the defaults of UserInfoModel.
 */
function signedIn(info: Partial<UserInfoModel> | null) {
  const m = new UserModel();
  if (info) m.userInfo = Object.assign(new UserInfoModel(), info);
  setNowUserModel(m);
}

const logged: string[] = [];
beforeAll(() => setLogSink((_level, line) => logged.push(line)));
afterAll(() => setLogSink(null));
beforeEach(() => {
  logged.length = 0;
  signedIn(null);
  // The clock is in milliseconds and the link carries whole seconds: 1766195200123 becomes
  // ts=1766195200.
  jest.spyOn(Date, 'now').mockReturnValue(1766195200123);
});
afterEach(() => jest.restoreAllMocks());

describe('getAllUrl', () => {
  it.each([
    ['an absolute page', `${h5Base}protocol.html`, `${h5Base}protocol.html?${FIXED}`],
    ['a server path', 'v1/agreement/privacy', `${baseApi}v1/agreement/privacy?${FIXED}`],
    [
      'a server path with a leading slash',
      '/v1/agreement/privacy',
      `${baseApi}v1/agreement/privacy?${FIXED}`,
    ],
    // The "?" is used even when the page already has a query part.
    [
      'a page with a query part',
      'https://h5.example.com/a.html?x=1',
      `https://h5.example.com/a.html?x=1?${FIXED}`,
    ],
  ])('%s', (_case, link, expected) => {
    expect(getAllUrl(link)).toBe(expected);
  });

  it('composes nothing for an empty link and says so', () => {
    expect(getAllUrl('')).toBe('');
    expect(logged.some((l) => l.includes('链接为空'))).toBe(true);
  });
});

describe('getH5Url', () => {
  const product = { name: '小橙 借款+', company: "A&B 'co'" };
  // A space becomes %20, not "+", and "+" and "&" are escaped so that they cannot split the query;
  // apostrophes stay as they are.
  const productPart = "productName=%E5%B0%8F%E6%A9%99%20%E5%80%9F%E6%AC%BE%2B&company=A%26B%20'co'";

  it.each([
    ['no query part', 'https://p.example.com/ld.html', '?'],
    ['a query part already', 'https://p.example.com/ld.html?from=app', '&'],
  ])('starts its parameters right after %s', (_case, link, sep) => {
    // Unlike getAllUrl, getH5Url looks for an existing query and joins with "&" if there is one.
    signedIn({ phone: '13800138000', realName: '张三', id: '42' });
    expect(getH5Url(link, product)).toBe(
      `${link}${sep}${FIXED}&${productPart}&account=13800138000&username=%E5%BC%A0%E4%B8%89&userId=42&ts=1766195200`,
    );
  });

  it('roots a relative link at the API server without touching its slash', () => {
    expect(getH5Url('h5/ld.html', product).startsWith(`${baseApi}h5/ld.html?name=`)).toBe(true);
  });

  it('keeps the user keys, empty, when no one is signed in', () => {
    expect(getH5Url('https://p.example.com/ld.html', {})).toBe(
      `https://p.example.com/ld.html?${FIXED}&productName=&company=&account=&username=&userId=&ts=1766195200`,
    );
  });

  it('sends a broken surrogate in server text as U+FFFD instead of throwing', () => {
    // encodeURIComponent throws a URIError on a lone surrogate, so it has to be replaced first;
    // %EF%BF%BD is U+FFFD in UTF-8.
    expect(getH5Url('https://p.example.com/x', { name: 'a\uD800b' })).toContain('productName=a%EF%BF%BDb&');
  });

  it('composes nothing for an empty link', () => {
    expect(getH5Url('', product)).toBe('');
    expect(logged.some((l) => l.includes('链接为空'))).toBe(true);
  });
});
