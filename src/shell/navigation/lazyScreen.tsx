import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

type Screen = ComponentType<any>;

export type LazyScreen = Screen & {
  /** Loads the screen's code ahead of its first push; a failed load is tried again by the next call. */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads on its first push: `load` is a dynamic import, which the web build
 * turns into a script of its own, left out of what a first start downloads. Until the code is in,
 * the screen shows a blank page; a failed load shows a message with a retry.
 */
export function lazyScreen<K extends string, M extends { [name in K]: Screen }>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  let loading: Promise<{ default: Screen }> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (module) => ({ default: module[name] }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreenHost(props: object) {
    // A new lazy component per attempt: React keeps a failed one failed.
    const [attempt, setAttempt] = useState(() => ({ Screen: lazy(loadOnce) }));
    return (
      <LoadFailureBoundary onRetry={() => setAttempt({ Screen: lazy(loadOnce) })}>
        <Suspense fallback={<View style={styles.page} testID="lazyScreenLoading" />}>
          <attempt.Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreenHost.displayName = `LazyScreen(${name})`;
  return Object.assign(LazyScreenHost, { preload: () => loadOnce().then(() => undefined) });
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.center]} testID="lazyScreenFailed">
        <Text style={styles.text}>Could not load this page.</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
          testID="lazyScreenRetry"
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, color: Colors.darkLabel, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.brandBlue,
  },
  retryText: { color: Colors.white, fontSize: 14, fontWeight: '600' },
});
