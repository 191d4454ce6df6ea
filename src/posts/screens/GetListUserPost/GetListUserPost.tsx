import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { type ScrollController } from '@/core/ui/ScrollController';

import { type CustomPostDeps } from '../../card/CustomPostState';
import { postPopularityLabel } from '../../records/postRules';
import { actionCallbacks, EmptyListText, LoadFailed, PostCards, WaitingBox } from '../postPages/PostPageParts';
import { type PostPageListDeps } from '../postPages/PostPageListState';
import { GetListUserPostState } from './GetListUserPostState';

export type GetListUserPostProps = {
  /** The server id (`_id`) of the user whose posts are shown. */
  userId: string;
  /** The profile's vertical scroll view: its end loads the next page. */
  scrollController: ScrollController;
  deps?: PostPageListDeps;
  cardDeps?: CustomPostDeps;
};

/**
 * A user's posts for a profile's posts tab, laid out at full height inside the profile's scroll
 * view. The embedding screen keys it by the user, so another user gets a list of their own.
 */
export function GetListUserPost({ userId, scrollController, deps, cardDeps }: GetListUserPostProps) {
  const state = useScreenState(() => new GetListUserPostState(userId, scrollController, deps));
  const posts = useValue(state.posts$);
  const firstLoad = useValue(state.firstLoad$);
  const loadingMore = useValue(state.loadingMore$);
  const revision = useValue(state.revision$);
  const ownUserId = useValue(state.ownUserId$);
  const failed = useValue(state.failed$);
  let list;
  if (posts.length > 0) {
    list = (
      <PostCards
        posts={posts}
        callbacksFor={(post) => actionCallbacks(state.actions, post)}
        popularityLabel={(post) => postPopularityLabel(post.createdByUserDetails)}
        ownUserId={ownUserId}
        revision={revision}
        views={state.views}
        scroll={scrollController}
        rowStyle={styles.row}
        cardDeps={cardDeps}
      />
    );
  } else if (firstLoad) {
    list = <WaitingBox testID="userPostsWaiting" />;
  } else if (failed) {
    list = null;
  } else {
    list = <EmptyListText text="No Any Post" testID="userPostsEmpty" />;
  }
  return (
    <View testID="getListUserPost">
      <View style={styles.top} />
      {list}
      {failed ? <LoadFailed text="Posts could not be loaded." onRetry={state.retry} testID="userPosts" /> : null}
      {loadingMore ? (
        <ActivityIndicator color={Colors.brandBlue} style={styles.more} testID="userPostsLoadingMore" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { height: 5 },
  row: { marginBottom: 10 },
  more: { marginVertical: 16 },
});
