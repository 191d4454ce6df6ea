/*
 * Draws the search page from a state object that holds the field text, the selected tab and, for
 * each tab, its list, loading flags and failure flag. Tab 0 is the recent searches; tabs 1 to 6
 * each have their own kind of record. User input goes to the state's methods, and the components
 * redraw from the values they subscribe to. One view picks between failure, loader, empty text and
 * rows, and then hands the rows to a scroll view or, for posts, to a separate list. Post and audio
 * cards share one set of callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { k_m_b_generator } from '@/core/helpers/formatting';
import { print } from '@/core/log/logger';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { type MediaPlayer } from '@/platform/mediaPlayer/types';
import { CustomPost, SearchPostsList, showRecordDialogue, type CustomPostDeps } from '@/posts';
import { type PostList } from '@/posts/records/PostListModel';
import { type Reel } from '@/reels/api/records';
import { closeScreen, type ScreenNavigation } from '@/posts/screens/postPages/closeScreen';

import { type SearchTab } from '../../api/searchClient';
import {
  EmptyText,
  FailedText,
  LoaderOverlay,
  MoreSpinner,
  PersonRow,
  RecentSearchView,
  SEARCH_FAILED,
  ShortTile,
  TabChips,
  TagRow,
  VideoRow,
} from '../../components/SearchParts';
import { type HashTagData, type UserDataS } from '../../records/searchRecords';
import { SearchScreenState, type SearchScreenDeps } from './SearchScreenState';

/**
 * Everything is optional, so the screen can be rendered without a navigator. The route key is used
 * for closing the screen, and a player given in the route is passed on to the state.
 */
export type SearchScreenProps = {
  route?: { key: string; params?: { player?: MediaPlayer } };
  navigation?: ScreenNavigation;
  deps?: SearchScreenDeps;
  cardDeps?: CustomPostDeps;
};

/**
 * Typing this by SearchTab makes the compiler demand a text for each result tab. Tab 0 has no
 * entry because the recent view handles its own empty case.
 */
const EMPTY_TEXTS: Record<SearchTab, string> = {
  1: 'No Any User',
  2: 'No Any HashTag',
  3: 'No Any Post',
  4: 'No Any Audio',
  5: 'No Any Video',
  6: 'No Any Short',
};

/** The audio cards' popularity label: the short form of the author's popularity, '' without one. */
export function audioPopularityLabel(post: PostList): string {
  const popularity = post.createdByUserDetails?.popularity;
  // The loose comparison catches both null and undefined, while a popularity of 0 still gets a
  // label.
  return popularity == null ? '' : k_m_b_generator(popularity);
}

/** Search: people, hashtags, posts, sounds, videos and reels, and the people searched before. */
export function SearchScreen({ route, navigation, deps, cardDeps }: SearchScreenProps) {
  // Without a player in the route, the state is given null.
  const state = useScreenState(() => new SearchScreenState(route?.params?.player ?? null, deps));
  const tab = useValue(state.tab$);
  const text = useValue(state.text$);
  // The field reports both focus and press. A press on a field that already has focus raises no
  // new focus event, so the press handler is what tells the state about it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="searchScreen">
      <View style={styles.header}>
        <Pressable
          onPress={() => closeScreen(navigation, route?.key)}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="searchBack"
        >
          <Ionicons name="chevron-back" size={20} color={Colors.brandBlue} />
        </Pressable>
        <View style={styles.field}>
          <Ionicons name="search" size={20} color="#8A8A8A" />
          <TextInput
            value={text}
            onChangeText={(value) => state.onTextChange(value)}
            onFocus={() => state.onFieldFocus()}
            onPressIn={() => state.onFieldFocus()}
            onSubmitEditing={() => state.onSubmit()}
            placeholder="Search here"
            placeholderTextColor="#8A8A8A"
            returnKeyType="search"
            style={styles.input}
            testID="searchField"
          />
        </View>
      </View>
      <TabChips titles={state.tabs} selected={tab} onTap={(value) => state.onTabTap(value as SearchTab)} />
      <View style={styles.body}>
        {tab === 0 ? (
          <Recent state={state} />
        ) : (
          <TabView state={state} tab={tab as SearchTab} cardDeps={cardDeps} />
        )}
      </View>
    </SafeAreaView>
  );
}

function Recent({ state }: { state: SearchScreenState }) {
  const entries = useValue(state.recent$);
  const loading = useValue(state.recentLoading$);
  const failed = useValue(state.recentFailed$);
  // The handlers return nothing to wait on, so a rejected task is caught and logged here;
  // otherwise it would become an unhandled rejection.
  const done = (task: Promise<unknown>) =>
    void task.catch((error: unknown) => print('Recent search action failed:', error));
  return (
    <RecentSearchView
      entries={entries}
      loading={loading}
      failed={failed}
      onRetry={() => done(state.loadRecent())}
      onClearAll={() => done(state.clearRecent())}
      onRemove={(entry) => done(state.removeRecent(entry))}
      onOpen={(entry, reload) => done(state.openRecent(entry, reload))}
    />
  );
}

/**
 * Picks what fills the area under the chips. The order of the early returns matters: failure with
 * no rows, then loader, then empty text, and only then rows, so the code below them can count on a
 * filled list.
 */
function TabView({
  state,
  tab,
  cardDeps,
}: {
  state: SearchScreenState;
  tab: SearchTab;
  cardDeps?: CustomPostDeps;
}) {
  // Each tab's list has its own element type, so the subject is read as if it were tab 1's and
  // then widened to unknown. The rows are cast back by tab number further down.
  const list = useValue(state.lists[tab] as SearchScreenState['lists'][1]) as unknown[] | null;
  const first = useValue(state.firstLoading$)[tab];
  const more = useValue(state.moreLoading$)[tab];
  const failed = useValue(state.failed$)[tab];
  const resultText = useValue(state.resultTexts$)[tab];
  // Trimmed so that a trailing space does not count as a different search: "priya " in the field
  // still equals a result text of "priya".
  const fieldText = useValue(state.text$).trim();
  // Null means that no list has arrived, an empty array that nothing was found. Neither counts as
  // rows.
  const hasRows = list !== null && list.length > 0;
  // With nothing listed the failure takes the area; otherwise it stands over the rows, which stay.
  if (failed && !first && !hasRows)
    return <FailedText text={SEARCH_FAILED} onRetry={() => state.onTabTap(tab)} testID="searchFailed" />;
  // #Tags keeps what it shows during a later first-page load.
  const loader = tab === 2 ? list === null && first : list === null || first;
  // With rows listed and a first page loading, #Tags gets false here and keeps its rows, while
  // People gets true and shows the loader.
  if (loader) return <LoaderOverlay testID="searchLoading" />;
  // A null list gets this far only on #Tags, when no first page is loading; on the other tabs a
  // null list has already shown the loader.
  if (!list || list.length === 0) return <EmptyText text={EMPTY_TEXTS[tab]} testID="searchEmpty" />;
  // The banner is hidden while a retry loads. The label compares the text behind the rows with the
  // field as it is now, so it also appears while the user is typing: rows for priya with ravi in
  // the field give Results for "priya".
  const notice = (
    <>
      {failed && !first ? <FailedBanner onRetry={() => state.onTabTap(tab)} /> : null}
      {resultText !== null && resultText !== fieldText ? (
        <Text style={styles.resultsFor} testID="searchResultsFor">{`Results for "${resultText}"`}</Text>
      ) : null}
    </>
  );
  // Posts come in a list component that is given the state's scroll object itself, so they are not
  // placed inside the scroll view used by the other tabs.
  if (tab === 3)
    return (
      <>
        {notice}
        <PostResults state={state} posts={list as PostList[]} more={more} cardDeps={cardDeps} />
      </>
    );
  return (
    <>
      {notice}
      <Results state={state} more={more} grid={tab === 6}>
        <Rows state={state} tab={tab} list={list} cardDeps={cardDeps} />
      </Results>
    </>
  );
}

/** A failed search over the rows of the last one that worked. */
function FailedBanner({ onRetry }: { onRetry: () => void }) {
  // Uses the same testID as the full-area failure text. The two cannot appear together, since that
  // one needs an empty area and this one needs rows.
  return (
    <View style={styles.failedBanner} testID="searchFailed">
      <Text style={styles.failedBannerText}>{SEARCH_FAILED}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" testID="searchFailed-retry" hitSlop={8}>
        <Text style={styles.failedBannerRetry}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Passes scroll events to the state's scroll object, at most about one per frame. The children are
 * all mounted at once, and the spinner for a further page follows the last row.
 */
function Results({
  state,
  more,
  grid,
  children,
}: {
  state: SearchScreenState;
  more: boolean;
  grid: boolean;
  children: ReactNode;
}) {
  return (
    <ScrollView
      onScroll={state.scroll.onScroll}
      scrollEventThrottle={16}
      bounces
      contentContainerStyle={[styles.results, grid && styles.grid]}
      testID="searchResults"
    >
      {children}
      {more ? <MoreSpinner /> : null}
    </ScrollView>
  );
}

function Rows({
  state,
  tab,
  list,
  cardDeps,
}: {
  state: SearchScreenState;
  tab: SearchTab;
  list: unknown[];
  cardDeps?: CustomPostDeps;
}) {
  const { width } = useWindowDimensions();
  const ownUserId = useValue(state.ownUserId$);
  // Subscribing here redraws the rows when the revision changes, and each audio card also receives
  // it as a prop.
  const revision = useValue(state.revision$);
  // Width of one of three tiles in a row: 20 is the padding on both sides and 10 the two gaps of
  // 5. A width of 400 gives 370 / 3, rounded down to 123. Rounding up could make three tiles wider
  // than the row and wrap the third.
  const tile = Math.floor((width - 20 - 10) / 3);
  // The casts below hold only because the list and the tab number come from the same tab. Tab 3
  // has been handled by the caller, so the default case is tab 6.
  switch (tab) {
    case 1:
      // The position serves as the key only for a person without an id.
      return (
        <>
          {(list as UserDataS[]).map((person, at) => (
            <PersonRow key={person._id ?? at} person={person} onPress={() => state.openPerson(person)} />
          ))}
        </>
      );
    case 2:
      // The position is part of the key, so repeated or missing tag names still give distinct
      // keys.
      return (
        <>
          {(list as HashTagData[]).map((tag, at) => (
            <TagRow key={`${tag.hashTag ?? ''}-${at}`} tag={tag} onPress={() => state.openTag(tag)} />
          ))}
        </>
      );
    case 4:
      return (
        <>
          {(list as PostList[]).map((post, at) => (
            <View key={post._id ?? at} style={styles.card}>
              <CustomPost
                post={post}
                creator={post.createdByUserDetails}
                popularityLabel={audioPopularityLabel(post)}
                commentsCountText={String(post.commentsCounts ?? 0)}
                ownUserId={ownUserId}
                revision={revision}
                deps={cardDeps}
                {...postCallbacks(state, post)}
              />
            </View>
          ))}
        </>
      );
    case 5:
      return (
        <>
          {(list as PostList[]).map((post, at) => (
            <VideoRow key={post._id ?? at} post={post} onPress={() => state.openVideo(post)} />
          ))}
        </>
      );
    default:
      // A reel is opened by its position, not by its record, so the tiles must be drawn in the
      // order of the state's list; sorting or filtering here would open the wrong one.
      return (
        <>
          {(list as Reel[]).map((reel, at) => (
            <ShortTile
              key={`${reel._id ?? ''}-${at}`}
              reel={reel}
              width={tile}
              onPress={() => state.openReel(at)}
            />
          ))}
        </>
      );
  }
}

/** The card callbacks of a post result. */
function postCallbacks(state: SearchScreenState, post: PostList) {
  const { actions } = state;
  // Card actions run without being awaited, so failures end in the log and do not reach the card.
  const done = (task: Promise<unknown>) =>
    void task.catch((error: unknown) => print('Post action failed:', error));
  // Without an author id, a tap on the popularity does nothing. The other callbacks are not held
  // back by this check.
  const hasAuthor = Boolean(post.createdByUserDetails?._id);
  return {
    onProfileTap: () => state.onAuthorTap(post),
    onAddBookmark: () => done(actions.onAddBookmark(post)),
    onOpenMenu: () => done(showRecordDialogue(post, actions)),
    onRemoveBookmark: () => done(actions.onRemoveBookmark(post)),
    onLike: () => done(actions.onLike(post)),
    onDislike: () => done(actions.onDislike(post)),
    onShare: () => done(actions.onShare(post)),
    onPopularityTap: () => {
      if (hasAuthor) actions.onPopularityTap(post);
    },
  };
}

function PostResults({
  state,
  posts,
  more,
  cardDeps,
}: {
  state: SearchScreenState;
  posts: PostList[];
  more: boolean;
  cardDeps?: CustomPostDeps;
}) {
  const ownUserId = useValue(state.ownUserId$);
  // Builds the callbacks for the post that was tapped, at the moment of the tap, so post results
  // behave the same as audio cards.
  const bind = (post: PostList) => postCallbacks(state, post);
  // The spinner stands below the list and outside its scrolling content, so it stays visible
  // wherever the list is scrolled.
  return (
    <View style={styles.body}>
      <SearchPostsList
        posts={posts}
        scrollController={state.scroll}
        ownUserId={ownUserId}
        cardDeps={cardDeps}
        onProfileTap={(post) => bind(post).onProfileTap()}
        onAddBookmark={(post) => bind(post).onAddBookmark()}
        onOpenMenu={(post) => bind(post).onOpenMenu()}
        onRemoveBookmark={(post) => bind(post).onRemoveBookmark()}
        onLike={(post) => bind(post).onLike()}
        onDislike={(post) => bind(post).onDislike()}
        onShare={(post) => bind(post).onShare()}
        onPopularityTap={(post) => bind(post).onPopularityTap()}
      />
      {more ? <MoreSpinner /> : null}
    </View>
  );
}

/**
 * The gap in grid and the side padding in results are also written as numbers in the tile width
 * calculation; change them together. The flex of body gives the lists a bounded height to scroll
 * in.
 */
const styles = StyleSheet.create({
  resultsFor: { marginHorizontal: 10, marginTop: 6, color: Colors.grey, fontSize: 12 },
  failedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: Colors.lightBlueTint,
  },
  failedBannerText: { color: Colors.darkLabel, fontSize: 13, flex: 1 },
  failedBannerRetry: { color: Colors.brandBlue, fontWeight: '700', marginLeft: 8 },
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 10 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: 45,
    borderRadius: 22.5,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  input: { flex: 1, marginLeft: 8, fontSize: 15, color: Colors.black },
  body: { flex: 1 },
  results: { paddingHorizontal: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  card: { marginBottom: 10 },
});
