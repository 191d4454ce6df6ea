/* eslint-disable react-hooks/immutability, react-hooks/refs -- reanimated's shared values are written on purpose, from gestures and effects, never read as React state. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { type Observable } from 'rxjs';

import { type PageMove } from './ReelPagerState';

/** A swipe this far (share of the page height), or this fast (points per second), turns the page. */
const TURN_SHARE = 0.18;
const TURN_VELOCITY = 600;
const SETTLE_MS = 260;
/** Moves the app asks for (after a reload, a hide) take 500 ms with an ease-in, as the list's own. */
const MOVE_MS = 500;

export type VerticalPagerProps = {
  count: number;
  initialPage: number;
  /** Moves asked for by the pager's owner. */
  moves: Observable<PageMove>;
  scrollEnabled: boolean;
  /** The pager came to rest on a page (after a swipe or a move). */
  onPageChanged: (page: number) => void;
  /** Keys a page by what it shows, so a different reel on the same index gets a fresh page. */
  keyOf: (page: number) => string;
  renderPage: (page: number, isCurrent: boolean) => ReactNode;
  testID?: string;
};

/**
 * A full-screen vertical pager on gesture-handler and reanimated. Only the current page and its two
 * neighbours are mounted, so at most three reel players live at any time; the strip is moved on the
 * UI thread and the page counts as changed once it has come to rest.
 */
export function VerticalPager({
  count,
  initialPage,
  moves,
  scrollEnabled,
  onPageChanged,
  keyOf,
  renderPage,
  testID,
}: VerticalPagerProps) {
  const window = useWindowDimensions();
  const [height, setHeight] = useState(window.height);
  const [current, setCurrent] = useState(initialPage);
  const offset = useSharedValue(-initialPage * window.height);
  const start = useSharedValue(0);
  const page = useSharedValue(initialPage);
  const pageHeight = useSharedValue(window.height);
  const last = useSharedValue(Math.max(0, count - 1));
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  }, [onPageChanged]);

  useEffect(() => {
    last.value = Math.max(0, count - 1);
  }, [count, last]);

  const settle = useCallback(
    (target: number) => {
      page.value = target;
      setCurrent(target);
      changed.current(target);
    },
    [page],
  );

  useEffect(() => {
    const subscription = moves.subscribe(({ page: target, animate }) => {
      cancelAnimation(offset);
      const to = -target * pageHeight.value;
      if (!animate) {
        offset.value = to;
        settle(target);
        return;
      }
      // The target is mounted before the strip slides to it.
      setCurrent((shown) => (Math.abs(shown - target) > 1 ? target : shown));
      offset.value = withTiming(to, { duration: MOVE_MS, easing: Easing.in(Easing.ease) }, (finished) => {
        if (finished) scheduleOnRN(settle, target);
      });
    });
    return () => subscription.unsubscribe();
  }, [moves, offset, pageHeight, settle]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (next <= 0 || next === pageHeight.value) return;
    pageHeight.value = next;
    cancelAnimation(offset);
    offset.value = -page.value * next;
    setHeight(next);
  };

  const pan = Gesture.Pan()
    .enabled(scrollEnabled && count > 0)
    .activeOffsetY([-12, 12])
    .failOffsetX([-24, 24])
    .onStart(() => {
      cancelAnimation(offset);
      start.value = offset.value;
    })
    .onUpdate((event) => {
      const h = pageHeight.value;
      const min = -last.value * h;
      let next = start.value + event.translationY;
      // Past either end the strip follows at a third of the finger's way.
      if (next > 0) next = next / 3;
      if (next < min) next = min + (next - min) / 3;
      offset.value = next;
    })
    .onEnd((event) => {
      const h = pageHeight.value;
      const from = Math.round(-start.value / h);
      let target = from;
      if (event.translationY < -h * TURN_SHARE || event.velocityY < -TURN_VELOCITY) target = from + 1;
      else if (event.translationY > h * TURN_SHARE || event.velocityY > TURN_VELOCITY) target = from - 1;
      target = Math.min(Math.max(target, 0), last.value);
      offset.value = withTiming(-target * h, { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
        if (finished) scheduleOnRN(settle, target);
      });
    });

  const strip = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  const shown: number[] = [];
  for (let index = current - 1; index <= current + 1; index++) {
    if (index >= 0 && index < count) shown.push(index);
  }

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.viewport} onLayout={onLayout} testID={testID} collapsable={false}>
        <Animated.View style={[StyleSheet.absoluteFill, strip]}>
          {shown.map((index) => (
            <View
              key={keyOf(index)}
              style={[styles.page, { top: index * height, height }]}
              testID={`reelPagerPage-${index}`}
            >
              {renderPage(index, index === current)}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
  page: { position: 'absolute', left: 0, right: 0 },
});
