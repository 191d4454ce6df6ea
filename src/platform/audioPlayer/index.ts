/*
 * Wraps an expo-audio player so that callers work in milliseconds and follow one status stream.
 * Commands publish the state they expect at once, and the native status events, requested every
 * 250 ms, then confirm or correct it. After release() the player is null, and play, pause and stop
 * return early.
 */
import {
  createAudioPlayer,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus as ExpoAudioStatus,
} from 'expo-audio';
import { type Observable } from 'rxjs';

import { audioSourceUri, StatusHolder } from './shared';
import { type AudioPlayer, type AudioPlayerService, type AudioStatus } from './types';

/** expo-audio: one native player per instance, its status events mapped onto ours. */
class ExpoPostAudioPlayer implements AudioPlayer {
  private readonly holder = new StatusHolder();
  private player: ExpoAudioPlayer | null = createAudioPlayer(null, { updateInterval: 250 });
  /**
   * Field initialisers run from top to bottom, so the player has to stay declared above this one.
   */
  private readonly listener =
    typeof this.player?.addListener === 'function'
      ? this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status))
      : undefined;
  private completed = false;

  get status$(): Observable<AudioStatus> {
    return this.holder.subject;
  }

  get status(): AudioStatus {
    return this.holder.value;
  }

  load(src: string): void {
    const uri = audioSourceUri(src);
    this.completed = false;
    this.player?.replace({ uri });
    this.holder.update({ state: 'loading', position: 0, duration: null });
  }

  play(): void {
    const player = this.player;
    if (!player || player.playing) return;
    if (this.completed) {
      // A finished player stays at its end; the next play starts over.
      this.completed = false;
      void player.seekTo(0);
    }
    player.play();
    this.holder.update({ state: 'playing' });
  }

  pause(): void {
    if (!this.player?.playing) return;
    this.player.pause();
    this.holder.update({ state: 'paused' });
  }

  stop(): void {
    const player = this.player;
    if (!player) return;
    player.pause();
    void player.seekTo(0);
    this.completed = false;
    this.holder.update({ state: 'ready', position: 0 });
  }

  seek(positionMs: number): void {
    // expo-audio counts in seconds: 1500 ms becomes 1.5.
    void this.player?.seekTo(positionMs / 1000);
    this.holder.update({ position: positionMs });
  }

  release(): void {
    this.listener?.remove();
    this.player?.remove();
    this.player = null;
  }

  private onStatus(status: ExpoAudioStatus): void {
    // A duration of 0 or NaN fails the test and keeps the last known length; 2.5 s becomes 2500.
    const duration = status.duration > 0 ? Math.round(status.duration * 1000) : this.status.duration;
    const position = Math.round(status.currentTime * 1000);
    if (status.didJustFinish) {
      this.completed = true;
      // Reports the full length as the position, so a finished sound reads as exactly at its end
      // even if the last currentTime fell short.
      this.holder.update({ state: 'completed', position: duration ?? position, duration });
      return;
    }
    // When the player is loaded but silent, loading turns into ready and playing into paused;
    // other states stay. A completed or stopped sound therefore keeps its state when later events
    // arrive with playing false.
    const state = status.playing
      ? 'playing'
      : !status.isLoaded
        ? 'loading'
        : this.status.state === 'loading'
          ? 'ready'
          : this.status.state === 'playing'
            ? 'paused'
            : this.status.state;
    this.holder.update({ state, position, duration });
  }
}

export const audioPlayerService: AudioPlayerService = {
  create: () => new ExpoPostAudioPlayer(),
};
