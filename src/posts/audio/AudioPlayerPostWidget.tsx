/*
 * Draws the player of an audio post and turns touches into calls on AudioPlayerPostWidgetState.
 * Data comes back through playing$, duration$ and scrub$, and the component itself keeps only the
 * bar's width and left edge. During a drag the scrub value takes the place of the player's
 * progress, so thumb and time follow the finger while the sound carries on. The seek waits until
 * the touch ends, whether by release or by being taken away.
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { SoundAnimation } from '@/core/ui/animations';

import {
  AudioPlayerPostWidgetState,
  formatAudioTime,
  type AudioPlayerPostWidgetOptions,
} from './AudioPlayerPostWidgetState';

export type AudioPlayerPostWidgetProps = {
  /** The post's audio address. */
  src: string;
  /** The first time this player starts to play (the card counts a view). */
  onPlay: () => void;
  /** Tests hand in their own manager and players. */
  options?: AudioPlayerPostWidgetOptions;
  /**
   * Also the prefix for the ids of the button, bar and time text, so two players on one screen
   * need different values to be told apart.
   */
  testID?: string;
};

/** The player an audio post shows in place of media. */
export function AudioPlayerPostWidget({
  src,
  onPlay,
  options,
  testID = 'audioPlayerPost',
}: AudioPlayerPostWidgetProps) {
  const state = useScreenState(() => new AudioPlayerPostWidgetState(src, onPlay, options));
  const playing = useValue(state.playing$);
  const duration = useValue(state.duration$);
  const scrub = useValue(state.scrub$);
  // Zero until the first layout; shareAt then answers 0 instead of dividing by zero.
  const [barWidth, setBarWidth] = useState(0);
  // The bar's left edge on the page, taken when the finger comes down: moves are read by pageX, since
  // locationX is measured from whatever element is under the finger.
  const barLeft = useRef(0);
  // The share is not limited here: with the left edge at 100 and a width of 200, a finger at 400
  // gives 1.5 and one at 20 gives -0.4. The state keeps the resulting seek within the sound.
  const shareAt = (pageX: number) => (barWidth > 0 ? (pageX - barLeft.current) / barWidth : 0);

  // A touch at pageX 120 with locationX 20 puts the left edge at 100. This holds because the drawn
  // bar and thumb ignore touches, so the finger lands on the track itself. The edge must be stored
  // before shareAt is called, and a ref makes it readable at once, without waiting for a render.
  const onGrant = (event: GestureResponderEvent) => {
    barLeft.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
    state.beginScrub(shareAt(event.nativeEvent.pageX));
  };
  // Uses the edge stored at the grant, so the bar is taken to stay put during the drag. The track
  // helps by refusing to give up the touch when a surrounding list asks for it.
  const onMove = (event: GestureResponderEvent) => state.moveScrub(shareAt(event.nativeEvent.pageX));
  // With ?? a scrub value of 0 still counts, so dragging to the very start shows 0 and does not
  // jump back to the player's progress.
  const shown = scrub ?? duration?.progress ?? 0;
  // An unknown or zero total leaves the thumb at the start, and progress beyond the total stops at
  // 1. For example, 60000 of 80000 gives 0.75, drawn as 75%.
  const fraction = duration && duration.total > 0 ? Math.min(1, shown / duration.total) : 0;

  return (
    <View testID={testID}>
      <View style={styles.art}>
        {playing ? (
          <View style={styles.animation}>
            <SoundAnimation width={200} height={130} />
          </View>
        ) : (
          <View style={styles.disc} />
        )}
        <View style={styles.speaker} pointerEvents="none">
          <Ionicons name="volume-high" size={30} color={Colors.white} />
        </View>
      </View>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          testID={`${testID}-toggle`}
          onPress={() => void state.togglePlayback()}
          hitSlop={8}
        >
          <Ionicons name={playing ? 'pause' : 'play'} size={30} color={Colors.white} />
        </Pressable>
        {/* A tap or a drag along the bar: the thumb follows the finger, the player seeks on release. */}
        <View
          style={styles.track}
          onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={state.endScrub}
          onResponderTerminate={state.endScrub}
          accessibilityRole="adjustable"
          accessibilityLabel="Audio position"
          testID={`${testID}-progress`}
        >
          {duration ? (
            <View style={styles.trackBase} pointerEvents="none">
              <View style={[styles.trackBuffered, { width: `${fraction * 100}%` }]} />
              <View style={[styles.trackProgress, { width: `${fraction * 100}%` }]} />
              <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
            </View>
          ) : null}
        </View>
        <Text style={styles.time} testID={`${testID}-time`}>
          {`${formatAudioTime(shown)} / ${formatAudioTime(duration?.total ?? 0)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The thumb is centred by its offsets: a top of -7.5 puts a 20 high circle around the middle of
 * the 5 high bar, and a marginLeft of -10 puts its centre on the percentage. Resizing either means
 * recomputing both. The track is 30 high, so the touch area is larger than the visible bar.
 */
const styles = StyleSheet.create({
  art: { alignItems: 'center', justifyContent: 'center' },
  animation: { height: 130, justifyContent: 'center' },
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    marginVertical: 35,
    backgroundColor: 'rgba(53,103,255,0.5)',
  },
  speaker: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: {
    marginTop: 10,
    marginHorizontal: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: Colors.brandBlue,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  track: { flex: 1, height: 30, justifyContent: 'center', marginHorizontal: 8 },
  trackBase: { height: 5, borderRadius: 2.5, backgroundColor: 'rgba(255,255,255,0.4)' },
  trackBuffered: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: 2.5,
    backgroundColor: '#FDDFE5',
  },
  trackProgress: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: 2.5,
    backgroundColor: Colors.white,
  },
  thumb: {
    position: 'absolute',
    top: -7.5,
    width: 20,
    height: 20,
    marginLeft: -10,
    borderRadius: 10,
    backgroundColor: Colors.white,
  },
  time: { marginLeft: 10, color: Colors.white, fontSize: 12 },
});
