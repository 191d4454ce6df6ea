/*
 * Lays out the Home tab as a fixed app bar, a header of changing height and the post feed below.
 * What is shown and what a press does come from `HomeScreenNewState`; the component itself keeps
 * only the animation values and whether the header's content is mounted yet. The feed reports its
 * scroll position to the state, whose `headerShown$` drives the header's height in return. The
 * percentage decides both the full height and whether the banner is drawn, so those two have to
 * agree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useState, type Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { DeviceInfo } from '@/core/theme/responsive';
import { OptionDropDown } from '@/core/ui/forms/OptionDropDown';

import {
  completionMessage,
  headerHeight,
  HomeScreenNewState,
  showsCompletionBanner,
  type HomeScreenNewDeps,
} from './HomeScreenNewState';
import { ProfileCompletionWidget } from './ProfileCompletionWidget';
import { PostListScreen } from '../PostListScreen/PostListScreen';
import { registerFeedTestHooks } from '../../openForTests';

/**
 * Bundled with the app, so it can be drawn without a network.
 */
const builtInLogo = require('../../../../assets/images/app_logo.png');

// Runs once when the module is first imported, before any Home tab is rendered.
registerFeedTestHooks();

export type HomeScreenNewProps = {
  /** Put on the app bar's search icon (a coach-mark anchor). */
  searchKey?: Ref<View>;
  /** Put on the header's "Post Something..." control (a coach-mark anchor). */
  createPostKey?: Ref<View>;
  /** Put on the app bar's drawer icon (the first coach mark points at it). */
  drawerKey?: Ref<View>;
  /** The app bar's drawer icon was pressed. */
  onDrawerPressed?: () => void;
  /** Tests hand in their own client, navigation and subjects. */
  deps?: HomeScreenNewDeps;
};

/**
 * Draws the stored logo, or the built-in mark with the name when there is no URL or the image
 * fails to load. The failure is remembered while the component stays mounted, so it does not
 * switch back and forth between the two.
 */
function Logo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <View style={styles.logoRow} testID="homeBuiltInLogo">
        <Image source={builtInLogo} style={styles.logoMark} contentFit="contain" />
        <Text style={styles.logoText}>Quorvane</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.logoImage}
      contentFit="contain"
      onError={() => setFailed(true)}
      testID="homeLogo"
    />
  );
}

/**
 * The button shows nothing but a glyph, so `label` is what a screen reader announces. `hitSlop`
 * extends the touch area by 6 on each side without moving the neighbours.
 */
function IconButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: 'search' | 'notifications-outline' | 'menu';
  label: string;
  testID: string;
  onPress?: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.icon} hitSlop={6} onPress={onPress}>
      <Ionicons name={icon} size={icon === 'menu' ? 24 : 22} color={Colors.darkLabel} />
    </Pressable>
  );
}

/** The Home tab: the app bar, the collapsing header with the completion banner and the "Post Something..." bar, and the feed. */
export function HomeScreenNew({ searchKey, createPostKey, drawerKey, onDrawerPressed, deps }: HomeScreenNewProps) {
  // The state is built by a factory, with the test's `deps` passed through. Each `useValue` below
  // subscribes to one of its values, so a change in any of them renders the screen again.
  const state = useScreenState(() => new HomeScreenNewState(deps));
  const logoUrl = useValue(state.logoUrl$);
  const userPic = useValue(state.userPic$);
  const percent = useValue(state.percent$);
  const isEmailVerified = useValue(state.isEmailVerify$);
  const isPictureVerified = useValue(state.isProVerify$);
  const headerShown = useValue(state.headerShown$);
  const { width, height } = useWindowDimensions();
  // Stored during render and before the children are returned, so they can already read the
  // current size. `useWindowDimensions` triggers a new render when the window changes, which
  // repeats the store.
  DeviceInfo.store(width, height);

  // The header grows in once, over 300 ms; afterwards only the scrolling moves it.
  const [grow] = useState(() => new Animated.Value(0));
  // Kept apart from `grow` so that hiding the header on scroll does not replay the opening. Both
  // values are created in a `useState` initializer and stay the same objects across renders.
  const [shown] = useState(() => new Animated.Value(1));
  // Goes from false to true and never back, so hiding the header later leaves its content mounted.
  const [contentDrawn, setContentDrawn] = useState(false);
  // Mounts the content once the header is a little open, past a tenth of its growth, instead of
  // squeezing it into a height near zero. Later frames set the same true again, which changes
  // nothing.
  useEffect(() => {
    const id = grow.addListener(({ value }) => {
      if (value > 0.1) setContentDrawn(true);
    });
    // The native driver cannot animate layout properties such as height, so this runs in
    // JavaScript. The completion callback sets the flag too, in case no frame above 0.1 was
    // reported.
    Animated.timing(grow, {
      toValue: 1,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => setContentDrawn(true));
    return () => grow.removeListener(id);
  }, [grow]);
  // Runs 150 ms towards 1 or 0 whenever `headerShown` changes. On the first render with the header
  // shown it animates from 1 to 1, so nothing moves.
  useEffect(() => {
    Animated.timing(shown, { toValue: headerShown ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [headerShown, shown]);

  // Recomputed on each render, so when the percentage adds or removes the banner the header takes
  // its new height directly, without a transition of its own.
  const fullHeight = headerHeight(percent);
  // Both factors scale the full height, so either at 0 closes the header. With a full height of
  // 60, `grow` at 0.5 and `shown` at 1 it is 30 high; with `grow` done and `shown` at 0.5 it is 30
  // as well.
  const animatedHeight = Animated.multiply(Animated.multiply(grow, shown), fullHeight);

  // The opacity follows `grow` alone, so scrolling closes the header by height without fading it.
  // `collapsable={false}` keeps the wrapper views in the native tree, where Android might
  // otherwise flatten them away and leave the coach marks' refs nothing to measure. The avatar is
  // a pressable inside the pressable bar: the inner one takes the touch, so the profile opens and
  // the composer does not.
  return (
    <View style={styles.screen} testID="homeScreenNew">
      <View style={styles.appBar}>
        <Logo url={logoUrl} />
        <View style={styles.actions}>
          <View style={styles.icon}>
            <OptionDropDown
              onPost={state.onCreatePostPressed}
              onCamera={state.onCreatePostPressed}
              onVideo={state.onCreatePostPressed}
              onImage={state.onCreatePostPressed}
              onAudio={state.onCreatePostPressed}
              onReel={state.onReelPressed}
              testID="homeCreateMenu"
            />
          </View>
          <View ref={searchKey} collapsable={false}>
            <IconButton icon="search" label="Search" testID="homeSearchButton" onPress={state.onSearchPressed} />
          </View>
          <IconButton
            icon="notifications-outline"
            label="Notifications"
            testID="homeNotificationButton"
            onPress={state.onNotificationsPressed}
          />
          <View ref={drawerKey} collapsable={false}>
            <IconButton icon="menu" label="Menu" testID="homeDrawerButton" onPress={onDrawerPressed} />
          </View>
        </View>
      </View>
      <Animated.View style={[styles.header, { height: animatedHeight, opacity: grow }]} testID="homeHeader">
        {contentDrawn ? (
          <View style={styles.headerContent}>
            {showsCompletionBanner(percent) ? (
              <>
                <ProfileCompletionWidget
                  percent={percent}
                  message={completionMessage(isEmailVerified, isPictureVerified)}
                  onClosePressed={state.onBannerClosed}
                  onEditPressed={() => void state.onBannerEditPressed()}
                />
                <View style={{ height: 10 }} />
              </>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Post Something..."
              testID="homeCreatePost"
              style={styles.createPost}
              onPress={state.onCreatePostPressed}
            >
              <Pressable
                accessibilityRole="imagebutton"
                accessibilityLabel="My profile"
                testID="homeAvatar"
                onPress={state.onAvatarPressed}
                style={styles.avatar}
              >
                {userPic !== '' ? <Image source={{ uri: userPic }} style={styles.avatarImage} contentFit="cover" /> : null}
              </Pressable>
              <Text style={styles.createPostText}>Post Something...</Text>
              <View ref={createPostKey} collapsable={false} testID="homeCreatePostIcon">
                <Ionicons name="images-outline" size={22} color={Colors.brandBlue} />
              </View>
            </Pressable>
          </View>
        ) : null}
      </Animated.View>
      <View style={styles.body}>
        <PostListScreen userPic={userPic} onScrollY={state.onFeedScroll} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the header is what makes the height animation work, since the content
 * keeps its own size and would otherwise spill over the feed while the header closes. Radii of
 * half the height, 24 for the bar's 48 and 17 for the avatar's 34, give the rounded ends and the
 * circle, so each pair has to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: Colors.white,
  },
  logoRow: { flexDirection: 'row', alignItems: 'center' },
  logoMark: { width: 28, height: 28, marginRight: 6 },
  logoText: { fontSize: 20, fontWeight: '700', color: Colors.brandBlue },
  logoImage: { width: 120, height: 36 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingHorizontal: 7, paddingVertical: 8 },
  header: { overflow: 'hidden', backgroundColor: Colors.white },
  headerContent: { paddingTop: 4 },
  createPost: {
    height: 48,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    backgroundColor: Colors.inputFill,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: { width: 34, height: 34, borderRadius: 17, overflow: 'hidden', backgroundColor: Colors.lightBlueTint },
  avatarImage: { width: 34, height: 34 },
  createPostText: { flex: 1, marginLeft: 10, color: Colors.grey, fontSize: 14 },
  body: { flex: 1 },
});
