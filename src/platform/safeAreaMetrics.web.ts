import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaMetricsPlatform } from './safeAreaMetrics.shared';
import { PHONE_FRAME_WIDTH } from './window_size.web';

/**
 * The page's frame and safe-area insets before the first frame. Without them the provider draws an
 * empty first frame, measures, and draws the screens one frame later. The page does not extend under
 * the system bars (its viewport has no "viewport-fit=cover"), so the insets are none; a browser that
 * reports some anyway is measured after the first frame as before, and the screens follow.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  // What the provider measures after the first frame, so that measurement changes nothing: the
  // page, or the phone-wide frame in its middle.
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: Math.min(page.offsetWidth, PHONE_FRAME_WIDTH), height: page.offsetHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export const safeAreaMetricsPlatform = { initialSafeAreaMetrics } satisfies SafeAreaMetricsPlatform;
