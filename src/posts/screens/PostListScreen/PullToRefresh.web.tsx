import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

/** How far the list is pulled down at its top before it refreshes. */
const PULL_DISTANCE = 70;

/** Browsers have no pull-to-refresh for a scroll view: the gesture is read here instead. */
export function feedRefreshControl(_refreshing: boolean, _onRefresh: () => void) {
  return undefined;
}

/**
 * Pulling the list down while it is at its top (a drag with the mouse or a finger) refreshes it;
 * the spinner stands above the list while the refresh runs.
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
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          atTop() && gesture.dy > 10 && Math.abs(gesture.dy) > Math.abs(gesture.dx) * 2,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy >= PULL_DISTANCE) onRefresh();
        },
      }),
    [atTop, onRefresh],
  );
  return (
    <View style={styles.fill} {...responder.panHandlers} testID="postListPull">
      {refreshing ? (
        <View style={styles.spinner} testID="postListRefreshing">
          <ActivityIndicator color={Colors.brandBlue} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

export function RefreshableBox({ children, refreshing, onRefresh }: { children: ReactNode; refreshing: boolean; onRefresh: () => void }) {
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
