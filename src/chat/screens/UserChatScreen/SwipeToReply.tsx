/* eslint-disable react-hooks/refs -- the gesture callbacks read and write refs when they run, on touches, not during render. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { Colors } from '@/core/theme/colors';

/** A drag update must move further than this, in the bubble's direction, to count as a swipe. */
export const SWIPE_STEP = 5;
/** The bubble slides aside by this share of its width, and back. */
export const SWIPE_SHARE = 0.3;
export const SLIDE_MS = 150;

export type SwipeToReplyProps = {
  /** -1: own bubbles answer on a swipe to the left; 1: the partner's on a swipe to the right. */
  direction: -1 | 1;
  onReply: () => void;
  /** A gesture inside (a voice note's slider) that the swipe gives way to. */
  innerGesture?: RefObject<GestureType | undefined>;
  children: ReactNode;
  testID?: string;
};

/**
 * A bubble that answers on a swipe: a drag update of more than 5 points in its direction slides it
 * aside by 0.3 of its width over a reply mark and back, 150 ms each way, and then starts the answer.
 */
export function SwipeToReply({ direction, onReply, innerGesture, children, testID }: SwipeToReplyProps) {
  const offset = useSharedValue(0);
  const width = useRef(0);
  const fired = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reply = useRef(onReply);
  useEffect(() => {
    reply.current = onReply;
  }, [onReply]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const slide = () => {
    offset.value = withSequence(
      withTiming(direction * SWIPE_SHARE * width.current, { duration: SLIDE_MS }),
      withTiming(0, { duration: SLIDE_MS }),
    );
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      reply.current();
    }, 2 * SLIDE_MS);
  };

  let pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX(direction < 0 ? -SWIPE_STEP : SWIPE_STEP)
    .failOffsetY([-12, 12])
    .onBegin(() => {
      fired.current = false;
    })
    .onChange((event) => {
      if (fired.current || direction * event.changeX <= SWIPE_STEP) return;
      fired.current = true;
      slide();
    })
    .withTestId(testID ?? 'swipeToReply');
  if (innerGesture) pan = pan.requireExternalGestureToFail(innerGesture);

  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const mark = useAnimatedStyle(() => ({ opacity: Math.min(1, Math.abs(offset.value) / 30) }));

  return (
    <GestureDetector gesture={pan}>
      <View
        collapsable={false}
        onLayout={(event: LayoutChangeEvent) => {
          width.current = event.nativeEvent.layout.width;
        }}
        testID={testID}
      >
        <Animated.View style={[styles.mark, direction < 0 ? styles.markRight : styles.markLeft, mark]} pointerEvents="none">
          <MaterialIcons name="reply" size={22} color={Colors.brandBlue} />
        </Animated.View>
        <Animated.View style={moved}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  markLeft: { left: 8 },
  markRight: { right: 8 },
});
