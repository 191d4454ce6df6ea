import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

/** How far the list is pulled down at its top before it refreshes. */
const PULL_DISTANCE = 70;

/** Browsers have no pull-to-refresh for a scroll view: the gesture is read here instead. */
export function feedRefreshControl(_refreshing: boolean, _onRefresh: () => void) {
  return undefined;
}

/**
 * Pulling the list down while it is at its top (a drag with the mouse, the pen or a finger)
 * refreshes it; the spinner stands above the list while the refresh runs. The page's own pointer
 * events are read, since a drag inside the list belongs to whatever lies under the pointer.
 */
export function PullToRefresh({
  children,
  refreshing,
  onRefresh,
  atTop,
}: {
  children: ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
  atTop: () => boolean;
}) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    const down = (event: PointerEvent) => {
      startY = atTop() ? event.clientY : null;
    };
    const up = (event: PointerEvent) => {
      if (startY !== null && event.clientY - startY >= PULL_DISTANCE && atTop()) onRefresh();
      startY = null;
    };
    const cancel = () => {
      startY = null;
    };
    node.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [atTop, onRefresh]);
  return (
    <View ref={box} style={styles.fill} testID="postListPull">
      {refreshing ? (
        <View style={styles.spinner} testID="postListRefreshing">
          <ActivityIndicator color={Colors.brandBlue} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

export function RefreshableBox({
  children,
  refreshing,
  onRefresh,
}: {
  children: ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} atTop={alwaysAtTop}>
      {children}
    </PullToRefresh>
  );
}

const alwaysAtTop = () => true;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { paddingVertical: 10, alignItems: 'center' },
});
