/*
 * Shows one user's reels as a grid inside a scroll view that belongs to the surrounding profile.
 * The state object loads the pages and listens to that outer scroll view; the component subscribes
 * to its values and picks what to draw. With no rows it shows a spinner, a retry notice or an
 * empty picture; with rows it shows the grid and a footer.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Image } from 'expo-image';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { type ScrollController } from '@/core/ui/ScrollController';

import { GridLoadFailed, ReelGridFooter, ReelGridRows } from '../ReelGridCell';
import { GetListUserReelState } from './GetListUserReelState';

const emptyImage = require('../../../../assets/images/unnamed.png');

export type GetListUserReelProps = {
  /** The profile user's server record id (`_id`). */
  userId: string;
  /** The profile's own scroll view's controller; the grid loads its next page at that view's end. */
  scrollController: ScrollController;
};

/** A user's reels, three to a row, laid out inside the profile's scroll view. */
export function GetListUserReel({ userId, scrollController }: GetListUserReelProps) {
  const state = useScreenState(() => new GetListUserReelState(userId, scrollController));
  // Null means that no result is in yet, an empty array that there is nothing to show. Null is
  // tested first, so the spinner wins over `failed`.
  const reels = useValue(state.pages.reels$);
  const hasMore = useValue(state.pages.hasMore$);
  const loadingMore = useValue(state.pages.loadingMore$);
  // A failure replaces the grid only while it has no rows; later it takes the footer's place, and
  // the loaded reels stay visible.
  const failed = useValue(state.pages.failed$);

  return (
    <View style={styles.box} testID="userReelGrid">
      {reels === null ? (
        <ActivityIndicator color={Colors.brandBlue} style={styles.waiting} testID="userReelGridWaiting" />
      ) : reels.length === 0 && failed ? (
        <GridLoadFailed onRetry={state.pages.retry} />
      ) : reels.length === 0 ? (
        <View style={styles.empty}>
          <Image source={emptyImage} style={styles.emptyImage} contentFit="contain" accessibilityLabel="No shorts" testID="userReelGridEmpty" />
        </View>
      ) : (
        <>
          <ReelGridRows reels={reels} onOpen={state.open} />
          {failed ? <GridLoadFailed onRetry={state.pages.retry} /> : <ReelGridFooter loadingMore={loadingMore} ended={!hasMore} />}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 5 },
  waiting: { marginVertical: 24 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  emptyImage: { width: 220, height: 220 },
});
