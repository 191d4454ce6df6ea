import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing } from 'react-native';

export type FadeAnimationProps = {
  /** The cue to flash, e.g. a white pause or play icon of size 30. */
  icon: ReactElement;
  /**
   * What makes a new icon: the fade starts again when this changes. Defaults to the icon's `name`
   * prop (vector icons), so drawing the same icon again restarts nothing.
   */
  iconKey?: string;
  duration?: number;
};

function keyOf(icon: ReactElement, iconKey?: string): string {
  if (iconKey !== undefined) return iconKey;
  const name = (icon.props as { name?: unknown }).name;
  return typeof name === 'string' ? name : String(icon.key ?? '');
}

/** The play or pause cue over a reel: full opacity at first, gone after `duration`, then nothing until the icon changes. */
export function FadeAnimation({ icon, iconKey, duration = 1000 }: FadeAnimationProps) {
  // A new icon is a new fade, from the start.
  return <Fade key={keyOf(icon, iconKey)} icon={icon} duration={duration} />;
}

function Fade({ icon, duration }: { icon: ReactElement; duration: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [running, setRunning] = useState(true);

  useEffect(() => {
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) setRunning(false);
    });
    return () => fade.stop();
  }, [duration, progress]);

  if (!running) return null;
  return (
    <Animated.View
      style={{
        pointerEvents: 'none',
        opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      }}
      testID="fadeAnimation"
    >
      {icon}
    </Animated.View>
  );
}
