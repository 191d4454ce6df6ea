import { BehaviorSubject, type Subscription } from 'rxjs';

import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { type AudioPlayer } from '@/platform/audioPlayer/types';

/** Whole minutes (at least two digits, unbounded) and seconds: 00:00, 01:15, 100:05. */
export function formatPlayerTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The bar's fill: position over duration in whole seconds; empty below one second of duration. */
export function barFill(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs / 1000);
  if (duration < 1) return 0;
  return Math.min(1, Math.floor(positionMs / 1000) / duration);
}

/** The preview of a chosen audio file: its player, position, length and playing flag. */
export class AudioPlayerWidgetState {
  readonly position$ = new BehaviorSubject(0);
  readonly duration$ = new BehaviorSubject(0);
  readonly playing$ = new BehaviorSubject(false);
  private player: AudioPlayer | null = null;
  private subscription: Subscription | null = null;

  constructor(readonly path: string) {}

  start(): void {
    const player = services().audioPlayer.create();
    this.player = player;
    this.subscription = player.status$.subscribe((status) => {
      this.playing$.next(status.state === 'playing');
      this.position$.next(status.position);
      this.duration$.next(status.duration ?? 0);
    });
    try {
      player.load(this.path);
    } catch (error) {
      print(`Audio preview not loaded: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.player) {
      this.player.stop();
      this.player.release();
    }
    this.player = null;
  }

  togglePlayback = (): void => {
    if (!this.player) return;
    try {
      if (this.playing$.value) this.player.pause();
      else this.player.play();
    } catch (error) {
      print(`Audio preview not played: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  /** Plays from the start, whether it was playing or not. */
  resetPlayback = (): void => {
    if (!this.player) return;
    try {
      this.player.seek(0);
      this.position$.next(0);
      this.player.play();
    } catch (error) {
      print(`Audio preview not played: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}
