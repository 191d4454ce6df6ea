/*
 * Draws a scrolling page from a state object that does the fetching, so the components here hold
 * no data of their own. The route params pass through popularityParams into
 * UserPopularityScreenState, whose subjects are read with useValue, and a new value redraws the
 * page. Tab presses, pull to refresh, "try again" and the leaderboard button go back as method
 * calls on that same object. The name, ID, picture and count come from the route params and stay
 * fixed while gifts and fans are reloaded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { appLogo, NetPicture, PageFrame, PopularityCount } from '../RankLeaderboardScreeen/rankParts';
import { type Fan, type Gifts } from './popularityRecords';
import { FailedText } from '../../components/SearchParts';
import { POPULARITY_FAILED, popularityParams, UserPopularityScreenState, type FanTab } from './UserPopularityScreenState';

/**
 * Stands in for an empty gift row and an empty fan list alike, so it also shows before the first
 * answer arrives. The path has to be a literal because the bundler resolves it at build time; the
 * cast is there because require() of an image yields a numeric asset id.
 */
const nothing = require('../../../../assets/images/unnamed.png') as number;
const DIM = '#80160E10';

/**
 * Draws a single gift, despite the name. Only a null quantity is left blank; a quantity of 0 still
 * prints "0".
 */
function GiftList({ gift }: { gift: Gifts }) {
  return (
    <View style={styles.giftTile} testID={`receivedGift-${gift.giftId ?? ''}`}>
      <NetPicture uri={gift.giftImage} size={31} round={false} />
      <View style={styles.giftCount}>
        <Text style={styles.times}>X</Text>
        <Text style={styles.quantity} testID="receivedGiftQuantity">
          {gift.quantity === null ? '' : String(gift.quantity)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws a single fan row. A missing name leaves its line empty and a missing ID leaves just "ID:
 * ". The middle column takes the spare width and cuts long names to one line, which keeps the
 * popularity count at the right edge.
 */
function FanList({ fan }: { fan: Fan }) {
  return (
    <View style={styles.fan} testID={`fan-${fan.userId ?? ''}`}>
      <View style={styles.fanPicture}>
        <NetPicture uri={fan.profilePic} size={50} round={false} />
      </View>
      <View style={styles.fanWho}>
        <Text style={styles.fanName} numberOfLines={1}>
          {fan.name ?? ''}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>{`ID: ${fan.userId ?? ''}`}</Text>
      </View>
      <View style={styles.fanRight}>
        <PopularityCount count={fan.popularity} testID="fanPopularity" />
        <Text style={styles.grey}>Received</Text>
      </View>
    </View>
  );
}

/**
 * Holds no selection itself: the parent compares its tab value and passes the result in, and the
 * tab prop only feeds the test ID. Pressing the tab that is already selected is not blocked, so it
 * requests that fan list again.
 */
function Tab({ label, tab, selected, onPress }: { label: string; tab: FanTab; selected: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="tab" accessibilityState={{ selected }} onPress={onPress} testID={`fanTab-${tab}`} style={styles.tab}>
      <Text style={[styles.tabText, { color: selected ? Colors.brandBlue : DIM }]}>{label}</Text>
    </Pressable>
  );
}

/** One user's popularity: the header as given, the gifts received and the top or recent fans. */
type Props = { route?: { params?: Partial<RootStackParamList['UserPopularityScreen']> } };

/**
 * A missing route or missing params still renders, with empty texts and a count of 0. The failure
 * notice is added above the lists rather than replacing them, so gifts and fans loaded earlier
 * stay visible below it.
 */
export function UserPopularityScreen({ route }: Props) {
  // Passed as a factory because a plain "new" here would build another state, with empty subjects,
  // on every render.
  const state = useScreenState(() => new UserPopularityScreenState(popularityParams(route?.params)));
  const gifts = useValue(state.gifts$);
  // Changes only when a fan answer is applied, so after a tab press the previous tab's fans stay
  // on view until the new ones arrive. The row keys join user ID and index: two fans without an ID
  // become "-0" and "-1" and remain distinct.
  const fans = useValue(state.fans$);
  const tab = useValue(state.tab$);
  // Turns true only on a pull to refresh, not on the first load. It ends when the gift request
  // fails or when the latest fan request finishes, so the spinner normally spans both requests.
  const refreshing = useValue(state.refreshing$);
  // Reports the gift list only. A fan request that fails leaves this false and the old fans in
  // place.
  const failed = useValue(state.failed$);
  const { name, userId, profilePic } = state.params;
  return (
    <PageFrame title={<Image source={appLogo} style={styles.logo} />} testID="UserPopularityScreen">
      <ScrollView
        contentContainerStyle={styles.page}
        testID="popularityPage"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => state.onRefresh()} colors={[Colors.brandBlue]} tintColor={Colors.brandBlue} />}
      >
        <View style={styles.header}>
          <NetPicture uri={profilePic} size={70} round={false} />
          <View style={styles.headerWho}>
            <Text style={styles.headerName} testID="popularityName">
              {name}
            </Text>
            <Text style={styles.grey} testID="popularityUserId">{`ID: ${userId}`}</Text>
          </View>
          <View style={styles.countBox}>
            <PopularityCount count={state.count} testID="popularityCount" />
          </View>
        </View>
        {failed ? <FailedText text={POPULARITY_FAILED} onRetry={() => state.retry()} testID="popularityFailed" /> : null}
        <Text style={styles.heading}>Gift Received</Text>
        <View style={styles.giftRow}>
          {gifts.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.giftList} testID="giftList">
              {gifts.map((gift, index) => (
                <GiftList key={gift.giftId ?? index} gift={gift} />
              ))}
            </ScrollView>
          ) : (
            <Image source={nothing} style={styles.nothing} resizeMode="contain" testID="noGifts" />
          )}
        </View>
        <View style={styles.tabs}>
          <Tab label="Top Fans" tab="top" selected={tab === 'top'} onPress={() => state.chooseTab('top')} />
          <Tab label="Recent Fans" tab="recent" selected={tab === 'recent'} onPress={() => state.chooseTab('recent')} />
          <View style={styles.flex} />
          <Pressable accessibilityRole="button" accessibilityLabel="Leaderboard" style={styles.boardButton} onPress={() => state.openLeaderboard()} testID="openLeaderboard">
            <Ionicons name="podium" size={18} color={Colors.brandBlue} />
          </Pressable>
        </View>
        {fans.length > 0 ? (
          <View testID="fanList">
            {fans.map((fan, index) => (
              <FanList key={`${fan.userId ?? ''}-${index}`} fan={fan} />
            ))}
          </View>
        ) : (
          <Image source={nothing} style={styles.nothing} resizeMode="contain" testID="noFans" />
        )}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The gift row has a fixed height of 120, so swapping the 100-high placeholder for tiles does not
 * move the tabs below it. The empty flex view in the tab row pushes the leaderboard button to the
 * right edge.
 */
const styles = StyleSheet.create({
  logo: { width: 50, height: 50, alignSelf: 'center', marginRight: 40 },
  page: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, backgroundColor: Colors.lightBlueTint },
  headerWho: { flex: 1, marginLeft: 12 },
  headerName: { fontSize: 17, fontWeight: '700', color: Colors.darkLabel },
  countBox: { padding: 6, borderRadius: 8, backgroundColor: Colors.white },
  grey: { color: Colors.grey, fontSize: 13, marginTop: 2 },
  heading: { marginTop: 18, marginBottom: 8, fontSize: 16, fontWeight: '700', color: Colors.darkLabel },
  giftRow: { height: 120, justifyContent: 'center' },
  giftList: { gap: 10, alignItems: 'center' },
  giftTile: { width: 120, height: 100, borderRadius: 12, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center', elevation: 2, shadowOpacity: 0.1, shadowRadius: 4 },
  giftCount: { flexDirection: 'row', marginTop: 8 },
  times: { color: '#BDBDBD', marginRight: 4 },
  quantity: { color: Colors.darkLabel, fontWeight: '600' },
  nothing: { width: 120, height: 100, alignSelf: 'center' },
  tabs: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  tab: { marginRight: 18 },
  tabText: { fontSize: 16, fontWeight: '700' },
  flex: { flex: 1 },
  boardButton: { width: 32, height: 32, borderRadius: 6, borderWidth: 1, borderColor: Colors.brandBlue, alignItems: 'center', justifyContent: 'center' },
  fan: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, padding: 6, borderRadius: 12, borderWidth: 1, borderColor: '#E3E3E3', backgroundColor: Colors.white },
  fanPicture: { width: 65, height: 65, alignItems: 'center', justifyContent: 'center' },
  fanWho: { flex: 1, marginLeft: 6 },
  fanName: { fontSize: 15, fontWeight: '600', color: Colors.darkLabel },
  fanRight: { alignItems: 'flex-end', marginRight: 6 },
});
