import { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { Colors } from '@/core/theme/colors';

/** The system pull-to-refresh of a list (`refreshControl` of the scroll view). */
export function feedRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Colors.brandBlue]}
      tintColor={Colors.brandBlue}
    />
  );
}

/** Around the list: the refresh control is the list's own, so nothing is needed here. */
export function PullToRefresh({
  children,
}: {
  children: ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
  atTop: () => boolean;
}) {
  return <>{children}</>;
}

/** A view that can be pulled to refresh when there is nothing to scroll (the empty feed). */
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
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={feedRefreshControl(refreshing, onRefresh)}
      testID="postListEmptyScroll"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
