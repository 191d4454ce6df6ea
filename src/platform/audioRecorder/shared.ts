import { useMemo, useRef } from 'react';

import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';

import { type AudioRecorderService, type VoiceRecorder } from './types';

/** AAC in an .m4a file on Android, webm/opus through MediaRecorder in the browser. */
export const expoAudioRecorder: AudioRecorderService = {
  useVoiceRecorder(): VoiceRecorder {
    const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
    // Start and stop are awaited by callers that may tap twice: one flag guards both ends.
    const running = useRef(false);
    return useMemo<VoiceRecorder>(
      () => ({
        get isRecording() {
          return running.current;
        },
        async requestPermission() {
          const answer = await requestRecordingPermissionsAsync();
          return answer.granted;
        },
        async start() {
          if (running.current) return;
          running.current = true;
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
          return recorder.uri ?? null;
        },
      }),
      [recorder],
    );
  },
};
