import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

export interface ScreenEntry {
  readonly name: Exclude<RouteName, 'MyApp'>;

  readonly component: ComponentType<any>;
  readonly options?: NativeStackNavigationOptions;
}

/** Dialogs lie over the screen that opened them; a page pushed from a dialog opens above it. */
export const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

/** Screen options other than the dialogs'. */
export const noSwipeBack: NativeStackNavigationOptions = { gestureEnabled: false };
