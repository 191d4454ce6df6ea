/*
 * Builds the signed-in screen around one DashboardState: its observable page, drawer side and
 * profile fields cause the re-renders, and the buttons call back into it. Tab changes travel
 * through the page controller, whose moves the page strip below turns into a jump or a slide,
 * reporting back when a slide has finished. The hardware back action is answered here too, in a
 * fixed order: open dialog, open drawer, exit question.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { overlay } from '@/core/ui/overlay';
import { ChatUserScreen } from '@/chat';
import { GameMenu } from '@/game';
import { HomeScreenNew } from '@/posts';
import { MyProfileScreen } from '@/profiles';
import { ReelsPageView } from '@/reels';

import { DashboardBottomBar } from '../bottomBar/DashboardBottomBar';
import { DashboardIntro, homeDrawerKeyOf } from '../coachmarks';
import { DashboardDrawer } from '../drawer/DashboardDrawer';
import { setReplySocketSource } from '../push/chatCard';
import { getSocket } from '@/core/socket/appSocket';
import { showConfirmExitDialog } from './ConfirmExitDialog';
import { DashboardState, TAB_COUNT, type DashboardDeps, type PageController } from './DashboardState';

// The in-app chat card's quick reply sends over the socket this dashboard connects.
setReplySocketSource(getSocket);

/** Tabs with the overlay drawer button: Gaming, Inbox and Profile (Home and Reels have their own headers). */
const DRAWER_BUTTON_PAGES = new Set([1, 3, 4]);

/**
 * Each given dependency replaces the state's own one; the tests pass their stubs for network,
 * notifications and lifecycle this way.
 */
export type DashboardProps = { deps?: Partial<DashboardDeps> };

/** The signed-in shell: five tabs switched through the tab subject, the bottom bar and the drawer. */
export function Dashboard({ deps }: DashboardProps = {}) {
  const state = useScreenState(() => new DashboardState(deps));
  const page = useValue(state.currentPage$);
  // Holds the side the drawer is open on, or a falsy value when closed. It also serves as the
  // drawer's key below, so changing sides mounts a new drawer.
  const drawer = useValue(state.drawer$);
  const fields = useValue(state.fields$);
  const { drawerButtonKey, searchKey, createPostKey, reelTabKey, profileTabKey } = state;

  // Tied to focus, not to mounting: the dashboard stays mounted under a pushed screen and could
  // otherwise answer a back press meant for that screen.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // An open dialog handles the back action itself.
        if (overlay.hasModal) return true;
        // Comes before the exit question, so the first back press only closes the drawer and the
        // next one asks. Every branch returns true, which keeps the system from leaving the app by
        // itself.
        if (state.drawer$.getValue()) {
          state.closeDrawer();
          return true;
        }
        showConfirmExitDialog();
        return true;
      });
      return () => subscription.remove();
    }, [state]),
  );

  // The position is the tab index used by the tab subject, the bottom bar and DRAWER_BUTTON_PAGES;
  // reordering this list means changing those as well.
  const pages: ReactNode[] = [
    <HomeScreenNew
      key="home"
      searchKey={searchKey}
      createPostKey={createPostKey}
      drawerKey={homeDrawerKeyOf(state)}
      onDrawerPressed={() => state.openDrawer('end')}
    />,
    <GameMenu key="game" />,
    <ReelsPageView key="reels" type="dash" />,
    <ChatUserScreen key="chat" />,
    <MyProfileScreen key="profile" />,
  ];

  return (
    <View style={styles.screen} testID="dashboard">
      <SafeAreaView style={styles.body} edges={['top', 'left', 'right']}>
        <DashboardPages
          controller={state.pageController}
          onPageChanged={(index) => state.onPageChanged(index)}
        >
          {pages}
        </DashboardPages>
        {DRAWER_BUTTON_PAGES.has(page) ? (
          <View ref={drawerButtonKey} collapsable={false} style={styles.drawerButtonBox}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Menu"
              testID="dashboardDrawerButton"
              style={styles.drawerButton}
              onPress={() => state.openDrawer('start')}
            >
              <Ionicons name="menu" size={22} color={Colors.darkLabel} />
            </Pressable>
          </View>
        ) : null}
      </SafeAreaView>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.barSurface}>
        <DashboardBottomBar
          profileImage={fields.image}
          pageController={state.pageController}
          reelKey={reelTabKey}
          profileKey={profileTabKey}
        />
      </SafeAreaView>
      <DashboardIntro dashboard={state} />
      {drawer ? (
        <DashboardDrawer
          key={drawer}
          side={drawer}
          fields={fields}
          recordId={state.presenceId()}
          onClose={() => state.closeDrawer()}
        />
      ) : null}
    </View>
  );
}

/**
 * A page view without swiping. Pages are mounted when first shown and then kept, hidden, so a tab's
 * list, scroll position and socket listeners survive switching away and back; a tab that must stop
 * work while hidden (video) watches the tab subject. Only the shown page, and the one being left
 * during the 300 ms slide, are laid out.
 */
function DashboardPages({
  controller,
  onPageChanged,
  children,
}: {
  controller: PageController;
  onPageChanged: (index: number) => void;
  children: ReactNode[];
}) {
  const { width } = useWindowDimensions();
  // Lets the move subscription read the latest width without subscribing again after each resize.
  const widthRef = useRef(width);
  // The strip holds the pages side by side and is shifted left by whole windows: with a width of
  // 400, page 3 lies at left 1200 and the shift is -1200, which puts it at 0.
  const [translate] = useState(() => new Animated.Value(-controller.page * width));
  // The page being left is null except during a slide.
  const [shown, setShown] = useState<{ current: number; leaving: number | null }>({
    current: controller.page,
    leaving: null,
  });
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([controller.page]));

  // A rotation or resize changes every page's offset, so the strip is set to the controller's page
  // at once: page 2 goes from -800 to -1600 when the width grows from 400 to 800.
  useEffect(() => {
    widthRef.current = width;
    translate.setValue(-controller.page * width);
  }, [controller, translate, width]);

  useEffect(() => {
    const subscription = controller.moves$.subscribe(({ index, animate }) => {
      // Pages are only ever added. Returning the same set for a known page avoids a needless
      // render, and a new page needs a new set because React compares by identity.
      setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
      // A new move may arrive in the middle of a slide; the strip then continues from where it
      // stands.
      translate.stopAnimation();
      const target = -index * widthRef.current;
      // A jump has no page to slide away from, and it does not call onPageChanged.
      if (!animate) {
        translate.setValue(target);
        setShown({ current: index, leaving: null });
        return;
      }
      // The old page stays laid out so that both are visible while the strip moves. If a slide
      // from 0 to 3 is interrupted by a move to 1, page 3 becomes the one being left. On web the
      // slide runs in JavaScript, as there is no native driver.
      setShown((previous) => ({ current: index, leaving: previous.current }));
      Animated.timing(translate, {
        toValue: target,
        duration: 300,
        easing: Easing.ease,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        // An interrupted slide also ends up here. Going on would mark its outdated target as the
        // current page and report it.
        if (!finished) return;
        setShown({ current: index, leaving: null });
        onPageChanged(index);
      });
    });
    return () => subscription.unsubscribe();
  }, [controller, onPageChanged, translate]);

  return (
    <View style={styles.pages}>
      <Animated.View
        style={[styles.strip, { width: width * TAB_COUNT, transform: [{ translateX: translate }] }]}
      >
        {children.map((child, index) => {
          // The gap does not shift later pages, since each one is placed by its own index.
          if (!visited.has(index)) return null;
          const laidOut = index === shown.current || index === shown.leaving;
          return (
            <View
              key={index}
              testID={`dashboardPage-${index}`}
              style={[styles.page, { left: index * width, width }, laidOut ? null : styles.hidden]}
              pointerEvents={index === shown.current ? 'auto' : 'none'}
            >
              {child}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

/**
 * The pages style clips the strip, which is TAB_COUNT windows wide. A page gets its left and width
 * at render time because both depend on the window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  pages: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  hidden: { display: 'none' },
  drawerButtonBox: { position: 'absolute', top: 8, left: 8 },
  drawerButton: {
    width: 40,
    height: 40,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  barSurface: {
    backgroundColor: Colors.white,
    elevation: 25,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
  },
});
