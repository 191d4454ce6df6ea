/*
 * Shows the bookmarked posts by joining a `MyBookMarkScreenState` to the shared `PostListPage`,
 * passing navigation and card dependencies through.
 */
import { useScreenState } from '@/core/state/hooks';

import { type CustomPostDeps } from '../../card/CustomPostState';
import { type ScreenNavigation } from '../postPages/closeScreen';
import { PostListPage } from '../postPages/PostListPage';
import { type PostPageListDeps } from '../postPages/PostPageListState';
import { MyBookMarkScreenState } from './MyBookMarkScreenState';

export type MyBookMarkScreenProps = {
  navigation?: ScreenNavigation;
  route?: { key: string };
  deps?: PostPageListDeps;
  cardDeps?: CustomPostDeps;
};

/** "BookMark": the signed-in user's bookmarked posts. */
export function MyBookMarkScreen({ navigation, route, deps, cardDeps }: MyBookMarkScreenProps) {
  // `undefined` lets the state create its own scroll controller. The page must get that same one,
  // or arrivals at the end wouldn't reach the state.
  const state = useScreenState(() => new MyBookMarkScreenState(undefined, deps));
  return (
    <PostListPage
      state={state}
      scroll={state.scroll}
      title="BookMark"
      testID="myBookMarkScreen"
      navigation={navigation}
      routeKey={route?.key}
      cardDeps={cardDeps}
    />
  );
}
