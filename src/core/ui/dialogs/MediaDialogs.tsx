import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { VideoView, type VideoPlayer } from 'expo-video';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useValue } from '../../state/hooks';
import { StreamUtil } from '../../streams/StreamUtil';
import { Colors } from '../../theme/colors';
import { SoundAnimation } from '../animations/SoundAnimation';
import { BtnGreenGradiant } from '../buttons';
import { openBottomSheet, type SheetHandle } from './BottomSheet';

const SLIDE_MS = 700;
const RECORDER_HEIGHT = 210;
const VIDEO_HEIGHT = 350;
const ACCENT = Colors.likeAccent;

const CLOSE_SIGN = require('../../../../assets/images/CloseSign.png');

/** Elapsed seconds as HH:MM:SS; the hours wrap after 23. */
export function formatTimer(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(whole / 3600) % 24;
  const minutes = Math.floor(whole / 60) % 60;
  const seconds = whole % 60;
  return [hours, minutes, seconds].map((part) => String(part).padStart(2, '0')).join(':');
}

function sheet(
  height: number,
  testID: string,
  content: (close: () => void) => ReactNode,
  onClosed?: () => void,
) {
  return openBottomSheet({
    slideDistance: height,
    durationMs: SLIDE_MS,
    testID,
    onClosed,
    panelStyle: [styles.panel, { height }],
    content,
  });
}

/** The start action answers false, or a promise of false, when the recorder did not start; anything else counts as started. */
export type StartAction = () => unknown;

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export type TimerDialogProps = { onStart: StartAction; onSend: () => void; onStop: () => void };

/**
 * The recorder sheet's body. Start runs the start action; once that has started the recorder, the
 * one-second counter runs and `StreamUtil.recordingSubject` moves to 1 (a start that failed leaves
 * "Start" and 00:00:00). Stop runs the stop action once, halts the counter and moves the subject to
 * 2. Nothing here moves the subject back to 0: the caller does, before it opens the sheet.
 */
export function TimerDialog({ onStart, onSend, onStop }: TimerDialogProps) {
  const recording = useValue(StreamUtil.recordingSubject);
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const starting = useRef(false);
  const mounted = useRef(true);

  const halt = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      halt();
    };
  }, []);

  const begin = () => {
    if (timer.current === null) timer.current = setInterval(() => setSeconds((value) => value + 1), 1000);
    StreamUtil.recordingSubject.next(1);
  };

  const start = () => {
    if (starting.current) return;
    const answer = onStart();
    if (!isPromise(answer)) {
      if (answer !== false) begin();
      return;
    }
    // The counter and "Stop" wait for the recorder; one that does not start leaves "Start" as it was.
    starting.current = true;
    void answer.then(
      (started) => {
        starting.current = false;
        if (started !== false && mounted.current) begin();
      },
      () => {
        starting.current = false;
      },
    );
  };

  const stop = () => {
    // A second Stop would run the stop action on a recorder that has already stopped.
    if (StreamUtil.recordingSubject.getValue() === 2) return;
    halt();
    onStop();
    StreamUtil.recordingSubject.next(2);
  };

  return (
    <View style={styles.timer} testID="timerDialog">
      <View style={{ height: 6 }} />
      <SoundAnimation />
      <Text style={styles.elapsed} testID="timerDialogElapsed">
        {formatTimer(seconds)}
      </Text>
      <View style={{ height: 10 }} />
      <View style={styles.buttons}>
        <BtnGreenGradiant
          width={80}
          height={40}
          onPress={recording === 0 ? start : stop}
          testID="timerDialogStartStop"
        >
          <Text style={styles.buttonText}>{recording === 0 ? 'Start' : 'Stop'}</Text>
        </BtnGreenGradiant>
        <View style={{ width: 10 }} />
        <BtnGreenGradiant width={80} height={40} onPress={onSend} testID="timerDialogSend">
          <Text style={styles.buttonText}>Send</Text>
        </BtnGreenGradiant>
      </View>
    </View>
  );
}

/**
 * The recorder sheet. When it has gone, however it was closed, the stop action runs once more, so
 * the stop action must do nothing when no recording is running (VoiceRecorder.stop does nothing then).
 */
export function showRecordDialogue(
  _context: unknown,
  onSend: () => void,
  onStart: StartAction,
  onStop: () => void,
): SheetHandle {
  return sheet(
    RECORDER_HEIGHT,
    'recordSheet',
    () => <TimerDialog onStart={onStart} onSend={onSend} onStop={onStop} />,
    onStop,
  );
}

function PlayPauseIcon({ playing, size = 30 }: { playing: boolean; size?: number }) {
  return <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={size} color={ACCENT} />;
}

function RecordingPreview({
  onPlayPause,
  onSend,
  onCancel,
}: {
  onPlayPause: () => void;
  onSend: () => void;
  onCancel: () => void;
}) {
  const playing = useValue(StreamUtil.recordingPlaySubject) !== 0;
  return (
    <View style={styles.center}>
      <View style={{ height: 6 }} />
      <SoundAnimation />
      <View style={{ height: 4 }} />
      <View style={[styles.pill, { width: 90 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          testID="recordingPreviewPlayPause"
          onPress={onPlayPause}
        >
          <PlayPauseIcon playing={playing} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          testID="recordingPreviewSend"
          onPress={onSend}
        >
          <MaterialIcons name="send" size={26} color={ACCENT} />
        </Pressable>
      </View>
      <View style={{ height: 4 }} />
      <Pressable accessibilityRole="button" testID="recordingPreviewCancel" onPress={onCancel}>
        <Text style={styles.cancel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/** The voice-note preview; its play icon follows `StreamUtil.recordingPlaySubject`, which only the caller writes. */
export function showRecordingPreviewDialogue(
  _context: unknown,
  onPlayPause: () => void,
  onSend: () => void,
): SheetHandle {
  return sheet(RECORDER_HEIGHT, 'recordingPreviewSheet', (close) => (
    <RecordingPreview onPlayPause={onPlayPause} onSend={onSend} onCancel={close} />
  ));
}

/** The part of expo-video's player the preview reads besides drawing it. */
export type PreviewPlayer = Pick<VideoPlayer, 'pause' | 'playing' | 'videoTrack'>;

function aspectRatioOf(player: PreviewPlayer): number {
  const size = player.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9;
}

function VideoPreview({
  player,
  sizeMb,
  onPlayPause,
  onSend,
  onClose,
}: {
  player: PreviewPlayer;
  sizeMb: string;
  onPlayPause: () => void;
  onSend: () => void;
  onClose: () => void;
}) {
  const playing = useValue(StreamUtil.videoPlaySubject) !== 0;
  return (
    <View>
      <View style={styles.closeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="videoPreviewClose"
          onPress={() => {
            if (player.playing) player.pause();
            onClose();
          }}
        >
          <Image source={CLOSE_SIGN} style={styles.closeSign} />
        </Pressable>
      </View>
      <View style={{ height: 6 }} />
      <View style={styles.videoBox}>
        <View style={{ height: '100%', aspectRatio: aspectRatioOf(player), maxWidth: '100%' }}>
          <VideoView
            player={player as VideoPlayer}
            style={StyleSheet.absoluteFill}
            nativeControls={false}
            contentFit="contain"
          />
        </View>
      </View>
      <View style={{ height: 5 }} />
      <View style={[styles.pill, styles.videoPill]}>
        <Text style={styles.size} testID="videoPreviewSize">{`${sizeMb} Mb`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          testID="videoPreviewPlayPause"
          onPress={onPlayPause}
          style={styles.circle}
        >
          <PlayPauseIcon playing={playing} size={22} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          testID="videoPreviewSend"
          onPress={onSend}
        >
          <MaterialIcons name="send" size={24} color={ACCENT} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The preview of a picked or recorded video, opened once the caller's player is ready. However the
 * sheet goes away, the video is paused.
 */
export function showVideoPreviewDialogue(
  _context: unknown,
  player: PreviewPlayer,
  sizeMb: string,
  onPlayPause: () => void,
  onSend: () => void,
): SheetHandle {
  return sheet(
    VIDEO_HEIGHT,
    'videoPreviewSheet',
    (close) => (
      <VideoPreview
        player={player}
        sizeMb={sizeMb}
        onPlayPause={onPlayPause}
        onSend={onSend}
        onClose={close}
      />
    ),
    () => player.pause(),
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 2.5,
    borderTopRightRadius: 2.5,
    overflow: 'hidden',
  },
  timer: { alignItems: 'center' },
  center: { alignItems: 'center' },
  elapsed: { color: Colors.black, fontSize: 12, fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  buttonText: { color: Colors.white, fontSize: 12, fontWeight: '700' },
  pill: {
    height: 45,
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 20,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  videoPill: { width: 200, alignSelf: 'center', justifyContent: 'space-around' },
  cancel: { color: '#607D8B', fontSize: 15, fontWeight: '700' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 5, paddingRight: 8 },
  closeSign: { width: 24, height: 24 },
  videoBox: {
    height: 250,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  size: { color: ACCENT, fontSize: 12, fontWeight: '500' },
  circle: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 1,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
