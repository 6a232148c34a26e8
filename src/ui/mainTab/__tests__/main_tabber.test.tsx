/*
 * Checks the tab frame on two levels: the pure helpers for icons and tab state directly, then the
 * rendered frame inside a test stack. The fake pages make a rebuild visible in two ways, by a
 * counter that falls back to 0 and by a new entry in a shared list. That list and the toast
 * history are emptied before each test, and leaving the app is replaced by a spy.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { pressBack, renderStack, stackNames } from '../../../../jest/stack';
import { MainPageToday, onTabTapped, tabBarItem } from '../main_tabber';
import { clearToastHistory, toastHistory } from '../../../testing';

// The two tab pages are other screens; stand-ins here count their mockOpenings and keep a little state.
const mockOpenings: string[] = [];
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside names
 * only if they start with "mock". As a function declaration this one is already usable then;
 * `mockOpenings` is touched only later, when a page mounts.
 */
function mockFakePage(name: string) {
  return function FakePage() {
    const [taps, setTaps] = useState(0);
    // Runs once per mount, so a rerender adds no entry and a remount does.
    useEffect(() => {
      mockOpenings.push(name);
    }, []);
    return (
      <Pressable
        onPress={() => setTaps((n) => n + 1)}
        accessibilityRole="button"
        accessibilityLabel={`${name}计数`}
      >
        <Text>{`${name}:${taps}`}</Text>
      </Pressable>
    );
  };
}
jest.mock('../../mainVC/homePageVC/home_pageVC', () => ({ HomePageVC: mockFakePage('首页页面') }));
jest.mock('../../mainVC/myPageVC/my_centerVC', () => ({ MyCenterVC: mockFakePage('我的页面') }));

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the fake pages push into this same array.
  mockOpenings.length = 0;
  clearToastHistory();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

function open(index = 0) {
  renderStack({
    routes: { MainPageToday: { component: MainPageToday } },
    start: 'MainPageToday',
    params: { index },
  });
}
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('tab frame', () => {
  it('names its icons by rule', () => {
    expect(tabBarItem('home', '首页')).toMatchObject({
      label: '首页',
      iconPath: 'images/tabbar_home_normal.png',
      selectedIconPath: 'images/tabbar_home_select.png',
    });
    expect(tabBarItem('my', '我的').icon).toBeDefined();
    expect(tabBarItem('my', '我的').selectedIcon).toBeDefined();
  });

  it('a tap on another tab asks for a fresh page, a tap on the selected one keeps it', () => {
    const start = { currentIndex: 0, pageKey: 0 };
    // The very same object, not an equal one: a tap on the selected tab leaves the state
    // unchanged.
    expect(onTabTapped(start, 0)).toBe(start);
    const mine = onTabTapped(start, 1);
    expect(mine).toEqual({ currentIndex: 1, pageKey: 1 });
    // The key keeps counting up instead of returning to 0, so going back to the first tab also
    // gets a new page.
    expect(onTabTapped(mine, 0)).toEqual({ currentIndex: 0, pageKey: 2 });
  });

  it('starts on "首页" whatever tab the caller names', () => {
    open(1);
    expect(tab('首页').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('首页页面:0')).toBeTruthy();
    expect(mockOpenings).toEqual(['首页页面']);
  });

  it('rebuilds the page at every switch, but not when the selected tab is tapped again', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: '首页页面计数' }));
    expect(screen.getByText('首页页面:1')).toBeTruthy();

    fireEvent.press(tab('首页'));
    expect(screen.getByText('首页页面:1')).toBeTruthy();
    expect(mockOpenings).toEqual(['首页页面']);

    fireEvent.press(tab('我的'));
    expect(screen.queryByText(/首页页面/)).toBeNull();
    expect(tab('我的').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(tab('我的'));

    fireEvent.press(tab('首页'));
    // The tap counted earlier is gone, which shows that the page was rebuilt and not kept hidden.
    expect(screen.getByText('首页页面:0')).toBeTruthy();
    expect(mockOpenings).toEqual(['首页页面', '我的页面', '首页页面']);
  });

  it.each([
    [1900, 1, 1],
    [2100, 0, 2],
  ])('back, then back again after %i ms: leaves %i times, warns %i times', (gap, leaves, warnings) => {
    jest.useFakeTimers();
    open();
    pressBack();
    // The gaps lie on either side of the two-second window: after 1900 ms the second back leaves,
    // after 2100 ms it warns again.
    act(() => jest.advanceTimersByTime(gap));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(leaves);
    const shown = toastHistory().filter((t) => t.message === '再次点击返回将返回桌面...');
    expect(shown).toHaveLength(warnings);
    expect(shown.every((t) => t.position === 'bottom')).toBe(true);
    expect(stackNames()).toEqual(['MainPageToday']);
  });
});
