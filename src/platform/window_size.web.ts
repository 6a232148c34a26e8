import { Dimensions, useWindowDimensions } from 'react-native';

import type { WindowSize, WindowSizePlatform } from './window_size.shared';

export type { WindowSize } from './window_size.shared';

// A window wider than a phone shows the app in a phone-wide frame in its middle (public/index.html
// draws the frame with the same width), so the screens lay out as on a phone instead of stretching
// across a desktop. On a phone the frame is the window.
export const PHONE_FRAME_WIDTH = 480;

const framed = ({ width, height }: WindowSize): WindowSize => ({
  width: Math.min(width, PHONE_FRAME_WIDTH),
  height,
});

export function useWindowSize(): WindowSize {
  return framed(useWindowDimensions());
}

export function windowSize(): WindowSize {
  return framed(Dimensions.get('window'));
}

/** The browser's screen is the desktop's: the app's screen is its frame. */
export function screenSize(): WindowSize {
  return windowSize();
}

export const windowSizePlatform = { useWindowSize, windowSize, screenSize } satisfies WindowSizePlatform;
