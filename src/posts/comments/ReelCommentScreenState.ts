import { type AxiosInstance } from 'axios';
import { type Subscription } from 'rxjs';

import { print } from '@/core/log/logger';
import { type MediaPlayer } from '@/platform/mediaPlayer/types';

import { reelCommentThread } from './commentThreads';
import { CommentScreenState } from './CommentScreenState';

/**
 * The comments of a reel: the comment thread on the reel endpoints, with the reel owner's delete
 * right, over the reel page's own player. While the page is open any playback that starts is paused
 * at the player's next report (and the field's focus pauses it too); closing the page plays it again.
 */
export class ReelCommentScreenState extends CommentScreenState {
  /** Listens to the handed player while the page is open. */
  videoControllerListener: Subscription | null = null;

  constructor(
    reelId: string,
    isMyReel: boolean,
    /** The reel page's player: it owns it; this page only pauses it, listens to it and plays it. */
    readonly videoController: MediaPlayer | null,
    http?: AxiosInstance,
  ) {
    super(reelCommentThread, reelId, isMyReel, http);
  }

  override start(): void {
    super.start();
    this.videoControllerListener?.unsubscribe();
    this.videoControllerListener =
      this.videoController?.status$.subscribe((status) => {
        if (status.state === 'playing') this.videoController?.pause();
      }) ?? null;
  }

  override onInputFocus(): void {
    this.videoController?.pause();
  }

  override dispose(): void {
    super.dispose();
    this.commentList$.next([]);
    this.videoControllerListener?.unsubscribe();
    this.videoControllerListener = null;
    try {
      // play() is idempotent, so the reel page resuming it as well cannot turn it back off.
      this.videoController?.play();
    } catch (error) {
      print('Reel player could not resume:', error);
    }
  }
}
