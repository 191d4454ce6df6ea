/*
 * Provides the two recorder hooks for platforms with a file system, both given the same mover,
 * which runs after a stop and puts the finished file at the caller's target.
 */
import { File } from 'expo-file-system';

import { makeExpoAudioRecorder } from './shared';
import { type AudioRecorderService, type WaveformRecorderService } from './types';
import { useExpoWaveformRecorder } from './waveform';

const toUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

/** expo-audio writes into its cache folder; the recording is moved to where the app keeps it. */
async function moveRecording(recorded: string, target: string): Promise<string> {
  const destination = new File(toUri(target));
  // A file already at the target is deleted first, so the new recording takes its place.
  if (destination.exists) destination.delete();
  new File(recorded).move(destination);
  return target;
}

export const waveformRecorderService: WaveformRecorderService = {
  useWaveformRecorder: () => useExpoWaveformRecorder(moveRecording),
};

export const audioRecorderService: AudioRecorderService = {
  ...makeExpoAudioRecorder(moveRecording),
  useWaveformRecorder: waveformRecorderService.useWaveformRecorder,
};
