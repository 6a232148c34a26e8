import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describeError, log } from '../platform/log';
import { Color_normal } from '../someMore/configuration';
import { colours } from '../platform/colours';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; never rejects (a failed fetch is tried again on the next use). */
  preload(): Promise<void>;
  readonly loaded: boolean;
};

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>页面加载失败</Text>
        <Pressable
          style={styles.retry}
          accessibilityRole="button"
          accessibilityLabel="重新加载"
          onPress={this.props.onRetry}
        >
          <Text style={styles.retryText}>重新加载</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen whose code is fetched on first use (or ahead of it through `preload`). Until it has
 * arrived the route shows `Waiting` (an empty view unless given); a failed fetch shows a retry
 * button.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Waiting?: ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = () => {
    pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        log.warn('screen code could not be loaded', { screen: name, error: describeError(e) });
        throw e;
      },
    );
    return pending;
  };
  const makeLazy = () => lazy(() => start().then((c) => ({ default: c })));
  // React keeps a failed lazy component failed: a retry needs a new one.
  let Lazy = makeLazy();

  function Screen(props: P) {
    // The shape of the tree is fixed when the route mounts, so the screen's state survives the arrival.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Loaded = ready;
      return <Loaded {...props} />;
    }
    // A new attempt: a new lazy component under a fresh boundary.
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={Waiting ? <Waiting {...props} /> : <View style={styles.fill} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.defineProperties(Screen, {
    preload: {
      value: () =>
        start().then(
          () => {},
          () => {},
        ),
    },
    loaded: { get: () => loaded !== null },
  }) as LazyScreen<P>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  failedText: { fontSize: 15, color: colours.darkGrey, marginBottom: 16 },
  retry: {
    width: 140,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color_normal,
  },
  retryText: { color: colours.white, fontSize: 16 },
});
