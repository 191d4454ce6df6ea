/*
 * Draws one voice note of a chat and turns touches on it into play and seek calls. Playback state
 * is kept outside the row: it reads a shared map of notes by message id, picks its own entry and
 * hands position and duration down to the track and the two time labels. The play button and the
 * track call back into the object that owns that map, so a touch changes nothing here directly.
 * Local state is limited to the avatar's count of failed loads and the track's measured width.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type RefObject } from 'react';
import { Image as PlainImage, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import { Image } from 'expo-image';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { type MessageData } from '../../records/chatModel';
import { formateTime } from './bubbleRules';
import { IDLE_NOTE, type WidgetExtension } from './WidgetExtension';

const APP_LOGO = require('../../../../assets/images/app_logo.png');
/** Loads of an avatar before the logo stands in for it. */
const AVATAR_TRIES = 3;

/** A round avatar that tries its address a few times, then shows the app logo. */
function Avatar({ url }: { url: string }) {
  // Doubles as the image's key: each failed load raises it, which mounts a fresh image and so
  // requests the same address again.
  const [attempt, setAttempt] = useState(0);
  // An empty address goes straight to the logo. Otherwise attempts 0, 1 and 2 each load once, and
  // the third failure makes the count 3 and ends the retries.
  const failed = url === '' || attempt >= AVATAR_TRIES;
  return (
    <View style={styles.avatarBox}>
      {failed ? (
        <PlainImage source={APP_LOGO} style={styles.avatar} testID="voiceAvatarLogo" />
      ) : (
        <Image
          key={attempt}
          source={{ uri: url }}
          style={styles.avatar}
          contentFit="cover"
          onError={() => setAttempt((tries) => tries + 1)}
          testID="voiceAvatar"
        />
      )}
      <View style={styles.micBadge}>
        <MaterialIcons name="mic" size={11} color={Colors.white} />
      </View>
    </View>
  );
}

/**
 * The note's track from 0 to its length in whole milliseconds; a tap or a drag seeks. Its gesture
 * goes by `gestureRef`, so the bubble's swipe gives way to it.
 */
function Slider({
  positionMs,
  durationMs,
  color,
  onSeek,
  gestureRef,
}: {
  positionMs: number;
  durationMs: number;
  color: string;
  /**
   * Called at touch-down and again on every move of a drag, with a whole number from 0 to
   * `durationMs`.
   */
  onSeek: (ms: number) => void;
  gestureRef: RefObject<GestureType | undefined>;
}) {
  // Stays 0 until the first layout; `seekAt` divides by it and therefore ignores touches before
  // then.
  const [width, setWidth] = useState(0);
  // Played fraction, held within 0 to 1: 15000 of 60000 ms gives 0.25, drawn as 25%. An unknown
  // length of 0 gives 0 instead of dividing by zero.
  const share = durationMs > 0 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
  // Clamps the touch to the track before scaling. With a width of 200 and a length of 60000 ms, x
  // = 50 seeks to 15000, x = -10 to 0 and x = 230 to 60000.
  const seekAt = (x: number) => {
    if (width > 0 && durationMs > 0) onSeek(Math.round((Math.min(Math.max(x, 0), width) / width) * durationMs));
  };
  // `onBegin` fires at touch-down, which is what makes a plain tap seek. The callbacks call
  // ordinary JavaScript functions, so they must run on the JS thread.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .withRef(gestureRef)
    .onBegin((event) => seekAt(event.x))
    .onUpdate((event) => seekAt(event.x));
  // The gesture and `onLayout` sit on the same view, so the touch's x and the measured width share
  // one origin.
  return (
    <GestureDetector gesture={drag}>
      <View
        style={styles.sliderArea}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        accessibilityRole="adjustable"
        accessibilityValue={{ min: 0, max: durationMs, now: Math.round(positionMs) }}
        testID="voiceSlider"
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.played, { width: `${share * 100}%`, backgroundColor: color }]} />
        </View>
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: `${share * 100}%`, backgroundColor: color }]}
        />
      </View>
    </GestureDetector>
  );
}

export type VoiceNoteRowProps = {
  message: MessageData;
  /**
   * Chooses colours only; the caller must pass the `avatarUrl` that matches it.
   */
  isOwn: boolean;
  /** Own notes show the own picture, the partner's notes the partner's. */
  avatarUrl: string;
  bubbles: WidgetExtension;
  sliderRef: RefObject<GestureType | undefined>;
};

/** A voice note: avatar, play button and track with its times, side by side as 2 : 1 : 7. */
export function VoiceNoteRow({ message, isOwn, avatarUrl, bubbles, sliderRef }: VoiceNoteRowProps) {
  const notes = useValue(bubbles.voiceNotes$);
  // A message without an id, or one with no entry in the map, is drawn from the idle note.
  const note = (message.id ? notes.get(message.id) : undefined) ?? IDLE_NOTE;
  const tint = isOwn ? Colors.white : Colors.brandBlue;
  const textColor = isOwn ? Colors.white : Colors.darkLabel;
  // The button makes the same `playAudio` call whether the note is playing or not; only its icon
  // and label follow `isPlaying`.
  return (
    <View style={styles.row} testID="voiceNoteRow">
      <View style={styles.avatarPart}>
        <Avatar url={avatarUrl} />
      </View>
      <View style={styles.playPart}>
        <Pressable
          onPress={() => bubbles.playAudio(message)}
          accessibilityRole="button"
          accessibilityLabel={note.isPlaying ? 'Pause' : 'Play'}
          hitSlop={8}
          testID="voicePlay"
        >
          <MaterialIcons name={note.isPlaying ? 'pause-circle-filled' : 'play-circle-filled'} size={34} color={tint} />
        </Pressable>
      </View>
      <View style={styles.trackPart}>
        <Slider
          positionMs={note.positionMs}
          durationMs={note.durationMs}
          color={tint}
          onSeek={(ms) => bubbles.seekAudio(message, ms)}
          gestureRef={sliderRef}
        />
        <View style={styles.times}>
          <Text style={[styles.time, { color: textColor }]} testID="voicePosition">
            {formateTime(note.positionMs)}
          </Text>
          <Text style={[styles.time, { color: textColor }]} testID="voiceDuration">
            {formateTime(note.durationMs)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The thumb's offsets depend on its size: `marginLeft` of -6 is half its width of 12, centring it
 * on the played end, and `top` of 8 is (28 - 12) / 2, centring it in the slider area.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  avatarPart: { flex: 2, alignItems: 'center' },
  playPart: { flex: 1, alignItems: 'center' },
  trackPart: { flex: 7, paddingHorizontal: 6 },
  avatarBox: { width: 44, height: 44 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.inputFill },
  micBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.brandBlue,
    borderWidth: 1,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sliderArea: { height: 28, justifyContent: 'center' },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(139,139,139,0.45)', overflow: 'hidden' },
  played: { height: 3 },
  thumb: { position: 'absolute', width: 12, height: 12, borderRadius: 6, marginLeft: -6, top: 8 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 11 },
});
