import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from './routes';

/** Every route but the launch screen, which the process entry owns. */
export type ScreenName = Exclude<RouteName, 'MyApp'>;

/** A screen that takes the params of route `K`. */
export type ScreenComponent<K extends RouteName> = ComponentType<ScreenProps<K>>;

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
