import { FlashList, type ViewToken } from '@shopify/flash-list';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { AppStyles } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';

import { HomeImageAdsWidget, HomeTextAdsWidget } from '../../ads/HomeAdsWidgets';
import { FeedPostRow } from './FeedPostRow';
import { feedRowAt, feedRowCount } from './feedRows';
import { PostListScreenState, type PostListScreenDeps } from './PostListScreenState';
import { feedRefreshControl, PullToRefresh, RefreshableBox } from './PullToRefresh';

export type PostListScreenProps = {
  /** The signed-in user's picture, handed to the post composer by "Edit". */
  userPic?: string;
  deps?: PostListScreenDeps;
  /** Tests hold the state object; the screen makes its own otherwise. */
  state?: PostListScreenState;
  /** The list's scroll offset changed (the home header floats with it). */
  onScrollY?: (y: number) => void;
};

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** The home feed: post cards with an ad row after every fifth post. */
export function PostListScreen({ deps, state: given, userPic = '', onScrollY }: PostListScreenProps) {
  const state = useScreenState(() => given ?? new PostListScreenState(deps));
  useEffect(() => state.setUserPic(userPic), [state, userPic]);
  const posts = useValue(state.posts$);
  const loading = useValue(state.loading$);
  const refreshing = useValue(state.refreshing$);
  const ownUserId = useValue(state.ownUserId$);
  const offset = useRef(0);
  const screen = useContext(NavigationContext);

  const rows = useMemo(
    () => Array.from({ length: feedRowCount(posts.length) }, (_, row) => row),
    [posts.length],
  );
  const onRefresh = useCallback(() => void state.refresh(), [state]);
  const atTop = useCallback(() => offset.current <= 0, []);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<number>[] }) => {
      // A screen pushed over the dashboard hides the feed, which stays laid out underneath.
      if (screen && !screen.isFocused()) return;
      const list = state.posts$.getValue();
      state.rowsOnScreen(
        viewableItems.map((token) => {
          const row = feedRowAt(token.item, list.length);
          return row.kind === 'post' ? (list[row.index] ?? null) : null;
        }),
      );
    },
    [state, screen],
  );
  // Rows follow visibility and in-place record changes themselves: the list draws again only for a
  // new page of posts or another signed-in user.
  const extraData = useMemo(() => ({ posts, ownUserId }), [posts, ownUserId]);
  const keyExtractor = useCallback(
    (row: number) => {
      const kind = feedRowAt(row, posts.length);
      return kind.kind === 'post' ? `post-${posts[kind.index]?._id ?? row}` : `${kind.kind}-${row}`;
    },
    [posts],
  );
  // A recycled row gets a post of its own kind, so its card keeps the same views (picture, video,
  // audio player or none) and only their content changes.
  const getItemType = useCallback(
    (row: number) => {
      const kind = feedRowAt(row, posts.length);
      return kind.kind === 'post' ? `post-${posts[kind.index]?.type ?? ''}` : kind.kind;
    },
    [posts],
  );
  const renderItem = useCallback(
    ({ item: row }: { item: number }) => {
      const kind = feedRowAt(row, posts.length);
      switch (kind.kind) {
        case 'textAd':
          return <HomeTextAdsWidget row={row} />;
        case 'imageAd':
          return <HomeImageAdsWidget row={row} />;
        case 'empty':
          return <View style={styles.emptyRow} />;
        case 'post':
          return (
            <FeedPostRow state={state} post={posts[kind.index]!} index={kind.index} ownUserId={ownUserId} />
          );
      }
    },
    [state, posts, ownUserId],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScrollY?.(offset.current);
    },
    [onScrollY],
  );

  let body;
  if (posts.length > 0) {
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} atTop={atTop}>
        <FlashList
          data={rows}
          extraData={extraData}
          keyExtractor={keyExtractor}
          getItemType={getItemType}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          onEndReached={state.loadMore}
          onEndReachedThreshold={0.5}
          onScroll={onScroll}
          scrollEventThrottle={32}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          refreshControl={feedRefreshControl(refreshing, onRefresh)}
          bounces
          testID="postList"
        />
      </PullToRefresh>
    );
  } else if (loading) {
    body = (
      <View style={styles.center} testID="postListLoading">
        <ActivityIndicator color={Colors.brandBlue} size="large" />
      </View>
    );
  } else {
    body = (
      <RefreshableBox refreshing={refreshing} onRefresh={onRefresh}>
        <View style={styles.emptyBox} testID="postListEmpty">
          <Text style={styles.emptyText}>No Any Post</Text>
        </View>
      </RefreshableBox>
    );
  }

  return (
    <View style={styles.screen} testID="postListScreen">
      <View style={styles.list}>{body}</View>
      {/* Over the list's foot, so the list keeps its size (and its layout) while a page loads. */}
      {loading && posts.length > 0 ? (
        <View style={styles.more} pointerEvents="none" testID="postListLoadingMore">
          <ActivityIndicator color={Colors.brandBlue} />
        </View>
      ) : null}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F4F8' },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyBox: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...AppStyles.darkpinkstyle, fontSize: 16, fontWeight: '600' },
  emptyRow: { height: 0 },
  separator: { height: 15 },
  more: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, alignItems: 'center' },
});
