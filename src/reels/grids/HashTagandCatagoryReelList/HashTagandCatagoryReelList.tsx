/*
 * Draws the grid screen for a hashtag or category: a bar with back, title and Explore, and below
 * it one of four bodies. The state object owns loading and navigation; the component subscribes to
 * its four page streams and redraws when they change. Scrolling to the end, tapping a cell and
 * retrying all go back to that object, whose new values then choose what is shown.
 */
import { Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';

import { pop } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { GRID_COLUMNS, GridLoadFailed, GridSlot, GridWaitingCard, ReelGridCell, ReelGridFooter } from '../ReelGridCell';
import {
  HashTagandCatagoryReelListState,
  NO_SHORTS_TEXT,
  type HashTagandCatagoryReelListArgs,
} from './HashTagandCatagoryReelListState';

/** Within this many pixels of the end the grid counts as at its end (the browser's offsets are fractional). */
const END_SLACK = 1;

/** The reels of a hashtag or of a category, three to a row, a page at a time. */
export function HashTagandCatagoryReelList({ route }: { route: { params: HashTagandCatagoryReelListArgs } }) {
  // The params are spread into a new object, so the state holds its own copy of the route's
  // arguments.
  const state = useScreenState(() => new HashTagandCatagoryReelListState({ ...route.params }));
  // Null means still waiting, an empty list means answered with nothing; the body below depends on
  // that difference.
  const reels = useValue(state.pages.reels$);
  const hasMore = useValue(state.pages.hasMore$);
  const loadingMore = useValue(state.pages.loadingMore$);
  const failed = useValue(state.pages.failed$);

  // With content 2000 high in a view of 800, the last offset is 1200, and the slack makes 1199
  // count already. Content shorter than the view gives a negative limit, so any scroll event
  // counts as the end. Events repeat while the user rests there, each one asking for more.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (contentOffset.y >= contentSize.height - layoutMeasurement.height - END_SLACK) state.onEndReached();
  };

  // The order of the body's cases matters: null is tested before length is read, and a failure
  // with no reels before the plain empty text. A failure with reels on screen keeps them and puts
  // the retry in the footer instead. Keys include the index, so a reel that is listed twice or has
  // no id still gets its own key. GridSlot takes the running index and reduces it to a column:
  // index 7 lands in column 1.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="hashTagandCatagoryReelList">
      <View style={styles.appBar}>
        <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={Colors.brandBlue} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="reelGridTitle">
          {state.title}
        </Text>
        <Pressable onPress={state.explore} accessibilityRole="button" style={styles.explore} testID="reelGridExplore">
          <MaterialIcons name="category" size={16} color={Colors.white} />
          <View style={{ width: 6 }} />
          <Text style={styles.exploreText}>Explore</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        {reels === null ? (
          <GridWaitingCard />
        ) : reels.length === 0 && failed ? (
          <GridLoadFailed onRetry={state.pages.retry} />
        ) : reels.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.noShorts} testID="reelGridNoShorts">
              {NO_SHORTS_TEXT}
            </Text>
          </View>
        ) : (
          <FlashList
            data={reels}
            numColumns={GRID_COLUMNS}
            keyExtractor={(reel, index) => `${reel._id ?? 'reel'}-${index}`}
            renderItem={({ item, index }) => (
              <GridSlot column={index}>
                <ReelGridCell reel={item} onPress={() => state.open(item)} />
              </GridSlot>
            )}
            contentContainerStyle={styles.grid}
            ListFooterComponent={
              failed ? <GridLoadFailed onRetry={state.pages.retry} /> : <ReelGridFooter loadingMore={loadingMore} ended={!hasMore} />
            }
            onScroll={onScroll}
            scrollEventThrottle={100}
            bounces
            testID="reelGrid"
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The title's flex takes the width left between the two buttons, so a long tag is cut to one line
 * instead of pushing Explore out. The body's flex gives the list a bounded height, which it needs
 * to scroll and to render only the cells near the view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  back: { paddingHorizontal: 12 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: Colors.darkLabel },
  explore: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.brandBlue,
    borderRadius: 20,
    paddingHorizontal: 15,
    paddingVertical: 5,
    marginHorizontal: 10,
    marginVertical: 12,
  },
  exploreText: { color: Colors.white, fontSize: 12 },
  body: { flex: 1, paddingTop: 5 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noShorts: { fontSize: 16, fontWeight: '600', color: Colors.black },
  grid: { paddingHorizontal: 10 },
});
