import { StatusHolder } from './shared';
import { type MediaPlayer, type MediaPlayerService, type PlayerOptions, type PlayerSource } from './types';

/**
 * A player a test drives: it gets ready, fails, moves on and ends when the test says so, and keeps
 * every call. `play()` before it is ready is remembered and takes effect on `ready()`, as a real one.
 */
export class FakeMediaPlayer implements MediaPlayer {
  readonly calls: string[] = [];
  source: PlayerSource | null = null;
  options: PlayerOptions = {};
  released = false;
  private readonly holder = new StatusHolder();
  private wantsPlay = false;

  get status$() {
    return this.holder.status$;
  }

  get status() {
    return this.holder.value;
  }

  get isPlaying(): boolean {
    return this.holder.value.state === 'playing';
  }

  load(source: PlayerSource, options: PlayerOptions = {}): void {
    this.calls.push(`load ${source.uri}`);
    if (this.released) return;
    this.source = source;
    this.options = { ...options };
    this.wantsPlay = false;
    this.holder.patch({ state: 'loading', position: 0, duration: null, aspectRatio: null });
  }

  play(): void {
    this.calls.push('play');
    if (this.released) return;
    this.wantsPlay = true;
    const { state } = this.holder.value;
    if (state === 'ready' || state === 'paused') this.holder.patch({ state: 'playing' });
    if (state === 'ended') this.holder.patch({ state: 'playing', position: 0 });
  }

  pause(): void {
    this.calls.push('pause');
    if (this.released) return;
    this.wantsPlay = false;
    if (this.holder.value.state === 'playing') this.holder.patch({ state: 'paused' });
  }

  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    if (this.released) return;
    const ended = this.holder.value.state === 'ended';
    this.holder.patch({ position: Math.max(0, positionMs), ...(ended ? { state: 'paused' } : {}) });
  }

  setLoop(loop: boolean): void {
    this.options = { ...this.options, loop };
  }

  setMuted(muted: boolean): void {
    this.options = { ...this.options, muted };
  }

  /** Screens get players as route arguments; what a placeholder prints of one is its state. */
  toJSON(): { player: string; state: string } {
    return { player: 'MediaPlayer', state: this.status.state };
  }

  release(): void {
    if (this.released) return;
    this.calls.push('release');
    this.released = true;
    this.holder.close();
  }

  // Drivers.

  /** The source has loaded: known length and picture; plays at once when play() was asked for. */
  ready({ duration = 3000, aspectRatio = 320 / 568 }: { duration?: number; aspectRatio?: number } = {}): void {
    this.holder.patch({ state: this.wantsPlay ? 'playing' : 'ready', duration, aspectRatio });
  }

  fail(reason = 'cannot decode'): void {
    this.holder.patch({ state: 'error', error: reason });
  }

  /** Playback moved to this position (ms). */
  moveTo(position: number): void {
    this.holder.patch({ position });
  }

  end(): void {
    this.wantsPlay = false;
    this.holder.patch({ state: 'ended', position: this.holder.value.duration ?? this.holder.value.position });
  }
}

export class FakeMediaPlayerService implements MediaPlayerService {
  readonly players: FakeMediaPlayer[] = [];

  create(): FakeMediaPlayer {
    const player = new FakeMediaPlayer();
    this.players.push(player);
    return player;
  }

  /** Players made and not yet released. */
  get live(): FakeMediaPlayer[] {
    return this.players.filter((player) => !player.released);
  }

  /** The live player loaded with this address, if any. */
  playerFor(uri: string): FakeMediaPlayer | undefined {
    return this.live.find((player) => player.source?.uri === uri);
  }
}
