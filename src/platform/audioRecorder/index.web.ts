import { expoAudioRecorder } from './shared';
import { type AudioRecorderService } from './types';

/** expo-audio records through the browser's MediaRecorder; the permission prompt is the browser's own. */
export const audioRecorderService: AudioRecorderService = expoAudioRecorder;
