/*
 * Provides the building blocks of the profile pages: badge, avatar, user row, counter, tab chips,
 * About card and the content of the selected tab. The selected tab belongs to the page, which
 * passes it to both the chip row and the content; a chip press or a swipe merely reports the
 * wanted tab through onSelect. Posts and shorts lists are mounted inside the page's scroll view
 * and share its controller. State kept here is limited to an avatar's failed picture and the start
 * of a touch.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { AboutRow } from '@/core/ui/forms';
import { type ScrollController } from '@/core/ui/ScrollController';
import { GetListUserPost } from '@/posts';
import { GetListUserReel } from '@/reels';

import { type AboutRowView, type Badge } from './profileDisplay';

/**
 * In React Native, requiring an image yields a numeric asset id, which Image accepts directly as
 * its source.
 */
const appLogo = require('../../../assets/images/app_logo.png') as number;

/** The badge after a verified user's name. */
export function VerifiedBadge({ badge }: { badge: Badge }) {
  // An empty badge renders nothing, so callers can place this after any name without checking
  // first.
  if (!badge) return null;
  // 'verify_tag' gets the filled check mark and any other non-empty badge the outlined one.
  return (
    <Ionicons
      testID={`badge-${badge}`}
      name={badge === 'verify_tag' ? 'checkmark-circle' : 'checkmark-circle-outline'}
      size={16}
      color={Colors.brandBlue}
      style={styles.badge}
    />
  );
}

/** A round picture; one that cannot be loaded shows the fallback (or stays blank without one). */
export function Avatar({ uri, size, fallback = true, testID }: { uri: string; size: number; fallback?: boolean; testID?: string }) {
  // Set by the image's onError; the render that follows takes the fallback branch below instead of
  // the remote picture.
  const [failed, setFailed] = useState(false);
  // Half the size as the radius makes a circle: 48 gives a radius of 24.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // An empty uri goes straight to the fallback, without a request that would have to fail first.
  if (uri === '' || failed) {
    return fallback ? <Image source={appLogo} style={[round, styles.avatar]} testID={testID} /> : <View style={[round, styles.avatar]} testID={testID} />;
  }
  return <Image source={{ uri }} style={[round, styles.avatar]} onError={() => setFailed(true)} testID={testID} />;
}

/** One user row of the follower, following and friend lists. */
export function UserRowView({
  name,
  userId,
  picture,
  badge,
  onPress,
  testID,
}: {
  name: string;
  userId: string;
  /**
   * May be '': the avatar then shows the app logo.
   */
  picture: string;
  badge: Badge;
  onPress: () => void;
  testID?: string;
}) {
  // The whole row is one button. A long name is cut to one line and may shrink, which leaves room
  // for the badge beside it.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.userRow} testID={testID}>
      <Avatar uri={picture} size={48} />
      <View style={styles.userText}>
        <View style={styles.nameLine}>
          <Text style={styles.userName} numberOfLines={1}>
            {name}
          </Text>
          <VerifiedBadge badge={badge} />
        </View>
        <Text style={styles.userId}>{userId}</Text>
      </View>
    </Pressable>
  );
}

/** A counter of the header: its count above its label. */
export function Counter({ count, label, onPress, testID }: { count: string; label: string; onPress?: () => void; testID: string }) {
  // The count is a ready-made string, so any formatting is the caller's job. Without onPress the
  // counter still renders and a press does nothing.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.counter} testID={testID}>
      <Text style={styles.count} testID={`${testID}-count`}>
        {count}
      </Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </Pressable>
  );
}

export type ProfileTab = 0 | 1 | 2;

/**
 * Taken from the component's own props, so a misspelt icon name in TABS fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * The array order is the order on screen, while `index` is the value passed to onSelect. Both must
 * agree with the swipe, which treats index + 1 as the tab to the right.
 */
const TABS: { index: ProfileTab; label: string; icon: IconName }[] = [
  { index: 0, label: 'About', icon: 'information-circle-outline' },
  { index: 1, label: 'Posts', icon: 'albums-outline' },
  { index: 2, label: 'Shorts', icon: 'play-circle-outline' },
];

/** The next tab after a horizontal swipe ending with this velocity; the same tab when nothing changes. */
export function tabAfterSwipe(tab: ProfileTab, velocity: number): ProfileTab {
  // A negative velocity is a finger moving left, which brings in the tab on the right: tab 1 with
  // -0.5 gives 2, while tab 2 stays 2 because it is the last. The bounds are also what makes the
  // cast valid.
  if (velocity < 0 && tab < 2) return (tab + 1) as ProfileTab;
  // The mirror case: tab 1 with 0.5 gives 0, and tab 0 stays. A velocity of exactly 0 matches
  // neither branch.
  if (velocity > 0 && tab > 0) return (tab - 1) as ProfileTab;
  return tab;
}

/** A tab chip; the Posts and Shorts chips take anchors for the tutorial. */
const TabButton = forwardRef<View, { label: string; icon: IconName; selected: boolean; onPress: () => void }>(function TabButton(
  { label, icon, selected, onPress },
  ref,
) {
  // The ref goes to the Pressable itself, so an anchor covers the whole chip and not just its icon
  // or label.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
      testID={`profileTab-${label}`}
    >
      <Ionicons name={icon} size={16} color={selected ? Colors.white : Colors.brandBlue} />
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
});

/**
 * Keeps no selection of its own: the highlighted chip follows `tab`, so a press shows only after
 * the parent has stored the new value.
 */
export function ProfileTabRow({
  tab,
  onSelect,
  anchors,
}: {
  tab: ProfileTab;
  onSelect: (tab: ProfileTab) => void;
  /**
   * Both anchors are optional, and so is the object; a chip without one gets an undefined ref. The
   * About chip takes none.
   */
  anchors?: { posts?: React.RefObject<View | null>; shorts?: React.RefObject<View | null> };
}) {
  return (
    <View style={styles.tabs}>
      {TABS.map((each) => (
        <TabButton
          key={each.index}
          ref={each.index === 1 ? anchors?.posts : each.index === 2 ? anchors?.shorts : undefined}
          label={each.label}
          icon={each.icon}
          selected={tab === each.index}
          onPress={() => onSelect(each.index)}
        />
      ))}
    </View>
  );
}

/** The About card: the about text, then the basic and life-style rows. */
export function AboutPanel({ about, rows }: { about: string; rows: { basic: AboutRowView[]; lifeStyle: AboutRowView[] } }) {
  // The label serves as the React key, so it must be unique within each of the two lists. The test
  // ids carry no section name, so a label used in both lists would give two rows the same id.
  return (
    <View style={styles.about} testID="profileAbout">
      <Text style={styles.aboutText} numberOfLines={3} ellipsizeMode="tail">
        {about}
      </Text>
      <View style={styles.divider} />
      <Text style={styles.heading}>Basic Info</Text>
      {rows.basic.map((each) => (
        <AboutRow key={each.label} label={each.label} value={each.value} hidden={each.hidden} testID={`aboutRow-${each.label}`} />
      ))}
      <Text style={styles.heading}>Life Style</Text>
      {rows.lifeStyle.map((each) => (
        <AboutRow key={each.label} label={each.label} value={each.value} hidden={each.hidden} testID={`aboutRow-${each.label}`} />
      ))}
    </View>
  );
}

/**
 * The selected tab's content. Posts and Shorts are the user's lists, laid out at full height in the
 * page's scroll view and paged by its controller. A horizontal swipe moves between tabs.
 */
export function ProfileTabContent({
  tab,
  onSelect,
  serverId,
  scrollController,
  about,
}: {
  tab: ProfileTab;
  onSelect: (tab: ProfileTab) => void;
  /**
   * While this is '' the Posts and Shorts tabs render nothing; About does not depend on it.
   */
  serverId: string;
  scrollController: ScrollController;
  /**
   * Built by the caller and rendered on tab 0 only.
   */
  about: ReactNode;
}) {
  // Where and when the current touch began, or null when no touch is being followed.
  const [start, setStart] = useState<{ x: number; y: number; t: number } | null>(null);
  const onTouchStart = (event: GestureResponderEvent) =>
    setStart({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, t: event.nativeEvent.timestamp });
  const onTouchEnd = (event: GestureResponderEvent) => {
    // A touch end without a recorded start has nothing to be measured against.
    if (!start) return;
    const dx = event.nativeEvent.pageX - start.x;
    const dy = event.nativeEvent.pageY - start.y;
    // At least 1, so that a start and an end with the same timestamp do not divide by zero.
    const ms = Math.max(1, event.nativeEvent.timestamp - start.t);
    // Cleared before the distance checks, so a rejected drag leaves no start behind for a later
    // touch end.
    setStart(null);
    // Only a mostly horizontal drag counts; its end velocity's sign picks the direction.
    if (Math.abs(dx) < 30 || Math.abs(dx) < Math.abs(dy) * 2) return;
    // The average over the whole drag, of which tabAfterSwipe uses only the sign. With dx -90, dy
    // 20 and 180 ms the drag passes both checks and gives -0.5, so Posts moves on to Shorts. With
    // dx 40 and dy 25 it has already been rejected, as 40 is less than 50.
    const next = tabAfterSwipe(tab, dx / ms);
    // At the first and last tab a swipe outwards returns the same tab, and the parent is not
    // called.
    if (next !== tab) onSelect(next);
  };
  // The touch handlers sit on a plain View around the content, so a swipe can begin anywhere on
  // it. The keys contain the server id, so a different user mounts a new list.
  return (
    <View onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} testID="profileTabContent">
      {tab === 0 ? about : serverId === '' ? null : tab === 1 ? (
        <GetListUserPost key={`posts-${serverId}`} userId={serverId} scrollController={scrollController} />
      ) : (
        <GetListUserReel key={`reels-${serverId}`} userId={serverId} scrollController={scrollController} />
      )}
    </View>
  );
}

/**
 * Shared with the pages that lay out the header themselves. spinnerCover stretches over its whole
 * parent and centres what it holds.
 */
export const profileStyles = StyleSheet.create({
  counters: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14 },
  name: { fontSize: 18, fontWeight: '700', color: Colors.darkLabel },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  userIdLine: { color: Colors.grey, fontSize: 13, marginTop: 2 },
  spinnerCover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The row's text column takes the width beside the avatar, which gives a long name a limit to
 * shrink to. Selected styles are listed after the base style where they are used, so their colours
 * win.
 */
const styles = StyleSheet.create({
  badge: { marginLeft: 4 },
  avatar: { backgroundColor: Colors.inputFill },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  userText: { marginLeft: 12, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  userName: { fontSize: 15, fontWeight: '600', color: Colors.darkLabel, flexShrink: 1 },
  userId: { color: Colors.grey, fontSize: 13, marginTop: 2 },
  counter: { alignItems: 'center', paddingHorizontal: 10 },
  count: { fontSize: 17, fontWeight: '700', color: Colors.darkLabel },
  counterLabel: { color: Colors.grey, fontSize: 13 },
  tabs: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 18,
    marginRight: 8,
    backgroundColor: Colors.lightBlueTint,
  },
  tabSelected: { backgroundColor: Colors.brandBlue },
  tabText: { marginLeft: 6, color: Colors.brandBlue, fontWeight: '600' },
  tabTextSelected: { color: Colors.white },
  about: { padding: 16 },
  aboutText: { color: Colors.grey, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.hint, marginVertical: 12 },
  heading: { fontSize: 15, fontWeight: '700', color: Colors.darkLabel, marginTop: 8, marginBottom: 6 },
});
