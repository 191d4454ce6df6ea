import { createRef } from 'react';
import { type View } from 'react-native';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { print } from '@/core/log/logger';
import { REPORT_REASONS, SELECT_TYPE } from '@/core/report/ReportFormState';
import { services } from '@/core/services';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { contentCounts, type ContentCountChange } from '@/core/streams/contentCounts';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { tutorialTurn } from '@/core/ui/coachmark/tutorialTurn';
import { TextController } from '@/core/ui/forms/TextController';
import { initialPlayerStatus } from '@/platform/mediaPlayer/shared';
import { type MediaPlayer, type MediaPlayerService, type PlayerStatus } from '@/platform/mediaPlayer/types';

import { type Reel } from '../api/records';
import { afterDislikeTap, afterLikeTap, copyCounts, countsOf, EMPTY_COUNTS, type Counts } from './Counts';

/** What a reel page asks of its pager; the pager runs the requests and changes its list. */
export type ReelPageCallbacks = {
  /** The Friends (1) / Suggest (0) switch. */
  onReload: (friend: number) => void;
  onDelete: () => void;
  onShare: () => Promise<void>;
  onView: () => void;
  onFollow: (follow: boolean) => void;
  onReport: (title: string, description: string, reelId: string) => void;
  /** The flag before the tap. */
  onLike: (likedNow: boolean) => void;
  onDisLike: (dislikedNow: boolean) => void;
  onHide: (reelId: string) => void;
};

export type ReelPageDeps = {
  players: MediaPlayerService;
  /** The viewer's public user id ("USER_ID"). */
  userId: () => Promise<string>;
  readFlag: (key: string) => Promise<boolean | undefined>;
  writeFlag: (key: string, value: boolean) => Promise<void>;
};

const defaultDeps = (): ReelPageDeps => ({
  players: services().mediaPlayer,
  userId: () => prefs().userId,
  readFlag: (key) => prefs().store.getBool(key),
  writeFlag: (key, value) => prefs().store.setBool(key, value),
});

/** A second tap within this time makes a double tap; a single tap acts once it has passed. */
export const DOUBLE_TAP_MS = 300;
/** The loop point: this long before the end the video starts again. */
export const LOOP_BEFORE_END_MS = 300;
/** The reasons of the reel report, in this order. */
export const REEL_REPORT_REASONS = REPORT_REASONS;

/**
 * One reel page: its player, live counters, and what its taps do. The page plays only while it is
 * the pager's current page (and the pager is on screen); leaving for another screen pauses it, and
 * coming back plays it again with a plain play, never a toggle, so a screen that already resumed
 * the player is not undone.
 */
export class ReelPageState {
  readonly counts$ = new BehaviorSubject<Counts>(EMPTY_COUNTS);
  readonly myUserId$ = new BehaviorSubject<string>('');
  readonly tags$ = new BehaviorSubject<string[]>([]);
  readonly likeOverlay$ = new BehaviorSubject<boolean>(false);
  readonly isPaused$ = new BehaviorSubject<boolean>(false);
  readonly isLoading$ = new BehaviorSubject<boolean>(false);
  readonly player$ = new BehaviorSubject<MediaPlayer | null>(null);
  readonly status$ = new BehaviorSubject<PlayerStatus>(initialPlayerStatus());
  /** The report form keeps what the last report left. */
  readonly reportReason$ = new BehaviorSubject<string>(SELECT_TYPE);
  readonly reportDescription = new TextController();
  // Anchors of the coach marks: the views put these refs on themselves.
  readonly friendKey = createRef<View>();
  readonly suggestKey = createRef<View>();
  readonly createKey = createRef<View>();
  readonly swipeKey = createRef<View>();
  readonly songKey = createRef<View>();
  /** While true, becoming current starts playback; a tap pause clears it. */
  autoPlay = true;
  callbacks: ReelPageCallbacks;

  private readonly deps: ReelPageDeps;
  private current = false;
  private viewCounted = false;
  private disposed = false;
  private subscription: Subscription | null = null;
  private countChanges: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pendingTap: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly reel: Reel,
    callbacks: ReelPageCallbacks,
    deps: Partial<ReelPageDeps> = {},
  ) {
    this.callbacks = callbacks;
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The page's view hands over the pager's latest callbacks at every render. */
  setCallbacks(callbacks: ReelPageCallbacks): void {
    this.callbacks = callbacks;
  }

  get player(): MediaPlayer | null {
    return this.player$.getValue();
  }

  get isOwn(): boolean {
    const me = this.myUserId$.getValue();
    return me !== '' && this.reel.createdByUser.userId === me;
  }

  start(): void {
    this.disposed = false;
    this.countChanges?.unsubscribe();
    this.countChanges = contentCounts.subscribe((change) => this.onCountChange(change));
    void this.setData();
    this.initializeVideo();
  }

  /** Comments written or Quibs sent on a screen opened over this reel show here on the way back. */
  private onCountChange(change: ContentCountChange): void {
    if (change.type !== 'Reel' || change.id !== this.reel._id) return;
    const counts = this.counts$.getValue();
    this.counts$.next({
      ...counts,
      commentCount: Math.max(0, counts.commentCount + (change.comments ?? 0)),
      totalQuibs: counts.totalQuibs + (change.quibs ?? 0),
    });
  }

  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    if (this.pendingTap) clearTimeout(this.pendingTap);
    this.pendingTap = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.countChanges?.unsubscribe();
    this.countChanges = null;
    this.player?.release();
    this.player$.next(null);
  }

  private async setData(): Promise<void> {
    const me = await this.deps.userId();
    if (this.disposed) return;
    this.myUserId$.next(me);
    this.counts$.next(countsOf(this.reel));
    this.tags$.next(this.reel.tags.map((tag) => `#${tag}`));
  }

  private initializeVideo(): void {
    const url = this.reel.url;
    if (!url) return;
    this.isLoading$.next(true);
    const player = this.deps.players.create();
    player.load({ uri: url }, { loop: false });
    this.player$.next(player);
    let ready = false;
    this.subscription = player.status$.subscribe((status) => {
      if (this.disposed) return;
      this.status$.next(status);
      if (status.state === 'error') {
        this.isLoading$.next(false);
        print('Error initializing video: ', status.error ?? 'unknown');
        return;
      }
      if (!ready && status.state !== 'loading' && status.state !== 'idle') {
        ready = true;
        this.isLoading$.next(false);
        // A clip this short would meet the loop point at every position: the player loops it itself.
        if (status.duration !== null && status.duration <= 2 * LOOP_BEFORE_END_MS) player.setLoop(true);
        this.onReady();
      }
      this.loop(player, status);
    });
  }

  private onReady(): void {
    if (!this.current) return;
    const ratio = this.status$.getValue().aspectRatio;
    if (ratio) StreamUtil.videoRatio.next(ratio);
    if (this.autoPlay) this.play();
    this.countView();
  }

  private countView(): void {
    if (this.viewCounted || !this.current) return;
    const { state } = this.status$.getValue();
    if (state === 'idle' || state === 'loading' || state === 'error') return;
    this.viewCounted = true;
    this.callbacks.onView();
  }

  private loop(player: MediaPlayer, status: PlayerStatus): void {
    const { duration, position, state } = status;
    if (duration === null || duration <= 2 * LOOP_BEFORE_END_MS) return;
    const atEnd = state === 'ended' || (state === 'playing' && position >= duration - LOOP_BEFORE_END_MS);
    if (!atEnd) return;
    player.seek(0);
    if (this.current && !this.isPaused$.getValue()) player.play();
  }

  private play(): void {
    this.player?.play();
    this.isPaused$.next(false);
  }

  /** The pager tells whether this page is current (and on screen). */
  setCurrent(current: boolean): void {
    if (this.current === current) return;
    this.current = current;
    if (!current) {
      this.player?.pause();
      return;
    }
    const ratio = this.status$.getValue().aspectRatio;
    if (ratio) StreamUtil.videoRatio.next(ratio);
    if (this.autoPlay) this.play();
    this.countView();
  }

  get isCurrent(): boolean {
    return this.current;
  }

  /** A tap on the picture: a second one soon after makes a double tap (like), else it toggles playback. */
  surfaceTap(): void {
    if (this.pendingTap) {
      clearTimeout(this.pendingTap);
      this.pendingTap = null;
      this.doubleTap();
      return;
    }
    this.pendingTap = setTimeout(() => {
      this.pendingTap = null;
      this.togglePlay();
    }, DOUBLE_TAP_MS);
  }

  /** A tap on the page: pause when playing, play otherwise. */
  togglePlay(): void {
    const player = this.player;
    if (!player) return;
    if (player.status.state === 'playing') {
      player.pause();
      this.isPaused$.next(true);
      this.autoPlay = false;
    } else {
      this.play();
      this.autoPlay = true;
    }
  }

  /** Before the page opens a screen, a sheet or a menu. */
  pauseForLeaving(): void {
    this.isPaused$.next(true);
    this.player?.pause();
  }

  /** After what the page opened has closed: plays, if this page is still the one on screen. */
  resume(): void {
    if (this.disposed || !this.current) return;
    this.autoPlay = true;
    this.play();
  }

  resumeLater(ms = 100): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.resume();
    }, ms);
    this.timers.add(timer);
  }

  /** Double tap: likes with the heart, or takes the like back. */
  doubleTap(): void {
    const counts = this.counts$.getValue();
    if (!counts.isLike) {
      this.likeOverlay$.next(true);
      this.callbacks.onLike(false);
      this.counts$.next(
        copyCounts(counts, {
          isLike: true,
          isDisLike: false,
          likeCount: counts.likeCount + 1,
          dislikeCount: counts.isDisLike && counts.dislikeCount > 0 ? counts.dislikeCount - 1 : counts.dislikeCount,
        }),
      );
    } else {
      this.callbacks.onLike(true);
      this.counts$.next(copyCounts(counts, { isLike: false, likeCount: counts.likeCount - 1 }));
    }
  }

  likeTap(): void {
    const counts = this.counts$.getValue();
    this.callbacks.onLike(counts.isLike);
    this.counts$.next(afterLikeTap(counts));
    if (!counts.isLike) this.likeOverlay$.next(true);
  }

  dislikeTap(): void {
    const counts = this.counts$.getValue();
    this.callbacks.onDisLike(counts.isDisLike);
    this.counts$.next(afterDislikeTap(counts));
  }

  async shareTap(): Promise<void> {
    this.pauseForLeaving();
    const counts = this.counts$.getValue();
    this.counts$.next(copyCounts(counts, { shareCount: counts.shareCount + 1 }));
    try {
      await this.callbacks.onShare();
    } finally {
      this.resume();
    }
  }

  /** The follow badge's menu entry. */
  chooseFollow(follow: boolean): void {
    this.pauseForLeaving();
    this.callbacks.onFollow(follow);
    this.counts$.next(copyCounts(this.counts$.getValue(), { isFollow: follow }));
  }

  /** The Friends (1) / Suggest (0) labels. */
  switchFeed(friend: number): void {
    this.pauseForLeaving();
    StreamUtil.reelFrend.next(friend);
    this.callbacks.onReload(friend);
  }

  /** The report's checks; null when the report may go, else the text to show. */
  reportProblem(): string | null {
    if (this.reportReason$.getValue() === SELECT_TYPE) return 'Please select type';
    // Blanks alone are no description.
    if (this.reportDescription.text.trim() === '') return 'Please enter description';
    return null;
  }

  sendReport(): void {
    const id = this.reel._id ?? '';
    this.callbacks.onReport(this.reportReason$.getValue(), this.reportDescription.text.trim(), id);
  }

  /**
   * Runs `show` when this page's tutorial is due: once the start poster is gone (one overlay at a
   * time) and while the key says it was never finished or skipped. The returned function drops it.
   */
  whenCoachMarksDue(show: () => void): () => void {
    let dropped = false;
    const turn = tutorialTurn.whenFree(() => {
      // Read after the wait: a tutorial finished meanwhile (on another page) is not shown again.
      void this.shouldShowCoachMarks().then((due) => {
        if (due && !dropped && !this.disposed) show();
      });
    });
    return () => {
      dropped = true;
      turn.unsubscribe();
    };
  }

  async shouldShowCoachMarks(): Promise<boolean> {
    try {
      return (await this.deps.readFlag(StoreKeys.SHOWREELGUID)) ?? true;
    } catch {
      return false;
    }
  }

  coachMarksDone(): void {
    void this.deps.writeFlag(StoreKeys.SHOWREELGUID, false).catch(() => undefined);
  }
}
