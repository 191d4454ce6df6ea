import {
  type AudioRecorderService,
  type LevelListener,
  type VoiceRecorder,
  type WaveformRecorder,
  type WaveformRecorderService,
} from './types';

/** A recorder a test drives; every hook call answers the same recorder. */
export class FakeVoiceRecorder implements VoiceRecorder {
  isRecording = false;
  permission = true;
  starts = 0;
  stops = 0;
  /** Where the running recording is to be left, as `start` was told. */
  target: string | null = null;
  private count = 0;

  async requestPermission() {
    return this.permission;
  }
  async start(target?: string) {
    if (this.isRecording) return;
    this.isRecording = true;
    this.target = target ?? null;
    this.starts++;
  }
  async stop() {
    if (!this.isRecording) return null;
    this.isRecording = false;
    this.stops++;
    return this.target ?? `file:///data/cache/recording-${++this.count}.m4a`;
  }
}

export class FakeAudioRecorderService implements AudioRecorderService {
  readonly recorder = new FakeVoiceRecorder();
  readonly waveform = new FakeWaveformRecorder();
  useVoiceRecorder = (): VoiceRecorder => this.recorder;
  useWaveformRecorder = (): WaveformRecorder => this.waveform;
}

/**
 * A waveform recorder a test drives. Each `stop` after a start answers the target path and, when
 * `writeFile` is set, puts something there first (a test with real files copies a clip).
 */
export class FakeWaveformRecorder implements WaveformRecorder {
  permission = true;
  state: 'idle' | 'recording' | 'paused' = 'idle';
  target: string | null = null;
  readonly calls: string[] = [];
  failStart: Error | null = null;
  writeFile: ((target: string) => Promise<void>) | null = null;
  private readonly listeners = new Set<LevelListener>();

  async requestPermission() {
    return this.permission;
  }
  async start(target: string) {
    this.calls.push(`start ${target}`);
    if (this.failStart) throw this.failStart;
    this.target = target;
    this.state = 'recording';
  }
  async pause() {
    this.calls.push('pause');
    if (this.state === 'recording') this.state = 'paused';
  }
  async resume() {
    this.calls.push('resume');
    if (this.state === 'paused') this.state = 'recording';
  }
  async stop() {
    this.calls.push('stop');
    if (this.state === 'idle' || !this.target) return null;
    this.state = 'idle';
    const target = this.target;
    this.target = null;
    if (this.writeFile) await this.writeFile(target);
    return target;
  }
  onLevel(listener: LevelListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test side: the microphone heard `level`. */
  emitLevel(level: number) {
    this.listeners.forEach((listener) => listener(level));
  }
}

export class FakeWaveformRecorderService implements WaveformRecorderService {
  readonly recorder = new FakeWaveformRecorder();
  useWaveformRecorder = (): WaveformRecorder => this.recorder;
}
