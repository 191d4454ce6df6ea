import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { type ScrollController } from '@/core/ui/ScrollController';

import { type CustomPostDeps } from '../../card/CustomPostState';
import { PostViews } from '../../card/PostViews';
import { type PostList } from '../../records/PostListModel';
import { PostCards } from '../postPages/PostPageParts';

export type SearchPostsListProps = {
  /** The posts of the search result, in the order shown. */
  posts: readonly PostList[];
  /** The search screen's controller, so that it can page on scrolling. */
  scrollController?: ScrollController;
  onPopularityTap: (post: PostList) => void;
  onProfileTap: (post: PostList) => void;
  onLike: (post: PostList) => void;
  onDislike: (post: PostList) => void;
  onAddBookmark: (post: PostList) => void;
  onRemoveBookmark: (post: PostList) => void;
  onShare: (post: PostList) => void;
  /** A card's three-dot menu, with the card's row. */
  onOpenMenu: (post: PostList, index: number) => void;
  /** The signed-in user's public id when the search screen knows it. */
  ownUserId?: string;
  /** The search screen's view counts; the list keeps its own otherwise. */
  views?: PostViews;
  cardDeps?: CustomPostDeps;
};

/** The search result's popularity label: the plain number, '' (no pill) when the author has none. */
export function searchPopularityLabel(post: PostList): string {
  const popularity = post.createdByUserDetails?.popularity;
  return popularity == null ? '' : String(popularity);
}

/**
 * The post cards of a search result. It keeps no state: the search screen loads and pages the
 * results and handles each card's callbacks, given the post (and the row for the menu).
 */
export function SearchPostsList(props: SearchPostsListProps) {
  const [ownViews] = useState(() => new PostViews());
  const views = props.views ?? ownViews;
  return (
    <ScrollView
      onScroll={props.scrollController?.onScroll}
      scrollEventThrottle={16}
      bounces
      contentContainerStyle={styles.content}
      testID="searchPostsList"
    >
      <PostCards
        posts={props.posts}
        callbacksFor={(post, index) => ({
          onPopularityTap: () => props.onPopularityTap(post),
          onProfileTap: () => props.onProfileTap(post),
          onLike: () => props.onLike(post),
          onDislike: () => props.onDislike(post),
          onAddBookmark: () => props.onAddBookmark(post),
          onRemoveBookmark: () => props.onRemoveBookmark(post),
          onShare: () => props.onShare(post),
          onOpenMenu: () => props.onOpenMenu(post, index),
        })}
        popularityLabel={searchPopularityLabel}
        views={views}
        scroll={props.scrollController}
        ownUserId={props.ownUserId}
        rowStyle={styles.row}
        cardDeps={props.cardDeps}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10 },
  row: { marginBottom: 10 },
});
