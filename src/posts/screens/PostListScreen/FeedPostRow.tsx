import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { type BehaviorSubject } from 'rxjs';

import { CustomPost } from '../../card/CustomPost';
import { type CustomPostCallbacks } from '../../card/CustomPostState';
import { type PostList } from '../../records/PostListModel';
import { commentsCountText, totalQuibsCount } from '../../records/postRules';
import { type PostListScreenState } from './PostListScreenState';

/**
 * The values of a record that the actions change in place; a row draws again only when its own
 * record's values moved, not on every change of the list.
 */
export function postStamp(post: PostList): string {
  return [
    post.likePost ?? 0,
    post.likeCounts ?? 0,
    post.bookmarkPost ?? 0,
    totalQuibsCount(post),
    post.commentsCounts ?? 0,
    post.views ?? 0,
    post.createdByUserDetails?.isFollwed ?? '',
  ].join('|');
}

/** A selected piece of a subject; the row re-renders only when the piece changes. */
function useSelected<T, R extends string | number | boolean>(
  subject: BehaviorSubject<T>,
  select: () => R,
): R {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  return useSyncExternalStore(subscribe, select, select);
}

type FeedPostRowProps = {
  state: PostListScreenState;
  post: PostList;
  index: number;
  ownUserId: string;
};

/** One post of the home feed, with callbacks that stay the same while the row shows the same post. */
export const FeedPostRow = memo(function FeedPostRow({ state, post, index, ownUserId }: FeedPostRowProps) {
  const stamp = useSelected(state.revision$, () => postStamp(post));
  const callbacks = useMemo<CustomPostCallbacks>(() => {
    // The handlers are read at the tap: the post actions may replace them after the row was drawn.
    const bind = (name: keyof PostListScreenState['handlers']) => () => state.handlers[name](post, index);
    return {
      onProfileTap: bind('onProfileTap'),
      onAddBookmark: bind('onAddBookmark'),
      onRemoveBookmark: bind('onRemoveBookmark'),
      onLike: bind('onLike'),
      onDislike: bind('onDislike'),
      onShare: bind('onShare'),
      onPopularityTap: bind('onPopularityTap'),
      onOpenMenu: bind('onOpenMenu'),
    };
  }, [state, post, index]);
  return (
    // No key by post: the list recycles the row for another post, and the card starts over for it.
    <CustomPost
      post={post}
      creator={post.createdByUserDetails}
      popularityLabel={state.popularityLabel(post)}
      commentsCountText={commentsCountText(post)}
      ownUserId={ownUserId}
      views={state.views}
      revision={stamp}
      {...callbacks}
    />
  );
});
