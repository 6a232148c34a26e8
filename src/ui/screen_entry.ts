import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { routeTable, type RouteName, type RoutesLoaded, type ScreenProps } from './routes';

/** Every route but the launch screen, which the process entry owns. */
export type ScreenName = Exclude<RouteName, RoutesLoaded<'entry'>>;

/** A screen that takes the params of route `K`. */
export type ScreenComponent<K extends RouteName> = ComponentType<ScreenProps<K>>;

/** Where the code of the screens `N` is: one function per screen, run when the screen is first asked for. */
export type ScreenCode<N extends ScreenName> = { readonly [K in N]: () => ScreenComponent<K> };

type Entries = {
  [K in ScreenName]: {
    readonly name: K;
    readonly component: ScreenComponent<K>;
    readonly options?: NativeStackNavigationOptions;
  };
};

/** One screen of the stack: a route name with the screen that takes that route's params. */
export type ScreenEntry<K extends ScreenName = ScreenName> = { [P in K]: Entries[P] }[K];

/** What the screen lists of both sides (screens.tsx, screens.web.tsx) offer. */
export interface ScreensPlatform {
  /** Every screen of the stack except the launch screen, which the process entry owns. */
  readonly screens: readonly ScreenEntry[];
  /** Starts loading a screen's code ahead of its first push. */
  preloadScreen(name: ScreenName): void;
  /** Readies the code of every screen not loaded yet, while the app is idle. */
  preloadScreens(): void;
}

/** Dialogs lie over the screen that opened them; a page pushed from a dialog opens above it. */
export const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

/** Screen options other than the dialogs'. */
export const noSwipeBack: NativeStackNavigationOptions = { gestureEnabled: false };

const routeNames = Object.keys(routeTable) as RouteName[];
const screenNames = routeNames.filter((name): name is ScreenName => routeTable[name].load !== 'entry');

/** The routes whose code comes the way `load` says, in the table's order. */
export function routesLoaded<L extends 'start' | 'later'>(load: L): RoutesLoaded<L>[] {
  return routeNames.filter((name): name is RoutesLoaded<L> => routeTable[name].load === load);
}

/** The navigator's screens in the table's order, each drawn by the component `component` gives for it. */
export function screenEntries(
  component: <K extends ScreenName>(name: K) => ScreenComponent<K>,
): ScreenEntry[] {
  return screenNames.map((name) => {
    const route = routeTable[name];
    const options = route.dialog ? dialogOptions : route.swipeBack ? undefined : noSwipeBack;
    // One entry per name; the component was made for that very name.
    return { name, component: component(name), options } as ScreenEntry;
  });
}
