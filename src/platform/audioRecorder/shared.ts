import { useMemo, useRef } from 'react';

import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';

import { type AudioRecorderService, type VoiceRecorder } from './types';

/** Moves a finished recording from where the library left it to `target`; answers the new address. */
export type PlaceRecording = (recorded: string, target: string) => Promise<string>;

/**
 * AAC-LC in an .m4a file at 128 kbit/s, 44.1 kHz, stereo on Android (the library's high-quality
 * preset), webm/opus through MediaRecorder in the browser. Without `place` (the browser, which has
 * no folders) the recording stays where the library wrote it.
 */
export function makeExpoAudioRecorder(place?: PlaceRecording): AudioRecorderService {
  return {
    useVoiceRecorder(): VoiceRecorder {
      const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
      // Start and stop are awaited by callers that may tap twice: one flag guards both ends.
      const running = useRef(false);
      const target = useRef<string | null>(null);
      return useMemo<VoiceRecorder>(
        () => ({
          get isRecording() {
            return running.current;
          },
          async requestPermission() {
            const answer = await requestRecordingPermissionsAsync();
            return answer.granted;
          },
          async start(to) {
            if (running.current) return;
            running.current = true;
            target.current = to ?? null;
            try {
              await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
              await recorder.prepareToRecordAsync();
              recorder.record();
            } catch (error) {
              running.current = false;
              throw error;
            }
          },
          async stop() {
            if (!running.current) return null;
            running.current = false;
            await recorder.stop();
            const recorded = recorder.uri ?? null;
            const to = target.current;
            target.current = null;
            if (!recorded || !to || !place) return recorded;
            return place(recorded, to);
          },
        }),
        [recorder],
      );
    },
  };
}

export const expoAudioRecorder: AudioRecorderService = makeExpoAudioRecorder();
