/*
 * Draws a small player for one audio file: a play or pause button, a progress bar, the times, and
 * the Reset and Discard buttons. The widget holds no playback state of its own. Presses go to the
 * state object, which commands the player; the player's status comes back through three observable
 * values, and each change draws the widget again. Discard bypasses the state and runs the caller's
 * action, so removing the widget afterwards is up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { AudioPlayerWidgetState, barFill, formatPlayerTime } from './AudioPlayerWidgetState';

/** Listens to a chosen or recorded audio file before it is posted; "Discard" runs `onDiscard`. */
export function AudioPlayerWidget({ path, onDiscard }: { path: string; onDiscard: () => void }) {
  // The state keeps the path it was built with and has no way to change it, so another file needs
  // a new state. Its handlers are arrow functions, which is why they can be passed to onPress
  // without losing "this".
  const state = useScreenState(() => new AudioPlayerWidgetState(path));
  const playing = useValue(state.playing$);
  const position = useValue(state.position$);
  const duration = useValue(state.duration$);
  // A fraction from 0 to 1, used twice below: as the width of the filled part and, rounded to a
  // whole percentage, as the accessibility value. With 3 of 10 s played it is 0.3, so the width is
  // 30% and the value 30.
  const fill = barFill(position, duration);

  return (
    <View style={styles.column} testID="audioPlayerWidget">
      <View style={styles.box}>
        <Pressable
          onPress={state.togglePlayback}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          testID="audioPreviewToggle"
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={28} color="#FFFFFF" />
        </Pressable>
        <View style={styles.barBox}>
          <View
            style={styles.bar}
            testID="audioPreviewBar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
          >
            <View style={[styles.barFill, { width: `${fill * 100}%` }]} />
          </View>
        </View>
        <Text
          style={styles.time}
          testID="audioPreviewTime"
        >{`${formatPlayerTime(position)} / ${formatPlayerTime(duration)}`}</Text>
      </View>
      <View style={styles.controls}>
        <Pressable
          onPress={state.resetPlayback}
          style={styles.pill}
          accessibilityRole="button"
          testID="audioPreviewReset"
        >
          <MaterialIcons name="refresh" size={18} color={Colors.brandBlue} />
          <Text style={styles.pillText}>Reset</Text>
        </Pressable>
        <Pressable
          onPress={onDiscard}
          style={styles.pill}
          accessibilityRole="button"
          testID="audioPreviewDiscard"
        >
          <MaterialIcons name="delete" size={18} color={Colors.brandBlue} />
          <Text style={styles.pillText}>Discard</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Button, bar and time share the row 1 to 3 to 2. The filled part has no width here because it is
 * set at render time.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.brandBlue,
    borderRadius: 10,
    padding: 10,
  },
  button: { flex: 1, alignItems: 'center' },
  barBox: { flex: 3, justifyContent: 'center' },
  bar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  barFill: { height: 4, backgroundColor: '#FFFFFF' },
  time: { flex: 2, color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
  controls: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: Colors.brandBlue,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { color: Colors.brandBlue, fontSize: 13, fontWeight: '600' },
});
