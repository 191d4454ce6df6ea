import { type Observable } from 'rxjs';

/**
 * One video (or audio-with-picture) player: the reels, the full-screen viewer, capture previews and chat
 * all play through this. Times are milliseconds.
 */
export type PlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'ended' | 'error';

export type PlayerStatus = {
  state: PlayerState;
  /** Current position, ms. */
  position: number;
  /** Length once known, ms; null before. */
  duration: number | null;
  /** Width / height of the picture once known; null before. */
  aspectRatio: number | null;
  /** Set with state "error": a short reason for the log, never shown raw. */
  error?: string;
};

export type PlayerSource = {
  /** An http(s) address or a local file path / file:// address. */
  uri: string;
};

export type PlayerOptions = {
  loop?: boolean;
  muted?: boolean;
  /** Goes on playing while the app is in the background; off by default (the player stops with the app). */
  playInBackground?: boolean;
  /**
   * false: other apps' sound stops while this plays; true: it goes on beside it. Unset: the platform's
   * own rule (others go on only while this player is muted).
   */
  mixWithOthers?: boolean;
};

export interface MediaPlayer {
  readonly status$: Observable<PlayerStatus>;
  /** The last status, synchronously. */
  readonly status: PlayerStatus;
  /** Replaces the source; playback starts only on play(). */
  load(source: PlayerSource, options?: PlayerOptions): void;
  /** Starts or resumes; calling it while playing changes nothing (never a toggle). */
  play(): void;
  /** Pauses; calling it while paused changes nothing. */
  pause(): void;
  seek(positionMs: number): void;
  setLoop(loop: boolean): void;
  setMuted(muted: boolean): void;
  /** Frees the decoder and the surface; the player is unusable afterwards. Safe to call twice. */
  release(): void;
}

export interface MediaPlayerService {
  create(): MediaPlayer;
}
