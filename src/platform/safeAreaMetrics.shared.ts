import type { Metrics } from 'react-native-safe-area-context';

// The first frame's safe-area metrics on both sides; each side satisfies `SafeAreaMetricsPlatform`.

export interface SafeAreaMetricsPlatform {
  /** The window's frame and insets before the first frame, or null when they are measured after it. */
  initialSafeAreaMetrics(): Metrics | null;
}
