/*
 * Lays a large heart over the picture, driven by a shared trigger that the like code sets and the
 * finished animation clears.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { type BehaviorSubject } from 'rxjs';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { LikeAnimation } from '@/core/ui/animations';

/** The large heart of a like: pops while the trigger is true, then sets it false and fades out. */
export function ReelLikeOverlay({ trigger }: { trigger: BehaviorSubject<boolean> }) {
  const shown = useValue(trigger);
  // The initialiser runs once, so one animated value lives through every render. It starts at the
  // trigger's present value, which avoids a fade on mounting.
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [opacity, shown]);
  // Ignoring pointer events lets taps reach the page below, even while the heart shows.
  return (
    <Animated.View style={[styles.center, { opacity }]} pointerEvents="none" testID={shown ? 'reelHeartShown' : 'reelHeartHidden'}>
      <LikeAnimation isAnimating={shown} duration={400} onEnd={() => trigger.next(false)}>
        <Ionicons name="heart" size={150} color={Colors.likeAccent} />
      </LikeAnimation>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
