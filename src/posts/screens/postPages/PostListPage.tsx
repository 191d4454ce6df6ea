/*
 * Draws a list of posts from the streams of the state it is given and hands that state's actions
 * to the cards. The body is one of three: cards when there are posts, nothing while the first load
 * runs or after a failure, otherwise the empty text. A failure adds its message and retry button
 * below whatever is shown. The component neither starts nor disposes the state; that stays with
 * the caller.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { type ScrollController } from '@/core/ui/ScrollController';

import { type CustomPostDeps } from '../../card/CustomPostState';
import { postPopularityLabel } from '../../records/postRules';
import { closeScreen, type ScreenNavigation } from './closeScreen';
import { actionCallbacks, EmptyListText, LoadFailed, PostCards, PostPageAppBar } from './PostPageParts';
import { type PostPageListState } from './PostPageListState';

export type PostListPageProps = {
  state: PostPageListState;
  /**
   * Has to be the controller the state was built with: the state listens to it for the end of the
   * list, the cards for what is on screen.
   */
  scroll: ScrollController;
  title: string;
  testID: string;
  navigation?: ScreenNavigation;
  routeKey?: string;
  cardDeps?: CustomPostDeps;
};

/** A page of post cards under an app bar, in one scroll view whose end loads the next page. */
export function PostListPage({
  state,
  scroll,
  title,
  testID,
  navigation,
  routeKey,
  cardDeps,
}: PostListPageProps) {
  const posts = useValue(state.posts$);
  const firstLoad = useValue(state.firstLoad$);
  // A record changed in place leaves the posts array as it was, so this counter is what carries
  // such a change to the cards.
  const revision = useValue(state.revision$);
  const ownUserId = useValue(state.ownUserId$);
  // When page 2 fails, the cards of page 1 stay and the retry below them asks for page 2 again.
  const failed = useValue(state.failed$);
  // Measured by the cards' visibility check, so the area behind the app bar does not count as on
  // screen.
  const viewport = useRef<View>(null);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID={testID}>
      <PostPageAppBar title={title} onBack={() => closeScreen(navigation, routeKey)} testID={testID} />
      <View ref={viewport} style={styles.body}>
        <ScrollView
          style={styles.body}
          onScroll={scroll.onScroll}
          scrollEventThrottle={16}
          bounces
          testID={`${testID}Scroll`}
        >
          <View style={styles.top} />
          {posts.length > 0 ? (
            <PostCards
              posts={posts}
              callbacksFor={(post) => actionCallbacks(state.actions, post)}
              popularityLabel={(post) => postPopularityLabel(post.createdByUserDetails)}
              ownUserId={ownUserId}
              revision={revision}
              views={state.views}
              scroll={scroll}
              viewport={viewport}
              rowStyle={styles.row}
              cardDeps={cardDeps}
            />
          ) : firstLoad || failed ? null : (
            <EmptyListText text="No Any Post" testID={`${testID}Empty`} />
          )}
          {failed ? (
            <LoadFailed text="Posts could not be loaded." onRetry={state.retry} testID={testID} />
          ) : null}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, backgroundColor: Colors.white },
  top: { height: 5 },
  row: { paddingHorizontal: 5, paddingBottom: 10 },
});
