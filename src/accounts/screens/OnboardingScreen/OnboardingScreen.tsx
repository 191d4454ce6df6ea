/*
 * Shows the introduction as a horizontal pager with dots, a Skip action and one button that
 * advances or finishes. The current page lives in the state object, and the dots and the button's
 * label follow it. Two sources move that page: scroll events and the button. A ref marks a slide
 * started by the button, so that its passing offsets are held back until the pager arrives or a
 * timer gives up waiting. Skip and the button on the last page both end in the state's
 * `complete()`.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { defaultOnboardingDeps, OnboardingScreenState, type OnboardingDeps } from './OnboardingScreenState';

type Props = { route?: { params?: { resultKey?: string } }; deps?: OnboardingDeps };

const BRAND = Colors.brandBlue;
/** The pager's slide takes about 300 ms; a slide not arrived by then has been cut short. */
const SLIDE_SETTLE_MS = 700;

/** The introduction shown once before the first sign-in. */
export function OnboardingScreen({ route, deps }: Props) {
  // When `deps` is given, the route's `resultKey` is not read.
  const state = useScreenState(
    () => new OnboardingScreenState(deps ?? defaultOnboardingDeps(route?.params?.resultKey)),
  );
  const page = useValue(state.page$);
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);

  // While "Next" slides the pager, the passing offsets would flip the page back and forth; the page
  // follows the scroll again once it has arrived, or after the slide's time (a browser may cut it short).
  const sliding = useRef<{ target: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  /** The page the last scroll event showed during a slide; null until one arrives. */
  const lastPage = useRef<number | null>(null);
  // Reads the ref at unmount, not at mount, so it clears the latest slide's timer; without it the
  // timer could still report a page after the screen is gone.
  useEffect(() => () => clearTimeout(sliding.current?.timer), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A measured width of 0 falls back to the window's; if that is 0 too, the division below would
    // give no usable index.
    const pageWidth = event.nativeEvent.layoutMeasurement.width || width;
    if (pageWidth <= 0) return;
    const offset = event.nativeEvent.contentOffset.x;
    // The page flips at the halfway point: with a width of 400, offset 190 gives 0 and 210 gives
    // 1.
    const index = Math.round(offset / pageWidth);
    // Recorded before the slide check, so the timer knows the latest page even from events that
    // are dropped below.
    lastPage.current = index;
    const slide = sliding.current;
    if (slide) {
      // Rounding alone would end the slide too early: for target 1 at width 400, offset 250
      // already rounds to 1 but is 150 short, while 399 counts as arrived.
      if (index !== slide.target || Math.abs(offset - slide.target * pageWidth) > 2) return;
      // A timer left running would later clear the ref of a newer slide.
      clearTimeout(slide.timer);
      sliding.current = null;
    }
    state.onPageChanged(index);
  };

  const next = () => {
    if (state.isLastPage) {
      void state.complete();
      return;
    }
    // Counts from the state's page, not the scroll offset, so a second tap during the slide from 0
    // to 1 aims at 2.
    const target = state.page$.getValue() + 1;
    // The earlier slide's timer would otherwise cut the new slide's wait short.
    clearTimeout(sliding.current?.timer);
    sliding.current = {
      target,
      timer: setTimeout(() => {
        sliding.current = null;
        // With no scroll event since the tap, the page set by the button stands; otherwise the
        // page goes to where the pager was last seen.
        if (lastPage.current !== null) state.onPageChanged(lastPage.current);
      }, SLIDE_SETTLE_MS),
    };
    // A page seen before this tap must not be restored by the timer.
    lastPage.current = null;
    // Each page is laid out at the window's width, so target 2 at width 400 scrolls to 800.
    pager.current?.scrollTo({ x: target * width, animated: true });
    // The button turns at once; the scroll events follow.
    state.onPageChanged(target);
  };

  return (
    <SafeAreaView style={styles.screen} testID="onboardingScreen">
      <View style={styles.topRow}>
        <View style={styles.side} />
        <Text style={styles.topTitle}>Onboarding</Text>
        <View style={[styles.side, styles.sideEnd]}>
          <Pressable
            accessibilityRole="button"
            testID="onboardingSkip"
            onPress={() => void state.complete()}
            hitSlop={8}
          >
            <Text style={styles.skip}>Skip</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
        testID="onboardingPager"
      >
        {state.pages.map((item, index) => (
          <View key={item.title} style={[styles.page, { width }]} testID={`onboardingPage-${index}`}>
            <Image source={item.image} resizeMode="contain" style={styles.image} />
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.description}>{item.description}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {state.pages.map((item, index) => (
          <Dot key={item.title} active={index === page} />
        ))}
      </View>
      <Pressable accessibilityRole="button" testID="onboardingNext" onPress={next} style={styles.button}>
        <Text style={styles.buttonText}>{state.isLastPage ? 'Get Started' : 'Next'}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

function Dot({ active }: { active: boolean }) {
  // Starts at its final value, so the first page's dot is wide from the first frame; the
  // initializer runs once and the same value is animated from then on.
  const [value] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width, so this runs in JavaScript.
    Animated.timing(value, { toValue: active ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [active, value]);
  // Width and colour share one value and change together: halfway, at 0.5, the dot is 13 wide.
  return (
    <Animated.View
      testID={active ? 'onboardingDotActive' : 'onboardingDot'}
      style={[
        styles.dot,
        {
          width: value.interpolate({ inputRange: [0, 1], outputRange: [8, 18] }),
          backgroundColor: value.interpolate({
            inputRange: [0, 1],
            outputRange: ['rgba(158,158,158,0.3)', BRAND],
          }),
        },
      ]}
    />
  );
}

/**
 * The two `side` boxes take equal shares of the top row, which keeps the title centred although
 * only the right one has content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56 },
  side: { flex: 1 },
  sideEnd: { alignItems: 'flex-end' },
  topTitle: { fontSize: 18, fontWeight: '600', color: Colors.darkLabel },
  skip: { color: BRAND, fontSize: 15, fontWeight: '500' },
  pager: { flex: 1 },
  page: { flex: 1, paddingHorizontal: 24, paddingBottom: 16 },
  image: { flex: 1, width: '100%' },
  title: { fontSize: 22, fontWeight: '700', color: Colors.darkLabel, textAlign: 'center', marginTop: 16 },
  description: { fontSize: 15, color: Colors.grey, textAlign: 'center', marginTop: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginVertical: 16 },
  dot: { height: 8, borderRadius: 4 },
  button: {
    height: 48,
    marginHorizontal: 24,
    marginBottom: 24,
    borderRadius: 12,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
});
