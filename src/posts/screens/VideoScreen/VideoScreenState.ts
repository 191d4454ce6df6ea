import { type AxiosInstance } from 'axios';
import { BehaviorSubject, distinctUntilChanged, skip, type Subscription } from 'rxjs';

import { downloadMedia, SAVED_AT_DOWNLOAD_TEXTS, type DownloadOutcome } from '@/core/download';
import { IpAddressService } from '@/core/helpers/device/IpAddressService';
import { authHeaders, createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { type MediaPlayer, type MediaPlayerService, type PlayerStatus } from '@/platform/mediaPlayer/types';

export type VideoScreenParams = {
  /** The video's address. */
  url: string;
  /** "post" for a post's video (a view is counted); the chat passes ''. */
  type: string;
  /** The post's `_id` when `type` is "post"; ''. */
  postId: string;
};

export type VideoView = {
  /** The player has loaded the video: the picture, the taps and the bar work. */
  isInitialised: boolean;
  isPlaying: boolean;
  /** ms */
  position: number;
  /** ms; 0 until known. */
  duration: number;
  /** Width over height; null until known. */
  aspectRatio: number | null;
  /** The address is not one the viewer plays, or the player gave up on it. */
  cannotPlay: boolean;
};

/** The icon that fades out over the video after a tap on it. */
export type StatusFlash = { icon: 'play' | 'pause'; seq: number };

/** Only web addresses and files on the device are played or downloaded: chat passes a message's text. */
export function isPlayableAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url) || /^file:\/\/[^\s]+$/i.test(url) || /^\/[^\s]*$/.test(url);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as mm:ss, or h:mm:ss from one hour up. */
export function formateTime(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

export type VideoScreenDeps = {
  players?: MediaPlayerService;
  http?: AxiosInstance;
  /** The app-wide "in background" flag; the screen pauses and resumes with it. */
  appInBackground?: BehaviorSubject<boolean>;
  ipAddress?: () => Promise<string>;
  download?: (url: string) => Promise<DownloadOutcome>;
};

const initialView = (): VideoView => ({
  isInitialised: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  aspectRatio: null,
  cannotPlay: false,
});

/**
 * The full-screen viewer: one player for the address, playing as soon as it has loaded, paused while
 * the app is in the background and played again when it returns. Opened for a post, each opening
 * counts one view.
 */
export class VideoScreenState {
  readonly view$ = new BehaviorSubject<VideoView>(initialView());
  readonly flash$ = new BehaviorSubject<StatusFlash | null>(null);
  readonly player$ = new BehaviorSubject<MediaPlayer | null>(null);
  private subscriptions: Subscription[] = [];
  private abort = new AbortController();
  private disposed = false;
  private flashSeq = 0;
  private readonly http: AxiosInstance;

  constructor(
    readonly params: VideoScreenParams,
    private readonly deps: VideoScreenDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    this.view$.next(initialView());
    if (!isPlayableAddress(this.params.url)) {
      print('Video not played: not an http(s) or file address');
      this.view$.next({ ...initialView(), cannotPlay: true });
      return;
    }
    const player = (this.deps.players ?? services().mediaPlayer).create();
    this.player$.next(player);
    let initialised = false;
    this.subscriptions.push(
      player.status$.subscribe((status) => {
        this.onStatus(status, initialised);
        if (!initialised && isLoaded(status)) {
          initialised = true;
          this.onInitialised(player);
        }
      }),
    );
    this.subscriptions.push(
      (this.deps.appInBackground ?? StreamUtil.isAppInBackground)
        .pipe(distinctUntilChanged(), skip(1))
        .subscribe((background) => this.onAppBackground(background)),
    );
    player.load({ uri: this.params.url });
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.player$.getValue()?.release();
    this.player$.next(null);
  }

  private onStatus(status: PlayerStatus, initialised: boolean): void {
    this.view$.next({
      isInitialised: initialised || isLoaded(status),
      isPlaying: status.state === 'playing',
      position: status.position,
      duration: status.duration ?? 0,
      aspectRatio: status.aspectRatio,
      cannotPlay: status.state === 'error',
    });
  }

  private onInitialised(player: MediaPlayer): void {
    // On the next turn, as the first frame with the video is drawn.
    setTimeout(() => {
      if (this.disposed || this.player$.getValue() !== player) return;
      player.play();
      if (this.params.type === 'post') void this.viewAPI(this.params.postId);
    }, 0);
  }

  private onAppBackground(background: boolean): void {
    const player = this.player$.getValue();
    if (!player || !this.view$.getValue().isInitialised) return;
    const playing = player.status.state === 'playing';
    if (background && playing) player.pause();
    // Coming back plays again, also when the user had paused before leaving.
    if (!background && !playing) player.play();
  }

  /** A tap on the video: toggles playback and flashes the matching icon. */
  readonly onVideoPressed = (): void => {
    const player = this.player$.getValue();
    if (!player || !this.view$.getValue().isInitialised) return;
    const playing = player.status.state === 'playing';
    if (playing) player.pause();
    else player.play();
    this.flash$.next({ icon: playing ? 'pause' : 'play', seq: ++this.flashSeq });
  };

  /** The play/pause button under the bar. */
  readonly onPlayPausePressed = (): void => {
    const player = this.player$.getValue();
    if (!player || !this.view$.getValue().isInitialised) return;
    if (player.status.state === 'playing') player.pause();
    else player.play();
  };

  /** The bar was dragged or tapped to a fraction of the length. */
  readonly onSeek = (fraction: number): void => {
    const player = this.player$.getValue();
    const { isInitialised, duration } = this.view$.getValue();
    if (!player || !isInitialised || duration <= 0) return;
    player.seek(Math.round(Math.min(1, Math.max(0, fraction)) * duration));
  };

  readonly onDownloadPressed = (): Promise<DownloadOutcome> => {
    const { url } = this.params;
    const download = this.deps.download ?? ((address: string) => downloadMedia(address, SAVED_AT_DOWNLOAD_TEXTS));
    return download(url);
  };

  /** PUT /api/post/plus/views/<postId> with the device's public address; every opening counts. */
  async viewAPI(postId: string): Promise<void> {
    if (!isValidId(postId)) {
      print('View not counted: no valid post id');
      return;
    }
    const { signal } = this.abort;
    try {
      const ipAddress = await (this.deps.ipAddress ?? (() => IpAddressService.getIpAddressWithFallback()))();
      const response = await this.http.put(
        `/api/post/plus/views/${pathSegment(postId)}`,
        { ipAddress },
        { headers: await authHeaders(), signal },
      );
      if (response.status === 200) print('View counted');
      else print('User Info: ', response.data);
    } catch (error) {
      if (!signal.aborted) print('Error sending request!', error instanceof Error ? error.message : String(error));
    }
  }
}

function isLoaded(status: PlayerStatus): boolean {
  return status.state === 'ready' || status.state === 'playing' || status.state === 'paused' || status.state === 'ended';
}
