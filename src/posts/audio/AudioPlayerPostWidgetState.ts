import { BehaviorSubject, type Subscription } from 'rxjs';

import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { type AudioPlayer, type AudioPlayerService } from '@/platform/audioPlayer/types';

import { AudioManager, type PostAudioManager } from './AudioManager';

/** What the progress bar shows, in ms; `buffered` always equals `progress`. */
export type DurationState = { progress: number; buffered: number; total: number };

/** "mm:ss", minutes not wrapped at 60 (75 minutes 3 seconds is "75:03"). */
export function formatAudioTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export type AudioPlayerPostWidgetOptions = {
  manager?: PostAudioManager;
  audio?: AudioPlayerService;
  /** Goes true while the app is in the background; the app-wide subject by default. */
  background$?: BehaviorSubject<boolean>;
};

/** One post's audio player: its own player, the shared manager, and the app going to the background. */
export class AudioPlayerPostWidgetState {
  readonly playing$ = new BehaviorSubject<boolean>(false);
  /** No value until the player reports a position or a length. */
  readonly duration$ = new BehaviorSubject<DurationState | null>(null);
  /** Where the progress bar's thumb is being dragged to (ms); null while it is not dragged. */
  readonly scrub$ = new BehaviorSubject<number | null>(null);

  private player: AudioPlayer | null = null;
  private subscriptions: Subscription[] = [];
  private playReported = false;
  private position = 0;
  private total = 0;
  private readonly manager: PostAudioManager;
  private readonly audio: AudioPlayerService;
  private readonly background$: BehaviorSubject<boolean>;

  constructor(
    private readonly src: string,
    private readonly onPlay: () => void,
    options: AudioPlayerPostWidgetOptions = {},
  ) {
    this.manager = options.manager ?? AudioManager;
    this.audio = options.audio ?? services().audioPlayer;
    this.background$ = options.background$ ?? StreamUtil.isAppInBackground;
  }

  start(): void {
    if (this.player) return;
    const player = this.audio.create();
    this.player = player;
    try {
      // Prepared at once, so the length shows before the first play.
      player.load(this.src);
    } catch (error) {
      print('Error initializing audio: ', describe(error));
    }
    this.subscriptions = [
      player.status$.subscribe((status) => {
        const playing = status.state === 'playing';
        if (this.playing$.getValue() !== playing) this.playing$.next(playing);
        if (playing) this.reportPlay();
        if (status.position !== this.position || (status.duration ?? this.total) !== this.total) {
          this.position = status.position;
          this.total = status.duration ?? this.total;
          this.duration$.next({ progress: this.position, buffered: this.position, total: this.total });
        }
      }),
      this.background$.subscribe((inBackground) => {
        if (!this.playing$.getValue()) return;
        if (inBackground) {
          player.pause();
          void this.manager.stopCurrent();
        } else {
          player.play();
        }
      }),
    ];
  }

  dispose(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    const player = this.player;
    this.player = null;
    if (!player) return;
    if (this.playing$.getValue()) player.pause();
    void this.manager.stopCurrent();
    player.release();
    this.playing$.next(false);
  }

  /** The play/pause button. */
  readonly togglePlayback = async (): Promise<void> => {
    const player = this.player;
    if (!player) return;
    try {
      if (this.playing$.getValue()) {
        player.pause();
        return;
      }
      await this.manager.play(player, this.src);
      this.reportPlay();
    } catch (error) {
      print('Error toggling playback: ', describe(error));
    }
  };

  /** Seeks the player to a position (ms). */
  readonly seek = (positionMs: number): void => {
    this.player?.seek(Math.max(0, positionMs));
  };

  /**
   * The progress bar was touched at a share of its width (0 to 1): the thumb goes there. Nothing
   * happens before the length is known.
   */
  readonly beginScrub = (share: number): void => {
    if (this.total <= 0) return;
    this.scrub$.next(this.positionAt(share));
  };

  /** The finger moved along the bar: the thumb follows; the player seeks when it is let go. */
  readonly moveScrub = (share: number): void => {
    if (this.scrub$.getValue() === null) return;
    this.scrub$.next(this.positionAt(share));
  };

  /** The finger was lifted (or the drag was taken over): the player seeks to where the thumb is. */
  readonly endScrub = (): void => {
    const at = this.scrub$.getValue();
    if (at === null) return;
    this.scrub$.next(null);
    this.seek(at);
  };

  private positionAt(share: number): number {
    return Math.round(Math.min(1, Math.max(0, share)) * this.total);
  }

  private reportPlay(): void {
    if (this.playReported) return;
    this.playReported = true;
    this.onPlay();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
