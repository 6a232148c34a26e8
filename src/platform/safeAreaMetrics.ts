import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type { SafeAreaMetricsPlatform } from './safeAreaMetrics.shared';

/**
 * The window's frame and safe-area insets before the first frame, so the screens are drawn in the
 * very first frame rather than after the insets have been measured. Android knows them at start.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

export const safeAreaMetricsPlatform = { initialSafeAreaMetrics } satisfies SafeAreaMetricsPlatform;
