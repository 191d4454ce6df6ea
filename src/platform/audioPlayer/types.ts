import { type Observable } from 'rxjs';

/** One sound player (post audio, voice notes). Times are milliseconds. */
export type AudioState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'completed' | 'error';

export type AudioStatus = {
  state: AudioState;
  /** Current position, ms. */
  position: number;
  /** Length once known, ms; null before. */
  duration: number | null;
  /** Set with state "error": a short reason for the log, never shown raw. */
  error?: string;
};

export interface AudioPlayer {
  readonly status$: Observable<AudioStatus>;
  /** The last status, synchronously. */
  readonly status: AudioStatus;
  /**
   * Replaces the source and goes back to the start without playing. Takes an http(s) address or a
   * local file (a path or a file:// address); anything else throws.
   */
  load(src: string): void;
  /** Starts or resumes; calling it while playing changes nothing. After completion it starts again from 0. */
  play(): void;
  /** Pauses; calling it while paused changes nothing. */
  pause(): void;
  /** Pauses and goes back to the start: the next play() begins at 0. */
  stop(): void;
  seek(positionMs: number): void;
  /** Frees the player; it is unusable afterwards. Safe to call twice. */
  release(): void;
}

export interface AudioPlayerService {
  create(): AudioPlayer;
}
