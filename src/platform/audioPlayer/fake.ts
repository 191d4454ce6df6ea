import { type Observable } from 'rxjs';

import { audioSourceUri, StatusHolder } from './shared';
import { type AudioPlayer, type AudioPlayerService, type AudioStatus } from './types';

/** A player a test drives: it records what it was asked and moves only when told to. */
export class FakeAudioPlayer implements AudioPlayer {
  private readonly holder = new StatusHolder();
  readonly calls: string[] = [];
  src: string | null = null;
  released = false;
  /** Makes the next play() fail as an unplayable source would. */
  failNextPlay = false;

  get status$(): Observable<AudioStatus> {
    return this.holder.subject;
  }

  get status(): AudioStatus {
    return this.holder.value;
  }

  load(src: string): void {
    this.calls.push(`load ${src}`);
    this.src = audioSourceUri(src);
    this.holder.update({ state: 'ready', position: 0 });
  }

  play(): void {
    this.calls.push('play');
    if (this.failNextPlay) {
      this.failNextPlay = false;
      this.holder.update({ state: 'error', error: 'cannot play' });
      throw new Error('cannot play');
    }
    if (this.status.state === 'completed') this.holder.update({ position: 0 });
    this.holder.update({ state: 'playing' });
  }

  pause(): void {
    this.calls.push('pause');
    if (this.status.state === 'playing') this.holder.update({ state: 'paused' });
  }

  stop(): void {
    this.calls.push('stop');
    this.holder.update({ state: this.src ? 'ready' : 'idle', position: 0 });
  }

  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.holder.update({ position: positionMs });
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /** Test side: the sound knows its length now. */
  emitDuration(ms: number): void {
    this.holder.update({ duration: ms });
  }

  /** Test side: playback reached `ms`. */
  emitPosition(ms: number): void {
    this.holder.update({ position: ms });
  }

  /** Test side: the sound played to its end. */
  complete(): void {
    this.holder.update({ state: 'completed', position: this.status.duration ?? this.status.position });
  }
}

export class FakeAudioPlayerService implements AudioPlayerService {
  readonly players: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}
