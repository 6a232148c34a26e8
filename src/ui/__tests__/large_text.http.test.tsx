// With Android's font scale at 1.3 (the larger text an older user sets), every text that sits in a
// box of fixed height must still fit it: on the phone a text grows by the system scale, up to the
// cap its maxFontSizeMultiplier sets. Screens are rendered as the app draws them and each text is
// measured from its props against the nearest fixed height around it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PUSHED, renderStack } from '../../../jest/stack';
import { scriptedServer } from '../../../jest/testServer';
import { loadPreferences, setStringList } from '../../platform/preferences';
import { localIsoNow } from '../../someMore/local_time_text';
import { setNowUserModel, UserInfoModel, UserModel } from '../../someMore/user_model';
import { LoginCode } from '../login/login_code';
import { MainPageToday } from '../mainTab/main_tabber';
import { MySetVC } from '../mainVC/myPageVC/my_setVC';
import { resetPreferencesForTests, setBdTypeForTests } from '../../testing';

const server = scriptedServer();

const FONT_SCALE = 1.3;
// The height of one line as Android lays it out: Chinese glyphs come from the CJK fallback font,
// whose line is about 1.45 times its size; figures and Latin letters about 1.2.
const lineFactor = (text: string) => (/[\u3000-\u9fff\uff00-\uffef]/.test(text) ? 1.45 : 1.2);

const isHost = (n: ReactTestInstance) => typeof n.type === 'string';
const textOf = (n: ReactTestInstance): string =>
  n.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/** Every text (outermost host Text) that does not fit the nearest fixed height around it. */
function textsThatDoNotFit(): string[] {
  const scale = PixelRatio.getFontScale();
  const misfits: string[] = [];
  for (const t of screen.UNSAFE_root.findAll((n) => isHost(n) && n.type === 'Text')) {
    if (t.parent && hasHostAncestor(t.parent, 'Text')) continue;
    const text = textOf(t);
    if (text.trim() === '') continue;
    const style = (StyleSheet.flatten(t.props.style) ?? {}) as TextStyle;
    const cap = typeof t.props.maxFontSizeMultiplier === 'number' ? t.props.maxFontSizeMultiplier : Infinity;
    const grow = Math.min(scale, cap);
    const size = style.fontSize ?? 14;
    const line = (style.lineHeight ?? size * lineFactor(text)) * grow;
    const box = fixedBox(t);
    if (box && line > box.room + 0.5)
      misfits.push(`"${text}" needs ${line.toFixed(1)} in a box of ${box.room.toFixed(1)}`);
  }
  return misfits;
}

function hasHostAncestor(n: ReactTestInstance | null, type: string): boolean {
  for (let a = n; a; a = a.parent) if (isHost(a) && a.type === type) return true;
  return false;
}

/** The nearest fixed height around a text, less its vertical padding; none inside a scroll view. */
function fixedBox(t: ReactTestInstance): { room: number } | null {
  for (let a = t.parent; a; a = a.parent) {
    if (!isHost(a)) continue;
    if (String(a.type).includes('ScrollView')) return null;
    const s = (StyleSheet.flatten(a.props.style) ?? {}) as ViewStyle;
    if (typeof s.height !== 'number') continue;
    const pad = (k: 'paddingTop' | 'paddingBottom') => Number(s[k] ?? s.paddingVertical ?? s.padding ?? 0);
    return { room: s.height - pad('paddingTop') - pad('paddingBottom') };
  }
  return null;
}

const ok = (data: unknown) => ({ code: 200, message: 'ok', data });

beforeEach(async () => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  resetPreferencesForTests();
  await loadPreferences();
  const user = new UserModel();
  user.accessToken = 'tok';
  user.userInfo = Object.assign(new UserInfoModel(), { phone: '13800138000' });
  setNowUserModel(user);
  setBdTypeForTests(0);
});

afterEach(() => jest.restoreAllMocks());

describe(`at font scale ${FONT_SCALE} every text fits its fixed-height box`, () => {
  it('home: header card, product cells (tag pills, buttons) and the tab bar', async () => {
    server.json('/v3/channel/info', ok({ bd_type: 3 }));
    server.json(
      '/v3/product/p4list',
      ok({
        list: [
          {
            id: 1,
            name: '橙意贷',
            desc: '新户专享',
            loan_max: '200000',
            rate_min: '7.2',
            applied_times: '12860',
          },
          { id: 2, name: '云杉信用极速借款专享版', desc: '随借随还额度灵活', applied_times: '5630' },
        ],
      }),
    );
    renderStack({
      appScreens: true,
      routes: { TestStart: { component: MainPageToday } },
      start: 'TestStart',
    });
    await screen.findByText('新户专享');
    expect(textsThatDoNotFit()).toEqual([]);
  });

  it('code sign-in: the digits in their boxes', async () => {
    renderStack({
      routes: { LoginCode: { component: LoginCode } },
      start: 'LoginCode',
      params: { mobile: '13800138000' },
    });
    fireEvent.changeText(await screen.findByLabelText(/^验证码输入框/), '24');
    // The boxes are hidden from a screen reader, which reads the field.
    await screen.findByText('4', { includeHiddenElements: true });
    expect(textsThatDoNotFit()).toEqual([]);
  });

  it('loan records: rows, notices and the title of a card', async () => {
    await setStringList('shell_order', [
      JSON.stringify({
        status: '已提交',
        time: '2024-06-01',
        money: '3000',
        day: '90',
        timeMore: localIsoNow(),
      }),
    ]);
    renderStack({
      ...PUSHED,
      appScreens: ['ShellJieListVC', 'ShellJieListInfoVC', 'ShellHuanListVC'],
      start: 'ShellJieListVC',
    });
    await screen.findByText('您的借款正在审核中，请耐心等待~');
    expect(textsThatDoNotFit()).toEqual([]);
  });

  it('settings: rows and the sign-out button', async () => {
    renderStack({ routes: { MySetVC: { component: MySetVC } }, start: 'MySetVC' });
    await waitFor(() => expect(screen.getByText('退出登录')).toBeTruthy());
    expect(textsThatDoNotFit()).toEqual([]);
  });
});
