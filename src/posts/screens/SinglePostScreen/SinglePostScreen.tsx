/*
 * Draws one post on a page of its own, leaving the loading, the failures and the post's actions to
 * a state object that lives beside it. The page reads that object's streams: while the post stream
 * holds null it shows the notice text, and once a post is there it hands a list of one to the same
 * cards component the search results use. The back arrow and the state's own closings share one
 * close function.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { useScrollController } from '@/core/ui/ScrollController';

import { type CustomPostDeps } from '../../card/CustomPostState';
import { postPopularityLabel } from '../../records/postRules';
import { closeScreen, type ScreenNavigation } from '../postPages/closeScreen';
import { actionCallbacks, PostCards, PostPageAppBar } from '../postPages/PostPageParts';
import { SinglePostScreenState, type SinglePostScreenDeps } from './SinglePostScreenState';

export type SinglePostScreenProps = {
  route?: { key: string; params?: { id?: string } };
  navigation?: ScreenNavigation;
  /** Given directly where the page is built without a route. */
  id?: string;
  deps?: SinglePostScreenDeps;
  cardDeps?: CustomPostDeps;
};

/** "Post": one post, opened by its id from push messages, share links and the notification centre. */
export function SinglePostScreen({ route, navigation, id, deps, cardDeps }: SinglePostScreenProps) {
  // The state may call this much later, after a hide, a delete or an alert's "OK", so the route's
  // key says which page is meant.
  const close = () => closeScreen(navigation, route?.key);
  // A directly given id wins over the route's. With neither, the state gets undefined, sends no
  // request and the notice stays "No Post Found".
  const state = useScreenState(() => new SinglePostScreenState(id ?? route?.params?.id, close, deps));
  // The state never sets this back to null, so a reload after "Edit" that fails leaves the old
  // card standing instead of the notice.
  const post = useValue(state.post$);
  const notice = useValue(state.notice$);
  // Stays false when offline and when the answer brought its own reason, so "Try again" appears
  // only after a failure with no reason to show.
  const failed = useValue(state.failed$);
  const revision = useValue(state.revision$);
  const ownUserId = useValue(state.ownUserId$);
  const scroll = useScrollController();
  const viewport = useRef<View>(null);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="singlePostScreen">
      <PostPageAppBar title="Post" titleSize={20} onBack={close} testID="singlePostScreen" />
      {post ? (
        <View ref={viewport} style={styles.viewport}>
          <ScrollView
            contentContainerStyle={styles.body}
            onScroll={scroll.onScroll}
            scrollEventThrottle={16}
            testID="singlePostBody"
          >
            <PostCards
              posts={[post]}
              views={state.views}
              scroll={scroll}
              viewport={viewport}
              callbacksFor={(shown) => actionCallbacks(state.actions, shown)}
              popularityLabel={(shown) => postPopularityLabel(shown.createdByUserDetails)}
              ownUserId={ownUserId}
              revision={revision}
              cardDeps={cardDeps}
            />
          </ScrollView>
        </View>
      ) : (
        <View style={styles.noticeBox}>
          <Text style={styles.notice} testID="singlePostNotice">
            {notice}
          </Text>
          {failed ? (
            <Pressable
              onPress={state.retry}
              accessibilityRole="button"
              style={styles.retry}
              testID="singlePostRetry"
            >
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * In `body`, flexGrow stretches the content to the viewport so that a short post can be centred,
 * while a longer one still grows past it and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  viewport: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 10 },
  noticeBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 16, fontWeight: '600', color: Colors.black },
  retry: {
    marginTop: 12,
    backgroundColor: Colors.brandBlue,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  retryText: { color: Colors.white, fontSize: 14 },
});
