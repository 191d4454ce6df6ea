/*
 * Draws the visitors list from the streams of one ProfileVisitorsScreenState and hands taps,
 * scrolls, pulls and sort choices back to it. The one thing the component keeps itself is whether
 * the sort menu is open. An empty list shows either the failure text with a retry or "No Data
 * Found"; once there are tiles the scroll view stays, even when a later request fails. While a
 * request runs, a dark cover is laid over whichever of these is showing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { EmptyText, ListScreenFrame, LoadFailedText } from '../../common/ListScreenFrame';
import { Avatar } from '../../common/ProfileParts';
import { ProfileVisitorsScreenState, SORT_LABELS, VISITORS_FAILED, type VisitorTile } from './ProfileVisitorsScreenState';

/**
 * Counts and dates arrive ready to show from visitorTile, so nothing is computed here. The visitor
 * is null when the newest visit names no user: the tile then still shows its count and times, with
 * an empty name and a bare comma for the place, and a tap does nothing because open() stops
 * without a visitor id.
 */
function Tile({ tile, onPress }: { tile: VisitorTile; onPress: () => void }) {
  const visitor = tile.visitor;
  return (
    <Pressable accessibilityRole="button" style={styles.tile} onPress={onPress} testID={`visitorTile-${visitor?.userId ?? tile.key}`}>
      <View style={styles.left}>
        <Avatar uri={visitor?.profilePic ?? ''} size={52} />
        <Ionicons name="arrow-up-circle-outline" size={18} color={Colors.brandBlue} style={styles.arrow} />
      </View>
      <View style={styles.right}>
        <View style={styles.upper}>
          <View style={styles.who}>
            <Text style={styles.name}>{visitor?.name ?? ''}</Text>
            <View style={styles.place}>
              <Ionicons name="location-outline" size={13} color={Colors.grey} />
              <Text style={styles.placeText}>{`${visitor?.district ?? ''}, ${visitor?.country ?? ''}`}</Text>
            </View>
          </View>
          <View style={styles.chip}>
            <Text style={styles.chipText} testID="visitorCount">{`Visit ${tile.count} times`}</Text>
          </View>
        </View>
        <View style={styles.lower}>
          <View>
            <Text style={styles.timeLabel}>First Visit :</Text>
            <Text style={styles.time} testID="visitorFirst">
              {tile.firstVisit}
            </Text>
          </View>
          <View>
            <Text style={styles.timeLabel}>Last Visit :</Text>
            <Text style={styles.time} testID="visitorLast">
              {tile.lastVisit}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/** Who visited the signed-in user's profile. */
export function ProfileVisitorsScreen() {
  const state = useScreenState(() => new ProfileVisitorsScreenState());
  // Empty both before the first answer and after an empty first page, so "No Data Found" already
  // stands beneath the cover during the first load.
  const tiles = useValue(state.tiles$);
  // Raised for first pages, further pages and refreshes alike, so each of them brings up the
  // cover. A pull shows the refresh spinner as well, and getData ends both in the same step.
  const loading = useValue(state.loading$);
  const refreshing = useValue(state.refreshing$);
  // Changes as soon as a choice is made, before the newly sorted tiles arrive.
  const label = useValue(state.sortLabel$);
  // Set by first-page loads alone, and true just when one failed over an empty list. A later page
  // that fails leaves it as it was.
  const failed = useValue(state.failed$);
  const [choosing, setChoosing] = useState(false);
  return (
    <ListScreenFrame title="Profile Visitors" bell testID="profileVisitorsScreen">
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={styles.headerText}>See who visited your profile</Text>
          <Pressable style={styles.sortBox} onPress={() => setChoosing((open) => !open)} testID="visitorSort">
            <Text style={styles.sortText}>{label}</Text>
            <Ionicons name="chevron-down" size={16} color={Colors.darkLabel} />
          </Pressable>
        </View>
        {choosing ? (
          <View style={styles.sortMenu} testID="visitorSortMenu">
            {SORT_LABELS.map((each) => (
              <Pressable
                key={each}
                style={styles.sortItem}
                onPress={() => {
                  // Picking the label already in force still sends a request, as chooseSort makes
                  // no comparison and starts again at page 1. The old tiles stay until the answer
                  // comes.
                  setChoosing(false);
                  state.chooseSort(each);
                }}
                testID={`visitorSort-${each}`}
              >
                <Text style={styles.sortText}>{each}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {tiles.length === 0 && failed ? (
          <LoadFailedText text={VISITORS_FAILED} onRetry={() => state.retry()} testID="visitorsFailed" />
        ) : tiles.length === 0 ? (
          <EmptyText text="No Data Found" />
        ) : (
          <ScrollView
            scrollEventThrottle={16}
            testID="visitorList"
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => state.onRefresh()} />}
            onScroll={(event) => {
              // The furthest offset is the content height less the visible height: 1200 of content
              // in an 800 window gives 400, and an offset of 399.6 rounds up to reach it. Content
              // of 500 would give -300, which the clamp turns into 0; otherwise a pull down to -20
              // would count as being at the end and ask for a page.
              const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
              // Scroll events repeat quickly at the end, yet one page is asked for at a time:
              // getData raises loading$ before its first await, and onScroll checks it.
              state.onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
            }}
          >
            {tiles.map((tile) => (
              <Tile key={tile.key} tile={tile} onPress={() => void state.open(tile)} />
            ))}
          </ScrollView>
        )}
        {loading ? (
          <View style={styles.cover} testID="visitorLoading">
            <View style={styles.waitCard}>
              <ActivityIndicator color={Colors.brandBlue} />
              <Text style={styles.waitText}>Please wait..</Text>
            </View>
          </View>
        ) : null}
      </View>
    </ListScreenFrame>
  );
}

/**
 * The sort menu is positioned absolutely, so opening it doesn't push the list down, and its zIndex
 * keeps it above the list and the cover. The cover fills the body view, header row included, which
 * keeps the sort box from being tapped during a load.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  headerText: { color: Colors.darkLabel, fontSize: 14 },
  sortBox: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sortText: { color: Colors.darkLabel, fontSize: 14 },
  sortMenu: { position: 'absolute', right: 16, top: 44, zIndex: 2, backgroundColor: Colors.white, borderRadius: 8, elevation: 6, shadowOpacity: 0.2, shadowRadius: 8 },
  sortItem: { paddingVertical: 10, paddingHorizontal: 16 },
  tile: { flexDirection: 'row', marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 12, backgroundColor: Colors.lightBlueTint },
  left: { alignItems: 'center' },
  arrow: { marginTop: 6 },
  right: { flex: 1, marginLeft: 12 },
  upper: { flexDirection: 'row', justifyContent: 'space-between' },
  who: { flex: 1 },
  name: { fontWeight: '700', color: Colors.darkLabel, fontSize: 15 },
  place: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  placeText: { color: Colors.grey, fontSize: 12, marginLeft: 2 },
  chip: { alignSelf: 'flex-start', backgroundColor: Colors.brandBlue, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { color: Colors.white, fontSize: 12 },
  lower: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  timeLabel: { color: Colors.grey, fontSize: 12 },
  time: { color: Colors.darkLabel, fontSize: 12, marginTop: 2 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  waitCard: { backgroundColor: Colors.white, borderRadius: 10, padding: 20, alignItems: 'center' },
  waitText: { marginTop: 10, color: Colors.darkLabel },
});
