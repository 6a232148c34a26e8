/*
 * Drives the profile form through the real navigation stack against a scripted server, from typing
 * and city picking to the save, the application and the page that follows. A test registers its
 * answers first, opens the form above a blank route, and then reads toasts, route names and
 * recorded requests. A later answer for the same path replaces the earlier one, which is how tests
 * change the server's mind halfway. The last group also ends the app in the middle of an entry and
 * checks what comes back, and for which user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { leaveTheApp } from '../../../../jest/appLife';
import { renderStack, topRoute } from '../../../../jest/stack';
import { scriptedServer } from '../../../../jest/testServer';
import { currentRouteNames, navigatorKey, push } from '../../../platform/navigation';
import { deleteAllDrafts, readDraft } from '../../../someMore/drafts';
import { UserInfoModel, UserModel, UserModelTool } from '../../../someMore/user_model';
import { clearToastHistory, endTheApp, resetDraftsForTests, toastTexts } from '../../../testing';

const server = scriptedServer();
const ok = (data: unknown) => ({ code: 200, message: 'ok', data });
/**
 * Gives the name and value pairs of the n-th request to a path, in the order sent. Without such a
 * request it gives an empty list, so a comparison fails with a readable difference instead of a
 * type error.
 */
const fieldsOf = (path: string, n = 0) => server.to(path)[n]?.fields ?? [];

/**
 * One province with two cities and one with none. The second is what lets tests confirm a picker
 * that has no city to offer.
 */
const REGIONS = {
  list: [
    {
      id: 1,
      code: '330000',
      name: '浙江省',
      parent_code: '0',
      level: 1,
      children: [
        { id: 2, code: '330100', name: '杭州市', parent_code: '330000', level: 2, value: '330100' },
        { id: 3, code: '330200', name: '宁波市', parent_code: '330000', level: 2, value: '330200' },
      ],
    },
    { id: 4, code: '710000', name: '台湾省', parent_code: '0', level: 1, children: [] },
  ],
};
/**
 * A complete profile: with it the form passes its checks untouched, so tests about saving and
 * applying can press the button at once.
 */
const KNOWN = { userinfo: { age: 31, city: '杭州市', city_id: '330100', zm_score: '4' } };
const NOTHING_KNOWN = { userinfo: { age: '0', city: '', city_id: '', zm_score: '0' } };

/**
 * Registers working answers for the four requests of the form. Tests that need a failure call this
 * first and then override a single path; in the other order the override would be lost.
 */
function serve({
  profile = NOTHING_KNOWN as unknown,
  apply = ok({ zm_check: 0, url: 'https://partner.test/p/3' }) as unknown,
} = {}) {
  server.json('/v3/user/get', ok(profile));
  server.json('/v3/region/list', ok(REGIONS));
  server.json('/v3/user/save', ok({}));
  server.json('/v3/product/apply', apply);
}

function Blank() {
  return <View />;
}

/** Opens the form above a blank first screen; resolves when the form has closed. */
async function openForm(productId?: string): Promise<{ closed: () => boolean }> {
  renderStack({ appScreens: true, routes: { TestStart: { component: Blank } }, start: 'TestStart' });
  let closed = false;
  await act(async () => {
    // The promise settles when the form has closed, so it is not awaited here; waiting for it
    // would block the test before it could press anything. Without a product no params object is
    // passed at all.
    void push('moreInfoVC', productId === undefined ? undefined : { productId }).then(() => {
      closed = true;
    });
  });
  await screen.findByText('请完善信息');
  await waitFor(() => expect(server.to('/v3/user/get').length).toBeGreaterThan(0));
  // Lets the profile answer and the state updates it causes settle before the test touches a
  // field.
  await act(async () => {});
  // Returned as a function because the flag changes later; a plain boolean would stay at false.
  return { closed: () => closed };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Picks by visible row and confirms. The province must be pressed first, since changing it puts
 * the city column back on its first entry. The button is matched by the start of its label,
 * whatever follows the colon.
 */
async function pickCity(province: string, city: string) {
  press(/^居住地区：/);
  await waitFor(() => expect(topRoute().name).toBe('CityPickerDialog'));
  fireEvent.press(screen.getByRole('radio', { name: `省份：${province}` }));
  fireEvent.press(screen.getByRole('radio', { name: `城市：${city}` }));
  press('确定');
  // Waits for the route only. The chosen city can show up slightly later, so callers look for its
  // name with a query that waits.
  await waitFor(() => expect(topRoute().name).toBe('moreInfoVC'));
}

beforeEach(() => {
  // Toast texts are compared as complete lists below, so leftovers from an earlier test would
  // break them.
  clearToastHistory();
});

describe('profile form', () => {
  it('asks for age, city and band in turn, saves the band code, applies and closes after the partner page', async () => {
    serve();
    const form = await openForm('1003');
    // Turns each record into an object so that one can be matched by field name; other records on
    // the same path do not disturb the check.
    const view = server.to('/collect/app/record/chengzhouer').map((r) => Object.fromEntries(r.fields));
    expect(view).toContainEqual(
      expect.objectContaining({
        source: '芝麻分填写页',
        title: '浏览App页面',
        attr: '{"bannerName":"芝麻分填写页","pageName":"芝麻分填写页"}',
      }),
    );

    // The first press finds all three fields missing but asks only for the age. Each later press
    // comes after one more field is filled, which yields the three toasts compared below.
    press('立即申请');
    const age = screen.getByLabelText('年龄');
    fireEvent.changeText(age, '2');
    fireEvent.changeText(age, '25');
    press('立即申请');
    await pickCity('浙江省', '宁波市');
    expect(await screen.findByText('宁波市')).toBeTruthy(); // the picker's answer arrives after its route is gone
    press('立即申请');
    expect(toastTexts()).toEqual(['请输入您的年龄', '请选择您的居住城市', '请选择您的芝麻分']);
    // The checks come before any request, so three failed attempts must leave no save behind.
    expect(server.to('/v3/user/save')).toHaveLength(0);

    fireEvent.press(screen.getByRole('radio', { name: '650~700分' }));
    expect(screen.getByRole('radio', { name: '650~700分' })).toBeChecked();
    expect(screen.getAllByText('650~700分')).toHaveLength(2); // the chip and the chosen label
    press('立即申请');

    await waitFor(() => expect(topRoute().name).toBe('jsWebViewPage'));
    // The chip "650~700分" is sent as code "4", and the city as both code and name. The slice also
    // fixes the order of these four fields and ignores whatever follows them.
    expect(fieldsOf('/v3/user/save').slice(0, 4)).toEqual([
      ['age', '25'],
      ['zm_score', '4'],
      ['city_id', '330200'],
      ['city', '宁波市'],
    ]);
    expect(Object.fromEntries(fieldsOf('/v3/product/apply')).product_id).toBe('1003');
    expect(topRoute().params).toEqual(
      expect.objectContaining({ title: '', link: 'https://partner.test/p/3' }),
    );
    expect(toastTexts().at(-1)).toBe('正在前往第三方页面...');

    // Going back from the partner page must not reveal the form again: the stack drops straight to
    // the first route, and the promise of the opener resolves.
    await act(async () => {
      navigatorKey.goBack();
    });
    await waitFor(() => expect(currentRouteNames()).toEqual(['TestStart']));
    expect(form.closed()).toBe(true);
  });

  it('rewrites the age field: 0 then 7 gives 7, a third digit after 25 gives 28', async () => {
    serve();
    await openForm('1003');
    const age = screen.getByLabelText('年龄');
    fireEvent.changeText(age, '0');
    // The event carries the whole field text, so typing 7 after 0 is "07", which the form rewrites
    // to "7".
    fireEvent.changeText(age, '07');
    expect(age.props.value).toBe('7');
    fireEvent.changeText(age, '');
    fireEvent.changeText(age, '2');
    fireEvent.changeText(age, '25');
    fireEvent.changeText(age, '258');
    expect(age.props.value).toBe('28');
  });

  it('saves the age the field shows: an emptied field, one digit or a 0 asks for one, a paste is cut to three characters', async () => {
    serve({ profile: KNOWN, apply: ok({ zm_check: 7 }) });
    await openForm('1003');
    const age = screen.getByLabelText('年龄');
    expect(age.props.value).toBe('31');
    expect(age.props.maxLength).toBe(3);
    // The field starts with a known age of 31, while city and band are already set. Each of these
    // texts must therefore clear the age behind the field; if 31 survived, the press would save an
    // age that is no longer shown.
    for (const text of ['', '3', '0']) {
      fireEvent.changeText(age, text);
      expect(age.props.value).toBe(text);
      press('立即申请');
    }
    expect(toastTexts()).toEqual(['请输入您的年龄', '请输入您的年龄', '请输入您的年龄']);
    expect(server.to('/v3/user/save')).toHaveLength(0);

    // "3125" is first cut to "312" and then loses its middle character, which leaves "32" both on
    // screen and in the request.
    fireEvent.changeText(age, '3125');
    expect(age.props.value).toBe('32');
    press('立即申请');
    await waitFor(() => expect(server.to('/v3/user/save')).toHaveLength(1));
    expect(fieldsOf('/v3/user/save')[0]).toEqual(['age', '32']);
    // Waits for the application as well, so that its answer does not arrive after the test has
    // ended. Verdict 7 opens no page.
    await waitFor(() => expect(server.to('/v3/product/apply')).toHaveLength(1));
    await act(async () => {});
  });

  it('takes over the profile the server knows and saves it as it stands', async () => {
    serve({ profile: KNOWN, apply: ok({ zm_check: 7 }) });
    await openForm('1003');
    expect(screen.getByLabelText('年龄').props.value).toBe('31');
    expect(screen.getByText('杭州市')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '650~700分' })).toBeChecked();
    press('立即申请');
    await waitFor(() => expect(server.to('/v3/product/apply')).toHaveLength(1));
    expect(fieldsOf('/v3/user/save').slice(0, 4)).toEqual([
      ['age', '31'],
      ['zm_score', '4'],
      ['city_id', '330100'],
      ['city', '杭州市'],
    ]);
    // another verdict code: the form stays
    await act(async () => {});
    expect(currentRouteNames()).toEqual(['TestStart', 'moreInfoVC']);
  });

  it('a band code outside the table is kept but still asks for a band', async () => {
    // Age and city come from the known profile, so the band is the one thing left to ask for.
    serve({ profile: { userinfo: { ...KNOWN.userinfo, zm_score: 6 } } });
    await openForm('1003');
    press('立即申请');
    expect(toastTexts()).toEqual(['请选择您的芝麻分']);
    // Matched as a complete text: this is the label shown while no band is chosen, although code 6
    // was received.
    expect(screen.getByText('请选择')).toBeTruthy();
  });

  it('the picker opens on the first entries, refuses a province without cities and changes nothing when cancelled', async () => {
    serve();
    await openForm('1003');
    press(/^居住地区：/);
    await waitFor(() => expect(topRoute().name).toBe('CityPickerDialog'));
    expect(screen.getByRole('radio', { name: '省份：浙江省' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '城市：杭州市' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: '省份：台湾省' }));
    // The query variant that returns an empty list is needed here, as the province has no city
    // rows to find.
    expect(screen.queryAllByRole('radio', { name: /^城市：/ })).toHaveLength(0);
    press('确定');
    expect(toastTexts()).toEqual(['请选择您的居住城市']);
    // Confirming without a city shows a toast and leaves the picker open, so the user can choose
    // another province.
    expect(topRoute().name).toBe('CityPickerDialog');

    press('取消');
    await waitFor(() => expect(topRoute().name).toBe('moreInfoVC'));
    expect(screen.getByText('请选择您的居住城市')).toBeTruthy();

    // a second opening shows the latest load, and the positions refer to it
    server.json(
      '/v3/region/list',
      ok({ list: [REGIONS.list[1], { name: '江苏省', children: [{ code: '320100', name: '南京市' }] }] }),
    );
    // In the new list this province is at position 1, where the first load had a province without
    // cities. Reading the positions against the older list would find no city.
    await pickCity('江苏省', '南京市');
    expect(await screen.findByText('南京市')).toBeTruthy();
  });

  it('a screen reader steps each column, the city column follows the province, and the choice is taken', async () => {
    serve();
    await openForm('1003');
    press(/^居住地区：/);
    await waitFor(() => expect(topRoute().name).toBe('CityPickerDialog'));
    const column = (name: string) => screen.getByRole('adjustable', { name });
    // Returns the labels of the checked rows in a column. An empty list is a valid result, for the
    // city column of a province without cities.
    const chosen = (name: string) =>
      screen
        .queryAllByRole('radio', { name: new RegExp(`^${name}：`), checked: true })
        .map((r) => r.props.accessibilityLabel as string);
    // Undefined when the column holds no row, which matches the missing city in the table below.
    const heard = (name: string) => column(name).props['aria-valuetext'] as string | undefined;

    // [column, action, province then, city then]: the ends stay put, a new province starts on its first city
    const steps: [string, string, string, string | undefined][] = [
      ['城市', 'increment', '浙江省', '宁波市'],
      ['城市', 'increment', '浙江省', '宁波市'],
      ['省份', 'increment', '台湾省', undefined],
      ['省份', 'increment', '台湾省', undefined],
      ['城市', 'decrement', '台湾省', undefined],
      ['省份', 'decrement', '浙江省', '杭州市'],
      ['省份', 'decrement', '浙江省', '杭州市'],
      ['城市', 'decrement', '浙江省', '杭州市'],
      ['城市', 'increment', '浙江省', '宁波市'],
    ];
    // The steps run on one open picker, each starting where the previous one ended, so their order
    // matters. Step 1 reaches 宁波市, step 3 moves to a province without cities, and step 6 comes
    // back to 杭州市, not to the city chosen before.
    for (const [name, actionName, province, city] of steps) {
      fireEvent(column(name), 'accessibilityAction', { nativeEvent: { actionName } });
      // the checked rows, and what a screen reader says each column holds
      expect([name, actionName, chosen('省份'), chosen('城市'), heard('省份'), heard('城市')]).toEqual([
        name,
        actionName,
        [`省份：${province}`],
        city ? [`城市：${city}`] : [],
        province,
        city,
      ]);
    }

    // The last step left the picker on 宁波市, and that is what the form must show after confirming.
    press('确定');
    await waitFor(() => expect(topRoute().name).toBe('moreInfoVC'));
    expect(await screen.findByText('宁波市')).toBeTruthy();
  });

  it('a failed region load opens no picker and says nothing', async () => {
    serve();
    server.json('/v3/region/list', { code: 500, message: 'x' });
    await openForm('1003');
    press(/^居住地区：/);
    await waitFor(() => expect(server.to('/v3/region/list')).toHaveLength(1));
    // Gives the failed answer time to be handled; otherwise the checks for no picker and no toast
    // could pass simply because nothing had happened yet.
    await act(async () => {});
    expect(topRoute().name).toBe('moreInfoVC');
    expect(toastTexts()).toEqual([]);
  });

  it('"zm_check" 1 stacks a second form for the same product; leaving the partner page closes both', async () => {
    serve({ profile: KNOWN, apply: ok({ zm_check: 1 }) });
    const form = await openForm('1006');
    press('立即申请');
    await waitFor(() => expect(currentRouteNames()).toEqual(['TestStart', 'moreInfoVC', 'moreInfoVC']));
    expect(topRoute().params.productId).toBe('1006');
    // The second form loads the profile for itself. Pressing before that answer has arrived would
    // find empty fields and end in a toast.
    await waitFor(() => expect(server.to('/v3/user/get')).toHaveLength(2));
    await act(async () => {});

    // Changes the verdict for the second form only after the first has received its own. With 1
    // still in place, another form would be stacked.
    server.json('/v3/product/apply', ok({ zm_check: 0, url: 'partner/1006/index.html' }));
    press('立即申请');
    await waitFor(() => expect(topRoute().name).toBe('jsWebViewPage'));
    expect(server.to('/v3/product/apply').map((r) => Object.fromEntries(r.fields).product_id)).toEqual([
      '1006',
      '1006',
    ]);

    await act(async () => {
      navigatorKey.goBack();
    });
    await waitFor(() => expect(currentRouteNames()).toEqual(['TestStart']));
    // The first form is still waiting below the second, so closing has to pass through both before
    // its opener is told.
    expect(form.closed()).toBe(true);
  });

  // The columns are the case name, the save answer, the application answer, the expected toasts
  // and whether the form closes. The refused saves are paired with a verdict of 0, which would
  // lead on to the partner page if the form applied in spite of the refusal.
  it.each<[string, unknown, unknown, string[], boolean]>([
    [
      'a refused save',
      { code: 500, message: '请选择正确的居住城市' },
      ok({ zm_check: 0 }),
      ['请选择正确的居住城市'],
      false,
    ],
    ['a refused save without a message', { code: 500 }, ok({ zm_check: 0 }), ['保存失败，请稍后再试'], false],
    [
      'a refused application',
      ok({}),
      { code: 500, message: '产品已下线' },
      ['请求出错,错误原因为产品已下线'],
      false,
    ],
    ['a refused application without a message', ok({}), { code: 500 }, ['产品申请失败，请稍后再试'], false],
    ['a mismatch', ok({}), ok({ zm_check: 2 }), ['你的资料信息与此产品需求不匹配，请重新申请其它产品'], true],
  ])(
    'after %s it tells the user and closes only on a mismatch',
    async (_what, save, apply, shown, closes) => {
      serve({ profile: KNOWN, apply });
      // Replaces the successful save registered one line above, so it has to come second.
      server.json('/v3/user/save', save);
      await openForm('1003');
      press('立即申请');
      await waitFor(() => expect(toastTexts()).toEqual(shown));
      await act(async () => {});
      expect(currentRouteNames()).toEqual(closes ? ['TestStart'] : ['TestStart', 'moreInfoVC']);
      // Runs just for the two refused saves: the application must not be sent when the profile was
      // not stored.
      if (save !== undefined && (save as { code: number }).code !== 200)
        expect(server.to('/v3/product/apply')).toHaveLength(0);
    },
  );

  it('without a product it saves, says the application failed and closes without applying', async () => {
    serve({ profile: KNOWN });
    // No product id is passed, but the profile is complete, so the save goes out once and the flow
    // stops before applying.
    const form = await openForm();
    press('立即申请');
    await waitFor(() => expect(toastTexts()).toEqual(['产品申请失败，请稍后再试']));
    await waitFor(() => expect(form.closed()).toBe(true));
    expect(server.to('/v3/user/save')).toHaveLength(1);
    expect(server.to('/v3/product/apply')).toHaveLength(0);
  });
});

describe('what the user typed outlives the process', () => {
  // Stores a user whose token and id are built from the given text, then reads the user back. The
  // id decides whose input may return: what 61 typed must not appear for 62.
  async function signedInAs(id: string) {
    const user = new UserModel();
    user.accessToken = `tok-profile-${id}`;
    user.userInfo = new UserInfoModel();
    user.userInfo.id = id;
    await new UserModelTool().setUserModel(user);
    await new UserModelTool().getUserModel();
  }

  /** Leaves the app to look the score up elsewhere; the app is ended meanwhile. */
  async function endTheAppWhileAway() {
    // The app goes to the background while the form is still mounted, and only then is the screen
    // removed and the app ended. Unmounting first would leave no form to notice the departure.
    leaveTheApp();
    screen.unmount();
    await endTheApp();
  }

  // Looks the field up on every call, because each new render after a restart has a new field; an
  // element kept from before would be out of date.
  const ageField = () => screen.getByLabelText('年龄');

  beforeEach(async () => {
    // Clears drafts before signing in, so a test does not start with input left by the one before
    // it.
    resetDraftsForTests();
    await deleteAllDrafts();
    await signedInAs('61');
  });

  it('puts back age, city and band over the profile the server answers afterwards, until saved', async () => {
    serve();
    await openForm('1003');
    fireEvent.changeText(ageField(), '2');
    fireEvent.changeText(ageField(), '29');
    await pickCity('浙江省', '宁波市');
    await screen.findByText('宁波市');
    fireEvent.press(screen.getByRole('radio', { name: '600~649分' }));
    await endTheAppWhileAway();

    // The server now knows an earlier profile, and answers it only after a while.
    server.json('/v3/region/list', ok(REGIONS));
    // The answer is held back until the returned function is called. Its age, city and band all
    // differ from what was typed, so whichever source wins is visible in each field.
    const answer = server.hold('/v3/user/get', ok(KNOWN));
    renderStack({ appScreens: true, routes: { TestStart: { component: Blank } }, start: 'TestStart' });
    await act(async () => {
      void push('moreInfoVC', { productId: '1003' });
    });
    await screen.findByText('请完善信息');
    // Real time passes while the profile is still pending, and the field stays empty. The draft
    // goes in after the profile answer, so that the answer cannot overwrite it.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(ageField().props.value).toBe('');
    answer();
    await waitFor(() => expect(ageField().props.value).toBe('29'));
    expect(screen.getByText('宁波市')).toBeTruthy();
    expect(screen.queryByText('杭州市')).toBeNull();
    expect(screen.getByRole('radio', { name: '600~649分' })).toBeChecked();

    server.json('/v3/user/save', ok({}));
    // Verdict 2 closes the form, which gives the test a clear end before it looks at the stored
    // draft.
    server.json('/v3/product/apply', ok({ zm_check: 2 }));
    press('立即申请');
    await waitFor(() => expect(server.to('/v3/user/save')).toHaveLength(1));
    expect(fieldsOf('/v3/user/save').slice(0, 4)).toEqual([
      ['age', '29'],
      ['zm_score', '3'],
      ['city_id', '330200'],
      ['city', '宁波市'],
    ]);
    await waitFor(() => expect(currentRouteNames()).toEqual(['TestStart']));
    // Once the profile is saved the draft has to be gone, or it would cover the server's values at
    // the next opening.
    expect(await readDraft('profile')).toBeNull();
  });

  it('a failed profile load still gets the draft; another user gets none of it', async () => {
    serve();
    await openForm('1003');
    fireEvent.changeText(ageField(), '29');
    await endTheAppWhileAway();

    // Without a profile answer to wait for, the failure itself must trigger putting the draft
    // back.
    server.json('/v3/user/get', { code: 500, message: '服务繁忙' });
    await openForm('1003');
    await waitFor(() => expect(ageField().props.value).toBe('29'));
    // Ends the app again with 29 in the field, so that the next user signs in right after somebody
    // else's unfinished entry.
    await endTheAppWhileAway();

    await signedInAs('62');
    serve();
    await openForm('1003');
    // Leaves time for a draft to appear; an immediate check could find the field empty merely
    // because reading had not finished.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(ageField().props.value).toBe('');
  });
});
