/*
 * Draws a text bubble with two buttons that drifts down and up for as long as it is mounted. One
 * animated value carries the motion: the mount effect drives it and the bubble's translateY reads
 * it, so the component sets no state while it moves. A press goes straight to the caller's
 * callback and changes nothing here, so the bubble stays until its parent stops rendering it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyles } from '../../theme/AppStyles';
import { Colors } from '../../theme/colors';

export type CoachmarkDescProps = {
  text: string;
  skipLabel: string;
  nextLabel: string;
  onSkip: () => void;
  onNext: () => void;
};

/** Half a bob: the bubble sinks 20 in this time and rises 20 in the same again. */
export const BOB_MS = 800;
export const BOB_DEPTH = 20;

/**
 * The explanation bubble beside a highlighted control. It only reports the two buttons; the overlay
 * that shows it decides what they do. It bobs until it is taken away.
 */
export function CoachmarkDesc({ text, skipLabel, nextLabel, onSkip, onNext }: CoachmarkDescProps) {
  // The lazy initializer keeps one value across renders. A new value on each render would re-run
  // the effect below and restart the bob from 0.
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One round takes 1600 ms: 0 to 20 by 800 ms, then back to 0. It ends where the next round
    // starts, so the repeat shows no jump.
    const bob = Animated.loop(
      Animated.sequence([
        Animated.timing(offset, {
          toValue: BOB_DEPTH,
          duration: BOB_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(offset, {
          toValue: 0,
          duration: BOB_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    bob.start();
    // The loop has no end of its own, so without this it would go on driving the value after the
    // bubble has unmounted.
    return () => bob.stop();
  }, [offset]);

  return (
    <Animated.View style={[styles.bubble, { transform: [{ translateY: offset }] }]} testID="coachmarkDesc">
      <Text style={[AppStyles.fontstyle, styles.text]}>{text}</Text>
      <View style={{ height: 16 }} />
      <View style={styles.row}>
        <Pressable accessibilityRole="button" testID="coachmarkSkip" onPress={onSkip} style={styles.flat}>
          <Text style={styles.flatText}>{skipLabel}</Text>
        </Pressable>
        <View style={{ width: 16 }} />
        <Pressable accessibilityRole="button" testID="coachmarkNext" onPress={onNext} style={styles.raised}>
          <Text style={styles.raisedText}>{nextLabel}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 15,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  text: { fontSize: 14, textAlign: 'left' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  flat: { paddingHorizontal: 12, paddingVertical: 8 },
  flatText: { color: Colors.brandBlue, fontSize: 14, fontWeight: '500' },
  raised: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: Colors.lightBlueTint,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedText: { color: Colors.brandBlue, fontSize: 14, fontWeight: '500' },
});
