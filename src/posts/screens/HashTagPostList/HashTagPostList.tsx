/*
 * Connects a hashtag, taken from a prop or from the route, to the shared post list page. The state
 * does the paging and owns the scroll controller, which is handed to the page so that both work on
 * the same one.
 */
import { useScreenState } from '@/core/state/hooks';

import { type CustomPostDeps } from '../../card/CustomPostState';
import { type ScreenNavigation } from '../postPages/closeScreen';
import { PostListPage } from '../postPages/PostListPage';
import { type PostPageListDeps } from '../postPages/PostPageListState';
import { HashTagPostListState } from './HashTagPostListState';

export type HashTagPostListProps = {
  route?: { key: string; params?: { tag?: string } };
  navigation?: ScreenNavigation;
  /** Given directly where the page is built without a route. */
  tag?: string;
  deps?: PostPageListDeps;
  cardDeps?: CustomPostDeps;
};

/** "#tag": the posts that carry one hashtag. */
export function HashTagPostList({ route, navigation, tag: givenTag, deps, cardDeps }: HashTagPostListProps) {
  // The prop wins over the route's parameter: `a` given directly with `b` in the route shows "#a".
  const tag = givenTag ?? route?.params?.tag ?? '';
  const state = useScreenState(() => new HashTagPostListState(tag, undefined, deps));
  return (
    <PostListPage
      state={state}
      scroll={state.scroll}
      title={`#${tag}`}
      testID="hashTagPostList"
      navigation={navigation}
      routeKey={route?.key}
      cardDeps={cardDeps}
    />
  );
}
