/*
 * Draws the signed-in user's own profile and runs the first-use tutorial over it. The screen
 * subscribes to the streams of MyProfileScreenState and passes taps, tab changes, refreshes and
 * retries back to that object, so it keeps no profile data itself. The tutorial is the exception:
 * the screen owns its overlay, because the marks are anchored to views measured here. It begins
 * after a loaded$ event, once the flag is still pending, the screen is focused and the first
 * control can be measured.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { measureAnchor, showCoachMarks, type CoachMarkTarget } from '@/core/ui/coachmark';
import { OptionDropDown } from '@/core/ui/forms';
import { type OverlayHandle } from '@/core/ui/overlay';
import { useScrollController } from '@/core/ui/ScrollController';

import { LoadFailedText } from '../../common/ListScreenFrame';
import { AboutPanel, Avatar, Counter, ProfileTabContent, ProfileTabRow, profileStyles, VerifiedBadge } from '../../common/ProfileParts';
import { MENU_ENTRIES, MyProfileScreenState, OWN_PROFILE_FAILED, tutorialFlag, type MenuEntry } from './MyProfileScreenState';

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Keyed by MenuEntry, so a new menu entry without an icon does not compile.
 */
const MENU_ICONS: Record<MenuEntry, IconName> = {
  'Invite & Earn': 'cash-outline',
  'My Bookmarks Post': 'bookmark-outline',
  'Recharge Wallet': 'wallet-outline',
  'Coin Activity Log': 'time-outline',
  'Profile Visitors': 'footsteps-outline',
  'Rank Leader Board': 'podium-outline',
  'Reward List': 'card-outline',
  'Share Profile': 'share-social-outline',
};

/**
 * Each key is also the identify value of the coach mark that shows its text.
 */
export const TUTORIAL_TEXTS = {
  editprofile_key: 'Click here to edit your profile',
  moreseeting_key: 'Click here to see more amazing setting',
  setting_key: 'Click here to see your account settings',
  post_key: 'Click here to see your posts',
  reel_key: 'Click here to see your shorts',
} as const;

/** How long the tutorial waits for its first control to come on screen (the tab may still slide in). */
const TUTORIAL_WAIT_MS = 3000;

/**
 * A full-screen layer with two siblings: the barrier comes first and so lies beneath the menu. A
 * tap beside the menu reaches the barrier and closes it, while a tap on an entry goes to
 * chooseMenuEntry.
 */
function ProfileMenu({ state }: { state: MyProfileScreenState }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="profileMenuLayer">
      <Pressable style={StyleSheet.absoluteFill} onPress={() => state.menuOpen$.next(false)} testID="profileMenuBarrier" />
      <View style={styles.menu} testID="profileMenu">
        {MENU_ENTRIES.map((entry) => (
          <Pressable
            key={entry}
            accessibilityRole="menuitem"
            style={styles.menuItem}
            onPress={() => void state.chooseMenuEntry(entry)}
            testID={`profileMenu-${entry}`}
          >
            <Ionicons name={MENU_ICONS[entry]} size={18} color={Colors.brandBlue} />
            <Text style={styles.menuText}>{entry}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * A failed load adds a notice with a retry above the card and leaves the rest of the page in
 * place. The spinner cover ignores touches, so the page can still be used while loading. The menu
 * is rendered last and therefore lies over everything else.
 */
export function MyProfileScreen() {
  // The five anchors of the tutorial. The three attached in this component are set on views with
  // collapsable={false}, since Android may otherwise flatten a view away and leave nothing to
  // measure; the post and reel anchors are handed to ProfileTabRow.
  const editKey = useRef<View>(null);
  const menuKey = useRef<View>(null);
  const settingKey = useRef<View>(null);
  const postKey = useRef<View>(null);
  const reelKey = useRef<View>(null);
  // Kept in a ref because opening or closing the tutorial must not render the screen again, and
  // because both the subscription and its cleanup need the same current handle.
  const tutorial = useRef<OverlayHandle | null>(null);
  const focused = useIsFocused();
  // The tutorial effect depends only on state, so its closure would keep seeing the focus value of
  // the render that created it. The ref lets the waiting loop notice that the user has left the
  // screen.
  const focusedRef = useRef(focused);
  const screen = useWindowDimensions();
  // Same reason as focusedRef: after a rotation the anchors must be measured against the new
  // window size.
  const screenRef = useRef(screen);
  // Runs after each render in which focus or window size changed. It is declared before the
  // tutorial effect, so the refs are already up to date when that one first subscribes.
  useEffect(() => {
    focusedRef.current = focused;
    screenRef.current = screen;
  }, [focused, screen]);

  const state = useScreenState(() => new MyProfileScreenState());
  const scrollController = useScrollController();
  const display = useValue(state.display$);
  const loading = useValue(state.loading$);
  const refreshing = useValue(state.refreshing$);
  const failed = useValue(state.failed$);
  const tab = useValue(state.tab$);
  // Held in the state object, not in the component: the More button sets it to true and the
  // barrier sets it to false.
  const menuOpen = useValue(state.menuOpen$);

  // Subscribes once per state object. Each load event may start an attempt to show the tutorial,
  // and an attempt can wait for seconds, so the conditions are checked again after each wait.
  useEffect(() => {
    // Tells attempts that are still waiting that the effect has been cleaned up; unsubscribing
    // stops new events but not an async function already running.
    let live = true;
    const subscription = state.loaded$.subscribe(() => {
      void (async () => {
        // The open check comes first and spares reading the flag when a refresh loads the profile
        // while the tutorial is showing.
        if (tutorial.current?.isOpen || !(await tutorialFlag.pending())) return;
        // Edit comes first, and it is also the control whose position decides below whether the
        // tutorial can start.
        const targets: CoachMarkTarget[] = [
          { identify: 'editprofile_key', anchor: editKey, align: 'below', text: TUTORIAL_TEXTS.editprofile_key },
          { identify: 'moreseeting_key', anchor: menuKey, align: 'below', text: TUTORIAL_TEXTS.moreseeting_key },
          { identify: 'setting_key', anchor: settingKey, align: 'below', text: TUTORIAL_TEXTS.setting_key },
          { identify: 'post_key', anchor: postKey, align: 'below', text: TUTORIAL_TEXTS.post_key },
          { identify: 'reel_key', anchor: reelKey, align: 'below', text: TUTORIAL_TEXTS.reel_key },
        ];
        // A deadline in clock time rather than a number of rounds, because the time taken by each
        // measurement counts too.
        const until = Date.now() + TUTORIAL_WAIT_MS;
        // Measures about every 150 ms until the edit button has a position, so at most some 20
        // rounds fit into the 3000 ms. Losing focus or unmounting ends the wait early.
        while (live && focusedRef.current && !(await measureAnchor(editKey, screenRef.current)) && Date.now() < until) {
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
        // The loop can end for four different reasons, and only one of them allows the tutorial.
        // Measuring again here separates success from a timeout, and covers a position lost in the
        // meantime.
        if (!live || !focusedRef.current || !(await measureAnchor(editKey, screenRef.current))) return;
        // Two load events close together can both pass the first check and wait side by side. With
        // no await between this check and the assignment below, only the first to arrive opens the
        // marks.
        if (tutorial.current?.isOpen) return;
        tutorial.current = showCoachMarks(targets, {
          // Finishing and skipping both mark the tutorial as done. An attempt that gave up earlier
          // never gets here, so the flag stays pending and a later load event tries again.
          onFinish: () => void tutorialFlag.done(),
          onSkip: () => void tutorialFlag.done(),
        });
      })();
    });
    // live is cleared before the overlay is closed, so an attempt that wakes up afterwards returns
    // without opening new marks over another screen.
    return () => {
      live = false;
      subscription.unsubscribe();
      tutorial.current?.close();
    };
  }, [state]);

  return (
    <SafeAreaView style={styles.screen} testID="myProfileScreen" edges={['left', 'right']}>
      <View style={styles.appBar}>
        <Text style={styles.title}>My Profile</Text>
        <View style={styles.appBarActions}>
          <OptionDropDown
            onPost={() => state.openCreatePost()}
            onCamera={() => state.openCreatePost()}
            onVideo={() => state.openCreatePost()}
            onImage={() => state.openCreatePost()}
            onAudio={() => state.openCreatePost()}
            onReel={() => state.openCamera()}
            testID="profileCreateMenu"
          />
          <Pressable
            ref={settingKey}
            collapsable={false}
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => state.openSettings()}
            style={styles.iconButton}
            testID="profileSettings"
          >
            <Ionicons name="settings-outline" size={22} color={Colors.black} />
          </Pressable>
        </View>
      </View>
      <ScrollView
        onScroll={scrollController.onScroll}
        scrollEventThrottle={16}
        testID="myProfileScroll"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => state.onRefresh()} progressViewOffset={0} />}
      >
        {failed ? <LoadFailedText text={OWN_PROFILE_FAILED} onRetry={() => state.retry()} testID="profileFailed" /> : null}
        <View style={styles.card}>
          <View style={styles.cardActions}>
            <Pressable
              ref={editKey}
              collapsable={false}
              accessibilityRole="button"
              accessibilityLabel="Edit Profile"
              onPress={() => void state.openEdit()}
              style={styles.iconButton}
              testID="profileEdit"
            >
              <Ionicons name="create-outline" size={20} color={Colors.darkLabel} />
            </Pressable>
            <Pressable
              ref={menuKey}
              collapsable={false}
              accessibilityRole="button"
              accessibilityLabel="More"
              onPress={() => state.menuOpen$.next(true)}
              style={styles.iconButton}
              testID="profileMore"
            >
              <Ionicons name="ellipsis-vertical" size={20} color={Colors.darkLabel} />
            </Pressable>
          </View>
          <View style={styles.headRow}>
            <Pressable onPress={() => state.openPicture()} testID="profileAvatar">
              <Avatar uri={display.picture} size={84} fallback={false} />
            </Pressable>
            <View style={styles.nameColumn}>
              <View style={profileStyles.nameLine}>
                <Text style={profileStyles.name} testID="profileName">
                  {display.name}
                </Text>
                <VerifiedBadge badge={display.badge} />
              </View>
              <Text style={profileStyles.userIdLine} testID="profileUserId">
                {display.userId}
              </Text>
            </View>
          </View>
          <View style={profileStyles.counters}>
            <Counter count={display.frens} label="Frens" onPress={() => state.openFrens()} testID="profileFrens" />
            <Counter count={display.followers} label="Followers" onPress={() => state.openList('followers')} testID="profileFollowers" />
            <Counter count={display.followings} label="Following" onPress={() => state.openList('followings')} testID="profileFollowing" />
          </View>
        </View>
        <View style={styles.tiles}>
          <View style={styles.tile} testID="profileTile-coins">
            <Ionicons name="logo-bitcoin" size={22} color={Colors.brandBlue} />
            <Text style={styles.tileLabel}>Quorvane Coins</Text>
            <Text style={styles.tileValue} testID="profileTile-coins-value">
              {display.coins}
            </Text>
          </View>
          <Pressable style={styles.tile} onPress={() => state.openPopularity()} testID="profileTile-popularity">
            <Ionicons name="trending-up" size={22} color={Colors.brandBlue} />
            <Text style={styles.tileLabel}>My Popularity</Text>
            <Text style={styles.tileValue} testID="profileTile-popularity-value">
              {display.popularityText}
            </Text>
          </Pressable>
          <View style={styles.tile} testID="profileTile-points">
            <Ionicons name="diamond-outline" size={22} color={Colors.brandBlue} />
            <Text style={styles.tileLabel} numberOfLines={1}>
              Quorvane Points
            </Text>
            <Text style={styles.tileValue} testID="profileTile-points-value">
              {display.pointsText}
            </Text>
          </View>
        </View>
        <ProfileTabRow tab={tab} onSelect={(next) => state.selectTab(next)} anchors={{ posts: postKey, shorts: reelKey }} />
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
          <ActivityIndicator size="large" color={Colors.brandBlue} testID="profileLoading" />
        </View>
      ) : null}
      {menuOpen ? <ProfileMenu state={state} /> : null}
    </SafeAreaView>
  );
}

/**
 * cardActions is positioned absolutely and comes before the head row in the card, so its zIndex
 * keeps the buttons above that row and tappable. The menu's top and right are fixed offsets within
 * the full-screen layer, not measured from the More button, so a change to the app bar height or
 * the card margin means adjusting them by hand.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 56, paddingRight: 8, height: 52 },
  title: { fontSize: 18, fontWeight: '600', color: Colors.darkLabel },
  appBarActions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 8 },
  card: { margin: 12, padding: 14, borderRadius: 14, backgroundColor: Colors.white, elevation: 2, shadowOpacity: 0.1, shadowRadius: 6 },
  cardActions: { position: 'absolute', right: 6, top: 6, flexDirection: 'row', zIndex: 1 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  nameColumn: { marginLeft: 16, flex: 1 },
  tiles: { flexDirection: 'row', paddingHorizontal: 8 },
  tile: { flex: 1, margin: 4, padding: 10, borderRadius: 12, backgroundColor: Colors.lightBlueTint, alignItems: 'center' },
  tileLabel: { marginTop: 4, fontSize: 12, color: Colors.grey },
  tileValue: { marginTop: 2, fontSize: 15, fontWeight: '700', color: Colors.darkLabel },
  menu: {
    position: 'absolute',
    right: 12,
    top: 96,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 8,
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11, paddingHorizontal: 16 },
  menuText: { marginLeft: 12, fontSize: 15, color: Colors.darkLabel },
});
