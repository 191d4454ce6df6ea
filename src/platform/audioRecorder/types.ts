/**
 * One voice recorder, bound to the component that holds it. `stop` is safe to call at any time:
 * when nothing is being recorded it does nothing and answers null, which is what the recorder
 * sheet needs, since it calls its stop action again after it has closed.
 */
export interface VoiceRecorder {
  readonly isRecording: boolean;
  /** Asks for the microphone; false when the user refuses. */
  requestPermission(): Promise<boolean>;
  /**
   * Starts a new recording; a recording already running is left as it is. Where the platform has
   * files, `stop` leaves the recording at `target` (a path in a folder that exists).
   */
  start(target?: string): Promise<void>;
  /** Ends the recording and answers its file's address, or null when nothing was recording. */
  stop(): Promise<string | null>;
}

export interface AudioRecorderService {
  /** A React hook: the recorder lives as long as the calling component. */
  useVoiceRecorder(): VoiceRecorder;
  /** A React hook: the audio posts' recorder with pause, resume and levels. */
  useWaveformRecorder?(): WaveformRecorder;
}

/** One recent input level, 0 (silence) to 1 (loudest), for the waveform the app draws. */
export type LevelListener = (level: number) => void;

/**
 * The voice recorder of audio posts: AAC in MPEG-4 at 16000 Hz, with pause and resume into the one
 * recording and the input level about ten times a second while it records.
 */
export interface WaveformRecorder {
  requestPermission(): Promise<boolean>;
  /** Starts a new recording that `stop` leaves at `target` (where the platform has files). */
  start(target: string): Promise<void>;
  pause(): Promise<void>;
  /** Goes on recording into the same file. */
  resume(): Promise<void>;
  /** Ends the recording; answers the file's address, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Follows the input level; answers the unsubscribe. */
  onLevel(listener: LevelListener): () => void;
}

export interface WaveformRecorderService {
  /** A React hook: the recorder lives as long as the calling component. */
  useWaveformRecorder(): WaveformRecorder;
}
