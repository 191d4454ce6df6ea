import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { overlay, type OverlayHandle } from '../overlay';
import { CoachmarkDesc } from './CoachmarkDesc';

export type CoachMarkTarget = {
  identify: string;
  /** The control to highlight; measured when its turn comes, so it may move before that. */
  anchor: RefObject<View | null>;
  /** Where the bubble stands: under the control, over it, or beside it on its left. */
  align: 'below' | 'above' | 'left';
  text: string;
  /** Drawn in place of the usual bubble (the text with "Skip" and "Next"). */
  content?: (controls: CoachMarkControls) => ReactNode;
};

/** What a bubble of its own can do: the same as the usual bubble's two buttons. */
export type CoachMarkControls = { next: () => void; skip: () => void };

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
export function measureAnchor(
  anchor: RefObject<View | null>,
  screen: { width: number; height: number },
): Promise<Rect | null> {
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
export function showCoachMarks(
  targets: readonly CoachMarkTarget[],
  callbacks: CoachMarkCallbacks,
): OverlayHandle {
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

type Hole = { x: Animated.Value; y: Animated.Value; width: Animated.Value; height: Animated.Value };

function CoachMarks({
  targets,
  onEnd,
}: {
  targets: readonly CoachMarkTarget[];
  onEnd: (how: 'finish' | 'skip') => void;
}) {
  const screen = useWindowDimensions();
  const [index, setIndex] = useState(0);
  /** The measured place of the target whose turn it is; a bubble shows only for its own target. */
  const [focus, setFocus] = useState<{ index: number; rect: Rect } | null>(null);
  const [hole] = useState<Hole>(() => ({
    x: new Animated.Value(screen.width / 2),
    y: new Animated.Value(screen.height / 2),
    width: new Animated.Value(0),
    height: new Animated.Value(0),
  }));
  const [fade] = useState(() => new Animated.Value(0));
  // The window size is read when a target's turn comes; a later resize does not move the marks.
  const [screenAtStart] = useState(screen);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    let live = true;
    const target = targets[index];
    if (!target) {
      onEnd('finish');
      return;
    }
    void measureAnchor(target.anchor, screenAtStart).then((found) => {
      if (!live) return;
      if (!found) {
        onEnd('finish');
        return;
      }
      const rect = {
        x: found.x - FOCUS_PADDING,
        y: found.y - FOCUS_PADDING,
        width: found.width + 2 * FOCUS_PADDING,
        height: found.height + 2 * FOCUS_PADDING,
      };
      setFocus({ index, rect });
      const timing = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, {
          toValue,
          duration: FOCUS_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
      Animated.parallel([
        timing(hole.x, rect.x),
        timing(hole.y, rect.y),
        timing(hole.width, rect.width),
        timing(hole.height, rect.height),
        timing(fade, 1),
      ]).start();
    });
    return () => {
      live = false;
    };
  }, [index, targets, onEnd, hole, fade, screenAtStart]);

  const target = targets[index];
  const rect = focus?.index === index ? focus.rect : null;
  const right = Animated.add(hole.x, hole.width);
  const bottom = Animated.add(hole.y, hole.height);
  return (
    <View style={StyleSheet.absoluteFill} testID="coachMarks" onStartShouldSetResponder={() => true}>
      <Animated.View
        testID="coachMarkShade"
        style={[styles.shade, { left: 0, right: 0, top: 0, height: hole.y, opacity: fade }]}
      />
      <Animated.View style={[styles.shade, { left: 0, right: 0, top: bottom, bottom: 0, opacity: fade }]} />
      <Animated.View
        style={[styles.shade, { left: 0, top: hole.y, width: hole.x, height: hole.height, opacity: fade }]}
      />
      <Animated.View
        style={[styles.shade, { left: right, right: 0, top: hole.y, height: hole.height, opacity: fade }]}
      />
      {target && rect ? (
        <View testID={`coachMark-${target.identify}`} style={[styles.bubbleBox, bubblePlace(target.align, rect, screenAtStart)]}>
          {target.content ? (
            target.content({ next: () => setIndex((value) => value + 1), skip: () => onEnd('skip') })
          ) : (
            <CoachmarkDesc
              text={target.text}
              skipLabel="Skip"
              nextLabel="Next"
              onSkip={() => onEnd('skip')}
              onNext={() => setIndex((value) => value + 1)}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box the bubble stands in, across the screen under or over the focused control, or from the
 * screen's left edge up to the control, level with its top, for a bubble on its left.
 */
function bubblePlace(align: CoachMarkTarget['align'], rect: Rect, screen: { width: number; height: number }) {
  switch (align) {
    case 'below':
      return { left: 0, right: 0, top: rect.y + rect.height };
    case 'above':
      return { left: 0, right: 0, bottom: Math.max(0, screen.height - rect.y) };
    case 'left':
      return { left: 0, right: Math.max(0, screen.width - rect.x), top: Math.max(0, rect.y), alignItems: 'flex-end' as const };
  }
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', backgroundColor: SHADE },
  bubbleBox: { position: 'absolute', padding: BUBBLE_PADDING },
});
