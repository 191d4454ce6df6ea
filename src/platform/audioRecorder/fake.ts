import { type AudioRecorderService, type VoiceRecorder } from './types';

/** A recorder a test drives; every hook call answers the same recorder. */
export class FakeVoiceRecorder implements VoiceRecorder {
  isRecording = false;
  permission = true;
  starts = 0;
  stops = 0;
  private count = 0;

  async requestPermission() {
    return this.permission;
  }
  async start() {
    if (this.isRecording) return;
    this.isRecording = true;
    this.starts++;
  }
  async stop() {
    if (!this.isRecording) return null;
    this.isRecording = false;
    this.stops++;
    return `file:///data/cache/recording-${++this.count}.m4a`;
  }
}

export class FakeAudioRecorderService implements AudioRecorderService {
  readonly recorder = new FakeVoiceRecorder();
  useVoiceRecorder = (): VoiceRecorder => this.recorder;
}
