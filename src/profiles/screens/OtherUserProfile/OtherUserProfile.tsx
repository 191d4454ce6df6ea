/*
 * Lays out another user's profile page and passes taps on to an OtherUserProfileState built from
 * the route's id. Data flows one way: the state's subjects are read through useValue, a tap calls
 * a state method, and the result comes back as a new value and a re-render. The component keeps no
 * copy of the profile itself. The "More" menu lives outside this tree, in the app overlay, and
 * works on the same state object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type RootStackParamList } from '@/core/navigation/routes';
import { pop } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { overlay } from '@/core/ui/overlay';
import { useScrollController } from '@/core/ui/ScrollController';

import {
  AboutPanel,
  Avatar,
  Counter,
  ProfileTabContent,
  ProfileTabRow,
  profileStyles,
  VerifiedBadge,
} from '../../common/ProfileParts';
import { LoadFailedText } from '../../common/ListScreenFrame';
import { showUnfollowDialog } from '../../common/UnfollowDialog';
import { OtherUserProfileState, PROFILE_FAILED } from './OtherUserProfileState';

/**
 * Both levels are optional, so the screen must cope with being rendered without params; the
 * component reads the id with optional chaining and a fallback.
 */
type Props = { route?: { params?: RootStackParamList['OtherUserProfile'] } };

/**
 * Puts the menu in the overlay as a full-screen Pressable with the menu box inside it, so a tap
 * anywhere outside the entries closes it. The render function mentions menu only inside press
 * handlers, which run after insert has returned; reading it directly while rendering could happen
 * before the constant is assigned.
 */
function showMenu(state: OtherUserProfileState) {
  const menu = overlay.insert(() => (
    <Pressable style={StyleSheet.absoluteFill} onPress={() => menu.close()} testID="otherProfileMenuBarrier">
      <View style={styles.menu} testID="otherProfileMenu">
        <Pressable
          accessibilityRole="menuitem"
          style={styles.menuItem}
          testID="otherProfileMenu-Report"
          onPress={() => {
            // The inner Pressable takes the touch and the barrier's onPress does not run, so each
            // entry has to close the menu itself. Closing first keeps the menu from lying over
            // whatever openReport brings up.
            menu.close();
            state.openReport();
          }}
        >
          <Text style={styles.menuText}>Report</Text>
        </Pressable>
        <Pressable
          accessibilityRole="menuitem"
          style={styles.menuItem}
          testID="otherProfileMenu-Share"
          onPress={() => {
            // The menu goes away before sharing starts, and the handler does not wait for the
            // outcome of shareProfile.
            menu.close();
            void state.shareProfile();
          }}
        >
          <Text style={styles.menuText}>Share Profile</Text>
        </Pressable>
      </View>
    </Pressable>
  ));
}

/**
 * Subscribes to each subject separately, so a change to one, such as the spinner flag, re-renders
 * the page without the state having to rebuild the display object. Parts that must change together
 * on screen therefore depend on the state emitting on each subject involved.
 */
export function OtherUserProfile({ route }: Props) {
  const id = route?.params?.id ?? '';
  // The id is handed over only here. The calls further down, such as retry, openMessage and
  // openGift, carry none and rely on what the state holds.
  const state = useScreenState(() => new OtherUserProfileState(id));
  // One controller serves two parts: the page's ScrollView feeds it scroll events, about one per
  // 16 ms frame at most, and ProfileTabContent receives the same object. A separate controller for
  // the tabs would hear nothing of this page's scrolling.
  const scrollController = useScrollController();
  const display = useValue(state.display$);
  // The spinner cover is the last child, so it is drawn over the page, and its
  // pointerEvents="none" lets touches through: scrolling and the back button keep working during a
  // load.
  const loading = useValue(state.loading$);
  // A failure adds a message with a retry above the card but replaces nothing; the card below goes
  // on showing whatever display$ holds.
  const failed = useValue(state.failed$);
  // When blocked, the picture gives way to an empty 84 by 84 box, the same size as the Avatar, so
  // the column keeps its shape and there is no picture to tap.
  const blocked = useValue(state.blocked$);
  // The button's label and colours come from follow$, but the follower count is part of display$.
  // An unfollow that takes the count from 1 to 0 is complete on screen only once both have
  // emitted.
  const following = useValue(state.follow$);
  // The tab row and the tab content get the same value and both report back through selectTab, so
  // the highlighted tab and the panel beneath it stay in step.
  const tab = useValue(state.tab$);
  // The last-seen pill has three looks. While busy it shows a spinner, whatever the shown flag
  // says; otherwise it shows the time if shown is true, and the plain "Last seen" label if not.
  const busy = useValue(state.lastSeenBusy$);
  const shown = useValue(state.lastSeenShown$);

  // The counters sit in a Pressable that opens the frens, so a tap on a separator or gap does that
  // too, while a tap on Followers or Following is taken by the inner Counter. The follow button
  // passes showUnfollowDialog into the state instead of opening it here, which leaves the decision
  // whether to ask with the state.
  return (
    <SafeAreaView style={styles.screen} testID="otherUserProfile">
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={pop} testID="otherProfileBack">
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Text style={styles.title} testID="otherProfileTitle">
          {display.userId}
        </Text>
      </View>
      <ScrollView onScroll={scrollController.onScroll} scrollEventThrottle={16} testID="otherProfileScroll">
        {failed ? <LoadFailedText text={PROFILE_FAILED} onRetry={() => state.retry()} testID="otherProfileFailed" /> : null}
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More"
            style={styles.more}
            onPress={() => showMenu(state)}
            testID="otherProfileMore"
          >
            <Ionicons name="ellipsis-vertical" size={20} color={Colors.darkLabel} />
          </Pressable>
          <View style={styles.headRow}>
            <View style={styles.avatarColumn}>
              {blocked ? (
                <View style={styles.avatarSpace} />
              ) : (
                <Pressable onPress={() => state.openPicture()} testID="otherProfileAvatar">
                  <Avatar uri={display.picture} size={84} fallback={false} />
                </Pressable>
              )}
              <Pressable style={styles.popularity} onPress={() => state.openPopularity()} testID="otherProfilePopularity">
                <Ionicons name="trending-up" size={14} color={Colors.white} />
                <Text style={styles.popularityText}>{display.popularityText}</Text>
              </Pressable>
              <Pressable style={styles.lastSeen} onPress={() => state.revealLastSeen()} testID="otherProfileLastSeen">
                {busy ? (
                  <ActivityIndicator size="small" color={Colors.brandBlue} testID="otherProfileLastSeenBusy" />
                ) : (
                  <Text style={styles.lastSeenText}>{shown ? display.lastSeen : 'Last seen'}</Text>
                )}
              </Pressable>
            </View>
            <View style={styles.nameColumn}>
              <View style={profileStyles.nameLine}>
                <Text style={profileStyles.name} testID="otherProfileName">
                  {display.name}
                </Text>
                <VerifiedBadge badge={display.badge} />
              </View>
              <Text style={profileStyles.userIdLine}>{display.userId}</Text>
            </View>
          </View>
          <Pressable style={profileStyles.counters} onPress={() => state.openFrens()} testID="otherProfileCounters">
            <Counter count={display.frens} label="Frens" onPress={() => state.openFrens()} testID="otherProfileFrens" />
            <View style={styles.separator} />
            <Counter count={display.followers} label="Followers" onPress={() => state.openList('followers')} testID="otherProfileFollowers" />
            <View style={styles.separator} />
            <Counter count={display.followings} label="Following" onPress={() => state.openList('followings')} testID="otherProfileFollowing" />
          </Pressable>
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            style={[styles.action, following ? styles.actionLight : styles.actionFilled]}
            onPress={() => state.onFollowPressed(showUnfollowDialog)}
            testID="otherProfileFollow"
          >
            <Text style={following ? styles.actionTextLight : styles.actionText}>{following ? 'Unfollow' : 'Follow'}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={[styles.action, styles.actionFilled]} onPress={() => state.openMessage()} testID="otherProfileMessage">
            <Text style={styles.actionText}>Message</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send gift"
            style={[styles.action, styles.actionLight]}
            onPress={() => state.openGift()}
            testID="otherProfileGift"
          >
            <Ionicons name="gift" size={20} color={Colors.brandBlue} />
          </Pressable>
        </View>
        <ProfileTabRow tab={tab} onSelect={(next) => state.selectTab(next)} />
        <ProfileTabContent
          tab={tab}
          onSelect={(next) => state.selectTab(next)}
          serverId={display.serverId}
          scrollController={scrollController}
          about={<AboutPanel about={display.about} rows={display.rows} />}
        />
      </ScrollView>
      {loading ? (
        <View style={profileStyles.spinnerCover} pointerEvents="none">
          <ActivityIndicator size="large" color={Colors.brandBlue} testID="otherProfileLoading" />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Some values depend on each other or on the tree. avatarSpace must match the Avatar size of 84.
 * The popularity pill's margin of -12 pulls it up over the picture's lower edge. The zIndex of
 * more keeps that button above the head row, which is rendered after it. The menu's top and right
 * offsets count from the full-screen barrier in the overlay, not from the card, so moving the card
 * does not move the menu.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 52 },
  title: { marginLeft: 16, fontSize: 18, fontWeight: '600', color: Colors.darkLabel },
  card: { margin: 12, padding: 14, borderRadius: 14, backgroundColor: Colors.white, elevation: 2, shadowOpacity: 0.1, shadowRadius: 6 },
  more: { position: 'absolute', right: 8, top: 8, padding: 6, zIndex: 1 },
  headRow: { flexDirection: 'row' },
  avatarColumn: { alignItems: 'center' },
  avatarSpace: { width: 84, height: 84 },
  nameColumn: { marginLeft: 16, flex: 1, justifyContent: 'center' },
  popularity: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: -12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: Colors.brandBlue,
  },
  popularityText: { color: Colors.white, marginLeft: 4, fontSize: 12 },
  lastSeen: { marginTop: 8, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: Colors.lightBlueTint, minHeight: 24 },
  lastSeenText: { color: Colors.brandBlue, fontSize: 12 },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.hint },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 6 },
  action: { minWidth: 96, paddingVertical: 10, paddingHorizontal: 16, borderRadius: 20, alignItems: 'center' },
  actionFilled: { backgroundColor: Colors.brandBlue },
  actionLight: { backgroundColor: Colors.lightBlueTint },
  actionText: { color: Colors.white, fontWeight: '600' },
  actionTextLight: { color: Colors.brandBlue, fontWeight: '600' },
  menu: { position: 'absolute', right: 16, top: 110, backgroundColor: Colors.white, borderRadius: 8, elevation: 6, shadowOpacity: 0.2, shadowRadius: 8, paddingVertical: 4 },
  menuItem: { paddingVertical: 12, paddingHorizontal: 20 },
  menuText: { color: Colors.darkLabel, fontSize: 15 },
});
