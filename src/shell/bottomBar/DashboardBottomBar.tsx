/*
 * Draws the dashboard's tab bar from one table of tabs and sends taps to the app-wide tab subject
 * and the page view. The selected index and the unread count come from StreamUtil subjects, so a
 * tab change made elsewhere moves the mark as well. The position in the table ties everything
 * together: it is the value published, the page jumped to and the number in the test ids. The one
 * piece of local state is the address of a profile picture that failed to load.
 */
import { useState, type ComponentProps, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';

import { useValue } from '@/core/state/hooks';
import { StreamUtil } from '@/core/streams/StreamUtil';

export const GRADIENT_START = '#FF29A2';
/**
 * Also the color of the selected icon and label, so a change here reaches beyond the gradient
 * mark.
 */
export const GRADIENT_END = '#3553FF';
const UNSELECTED = '#676767';
const BADGE = '#3567FF';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A tab without an icon shows the user's picture instead, whose dimensions come from the avatar
 * styles.
 */
type Tab = { label: string; icon?: IconName; size: number };

/** Left to right; the index is the tab subject's value and the dashboard's page. */
export const DASHBOARD_TABS: readonly Tab[] = [
  { label: 'Home', icon: 'home-outline', size: 23 },
  { label: 'Gaming', icon: 'game-controller-outline', size: 27 },
  { label: 'Reels', icon: 'play-circle-outline', size: 25 },
  { label: 'Inbox', icon: 'chatbubble-ellipses-outline', size: 25 },
  { label: 'Profile', size: 30 },
];

export type DashboardBottomBarProps = {
  /** The user's picture, shown in the Profile item. */
  profileImage: string;
  /** The dashboard's page view, jumped to the tapped tab. */
  pageController: { jumpToPage(index: number): void };
  /** Put on the Profile item (a coach-mark anchor). */
  profileKey?: Ref<View>;
  /** Put on the Reels item (a coach-mark anchor). */
  reelKey?: Ref<View>;
};

/** The tab bar at the foot of the dashboard. The selected tab is the tab subject's latest value, never kept here. */
export function DashboardBottomBar({
  profileImage,
  pageController,
  profileKey,
  reelKey,
}: DashboardBottomBarProps) {
  const selected = useValue(StreamUtil.dashboardBottomSubject);
  const unread = useValue(StreamUtil.messageCount);

  // The subject is told first, then the page view. Repeats are not filtered: tapping the selected
  // tab publishes the same index and jumps again.
  const onPress = (index: number) => {
    StreamUtil.dashboardBottomSubject.next(index);
    pageController.jumpToPage(index);
  };

  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="dashboardBottomBar">
      {DASHBOARD_TABS.map((tab, index) => {
        const isSelected = selected === index;
        // Anchors go by position, 2 for Reels and 4 for Profile, and the unread badge below by 3
        // for Inbox. Reordering the table means changing these numbers too. The slot is marked not
        // collapsable so that Android keeps a native view the ref can be measured by.
        const ref = index === 2 ? reelKey : index === 4 ? profileKey : undefined;
        return (
          <View key={tab.label} ref={ref} collapsable={false} style={styles.slot}>
            <Pressable
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: isSelected }}
              testID={`bottomBarItem-${index}`}
              onPress={() => onPress(index)}
              style={styles.item}
            >
              {isSelected ? (
                <LinearGradient
                  colors={[GRADIENT_START, GRADIENT_END]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={styles.mark}
                  testID={`bottomBarMark-${index}`}
                />
              ) : (
                <View style={[styles.mark, styles.markOff]} />
              )}
              <View style={styles.iconBox}>
                {tab.icon ? (
                  <Ionicons name={tab.icon} size={tab.size} color={isSelected ? GRADIENT_END : UNSELECTED} />
                ) : (
                  <ProfilePicture uri={profileImage} />
                )}
                {index === 3 && unread !== 0 ? (
                  <View style={styles.badge} testID="inboxBadge">
                    <Text style={styles.badgeText}>{unread}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.label, isSelected ? styles.labelOn : styles.labelOff]}>{tab.label}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** A round picture of radius 15; an empty circle while there is none or it cannot be loaded. */
function ProfilePicture({ uri }: { uri: string }) {
  // Remembers which address failed, not just that one did. After 'a' fails, a change of `uri` to
  // 'b' makes `failed !== uri` true again, so the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = uri !== '' && failed !== uri;
  return (
    <View style={styles.avatar} testID="bottomBarProfilePicture">
      {usable ? <Image source={{ uri }} style={styles.avatarImage} onError={() => setFailed(uri)} /> : null}
    </View>
  );
}

/**
 * The unselected mark keeps the 30 by 5 size in the bar's own white, so icons do not shift on
 * selection. The icon box is 32 high, enough for the 30-high picture, which keeps the labels
 * level. The badge is a circle at its minimum width of 18 and widens into a pill for longer
 * counts.
 */
const styles = StyleSheet.create({
  bar: { height: 70, paddingHorizontal: 5, flexDirection: 'row', backgroundColor: '#FFFFFF' },
  slot: { flex: 1 },
  item: { flex: 1, alignItems: 'center' },
  mark: { width: 30, height: 5, borderRadius: 3 },
  markOff: { backgroundColor: '#FFFFFF' },
  iconBox: { marginTop: 6, height: 32, justifyContent: 'center', alignItems: 'center' },
  label: { fontFamily: 'Poppins', fontSize: 12 },
  labelOn: { fontWeight: '600', color: GRADIENT_END },
  labelOff: { fontWeight: '400', color: UNSELECTED },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600' },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', backgroundColor: '#E8EDFF' },
  avatarImage: { width: 30, height: 30 },
});
