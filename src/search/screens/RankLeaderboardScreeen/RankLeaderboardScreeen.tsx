/*
 * Shows the popularity ranking with search, an audience filter, a period menu, the signed-in
 * user's card and a prize dialog. One RankLeaderboardScreeenState holds the data: the screen reads
 * its streams and sends taps back as method calls, and the changed streams redraw the page. Row
 * and MyRank get that same state object, so a press on either one's prize control ends in the
 * single dialog at the bottom. Only the open or closed period menu is kept in the component
 * itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { type LoginUser } from './LiderBoardList';
import { NetPicture, PageFrame, PopularityCount, RankBadge } from './rankParts';
import { FailedText } from '../../components/SearchParts';
import {
  BOARD_FAILED,
  PERIODS,
  RankLeaderboardScreeenState,
  withoutTavrinel,
} from './RankLeaderboardScreeenState';

/**
 * Marks the accents on the blue card: the ring round the picture and the reward link.
 */
const YELLOW = '#FFD600';

/**
 * Only the picture and the chip can be pressed; the name and the user id are plain text.
 */
function Row({
  row,
  state,
  prizes,
}: {
  /**
   * `topIndex` is the rank and not the position in the list: it feeds the badge, the test id and
   * the prize lookup, so a row keeps its rank when a search or filter shortens the list.
   */
  row: LoginUser;
  /**
   * The row calls the state directly instead of taking a callback for each action.
   */
  state: RankLeaderboardScreeenState;
  /**
   * Worked out once by the screen and passed to the rows and the own card alike, so they show or
   * hide their prize controls together.
   */
  prizes: boolean;
}) {
  // The `void` before `openUser` discards its result: the press handler returns at once and does
  // not wait for it.
  return (
    <View style={styles.row} testID={`boardRow-${row.topIndex}`}>
      <RankBadge rank={row.topIndex} />
      <Pressable
        accessibilityRole="button"
        onPress={() => void state.openUser(row)}
        style={styles.rowPicture}
        testID="boardRowPicture"
      >
        <NetPicture uri={row.profilePic} size={55} />
      </Pressable>
      <View style={styles.rowWho}>
        <Text style={styles.rowName} numberOfLines={1} testID="boardRowName">
          {row.name ?? ''}
        </Text>
        <Text style={styles.grey} numberOfLines={1} testID="boardRowUserId">
          {withoutTavrinel(row.userId)}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <PopularityCount count={row.popularity ?? 0} testID="boardRowPopularity" />
        {/* In the monthly view of a prize table every row offers the chip; a tier without a prize opens nothing. */}
        {prizes ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => state.showPrize(row.topIndex)}
            style={styles.chip}
            testID="thisMonthChip"
          >
            <Ionicons name="gift" size={14} color={Colors.brandBlue} />
            <Text style={styles.chipText}>This Month</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Sits outside the list, so it stays in view while the rows scroll. It shows the same kind of
 * record as a row, but in white on blue and with a link instead of the chip.
 */
function MyRank({
  me,
  state,
  prizes,
}: {
  /**
   * A `topIndex` of 0 hides the "My Rank" label; 0 is also what the record falls back to when the
   * answer holds no index.
   */
  me: LoginUser;
  state: RankLeaderboardScreeenState;
  /**
   * The link depends on this flag alone, not on the rank or on whether that rank has a prize.
   */
  prizes: boolean;
}) {
  return (
    <View style={styles.card} testID="myRankCard">
      <View style={styles.cardRank}>
        <RankBadge rank={me.topIndex} />
        {me.topIndex !== 0 ? <Text style={styles.white}>My Rank</Text> : null}
      </View>
      <View style={styles.ring}>
        <NetPicture uri={me.profilePic} size={55} />
      </View>
      <View style={styles.rowWho}>
        <Text style={[styles.white, styles.bold]} numberOfLines={1} testID="myRankName">
          {me.name ?? ''}
        </Text>
        <Text style={styles.white} numberOfLines={1} testID="myRankUserId">
          {withoutTavrinel(me.userId)}
        </Text>
        {prizes ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => state.showPrize(me.topIndex)}
            style={styles.link}
            testID="viewYourReward"
          >
            <Text style={styles.linkText}>View Your Reward</Text>
            <Ionicons name="arrow-forward" size={14} color={YELLOW} />
          </Pressable>
        ) : null}
      </View>
      <PopularityCount count={me.popularity ?? 0} color={Colors.white} testID="myRankPopularity" />
    </View>
  );
}

/** Users ranked by popularity over all time or this month, with the signed-in user's own card. */
export function RankLeaderboardScreeen() {
  // Created through a factory, so that rendering again does not hand the screen a new state with
  // its streams back at the start.
  const state = useScreenState(() => new RankLeaderboardScreeenState());
  // Null means no answer yet and shows the spinner, while an empty array shows "No Data Found";
  // the two must not be mixed up. List keys join `_id` with the position, so rows without an id
  // still get different keys.
  const rows = useValue(state.rows$);
  // Has three cases: undefined is still loading and shows a spinner, unless the load failed; null
  // shows no card at all; a record shows the card.
  const me = useValue(state.me$);
  // Checked before `rows` is tested for null, otherwise a failed first load would spin without
  // end. While it is true the message takes the place of the list, even if rows are held.
  const failed = useValue(state.failed$);
  // Holds the position of the chosen filter: 0 for All Users, 1 for Friends.
  const friend = useValue(state.friend$);
  // Swaps the whole header: while searching, the box replaces the title and the search and Rules
  // buttons until the search is closed.
  const searching = useValue(state.searching$);
  // A number, not a boolean: the prize controls need exactly 1.
  const monthly = useValue(state.monthly$);
  // The label printed on the period button, taken from the state and not from the menu, so it
  // follows the state's choice.
  const period = useValue(state.period$);
  // The input is controlled, so each keystroke has to go through `setSearchText` or the typed
  // letter would not stay. Submitting passes the text of the event itself and so does not depend
  // on this value being up to date.
  const text = useValue(state.searchText$);
  // Drives only the pull-to-refresh indicator; the rows stay on screen under it as long as `rows`
  // is not null.
  const refreshing = useValue(state.refreshing$);
  // The dialog is open exactly while this is not null, so closing it means clearing the value in
  // the state. The Close button and the system's back action both do that through `closePrize`.
  const prize = useValue(state.prize$);
  // Toggled by the period button and set back to false when an entry is chosen.
  const [choosing, setChoosing] = useState(false);
  // Re-read on each answer (rows change) and on the period switch (monthly changes).
  const prizes = monthly === 1 && state.offersPrizes;

  // The list area takes the height left between the filters and the own card, which keeps the card
  // at the bottom however few rows there are.
  return (
    <PageFrame
      title="Rank Leaderboard"
      testID="RankLeaderboardScreeen"
      actions={
        <Pressable
          accessibilityRole="button"
          onPress={() => state.openRewardHistory()}
          style={styles.historyChip}
          testID="openRewardHistory"
        >
          <Text style={styles.historyText}>Reward History</Text>
        </Pressable>
      }
    >
      <View style={styles.header}>
        {searching ? (
          <View style={styles.searchBox}>
            <Ionicons name="search" size={18} color={Colors.grey} />
            <TextInput
              style={styles.searchInput}
              placeholder="Search here"
              value={text}
              onChangeText={(value) => state.setSearchText(value)}
              onSubmitEditing={(event) => state.submitSearch(event.nativeEvent.text)}
              returnKeyType="search"
              testID="boardSearch"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close search"
              onPress={() => state.closeSearch()}
              testID="boardSearchClose"
            >
              <Ionicons name="close-circle" size={20} color={Colors.grey} />
            </Pressable>
          </View>
        ) : (
          <>
            <Text style={styles.headerTitle}>Popularity Rank</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Search"
              onPress={() => state.openSearch()}
              testID="boardOpenSearch"
            >
              <Ionicons name="search" size={22} color={Colors.brandBlue} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => state.openRules()}
              style={styles.rules}
              testID="boardRules"
            >
              <Ionicons name="document-text-outline" size={18} color={Colors.brandBlue} />
              <Text style={styles.rulesText}>Rules</Text>
            </Pressable>
          </>
        )}
      </View>
      <View style={styles.filters}>
        {(['All Users', 'Friends'] as const).map((label, index) => {
          // The position in the label array is the filter value itself, so the order of the labels
          // carries meaning. A third label would also break the cast to 0 or 1 in the press
          // handler.
          const selected = friend === index;
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => state.chooseFriend(index as 0 | 1)}
              style={[styles.filter, selected ? styles.filterOn : styles.filterOff]}
              testID={`boardFilter-${index}`}
            >
              <Text style={{ color: selected ? Colors.white : Colors.brandBlue }}>{label}</Text>
            </Pressable>
          );
        })}
        <View style={styles.flex} />
        <Pressable style={styles.period} onPress={() => setChoosing((open) => !open)} testID="boardPeriod">
          <Text style={styles.periodText}>{period}</Text>
          <Ionicons name="chevron-down" size={16} color={Colors.brandBlue} />
        </Pressable>
      </View>
      {choosing ? (
        <View style={styles.periodMenu} testID="boardPeriodMenu">
          {PERIODS.map((each) => (
            <Pressable
              key={each}
              style={styles.periodItem}
              onPress={() => {
                // Closes the menu on every choice, even when the current period is picked again.
                setChoosing(false);
                // Passes the entry exactly as PERIODS spells it. Trimming is applied to the test
                // id alone, so spaces at the ends of an entry still reach the state.
                state.choosePeriod(each);
              }}
              testID={`boardPeriod-${each.trim()}`}
            >
              <Text style={styles.periodText}>{each}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.flex}>
        {failed ? (
          <FailedText text={BOARD_FAILED} onRetry={() => state.retry()} testID="boardFailed" />
        ) : rows === null ? (
          <ActivityIndicator color={Colors.brandBlue} style={styles.spinner} testID="boardLoading" />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(row, index) => `${row._id ?? ''}-${index}`}
            renderItem={({ item }) => <Row row={item} state={state} prizes={prizes} />}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => state.onRefresh()}
                colors={[Colors.brandBlue]}
                tintColor={Colors.brandBlue}
              />
            }
            ListEmptyComponent={<Text style={styles.noData}>No Data Found</Text>}
            testID="boardList"
          />
        )}
      </View>
      {me === undefined ? (
        failed ? null : (
          <ActivityIndicator color={Colors.brandBlue} style={styles.spinner} />
        )
      ) : me === null ? null : (
        <MyRank me={me} state={state} prizes={prizes} />
      )}
      <Modal transparent visible={prize !== null} onRequestClose={() => state.closePrize()}>
        <View style={styles.cover}>
          <View style={styles.dialog} testID="prizeDialog">
            {prize ? (
              <Image source={{ uri: prize.image ?? '' }} style={styles.prizeImage} resizeMode="contain" />
            ) : null}
            <Text style={styles.prizeName} testID="prizeName">
              {prize?.name ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => state.closePrize()}
              style={styles.close}
              testID="prizeClose"
            >
              <Text style={styles.white}>Close</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </PageFrame>
  );
}

/**
 * The period menu is placed absolutely at a fixed 150 from the top and floats over the list. It
 * does not follow its button: a change to the header height of 48 or to the filter row's padding
 * needs a matching change there.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  historyChip: {
    backgroundColor: Colors.brandBlue,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  historyText: { color: Colors.white, fontSize: 13, fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48, gap: 12 },
  headerTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: Colors.darkLabel },
  rules: { flexDirection: 'row', alignItems: 'center' },
  rulesText: { color: Colors.brandBlue, marginLeft: 4 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: '#E3E3E3',
  },
  searchInput: { flex: 1, marginHorizontal: 8, fontSize: 14 },
  filters: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  filter: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: Colors.brandBlue,
  },
  filterOn: { backgroundColor: Colors.brandBlue },
  filterOff: { backgroundColor: Colors.white },
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  periodText: { color: Colors.brandBlue, fontSize: 14, marginRight: 4 },
  periodMenu: {
    position: 'absolute',
    right: 16,
    top: 150,
    zIndex: 3,
    backgroundColor: Colors.white,
    borderRadius: 8,
    elevation: 6,
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  periodItem: { paddingVertical: 10, paddingHorizontal: 16 },
  spinner: { margin: 20 },
  noData: { color: Colors.brandBlue, textAlign: 'center', marginTop: 40, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 5,
    padding: 10,
    borderRadius: 12,
    backgroundColor: Colors.white,
    elevation: 2,
    shadowOpacity: 0.1,
    shadowRadius: 4,
  },
  rowPicture: { marginHorizontal: 8 },
  rowWho: { flex: 1, marginHorizontal: 6 },
  rowName: { fontWeight: '700', color: Colors.darkLabel, maxWidth: 100 },
  grey: { color: Colors.grey, fontSize: 12, marginTop: 2 },
  rowRight: { alignItems: 'flex-end' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: Colors.lightBlueTint,
  },
  chipText: { color: Colors.brandBlue, fontSize: 12, marginLeft: 4 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: Colors.brandBlue },
  cardRank: { alignItems: 'center' },
  ring: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    borderColor: YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  white: { color: Colors.white },
  bold: { fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  linkText: { color: YELLOW, marginRight: 4, fontWeight: '600' },
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 280, borderRadius: 14, padding: 20, backgroundColor: Colors.white, alignItems: 'center' },
  prizeImage: { width: 120, height: 120 },
  prizeName: {
    marginVertical: 12,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    color: Colors.darkLabel,
  },
  close: { backgroundColor: Colors.brandBlue, borderRadius: 15, paddingHorizontal: 24, paddingVertical: 10 },
});
