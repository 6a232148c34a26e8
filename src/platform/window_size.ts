/*
 * Passes on React Native's own measurements: the hook re-renders its component when the window
 * changes, while the plain functions read at call time and also work outside a component.
 */
import { Dimensions, useWindowDimensions } from 'react-native';

import type { WindowSize, WindowSizePlatform } from './window_size.shared';

export type { WindowSize } from './window_size.shared';

/** The phone's window. */
export function useWindowSize(): WindowSize {
  return useWindowDimensions();
}

export function windowSize(): WindowSize {
  return Dimensions.get('window');
}

export function screenSize(): WindowSize {
  return Dimensions.get('screen');
}

export const windowSizePlatform = { useWindowSize, windowSize, screenSize } satisfies WindowSizePlatform;
