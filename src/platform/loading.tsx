import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

// The shared loading overlay: a spinner on a transparent mask that swallows every touch.
let visible = false;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export function showLoading(): void {
  if (visible) return;
  visible = true;
  notify();
}

export function hideLoading(): void {
  if (!visible) return;
  visible = false;
  notify();
}

export function isLoadingVisible(): boolean {
  return visible;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Mounted once above the navigator, so it covers every screen and dialog. */
export function LoadingOverlayHost() {
  const shown = useSyncExternalStore(subscribe, isLoadingVisible, isLoadingVisible);
  if (!shown) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.mask]}
      onStartShouldSetResponder={() => true}
      accessibilityLabel="加载中"
      accessibilityRole="progressbar"
      testID="loading-overlay"
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#ffffff" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 10, padding: 20 },
});
