/*
 * Draws the reward history page: a month and a year chooser, and below them the winners, an empty
 * picture or a failure notice. RewardHistoryScreenState holds the data; the screen subscribes to
 * its subjects and passes taps back to its methods. A choice moves the choosers at once, while the
 * rows change only when an answer is accepted, so the two can differ for a time. With
 * settings.testHooks on, loading the module also puts an opener on globalThis.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { push } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { FailedText } from '@/search/components/SearchParts';
import {
  NetPicture,
  PageFrame,
  PopularityCount,
  RankBadge,
} from '@/search/screens/RankLeaderboardScreeen/rankParts';

import { type WinnerUser } from './RewardModel';
import {
  prizeText,
  REWARD_HISTORY_FAILED,
  RewardHistoryScreenState,
  winnerHandle,
} from './RewardHistoryScreenState';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast. The path
 * has to stay a literal so that the bundler can find it.
 */
const nothing = require('../../../../assets/images/unnamed.png') as number;

/**
 * A drop-down that keeps only its open or closed state; the chosen value belongs to the parent and
 * changes through onChoose. Each item serves as key, label and part of the test id, so the items
 * must be distinct.
 */
function Chooser({
  items,
  value,
  onChoose,
  testID,
}: {
  items: string[];
  value: string;
  onChoose: (item: string) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable style={styles.chooser} onPress={() => setOpen((shown) => !shown)} testID={testID}>
        <Text style={styles.chooserText} testID={`${testID}-value`}>
          {value}
        </Text>
        <Ionicons name="chevron-down" size={14} color={Colors.darkLabel} />
      </Pressable>
      {open ? (
        <ScrollView style={styles.menu} testID={`${testID}-menu`}>
          {items.map((item) => (
            <Pressable
              key={item}
              style={styles.menuItem}
              onPress={() => {
                setOpen(false);
                // Picking the item that is already chosen is reported too, and the state then
                // sends its request again.
                onChoose(item);
              }}
              testID={`${testID}-${item}`}
            >
              <Text style={styles.chooserText}>{item}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * One row of the list. The badge, the test id and the prize text all follow the position passed
 * in, not the position field of the record. At position 3 a prize named "Phone" reads "Phone
 * QUORVANE COIN"; at position 4 it stays "Phone".
 */
function WinnerRow({
  winner,
  position,
  onOpen,
}: {
  winner: WinnerUser;
  /**
   * Counts from 1, as prizeText expects; the list passes index + 1.
   */
  position: number;
  onOpen: () => void;
}) {
  return (
    <View style={styles.row} testID={`winner-${position}`}>
      <RankBadge rank={position} size={44} />
      <View style={styles.who}>
        <Pressable accessibilityRole="button" onPress={onOpen} testID="winnerPicture">
          <NetPicture uri={winner.userData.profilePic} size={55} />
        </Pressable>
        <Text style={styles.name} numberOfLines={1}>
          {winner.userData.name ?? ''}
        </Text>
        <Text style={styles.grey} numberOfLines={1} testID="winnerHandle">
          {winnerHandle(winner.userData.userId)}
        </Text>
        <PopularityCount count={winner.popularity} />
      </View>
      <View style={styles.prize}>
        <View style={styles.disc}>
          <NetPicture uri={winner.winningPrize.image} size={40} round={false} />
        </View>
        <Text style={styles.prizeText} testID="winnerPrize">
          {prizeText(position, winner.winningPrize.name)}
        </Text>
      </View>
    </View>
  );
}

/** The winners of one finished month's popularity rewards. */
export function RewardHistoryScreen() {
  const state = useScreenState(() => new RewardHistoryScreenState());
  const choosers = useValue(state.choosers$);
  // The value is dropped, but the subscription matters: winners is a plain getter over answer$, so
  // without this line a new answer would not itself redraw the screen.
  useValue(state.answer$);
  const failed = useValue(state.failed$);
  const shownFor = useValue(state.shownFor$);
  const winners = state.winners;
  // True while the rows belong to another month than the one chosen, both during loading and after
  // a failure. With rows of February 2026 and the year switched to 2022, the years differ and the
  // label names February 2026. Before the first accepted answer shownFor is null and there is
  // nothing to name.
  const otherMonth =
    shownFor !== null && (shownFor.month !== choosers.month || shownFor.year !== choosers.year);
  // The two failure notices share a test id but exclude each other: a banner above existing rows,
  // or the full notice when there are none. An empty list without a failure shows the picture,
  // which is also what appears before the first answer arrives.
  return (
    <PageFrame title="Reward History" testID="RewardHistoryScreen">
      <View style={styles.header}>
        <Text style={styles.headerTitle}>Popularity Rank</Text>
        <Chooser
          items={choosers.months}
          value={choosers.month}
          onChoose={(month) => state.chooseMonth(month)}
          testID="monthChooser"
        />
        <Chooser
          items={choosers.years}
          value={choosers.year}
          onChoose={(year) => state.chooseYear(year)}
          testID="yearChooser"
        />
      </View>
      {/* A failed choice says so; the rows of the last month loaded stay under it, named by their month. */}
      {failed && winners.length > 0 ? (
        <View style={styles.failedBanner} testID="rewardHistoryFailed">
          <Text style={styles.failedText}>{REWARD_HISTORY_FAILED}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => state.retry()}
            hitSlop={8}
            testID="rewardHistoryFailed-retry"
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
      {winners.length > 0 && otherMonth ? (
        <Text
          style={styles.shownFor}
          testID="winnersShownFor"
        >{`Winners of ${shownFor.month} ${shownFor.year}`}</Text>
      ) : null}
      {failed && winners.length === 0 ? (
        <FailedText text={REWARD_HISTORY_FAILED} onRetry={() => state.retry()} testID="rewardHistoryFailed" />
      ) : winners.length === 0 ? (
        <View style={styles.empty}>
          <Image source={nothing} style={styles.nothing} resizeMode="contain" testID="noWinners" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="winnerList">
          {winners.map((winner, index) => (
            <WinnerRow
              key={`${winner._id ?? ''}-${index}`}
              winner={winner}
              position={index + 1}
              onOpen={() => void state.openWinner(winner)}
            />
          ))}
        </ScrollView>
      )}
    </PageFrame>
  );
}

/**
 * The open menu is positioned absolutely, so it drops over the rows instead of pushing them down;
 * the header's zIndex keeps it above the content that follows. The disc is a circle because its
 * radius of 32 is half its side of 64, and the last two digits of its colour are the alpha, about
 * 13 percent.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
    zIndex: 2,
  },
  headerTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: Colors.darkLabel },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: Colors.lightBlueTint,
  },
  chooserText: { color: Colors.darkLabel, fontSize: 14 },
  menu: {
    position: 'absolute',
    top: 34,
    right: 0,
    maxHeight: 320,
    minWidth: 120,
    backgroundColor: Colors.white,
    borderRadius: 8,
    elevation: 6,
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  menuItem: { paddingVertical: 9, paddingHorizontal: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: Colors.lightBlueTint,
  },
  failedText: { flex: 1, color: Colors.darkLabel, fontSize: 13 },
  retryText: { color: Colors.brandBlue, fontWeight: '700', marginLeft: 8 },
  shownFor: { marginHorizontal: 16, marginTop: 6, color: Colors.grey, fontSize: 12 },
  nothing: { width: 160, height: 160 },
  list: { padding: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: Colors.white,
    elevation: 2,
    shadowOpacity: 0.1,
    shadowRadius: 4,
  },
  who: { flex: 1, marginLeft: 10 },
  name: { fontWeight: '700', color: Colors.darkLabel, marginTop: 4 },
  grey: { color: Colors.grey, fontSize: 12, marginVertical: 2 },
  prize: { alignItems: 'center', width: 110 },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#3567FF22',
    alignItems: 'center',
    justifyContent: 'center',
  },
  prizeText: { marginTop: 6, fontSize: 12, fontWeight: '600', color: Colors.brandBlue, textAlign: 'center' },
});

type TestHooks = typeof globalThis & { __quorvaneOpenRewardHistory?: () => void };

// The browser tests open the screen directly, as the leader board does.
if (settings.testHooks) {
  // Set once, when this module is first evaluated, so the opener does not exist until something
  // has imported the screen.
  (globalThis as TestHooks).__quorvaneOpenRewardHistory = () => push('RewardHistoryScreen', { text: '' });
}
