import { expoAudioRecorder } from './shared';
import { type AudioRecorderService } from './types';

export const audioRecorderService: AudioRecorderService = expoAudioRecorder;
