import { BehaviorSubject, type Subscription } from 'rxjs';

import { print } from '@/core/log/logger';
import { replace } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { type MediaPlayer } from '@/platform/mediaPlayer/types';

export type VideoPageArgs = {
  /** The trimmed clip. */
  path: string;
  /** The name of the clip that was given to the trimmer. */
  name: string;
  /** The reel page's player, handed on unchanged. */
  player?: MediaPlayer;
};

/** The trimmed reel in a loop before it is published; the check goes on to the publishing screen. */
export class VideoPageState {
  readonly player$ = new BehaviorSubject<MediaPlayer | null>(null);
  /** The player has opened the clip and plays it. */
  readonly initialized$ = new BehaviorSubject(false);
  /** Drives the play badge: it shows while this is false. */
  readonly playing$ = new BehaviorSubject(true);
  readonly aspectRatio$ = new BehaviorSubject<number | null>(null);
  private subscription: Subscription | null = null;

  constructor(readonly args: VideoPageArgs) {}

  start(): void {
    this.initializeVideoPlayer();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.player$.getValue()?.release();
    this.player$.next(null);
    this.initialized$.next(false);
  }

  private initializeVideoPlayer(): void {
    const player = services().mediaPlayer.create();
    this.player$.next(player);
    this.playing$.next(true);
    this.subscription = player.status$.subscribe((status) => {
      if (status.aspectRatio !== null && status.aspectRatio !== this.aspectRatio$.getValue())
        this.aspectRatio$.next(status.aspectRatio);
      if (status.state === 'error') {
        print(`Error initializing video player: ${status.error ?? 'unknown error'}`);
        return;
      }
      const open = status.state === 'ready' || status.state === 'playing' || status.state === 'paused';
      if (open && !this.initialized$.getValue()) this.initialized$.next(true);
    });
    // The clip plays on when the app leaves the foreground, and other apps' sound stops meanwhile.
    player.load({ uri: this.args.path }, { loop: true, playInBackground: true, mixWithOthers: false });
    player.play();
  }

  /** A tap on the video: pause or go on from where it stopped. */
  readonly togglePlayback = (): void => {
    const player = this.player$.getValue();
    if (!player || !this.initialized$.getValue()) return;
    const wasPlaying = player.status.state === 'playing';
    if (wasPlaying) player.pause();
    else player.play();
    this.playing$.next(!wasPlaying);
  };

  /** The check: the publishing screen takes this page's place once the clip plays. */
  readonly check = (): void => {
    if (!this.initialized$.getValue()) return;
    replace('CreateReelScreen', { clip: this.args.path, name: this.args.name, player: this.args.player });
  };
}
