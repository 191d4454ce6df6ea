/*
 * Draws the voice recorder page on top of a state object that does the recording work. The page
 * creates the recorder, hands it to the state and redraws from the values it subscribes to, while
 * presses go straight to the state's handlers. It has two faces: a large microphone before the
 * first recording, then the waveform, time and buttons.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { pop } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { services } from '@/core/services';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { type WaveformRecorder } from '@/platform/audioRecorder/types';

import { formatDuration, RecordAudioState, WAVE_POINTS } from './RecordAudioState';

/**
 * The route is optional, so the page can also be rendered on its own, without navigation; the
 * result key is then undefined.
 */
type Props = { route?: { params?: RootStackParamList['RecordAudio'] } };

/**
 * Stands in where the platform offers no recorder. Throwing while the page renders reports the
 * problem at once, instead of at the first press.
 */
const noRecorder = (): WaveformRecorder => {
  throw new Error('This platform has no waveform recorder');
};

/** Records a voice clip for an audio post; closes with the saved MP3's path. */
export function RecordAudio({ route }: Props) {
  // Called at the top level on each render, as hooks require. The fallback is chosen before the
  // call, so the call itself is never conditional.
  const recorder = (services().audioRecorder.useWaveformRecorder ?? noRecorder)();
  const state = useScreenState(() => new RecordAudioState({ recorder }, route?.params?.resultKey));
  const recording = useValue(state.recording$);
  const paused = useValue(state.paused$);
  const elapsed = useValue(state.elapsed$);
  const path = useValue(state.audioPath$);
  // The path decides as much as the flag: discarding leaves a fresh path behind, so the page stays
  // on the recorder face at 00:00.
  const idle = !recording && path === null;

  // The empty view after the title has the same 44-point width as the back button, which keeps the
  // title in the middle of the bar. "Resume" takes the place of "Pause" only while paused, so
  // after a discard the button reads "Pause" with nothing recording.
  return (
    <View style={styles.screen} testID="recordAudio">
      <View style={styles.bar}>
        <Pressable
          onPress={pop}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="recordAudioBack"
        >
          <Ionicons name="arrow-back" size={22} color={Colors.black} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Record Audio
        </Text>
        <View style={styles.back} />
      </View>
      {idle ? (
        <View style={styles.centre}>
          <Pressable
            onPress={() => void state.toggleRecording()}
            accessibilityRole="button"
            accessibilityLabel="Start recording"
            testID="recordAudioMic"
            style={styles.mic}
          >
            <MaterialIcons name="mic" size={64} color={Colors.brandBlue} />
          </Pressable>
          <Text style={styles.hint}>Tap Mic to start recording</Text>
        </View>
      ) : (
        <View style={styles.centre}>
          <Waveform state={state} />
          <Text style={styles.elapsed} testID="recordAudioElapsed">
            {formatDuration(elapsed)}
          </Text>
          <View style={styles.buttons}>
            {paused ? (
              <Pill icon="play-arrow" label="Resume" onPress={state.resumeRecording} />
            ) : (
              <Pill icon="pause-circle-outline" label="Pause" onPress={state.pauseRecording} />
            )}
            <Pill icon="refresh" label="Reset" onPress={state.resetRecording} />
            <Pill icon="delete" label="Discard" onPress={state.discardRecording} />
            <Pill icon="done" label="Save" onPress={state.saveRecording} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Subscribes to the levels by itself, so a new level redraws the bars without redrawing the whole
 * page.
 */
function Waveform({ state }: { state: RecordAudioState }) {
  const levels = useValue(state.levels$);
  // Pads on the left up to 60 bars: with 3 levels, 57 zeros come first. New levels therefore enter
  // at the right edge and move left.
  const padded = [...Array<number>(Math.max(0, WAVE_POINTS - levels.length)).fill(0), ...levels];
  // A level from 0 to 1 gives a bar 4 to 80 high, so silence is still visible. Bars are keyed by
  // index because each is a fixed slot whose level changes.
  return (
    <View style={styles.wave} testID="recordAudioWave">
      {padded.map((level, i) => (
        <View key={i} style={[styles.waveBar, { height: 4 + level * 76 }]} />
      ))}
    </View>
  );
}

/**
 * The label doubles as the end of the test ID, so "Save" gives "recordAudioSave"; changing a label
 * changes the ID as well.
 */
function Pill({
  icon,
  label,
  onPress,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  /**
   * Called without its object, so a handler that uses "this" has to be bound. The state's handlers
   * are arrow-function fields, which keep it.
   */
  onPress: () => void;
}) {
  // The handlers passed in are asynchronous, and their promises are discarded here; failures have
  // to be dealt with inside them.
  return (
    <Pressable
      onPress={() => void onPress()}
      style={styles.pill}
      accessibilityRole="button"
      testID={`recordAudio${label}`}
    >
      <MaterialIcons name={icon} size={18} color="#FFFFFF" />
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The wave box is 90 high to leave room for the tallest bar of 80. Its bars are 3 wide and spread
 * evenly, so 60 of them take up 180 points before the gaps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingTop: 40, paddingHorizontal: 8, height: 96 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: Colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mic: { padding: 16 },
  hint: { marginTop: 12, fontSize: 15, color: '#555555' },
  wave: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 90,
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  waveBar: { width: 3, borderRadius: 2, backgroundColor: Colors.brandBlue },
  elapsed: { fontSize: 28, fontWeight: '600', marginVertical: 20, color: Colors.black },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: Colors.brandBlue,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
