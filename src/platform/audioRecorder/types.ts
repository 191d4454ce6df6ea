/**
 * One voice recorder, bound to the component that holds it. `stop` is safe to call at any time:
 * when nothing is being recorded it does nothing and answers null, which is what the recorder
 * sheet needs, since it calls its stop action again after it has closed.
 */
export interface VoiceRecorder {
  readonly isRecording: boolean;
  /** Asks for the microphone; false when the user refuses. */
  requestPermission(): Promise<boolean>;
  /** Starts a new recording; a recording already running is left as it is. */
  start(): Promise<void>;
  /** Ends the recording and answers its file's address, or null when nothing was recording. */
  stop(): Promise<string | null>;
}

export interface AudioRecorderService {
  /** A React hook: the recorder lives as long as the calling component. */
  useVoiceRecorder(): VoiceRecorder;
}
