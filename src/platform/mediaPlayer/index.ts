/*
 * Plays media through expo-video and turns the native player's events into the one status that
 * screens watch. Commands such as play() and pause() act on the native player, and the playing or
 * paused state comes back through its events; load() and seek() also patch the status themselves.
 * After release() the commands do nothing.
 */
import { createVideoPlayer, type AudioMixingMode, type VideoPlayer } from 'expo-video';

import { msOf, ratioOf, StatusHolder } from './shared';
import {
  type MediaPlayer,
  type MediaPlayerService,
  type PlayerOptions,
  type PlayerSource,
  type PlayerState,
} from './types';

type Subscription = { remove(): void };

/** expo-video's mixing mode for the option; "auto" lets others play on only while this one is muted. */
export function audioMixingMode(mixWithOthers: boolean | undefined): AudioMixingMode {
  // Undefined is kept apart from false: no option gives 'auto', an explicit false gives
  // 'doNotMix'.
  if (mixWithOthers === undefined) return 'auto';
  return mixWithOthers ? 'mixWithOthers' : 'doNotMix';
}

/** Android: one expo-video player per MediaPlayer; MediaPlayerView draws `native` on its surface. */
export class ExpoMediaPlayer implements MediaPlayer {
  readonly native: VideoPlayer;
  private readonly holder = new StatusHolder();
  private readonly subscriptions: Subscription[] = [];
  private released = false;

  constructor() {
    this.native = createVideoPlayer(null);
    // Position reports four times a second are too coarse for the reels' loop point.
    this.native.timeUpdateEventInterval = 0.1;
    // The subscriptions are kept so that release() can remove them before the native player goes.
    this.subscriptions.push(
      this.native.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') {
          this.holder.patch({ state: 'error', error: error?.message ?? 'playback error' });
        } else if (status === 'loading') {
          this.holder.patch({ state: 'loading' });
        } else if (status === 'readyToPlay') {
          // Playback may already be running when the source becomes ready, so the native flag
          // decides before settledState() does.
          this.holder.patch({ state: this.native.playing ? 'playing' : this.settledState() });
        }
      }),
      this.native.addListener('playingChange', ({ isPlaying }) => {
        this.holder.patch({ state: isPlaying ? 'playing' : this.settledState() });
      }),
      this.native.addListener('timeUpdate', ({ currentTime }) => {
        this.holder.patch({ position: msOf(currentTime) ?? 0 });
      }),
      this.native.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        this.holder.patch({ duration: msOf(duration), aspectRatio: ratioOf(size?.width, size?.height) });
      }),
      this.native.addListener('videoTrackChange', ({ videoTrack }) => {
        // A track without a usable size leaves the ratio found earlier in place.
        const ratio = ratioOf(videoTrack?.size.width, videoTrack?.size.height);
        if (ratio !== null) this.holder.patch({ aspectRatio: ratio });
      }),
      this.native.addListener('playToEnd', () => {
        // A looping player goes straight on, so reaching the end does not count as ended.
        this.holder.patch({ state: this.native.loop ? 'playing' : 'ended' });
      }),
    );
  }

  /**
   * The state for a player that is not playing, judged by the one before: 'loading' becomes
   * 'ready', 'playing' becomes 'paused', and 'ended' stays, so a late playingChange does not hide
   * the end.
   */
  private settledState(): PlayerState {
    const current = this.holder.value.state;
    if (current === 'idle' || current === 'loading' || current === 'error') return 'ready';
    return current === 'ended' ? 'ended' : 'paused';
  }

  get status$() {
    return this.holder.status$;
  }

  get status() {
    return this.holder.value;
  }

  load(source: PlayerSource, options: PlayerOptions = {}): void {
    if (this.released) return;
    this.native.loop = options.loop ?? false;
    this.native.muted = options.muted ?? false;
    // Each load sets both, so a player reused for another screen's source keeps none of the last one's.
    this.native.staysActiveInBackground = options.playInBackground ?? false;
    this.native.audioMixingMode = audioMixingMode(options.mixWithOthers);
    // Patched before replace(), so the old position, length and ratio are gone before the new
    // source reports its own.
    this.holder.patch({ state: 'loading', position: 0, duration: null, aspectRatio: null });
    this.native.replace({ uri: source.uri });
  }

  play(): void {
    if (this.released || this.native.playing) return;
    // A finished player stands at its end, so it is rewound before it plays again.
    if (this.holder.value.state === 'ended') this.native.currentTime = 0;
    this.native.play();
  }

  pause(): void {
    if (this.released || !this.native.playing) return;
    this.native.pause();
  }

  seek(positionMs: number): void {
    if (this.released) return;
    // Positions here are milliseconds while the native player takes seconds: 1500 becomes 1.5, and
    // -200 is held at 0. The patch shows the new position without waiting for the next timeUpdate.
    this.native.currentTime = Math.max(0, positionMs) / 1000;
    this.holder.patch({ position: Math.max(0, positionMs) });
  }

  setLoop(loop: boolean): void {
    if (!this.released) this.native.loop = loop;
  }

  setMuted(muted: boolean): void {
    if (!this.released) this.native.muted = muted;
  }

  /** Screens get players as route arguments; what a placeholder prints of one is its state. */
  toJSON(): { player: string; state: string } {
    return { player: 'MediaPlayer', state: this.status.state };
  }

  release(): void {
    if (this.released) return;
    // Set first, so a second call returns early. The listeners go before the holder closes and the
    // native player is released, so no late event reaches a closed holder.
    this.released = true;
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.holder.close();
    this.native.release();
  }
}

export const mediaPlayerService: MediaPlayerService = {
  create: () => new ExpoMediaPlayer(),
};
