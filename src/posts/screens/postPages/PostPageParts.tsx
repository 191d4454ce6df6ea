import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppStyles, withSize } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { type FocusSource } from '@/core/navigation/useScreenBackHandler';
import { LOADING_TEXT } from '@/core/ui/AlertForm';
import { type ScrollController } from '@/core/ui/ScrollController';

import { showRecordDialogue, type PostActions } from '../../actions';
import { CustomPost } from '../../card/CustomPost';
import { type CustomPostCallbacks, type CustomPostDeps } from '../../card/CustomPostState';
import { type PostViews } from '../../card/PostViews';
import { RowVisibility, type ListPlacement } from '../../card/RowVisibility';
import { type PostList } from '../../records/PostListModel';
import { commentsCountText } from '../../records/postRules';

/** The card callbacks of one post, each running the page's post action of the same name. */
export function actionCallbacks(actions: PostActions, post: PostList): CustomPostCallbacks {
  return {
    onLike: () => void actions.onLike(post),
    onDislike: () => void actions.onDislike(post),
    onShare: () => void actions.onShare(post),
    onAddBookmark: () => void actions.onAddBookmark(post),
    onRemoveBookmark: () => void actions.onRemoveBookmark(post),
    onProfileTap: () => actions.onProfileTap(post),
    onPopularityTap: () => actions.onPopularityTap(post),
    onOpenMenu: () => void showRecordDialogue(post, actions),
  };
}

export type PostCardsProps = {
  posts: readonly PostList[];
  callbacksFor: (post: PostList, index: number) => CustomPostCallbacks;
  popularityLabel: (post: PostList) => string;
  /** The list's view counts. */
  views: PostViews;
  /** The scroll view the cards lie in; each of its scroll events looks at what is on screen. */
  scroll?: ScrollController;
  /** The box the scroll view shows the cards in; the window when it is not given. */
  viewport?: RefObject<View | null>;
  ownUserId?: string;
  revision?: number;
  rowStyle?: StyleProp<ViewStyle>;
  cardDeps?: CustomPostDeps;
};

/**
 * The posts as cards, one under the other, laid out at full height inside the page's scroll view.
 * Its visibility source: a card at least half inside the viewport counts its post's view.
 */
export function PostCards({
  posts,
  callbacksFor,
  popularityLabel,
  views,
  scroll,
  viewport,
  ownUserId,
  revision,
  rowStyle,
  cardDeps,
}: PostCardsProps) {
  const list = useRef<View>(null);
  const screen = useContext(NavigationContext);
  const visibility = useRowVisibility(views, list, viewport, screen);
  useEffect(() => scroll?.addListener(visibility.changed), [scroll, visibility]);
  return (
    <View ref={list} onLayout={visibility.changed}>
      {posts.map((post, index) => {
        const key = post._id ?? `post-${index}`;
        return (
          <View
            key={key}
            style={rowStyle}
            onLayout={(event) => {
              const { y, height } = event.nativeEvent.layout;
              visibility.rowLaidOut(key, post, y, height);
            }}
          >
            <CustomPost
              post={post}
              creator={post.createdByUserDetails}
              popularityLabel={popularityLabel(post)}
              commentsCountText={commentsCountText(post)}
              ownUserId={ownUserId}
              revision={revision}
              views={views}
              deps={cardDeps}
              {...callbacksFor(post, index)}
            />
          </View>
        );
      })}
    </View>
  );
}

type Measurable = {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
};

/** Where a view stands in the window; null where it cannot be measured (tests). */
function topAndHeight(view: Measurable | null | undefined): Promise<{ top: number; height: number } | null> {
  return new Promise((resolve) => {
    if (typeof view?.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    view.measureInWindow((_x, y, _width, height) => resolve({ top: y, height }));
  });
}

function useRowVisibility(
  views: PostViews,
  list: RefObject<View | null>,
  viewport: RefObject<View | null> | undefined,
  screen: FocusSource | undefined,
): RowVisibility {
  const [visibility] = useState(
    () =>
      new RowVisibility(views, async (): Promise<ListPlacement | null> => {
        // A screen pushed over this one hides the cards, though they stay laid out underneath.
        if (screen && !screen.isFocused()) return null;
        const listBox = await topAndHeight(list.current);
        if (!listBox || listBox.height === 0) return null;
        if (!viewport)
          return { listTop: listBox.top, viewTop: 0, viewBottom: Dimensions.get('window').height };
        const box = await topAndHeight(viewport.current);
        return box ? { listTop: listBox.top, viewTop: box.top, viewBottom: box.top + box.height } : null;
      }),
  );
  useEffect(() => () => visibility.dispose(), [visibility]);
  return visibility;
}

/** A white app bar: the brand-blue back arrow and the centred title. */
export function PostPageAppBar({
  title,
  onBack,
  titleSize = 16,
  testID,
}: {
  title: string;
  onBack: () => void;
  titleSize?: number;
  testID?: string;
}) {
  return (
    <View style={styles.appBar}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={10}
        style={styles.back}
        testID={testID ? `${testID}Back` : undefined}
      >
        <Ionicons name="arrow-back" size={24} color={Colors.brandBlue} />
      </Pressable>
      <Text style={[styles.title, { fontSize: titleSize }]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/** The centred text of an empty list ("No Any Post", "No Any User"). */
export function EmptyListText({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** What a page says when its last load failed, with the way to ask again. */
export function LoadFailed({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.empty} testID={testID ? `${testID}Failed` : undefined}>
      <Text style={styles.failedText}>{text}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={styles.retry}
        testID={testID ? `${testID}Retry` : undefined}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** The waiting box inside a page, while its first load has not ended. */
export function WaitingBox({ testID }: { testID?: string }) {
  return (
    <View style={styles.waiting} testID={testID} accessibilityLabel={LOADING_TEXT}>
      <View style={styles.waitingBox}>
        <ActivityIndicator color={Colors.brandBlue} />
        <Text style={styles.waitingText}>{LOADING_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  back: { position: 'absolute', left: 12 },
  title: { color: Colors.darkLabel, maxWidth: '70%' },
  empty: { paddingVertical: 40, alignItems: 'center', justifyContent: 'center' },
  emptyText: withSize(AppStyles.darkpinkstyle, 16, { fontWeight: '600' }),
  failedText: { fontSize: 15, color: Colors.darkLabel, textAlign: 'center', marginBottom: 12 },
  retry: { backgroundColor: Colors.brandBlue, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  retryText: { color: Colors.white, fontSize: 14 },
  waiting: { paddingVertical: 40, alignItems: 'center' },
  waitingBox: {
    width: 110,
    height: 110,
    borderRadius: 12,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'rgba(158,158,158,0.4)',
    shadowOpacity: 1,
    shadowRadius: 10,
    elevation: 8,
  },
  waitingText: { marginTop: 10, fontSize: 12, color: Colors.brandBlue },
});
