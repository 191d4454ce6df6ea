import { createElement, useEffect, useState, type ComponentType } from 'react';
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
 * the screen shows a blank page; a failed load shows a message with a retry. Once loaded, every
 * later push draws the screen at once.
 */
export function lazyScreen<K extends string, M extends { [name in K]: Screen }>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreenHost(props: object) {
    const [screen, setScreen] = useState<Screen | 'failed' | null>(() => loaded);
    useEffect(() => {
      if (screen !== null) return;
      let live = true;
      loadOnce().then(
        (component) => live && setScreen(() => component),
        () => live && setScreen('failed'),
      );
      return () => {
        live = false;
      };
    }, [screen]);
    if (screen === 'failed') return <LoadFailure onRetry={() => setScreen(null)} />;
    if (screen === null) return <View style={styles.page} testID="lazyScreenLoading" />;
    return createElement(screen, props);
  }
  LazyScreenHost.displayName = `LazyScreen(${name})`;
  return Object.assign(LazyScreenHost, { preload: () => loadOnce().then(() => undefined) });
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.center]} testID="lazyScreenFailed">
      <Text style={styles.text}>Could not load this page.</Text>
      <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry} testID="lazyScreenRetry">
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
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
