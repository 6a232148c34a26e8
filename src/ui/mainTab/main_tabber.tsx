/*
 * Draws the frame that holds the two main pages and the tab bar beneath them. The choice of page
 * lives in one TabState: a tap runs it through onTabTapped, and the resulting index and key decide
 * which page is mounted and whether it starts with new state. Back presses take a separate path
 * through a BackTwice held in state, whose answer becomes a toast or an exit. The tab descriptions
 * are built once, when the module loads.
 */
import { Image, type ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spaceKeys } from '../../platform/a11y';
import { leaveApp } from '../../platform/appExit';
import { KeyboardDismissArea } from '../../platform/keyboard';
import { showToast } from '../../platform/toast';
import { Color_normal } from '../../someMore/configuration';
import { HomePageVC } from '../mainVC/homePageVC/home_pageVC';
import { MyCenterVC } from '../mainVC/myPageVC/my_centerVC';
import { decorative } from '../widgets/decorative';
import { useBackHandler } from '../widgets/useBackHandler';
import { BackTwice, EXIT_WARNING } from './back_twice';
import { colours } from '../../platform/colours';

// Bundled pictures by path: the bundler needs literal require() calls, the tabs name them by rule.
const TAB_IMAGES: Readonly<Record<string, ImageSource>> = {
  'images/tabbar_home_normal.png': require('../../../images/tabbar_home_normal.png'),
  'images/tabbar_home_select.png': require('../../../images/tabbar_home_select.png'),
  'images/tabbar_my_normal.png': require('../../../images/tabbar_my_normal.png'),
  'images/tabbar_my_select.png': require('../../../images/tabbar_my_select.png'),
};

export interface TabBarItem {
  readonly label: string;
  readonly iconPath: string;
  readonly selectedIconPath: string;
  /**
   * Undefined when TAB_IMAGES has no entry under the matching path; tabBarItem does not check its
   * lookup.
   */
  readonly icon: ImageSource | undefined;
  readonly selectedIcon: ImageSource | undefined;
}

/** One tab, its icons named "images/tabbar_" + short name + "_normal.png" / "_select.png". */
export function tabBarItem(shortName: string, label: string): TabBarItem {
  // "home" gives "images/tabbar_home_normal.png", which must equal a TAB_IMAGES key exactly, so a
  // new tab needs its two pictures added there too.
  const iconPath = `images/tabbar_${shortName}_normal.png`;
  const selectedIconPath = `images/tabbar_${shortName}_select.png`;
  return {
    label,
    iconPath,
    selectedIconPath,
    icon: TAB_IMAGES[iconPath],
    selectedIcon: TAB_IMAGES[selectedIconPath],
  };
}

export interface TabState {
  readonly currentIndex: number;
  /** Changes whenever the shown page must start afresh. */
  readonly pageKey: number;
}

/** A tap on another tab builds its page afresh; a tap on the selected tab keeps page and state. */
export function onTabTapped(state: TabState, tapped: number): TabState {
  // Handing back the same object lets React see that nothing changed, so the page is not
  // remounted.
  if (tapped === state.currentIndex) return state;
  // From index 0, key 0, a tap on 1 gives index 1, key 1; a tap back on 0 gives index 0, key 2, a
  // key the first page has not had before.
  return { currentIndex: tapped, pageKey: state.pageKey + 1 };
}

/**
 * The order matters: MainPageToday shows HomePageVC for index 0 and MyCenterVC otherwise.
 */
const TABS: readonly TabBarItem[] = [tabBarItem('home', '首页'), tabBarItem('my', '我的')];

/** The signed-in frame: "首页" and "我的" over a bottom bar; always starts on "首页". */
export function MainPageToday() {
  const [tabState, setTabState] = useState<TabState>({ currentIndex: 0, pageKey: 0 });
  const { currentIndex, pageKey } = tabState;
  // Kept in state because a fresh instance on a later render would forget that the first press was
  // made.
  const [backTwice] = useState(() => new BackTwice());
  const insets = useSafeAreaInsets();

  // Clears a pending two-second timer on unmount, so it cannot fire after the frame is gone.
  useEffect(() => () => backTwice.dispose(), [backTwice]);

  useBackHandler(() => {
    const outcome = backTwice.onBack();
    if (outcome === 'warn') showToast(EXIT_WARNING, 'bottom');
    else if (outcome === 'leave') leaveApp();
    // Returned whatever the outcome, so the first press only warns instead of also triggering the
    // default back action.
    return true;
  });

  // Only the chosen page is mounted; a new key discards the old page with its state.
  const page = currentIndex === 0 ? <HomePageVC key={pageKey} /> : <MyCenterVC key={pageKey} />;

  return (
    <KeyboardDismissArea style={styles.frame}>
      <View style={styles.page}>{page}</View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const selected = index === currentIndex;
          // The updater form works from the latest state: two quick taps on tab 1 from tab 0 raise
          // pageKey once, because the second already finds tab 1 selected.
          const choose = () => setTabState((current) => onTabTapped(current, index));
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              onPress={choose}
              {...spaceKeys(choose)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              <Image
                source={selected ? tab.selectedIcon : tab.icon}
                style={styles.icon}
                contentFit="contain"
                {...decorative}
              />
              <Text style={[styles.label, { color: selected ? Color_normal : colours.lightGrey }]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colours.white },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colours.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.lineGrey,
  },
  tab: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 23, height: 23 },
  label: { fontSize: 11, marginTop: 3 },
});
