import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

export type LikeAnimationProps = {
  children: ReactNode;
  /** A pop runs each time this changes to true; it never runs at first draw. */
  isAnimating: boolean;
  /** Both ways together: half to grow, half to shrink, then half again before `onEnd`. */
  duration?: number;
  onEnd: () => void;
};

/** The heart that pops over a post's media or a reel on a double tap: 1.0 to 1.2 and back. */
export function LikeAnimation({ children, isAnimating, duration = 400, onEnd }: LikeAnimationProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const previous = useRef(isAnimating);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  }, [onEnd]);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);

  useEffect(() => {
    if (previous.current === isAnimating) return;
    previous.current = isAnimating;
    if (!isAnimating) return;
    const half = duration / 2;
    const pop = Animated.sequence([
      Animated.timing(scale, { toValue: 1.2, duration: half, easing: Easing.linear, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: half, easing: Easing.linear, useNativeDriver: false }),
      Animated.delay(half),
    ]);
    // A pop already under way runs to its end; only leaving the screen stops it.
    running.current = pop;
    pop.start(({ finished }) => {
      if (finished) end.current();
    });
  }, [isAnimating, duration, scale]);

  return (
    <Animated.View style={{ transform: [{ scale }] }} testID="likeAnimation">
      {children}
    </Animated.View>
  );
}
