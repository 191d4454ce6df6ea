import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { overlay, type OverlayHandle } from '../overlay';
import { CoachmarkDesc } from './CoachmarkDesc';

export type CoachMarkTarget = {
  identify: string;
  /** The control to highlight; measured when its turn comes, so it may move before that. */
  anchor: RefObject<View | null>;
  /** Where the bubble stands. */
  align: 'below' | 'above';
  text: string;
};

export type CoachMarkCallbacks = {
  /** Past the last target, or a target not on screen (which ends the tutorial as if finished). */
  onFinish: () => void;
  onSkip: () => void;
};

export type Rect = { x: number; y: number; width: number; height: number };

const SHADE = 'rgba(0,0,0,0.8)';
const FOCUS_PADDING = 10;
const FOCUS_MS = 600;
const BUBBLE_PADDING = 20;

/** Where a view is in the window, or null when it is not laid out (or not on screen at all). */
export function measureAnchor(anchor: RefObject<View | null>, screen: { width: number; height: number }): Promise<Rect | null> {
  const view = anchor.current;
  if (!view || typeof view.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    let answered = false;
    const answer = (rect: Rect | null) => {
      if (answered) return;
      answered = true;
      resolve(rect);
    };
    // A view that is gone from the native tree never calls back.
    setTimeout(() => answer(null), 500);
    view.measureInWindow((x, y, width, height) => {
      const onScreen =
        width > 0 && height > 0 && x + width > 0 && y + height > 0 && x < screen.width && y < screen.height;
      answer(onScreen ? { x, y, width, height } : null);
    });
  });
}

/**
 * The first-run tutorial: shades the screen around one control at a time and shows its bubble.
 * "Next" moves on; past the last target the tutorial is finished. A target that is not on screen
 * ends it at once, counted as finished. Touches never reach the screen underneath.
 */
export function showCoachMarks(targets: readonly CoachMarkTarget[], callbacks: CoachMarkCallbacks): OverlayHandle {
  let ended = false;
  const end = (how: 'finish' | 'skip') => {
    if (ended) return;
    ended = true;
    handle.close();
    if (how === 'skip') callbacks.onSkip();
    else callbacks.onFinish();
  };
  const handle = overlay.insert(() => <CoachMarks targets={targets} onEnd={end} />);
  return {
    close: () => {
      ended = true;
      handle.close();
    },
    get isOpen() {
      return handle.isOpen;
    },
  };
}

function CoachMarks({ targets, onEnd }: { targets: readonly CoachMarkTarget[]; onEnd: (how: 'finish' | 'skip') => void }) {
  const screen = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [rect, setRect] = useState<Rect | null>(null);
  const hole = useRef({
    x: new Animated.Value(screen.width / 2),
    y: new Animated.Value(screen.height / 2),
    width: new Animated.Value(0),
    height: new Animated.Value(0),
  }).current;
  const fade = useRef(new Animated.Value(0)).current;
  const ending = useRef(onEnd);
  ending.current = onEnd;

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    let live = true;
    const target = targets[index];
    if (!target) {
      ending.current('finish');
      return;
    }
    setRect(null);
    void measureAnchor(target.anchor, screen).then((found) => {
      if (!live) return;
      if (!found) {
        ending.current('finish');
        return;
      }
      const focus = {
        x: found.x - FOCUS_PADDING,
        y: found.y - FOCUS_PADDING,
        width: found.width + 2 * FOCUS_PADDING,
        height: found.height + 2 * FOCUS_PADDING,
      };
      setRect(focus);
      const timing = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, { toValue, duration: FOCUS_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
      Animated.parallel([
        timing(hole.x, focus.x),
        timing(hole.y, focus.y),
        timing(hole.width, focus.width),
        timing(hole.height, focus.height),
        timing(fade, 1),
      ]).start();
    });
    return () => {
      live = false;
    };
    // The window size is read when a target's turn comes, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, targets]);

  const target = targets[index];
  const right = Animated.add(hole.x, hole.width);
  const bottom = Animated.add(hole.y, hole.height);
  return (
    <View style={StyleSheet.absoluteFill} testID="coachMarks" onStartShouldSetResponder={() => true}>
      <Animated.View testID="coachMarkShade" style={[styles.shade, { left: 0, right: 0, top: 0, height: hole.y, opacity: fade }]} />
      <Animated.View style={[styles.shade, { left: 0, right: 0, top: bottom, bottom: 0, opacity: fade }]} />
      <Animated.View style={[styles.shade, { left: 0, top: hole.y, width: hole.x, height: hole.height, opacity: fade }]} />
      <Animated.View style={[styles.shade, { left: right, right: 0, top: hole.y, height: hole.height, opacity: fade }]} />
      {target && rect ? (
        <View
          testID={`coachMark-${target.identify}`}
          style={[
            styles.bubbleBox,
            target.align === 'below'
              ? { top: rect.y + rect.height }
              : { bottom: Math.max(0, screen.height - rect.y) },
          ]}
        >
          <CoachmarkDesc
            text={target.text}
            skipLabel="Skip"
            nextLabel="Next"
            onSkip={() => ending.current('skip')}
            onNext={() => setIndex((value) => value + 1)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', backgroundColor: SHADE },
  bubbleBox: { position: 'absolute', left: 0, right: 0, padding: BUBBLE_PADDING },
});
