/*
 * Turns a `ReelPagerState` into the visible pager. The state's streams trigger the renders,
 * `itemAt` decides whether a page index is a reel, an ad or a blank, and gestures and buttons go
 * back into the state as calls. A reel is told it is the current page only when the pager says so
 * and `usePagerActive` finds the pager in view. Cards and loading layers are drawn after the pager
 * so that they lie over it.
 */
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { useValue } from '@/core/state/hooks';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { Colors } from '@/core/theme/colors';

import { type Reel } from '../api/records';
import { VideoPlayerItem } from '../page/VideoPlayerItem';
import { type ReelPageCallbacks } from '../page/ReelPageState';
import { ReelAdPage } from './ReelAdPage';
import { REELS_LOAD_FAILED, type ReelPagerState } from './ReelPagerState';
import { VerticalPager } from './VerticalPager';

/** The Reels tab's index in the dashboard. */
const REELS_TAB = 2;

/**
 * Whether the pager is what the user sees: its screen is on top, the app is in the foreground and,
 * for the Reels tab, the tab is selected. Reels play only then.
 */
function usePagerActive(onDashboardTab: boolean): boolean {
  // The context is read directly because `useNavigation` throws outside a navigator. Here a
  // missing navigator simply counts as focused.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const background = useValue(StreamUtil.isAppInBackground);
  const tab = useValue(StreamUtil.dashboardBottomSubject);
  useEffect(() => {
    // The first value comes from `isFocused()`; from then on the two events keep it current. The
    // returned cleanup drops both listeners on unmount or when the navigation object changes.
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  // On the dashboard, tab 0 makes the pager inactive even when its screen is focused. A pager
  // opened on a list ignores the tab.
  return focused && !background && (!onDashboardTab || tab === REELS_TAB);
}

/**
 * Binds the page's actions to the reel's id, not its position, so a list that shifts between
 * render and tap still changes the right reel. Report and hide take the id the page passes
 * instead.
 */
function callbacksFor(state: ReelPagerState, reel: Reel): ReelPageCallbacks {
  const id = reel._id ?? '';
  return {
    onReload: () => void state.reload(),
    onDelete: () => void state.remove(id),
    // The promise is returned, not dropped with `void`, so the page can wait for the share to
    // finish.
    onShare: () => state.share(id),
    onView: () => void state.view(id),
    onFollow: (follow) => state.follow(id, follow),
    onReport: (title, description, reelId) => void state.report(title, description, reelId),
    onLike: (likedNow) => state.like(id, likedNow),
    onDisLike: (dislikedNow) => state.dislike(id, dislikedNow),
    onHide: (reelId) => void state.hide(reelId),
  };
}

export type ReelPagerBodyProps = {
  /**
   * Neither started nor disposed here; both are left to whoever created it.
   */
  state: ReelPagerState;
  /** The Reels tab: plays only while its tab is selected. */
  onDashboardTab: boolean;
  /** The Reels tab shows a spinner while loading; the pager on a list a "Please wait.." card. */
  loadingStyle: 'spinner' | 'card';
};

/** The pager, the empty-feed card and the loading layer, bottom to top. */
export function ReelPagerBody({ state, onDashboardTab, loadingStyle }: ReelPagerBodyProps) {
  // Each new list re-renders the pager: what each page index holds changes with it.
  useValue(state.reels$);
  // The spinner layer lets touches through to the pager, while the card's veil does not.
  const loading = useValue(state.loading$);
  const empty = useValue(state.empty$);
  // The failure card is held back while loading, so pressing "Try again" replaces it with the
  // loading layer.
  const failed = useValue(state.failed$);
  const locked = useValue(state.ads.locked$);
  const friend = useValue(StreamUtil.reelFrend);
  const active = usePagerActive(onDashboardTab);
  // Read once and kept for the life of the component. Later jumps reach the pager through
  // `moves$`, so paging does not change its starting page.
  const [initialPage] = useState(() => state.currentPage$.getValue());
  // A plain call, not a stream: it is up to date because a new list re-renders this component.
  const count = state.pageCount();

  return (
    <View style={styles.root} testID="reelPager">
      <VerticalPager
        count={count}
        initialPage={initialPage}
        moves={state.moves$}
        scrollEnabled={!locked}
        onPageChanged={(page) => state.onPageChanged(page)}
        keyOf={(page) => {
          // Reels are keyed by id so that a page's component stays with its reel when a hide or
          // delete shifts the indexes; a reel without an id falls back to its index. Ads and
          // blanks are keyed by position, such as `ad-3`.
          const item = state.itemAt(page);
          return item.kind === 'reel' ? `reel-${item.reel._id ?? item.index}` : `${item.kind}-${page}`;
        }}
        renderPage={(page, isCurrent) => {
          // Ad and blank pages return early, which is what lets the lines below rely on
          // `item.reel`.
          const item = state.itemAt(page);
          if (item.kind === 'ad') return <ReelAdPage ads={state.ads} page={page} />;
          if (item.kind === 'empty') return <View style={styles.blank} />;
          return (
            <VideoPlayerItem reel={item.reel} isCurrentPage={isCurrent && active} {...callbacksFor(state, item.reel)} />
          );
        }}
      />
      {empty ? (
        <View style={styles.layer} pointerEvents="box-none">
          <View style={styles.emptyCard} testID="reelEmptyCard">
            <Text style={styles.emptyText}>{`No reel Found from ${friend === 1 ? 'Friends' : 'suggestion'} !`}</Text>
            <View style={{ height: 30 }} />
            <Pressable
              style={styles.emptyButton}
              accessibilityRole="button"
              testID="reelEmptySwitch"
              onPress={() => {
                // The source has to change before the reload, since the request carries the feed
                // selected at that moment. A value of 1 becomes 0, and any other value becomes 1.
                state.empty$.next(false);
                StreamUtil.reelFrend.next(friend === 1 ? 0 : 1);
                void state.reload();
              }}
            >
              <Text style={styles.emptyButtonText}>{`see ${friend === 1 ? 'suggestion' : 'Friends'} short`}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {failed && !loading ? (
        <View style={styles.layer} pointerEvents="box-none">
          <View style={styles.emptyCard} testID="reelLoadFailed">
            <Text style={styles.emptyText}>{REELS_LOAD_FAILED}</Text>
            <View style={{ height: 30 }} />
            <Pressable style={styles.emptyButton} onPress={state.retry} accessibilityRole="button" testID="reelRetry">
              <Text style={styles.emptyButtonText}>Try again</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {loading ? (
        loadingStyle === 'spinner' ? (
          <View style={styles.layer} pointerEvents="none">
            <ActivityIndicator size="large" color={Colors.brandBlue} style={styles.spinner} testID="reelLoading" />
          </View>
        ) : (
          <View style={[styles.layer, styles.veil]} testID="reelLoading">
            <View style={styles.waitCard}>
              <ActivityIndicator color={Colors.brandBlue} />
              <Text style={styles.waitText}>Please wait..</Text>
            </View>
          </View>
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.black },
  blank: { flex: 1, backgroundColor: Colors.black },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: { transform: [{ scale: 0.9 }] },
  veil: { backgroundColor: 'rgba(0,0,0,0.5)' },
  waitCard: { width: 120, height: 120, borderRadius: 12, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  waitText: { marginTop: 10, fontSize: 14, color: Colors.black },
  emptyCard: {
    width: 300,
    height: 200,
    borderRadius: 12,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  emptyText: { fontSize: 16, color: Colors.black, textAlign: 'center' },
  emptyButton: { backgroundColor: Colors.brandBlue, borderRadius: 6, padding: 8 },
  emptyButtonText: { fontSize: 16, color: Colors.white },
});
