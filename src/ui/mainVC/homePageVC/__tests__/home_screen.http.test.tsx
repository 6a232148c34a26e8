/*
 * Drives the home page in a real navigation stack against a scripted server, from its first
 * requests to the pages, toasts and reloads that follow a tap. Tests generally let serve set the
 * answers, mount the page with showHome, then check the screen, the current route and the requests
 * the server recorded. The first channel/info request belongs to the mount, so a second one is the
 * sign of a reload. Toast history and layout type live outside the page and are reset before each
 * test.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settle } from '../../../../../jest/screenTrial';
import { renderStack, topRoute } from '../../../../../jest/stack';
import { scriptedServer } from '../../../../../jest/testServer';
import { navigatorKey, currentRouteNames } from '../../../../platform/navigation';
import { bdType } from '../../../../someMore/common_func';
import { baseApi, h5Base, imageBase } from '../../../../someMore/configuration';
import { HomePageVC } from '../home_pageVC';
import { useHomeList } from '../use_home_list';
import { clearToastHistory, setBdTypeForTests, toastTexts } from '../../../../testing';

const server = scriptedServer();
/**
 * The result code sits in the JSON body; the refusals further down put 500 in the same field.
 */
const ok = (data: unknown) => ({ code: 200, message: 'ok', data });

/**
 * The products differ in what steers the flow: 1001 is a union product without agreements, 1002
 * brings two of its own, 1003 has an empty list and 1004 has neither key. Amounts come both as
 * text and as numbers, and some fields are left out so that defaults show.
 */
const PRODUCTS = [
  {
    id: 1001,
    name: '橙意贷',
    logo: 'logos/p1001.png',
    loan_max: '200000',
    desc: '新户专享',
    rate_min: '7.2',
    is_union: 1,
    applied_times: '12860',
  },
  {
    id: 1002,
    name: '星河分期',
    loan_max: 50000,
    desc: '息费透明',
    rate_min: '0.08',
    is_union: '1',
    company: '上海星河消费金融服务有限公司',
    agreements: [
      { title: '借款服务协议', url: 'https://pages.test/loan.html' },
      { title: '个人征信查询授权书', url: 'h5/agreements/credit-query.html' },
    ],
  },
  { id: 1003, name: '青禾速借', desc: '极速审批', agreements: [], is_union: 0 },
  { id: 1004, name: '云杉信用极速借款专享版', desc: '随借随还', applied_times: '5630' },
];

/**
 * The defaults give the quick-channel layout, four products and a partner page with an absolute
 * address. Call it before mounting, because the page sends its requests on entry.
 */
function serve({
  bdType = 3,
  products = PRODUCTS as unknown[],
  apply = ok({ zm_check: 0, url: 'https://partner.test/p/1' }) as unknown,
}: { bdType?: number; products?: unknown[]; apply?: unknown } = {}) {
  server.json('/v3/channel/info', ok({ bd_type: bdType }));
  server.json('/v3/product/p4list', ok({ list: products }));
  server.json('/v3/product/apply', apply);
}

// A product cell is named by what to do and then every text it shows, the product's name first.
const cell = (name: string) => new RegExp(`^申请产品：${name}，`);
/**
 * Gives an empty object when the n-th request has not been made, so reading a field too early
 * yields undefined instead of a TypeError.
 */
const fieldsOf = (path: string, n = 0) => Object.fromEntries(server.to(path)[n]?.fields ?? []);

async function showHome() {
  renderStack({ appScreens: true, routes: { TestStart: { component: HomePageVC } }, start: 'TestStart' });
  // Shows only that the request went out, not that an answer was handled; a test that needs rows
  // must still wait for their text.
  await waitFor(() => expect(server.to('/v3/channel/info')).toHaveLength(1));
}

async function goBack() {
  // Wrapped in act so that the updates caused by the navigation are applied before the test goes
  // on.
  await act(async () => {
    navigatorKey.goBack();
  });
}

beforeEach(() => {
  clearToastHistory();
  // The layout type outlasts a test, so a 3 left by a quick-channel test would otherwise carry
  // over into the next one.
  setBdTypeForTests(0);
});

describe('quick-channel layout', () => {
  it('reports the page view and lists the products with their texts', async () => {
    serve();
    await showHome();
    // The eleven-character name is cut after eight. Finding it also proves that the list has
    // arrived, so the lookups below need no waiting.
    expect(await screen.findByText('云杉信用极速借款...')).toBeTruthy();
    expect(screen.getByText('快速通道')).toBeTruthy();
    expect(screen.getByText('橙意贷')).toBeTruthy();
    // amounts as held, the rate with "%", the default applicant count
    expect(screen.getByText('50000')).toBeTruthy();
    expect(screen.getByText('0.08%')).toBeTruthy();
    // Products 1002 and 1003 have no applied_times; the other two show their own counts, which
    // leaves exactly two defaults.
    expect(screen.getAllByText('265')).toHaveLength(2);
    expect(fieldsOf('/v3/product/p4list').not_filter).toBe('1');

    const view = server.to('/collect/app/record/chengzhouer').map((r) => Object.fromEntries(r.fields));
    // Other events may have been recorded too, so the view only has to be among them. attr is
    // compared as JSON text, which makes its key order count.
    expect(view).toContainEqual(
      expect.objectContaining({
        source: '首页',
        title: '浏览App页面',
        attr: '{"bannerName":0,"pageName":"首页"}',
      }),
    );
  });

  it('loads logos from the image host and shows the failure picture when one cannot load', async () => {
    serve();
    await showHome();
    await screen.findByText('橙意贷');
    const logos = screen.getAllByTestId('logo');
    // Logos come in product order: index 0 is product 1001, and index 2 is 1003, which has no
    // path.
    expect(logos[0]!.props.source).toEqual([expect.objectContaining({ uri: `${imageBase}logos/p1001.png` })]);
    // the cell without a logo path asks the image host itself, which has no picture there
    expect(logos[2]!.props.source).toEqual([expect.objectContaining({ uri: imageBase })]);
    fireEvent(logos[0]!, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getAllByTestId('logo-failed')).toHaveLength(1);
    // One of the four logos gave way to the failure picture; the other three must be unaffected.
    expect(screen.getAllByTestId('logo')).toHaveLength(3);
  });

  it('sizes the tag pill from the measured width of its text plus 10', async () => {
    // A single product keeps the test id product-tag unique, as getByTestId requires.
    serve({ products: [PRODUCTS[0]] });
    await showHome();
    await screen.findByText('橙意贷');
    // The probe is hidden from accessibility, hence the option. Jest does no layout, so the test
    // supplies the measured width itself: 48.25 + 10 = 58.25.
    const probe = within(screen.getByTestId('text-width-probe', { includeHiddenElements: true }));
    const measured = probe.getByText('新户专享', { includeHiddenElements: true });
    fireEvent(measured, 'textLayout', { nativeEvent: { lines: [{ width: 48.25 }] } });
    await waitFor(() => expect(screen.getByTestId('product-tag')).toHaveStyle({ width: 58.25 }));
  });

  it('asks for consent first, applies after agreeing, opens the partner page and reloads on return', async () => {
    serve();
    await showHome();
    fireEvent.press(await screen.findByRole('button', { name: cell('星河分期') }));

    expect(await screen.findByRole('link', { name: '《借款服务协议》' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '《个人征信查询授权书》' })).toBeTruthy();
    // Product 1002 is marked as a union product but brings its own two agreements, so the third
    // must stay out.
    expect(screen.queryByRole('link', { name: '《联合登录授权协议》' })).toBeNull();
    // While the dialog is open, no application may have been sent; consent comes first.
    expect(server.to('/v3/product/apply')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: '同意协议并继续' }));
    await waitFor(() => expect(topRoute().name).toBe('jsWebViewPage'));
    expect(fieldsOf('/v3/product/apply').product_id).toBe('1002');
    expect(topRoute().params).toEqual(
      expect.objectContaining({ title: '', link: 'https://partner.test/p/1' }),
    );
    expect(toastTexts()).toEqual(['正在前往第三方页面...']);
    // The dialog must have left the stack, or going back from the partner page would land on it
    // instead of on the home page.
    expect(currentRouteNames()).not.toContain('ProductAgreementDialog');

    await goBack();
    // Returning repeats both requests, the list as well as the layout.
    await waitFor(() => expect(server.to('/v3/product/p4list')).toHaveLength(2));
    expect(server.to('/v3/channel/info')).toHaveLength(2);
  });

  it('adds the union-login agreement once and opens it over the dialog through the composed link', async () => {
    serve();
    await showHome();
    // Product 1001 is a union product without agreements, so the only link in its dialog is the
    // added one.
    fireEvent.press(await screen.findByRole('button', { name: cell('橙意贷') }));
    fireEvent.press(await screen.findByRole('link', { name: '《联合登录授权协议》' }));
    await waitFor(() => expect(topRoute().name).toBe('jsWebViewPage'));
    const { title, link } = topRoute().params as { title: string; link: string };
    expect(title).toBe('协议');
    expect(link.startsWith(`${h5Base}ld.html?name=`)).toBe(true);
    // The name is percent-encoded, and the closing "&" shows that a further parameter follows it.
    expect(link).toContain(`&productName=${encodeURIComponent('橙意贷')}&`);

    await goBack();
    // The agreement opened on top of the dialog, so going back must return to the dialog, with
    // consent still undecided.
    expect(topRoute().name).toBe('ProductAgreementDialog');
    // dismissed by a tap outside: nothing is sent, nothing reloads
    fireEvent.press(screen.getByRole('button', { name: '关闭弹窗' }));
    await waitFor(() => expect(currentRouteNames()).toEqual(['TestStart']));
    // Opening the same product again runs the adding step on it a second time; a single link
    // afterwards shows that the agreement was not doubled.
    fireEvent.press(screen.getByRole('button', { name: cell('橙意贷') }));
    await screen.findByRole('button', { name: '同意协议并继续' });
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '关闭弹窗' }));
    // Absence needs a pause: a waitFor on zero requests would pass at once, before a late one
    // could arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.to('/v3/product/apply')).toHaveLength(0);
    expect(server.to('/v3/channel/info')).toHaveLength(1);
  });

  it('applies at once for a product without agreements; "zm_check" 1 opens the profile form for its id', async () => {
    // The empty url does no harm here, because a zm_check of 1 leads to the profile form without
    // it.
    serve({ apply: ok({ zm_check: '1', url: '' }) });
    await showHome();
    fireEvent.press(await screen.findByRole('button', { name: cell('青禾速借') }));
    await waitFor(() => expect(topRoute().name).toBe('moreInfoVC'));
    // The id was served as a number and reaches the form as text.
    expect(topRoute().params.productId).toBe('1003');
    expect(currentRouteNames()).not.toContain('ProductAgreementDialog');

    await goBack();
    await waitFor(() => expect(server.to('/v3/channel/info')).toHaveLength(2));
  });

  // Each row holds a name, the apply answer, the toasts expected and the link of the page that
  // opens; null means the user stays on the home page.
  it.each<[string, unknown, string[], string | null]>([
    [
      'a relative partner address',
      ok({ zm_check: 0, url: 'partner/1005/index.html' }),
      [],
      `${baseApi}partner/1005/index.html`,
    ],
    ['a mismatch', ok({ zm_check: 2 }), ['你的资料信息与此产品需求不匹配，请重新申请其它产品'], null],
    ['a refusal', { code: 500, message: '产品已下线' }, ['请求出错,错误原因为产品已下线'], null],
    ['a refusal without a message', { code: 500 }, ['产品申请失败，请稍后再试'], null],
    ['a refusal with an empty message', { code: 500, message: '' }, ['产品申请失败，请稍后再试'], null],
  ])('follows %s and reloads', async (_what, apply, shown, link) => {
    serve({ apply });
    await showHome();
    fireEvent.press(await screen.findByRole('button', { name: cell('青禾速借') }));
    await waitFor(() => expect(server.to('/v3/product/apply')).toHaveLength(1));
    // With a page opened, the reload waits for the return, so the test has to go back first;
    // without one, the reload follows the answer directly.
    if (link) {
      await waitFor(() => expect(topRoute().params.link).toBe(link));
      await goBack();
    }
    await waitFor(() => expect(server.to('/v3/channel/info')).toHaveLength(2));
    // Read after the reload request, so that the toasts of the whole flow are compared. The
    // relative address is the one row that expects none.
    expect(toastTexts()).toEqual(shown);
  });

  it.each([
    ['another code', ok({ zm_check: 5, url: 'https://partner.test/' })],
    ['a malformed code', ok({ zm_check: 'one', url: 'https://partner.test/' })],
  ])('does nothing more for %s', async (_what, apply) => {
    serve({ apply });
    await showHome();
    fireEvent.press(await screen.findByRole('button', { name: cell('青禾速借') }));
    await waitFor(() => expect(server.to('/v3/product/apply')).toHaveLength(1));
    // Leaves time for a wrong navigation, toast or reload to appear before their absence is
    // checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(currentRouteNames()).toEqual(['TestStart']);
    expect(toastTexts()).toEqual([]);
    expect(server.to('/v3/channel/info')).toHaveLength(1);
  });

  it('a long list builds the cells near the screen first and the later ones as it scrolls', async () => {
    // Ids start at 5000 and names at 1, so the name ending in 100 belongs to index 99 and id 5099,
    // the id expected at the end.
    const many = Array.from({ length: 120 }, (_, i) => ({
      id: 5000 + i,
      name: `长列表${i + 1}`,
      desc: '低息',
    }));
    serve({ products: many });
    await showHome();
    expect(await screen.findByText('长列表1')).toBeTruthy();
    const built = () => screen.queryAllByRole('button', { name: /^申请产品：/ }).length;
    // Far below 120: the bound proves that building is lazy without fixing the exact batch size.
    expect(built()).toBeLessThan(20);
    expect(screen.queryByText('长列表100')).toBeNull();

    // No layout happens under Jest: the list is told its size and where its first rows lie.
    const list = screen.getByTestId('home-list');
    const viewport = { width: 375, height: 800 };
    // A header of 400 plus 120 rows of 150 makes 18400, so the scroll below goes to 18400 - 800 =
    // 17600.
    const content = { width: 375, height: 400 + 120 * 150 };
    // Climbs from a piece of content to the nearest host element with an onLayout handler, where
    // the list takes its row measurements.
    const rowOf = (node: ReactTestInstance) => {
      let n: ReactTestInstance | null = node;
      while (n && !(typeof n.type === 'string' && n.props.onLayout)) n = n.parent;
      return n!;
    };
    const layout = (node: ReactTestInstance, y: number, height: number) =>
      fireEvent(rowOf(node), 'layout', { nativeEvent: { layout: { x: 0, y, width: 375, height } } });
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
      // Rows are laid end to end: the header fills 0 to 400, the first cell starts at 400 and the
      // third at 400 + 2 × 150 = 700.
      layout(screen.getByText('快速通道'), 0, 400);
      screen
        .getAllByRole('button', { name: /^申请产品：/ })
        .forEach((cell, i) => layout(cell, 400 + i * 150, 150));
      fireEvent(list, 'contentSizeChange', content.width, content.height);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: content.height - viewport.height },
          contentSize: content,
          layoutMeasurement: viewport,
        },
      });
    });
    // Near the end of the list: cells that were never built before are built and work.
    expect(await screen.findByText('长列表100')).toBeTruthy();
    // Even at the far end fewer than half of the 120 cells may exist, so scrolling must not build
    // the whole list.
    expect(built()).toBeLessThan(60);
    fireEvent.press(screen.getByRole('button', { name: cell('长列表100') }));
    await waitFor(() => expect(fieldsOf('/v3/product/apply').product_id).toBe('5099'));
  });

  it('the header card applies for the first product of the list', async () => {
    // The list begins with 1003, so an id taken from anywhere but the first entry would show. That
    // product also needs no consent, and the tap applies directly.
    serve({ products: [PRODUCTS[2], PRODUCTS[3]] });
    await showHome();
    await screen.findByText('青禾速借');
    fireEvent.press(screen.getByRole('button', { name: /申请额度/ }));
    await waitFor(() => expect(fieldsOf('/v3/product/apply').product_id).toBe('1003'));
    await waitFor(() => expect(topRoute().name).toBe('jsWebViewPage'));
  });

  it('an undecodable product list is rejected whole; the header card then says there is none and reloads', async () => {
    // Only the second record is bad, through its loan_period list; the valid first one must
    // disappear with it.
    serve({ products: [PRODUCTS[0], { id: 9, name: '坏数据', loan_period: ['12'] }] });
    await showHome();
    await waitFor(() => expect(server.to('/v3/product/p4list')).toHaveLength(1));
    // The server counts a request before the page has handled the answer; the empty act lets
    // pending updates run before absence is checked.
    await act(async () => {});
    expect(screen.queryByText('橙意贷')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /申请额度/ }));
    expect(toastTexts()).toEqual(['暂无产品，请稍后再试']);
    await waitFor(() => expect(server.to('/v3/channel/info')).toHaveLength(2));
  });

  it('overlapping reloads: the answer that arrives last decides the list, nothing is listed twice', async () => {
    serve();
    let release: () => void = () => {};
    // Holds back the first list answer until release is called, which lets the second overtake it.
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    server.on('/v3/product/p4list', async (_req, res) => {
      calls += 1;
      // The first request gets two products and the second one, so the rows on screen tell which
      // answer was used.
      const list = calls === 1 ? [PRODUCTS[2], PRODUCTS[3]] : [PRODUCTS[2]];
      if (calls === 1) await gate;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(ok({ list })));
    });
    await showHome();
    await waitFor(() => expect(calls).toBe(1));
    // the first load is still out: the header finds no product and reloads
    fireEvent.press(screen.getByRole('button', { name: /申请额度/ }));
    await screen.findByText('青禾速借');
    // The second answer holds product 1003 alone, so 1004 may appear only after the first answer
    // is released.
    expect(screen.queryByText('云杉信用极速借款...')).toBeNull();
    release();
    await screen.findByText('云杉信用极速借款...');
    // Product 1003 is in both answers; a single occurrence shows that the late list replaced the
    // earlier one instead of being added to it.
    expect(screen.getAllByText('青禾速借')).toHaveLength(1);
  });

  it('overlapping reloads: a last answer that cannot be read leaves the list empty, not the earlier one', async () => {
    serve();
    // One gate for each of the first two requests, so the test decides when each answer leaves.
    const gates = [0, 1].map(() => {
      let resolve: () => void = () => {};
      const promise = new Promise<void>((r) => (resolve = r));
      return { promise, resolve };
    });
    let calls = 0;
    server.on('/v3/product/p4list', async (_req, res) => {
      const call = calls++;
      const list = call === 0 ? [PRODUCTS[2]] : [{ id: 9, name: '坏数据', loan_period: ['12'] }];
      // The third request has no gate, and the optional access lets it be answered without
      // waiting.
      await gates[call]?.promise;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(ok({ list })));
    });
    await showHome();
    await waitFor(() => expect(calls).toBe(1));
    // the first load is still out: the header finds no product and reloads
    fireEvent.press(screen.getByRole('button', { name: '申请额度' }));
    // Both requests must be out before the first gate opens; otherwise the second would not
    // overlap the first load.
    await waitFor(() => expect(calls).toBe(2));
    gates[0]!.resolve();
    await screen.findByText('青禾速借');
    gates[1]!.resolve();
    await settle();
    // The readable first answer was on screen, and the unreadable later one must clear it instead
    // of leaving old rows behind.
    expect(screen.queryByText('青禾速借')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '申请额度' }));
    // One toast for each tap on the header card: the first came while the list was loading, the
    // second after it was cleared.
    expect(toastTexts()).toEqual(['暂无产品，请稍后再试', '暂无产品，请稍后再试']);
    await waitFor(() => expect(calls).toBe(3));
    // The second tap started a third load; it has to finish before the test ends.
    await settle();
  });

  it('a reload asked for after the content went away still refreshes the layout choice', async () => {
    serve({ bdType: 0 });
    // Captures what React would print about updates outside the component's life, so that the test
    // can demand silence.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useHomeList());
    await waitFor(() => expect(server.to('/v3/channel/info')).toHaveLength(1));
    await act(async () => {});
    // Taken before the unmount, as a caller would that still holds the hook's result when the
    // screen closes.
    const content = result.current;
    unmount();
    // Replaces the layout answer, so a 3 read below can only come from the reload after the
    // unmount.
    serve({ bdType: 3 });
    await act(() => content.homeCheck());
    expect(server.to('/v3/channel/info')).toHaveLength(2);
    // An ES import is a live binding, so this reads the value as the reload left it.
    expect(bdType).toBe(3);
    // The first load had the banner layout, which requests no products; the one list request
    // therefore belongs to the late reload.
    expect(server.to('/v3/product/p4list')).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('an answer arriving after the screen went away is dropped quietly', async () => {
    serve();
    // The list answer stays back until release is called, which places its arrival after the
    // unmount.
    const release = server.hold('/v3/product/p4list', ok({ list: PRODUCTS }));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderStack({
      appScreens: true,
      routes: { TestStart: { component: HomePageVC } },
      start: 'TestStart',
    });
    await waitFor(() => expect(server.to('/v3/product/p4list')).toHaveLength(1));
    unmount();
    release();
    // Gives the late answer time to arrive and cause an error, if it is going to.
    await new Promise((r) => setTimeout(r, 100));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('sizes', () => {
  const portrait = Dimensions.get('window');
  const turn = (width: number, height: number) =>
    act(() => {
      const window = { ...portrait, width, height };
      // Window and screen change together, so code that reads either one sees the same turn.
      Dimensions.set({ window, screen: window });
    });
  // Dimensions is shared by the whole test file; without this, the wide window would carry over
  // into later tests.
  afterEach(() => turn(portrait.width, portrait.height));

  it('the cards and the cells follow the window when it turns', async () => {
    serve({ products: [PRODUCTS[0]] });
    await showHome();
    await screen.findByText('橙意贷');
    const widthOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style).width as number;
    // A function, not a stored node, so that the second check looks the card up again after the
    // turn.
    const card = () => screen.getByRole('button', { name: /^最高借款额度/ });
    // a cell's three columns share its width less 70
    const column = () => screen.getByText('最高额度(元)').parent!.parent!;
    expect([widthOf(card()), widthOf(column())]).toEqual([portrait.width - 36, (portrait.width - 70) / 3]);
    turn(1334, 750);
    // The card comes to 1298 and a column to 1264 / 3, about 421.3; sizes fixed at load time would
    // still show the portrait values.
    expect([widthOf(card()), widthOf(column())]).toEqual([1334 - 36, (1334 - 70) / 3]);
  });
});

describe('banner layout', () => {
  it('shows the banner and guide tiles and lists no products', async () => {
    serve({ bdType: 0 });
    await showHome();
    await act(async () => {});
    expect(screen.getByText('200,000.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^防骗手册，/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^还款指南，/ })).toBeTruthy();
    expect(screen.getByText('贷款有风险，借款需谨慎')).toBeTruthy();
    // The banner layout has no product cells, so the list must not even be requested.
    expect(server.to('/v3/product/p4list')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: /^防骗手册，/ }));
    await waitFor(() => expect(topRoute().name).toBe('MyFangPianVC'));
  });

  it('the banner card reports the tap and opens the quick-apply page as received, then reloads', async () => {
    serve({ bdType: 0 });
    server.json('/v3/user/goto', ok({ url: 'https://partner.test/goto?x=1' }));
    await showHome();
    fireEvent.press(await screen.findByRole('button', { name: /立即借款/ }));
    await waitFor(() => expect(topRoute().name).toBe('jsWebViewPage'));
    expect(topRoute().params).toEqual(
      expect.objectContaining({ title: '', link: 'https://partner.test/goto?x=1' }),
    );
    const events = server.to('/collect/app/record/chengzhouer').map((r) => Object.fromEntries(r.fields));
    expect(events).toContainEqual(
      expect.objectContaining({
        source: '首页',
        title: '点击App按钮',
        attr: '{"bannerName":"中间卡片","pageName":"首页"}',
      }),
    );
    await goBack();
    // As with a product, the reload comes on return from the opened page.
    await waitFor(() => expect(server.to('/v3/channel/info')).toHaveLength(2));
  });

  it.each([
    ['an empty address', ok({ url: '' })],
    ['a refusal', { code: 500, message: 'x' }],
  ])('the banner card says there is no product for %s', async (_what, answer) => {
    serve({ bdType: 0 });
    server.json('/v3/user/goto', answer);
    await showHome();
    fireEvent.press(await screen.findByRole('button', { name: /立即借款/ }));
    // An empty address and a refusal end in the same toast; the refusal's own message "x" is not
    // shown.
    await waitFor(() => expect(toastTexts()).toEqual(['暂无产品，请稍后再试']));
    expect(currentRouteNames()).toEqual(['TestStart']);
  });
});
