import { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { pop, push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { services } from '@/core/services';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type AudioPlayer, type AudioPlayerService } from '@/platform/audioPlayer/types';
import { AudioManager, type PostAudioManager } from '@/posts/audio';

import { type Reel, type SongDetails } from '../../api/records';
import { ReelClient } from '../../api/reelClient';
import { GRID_LOAD_FAILED, pagerPlace, ReelGridPages, type PagerOpener } from '../reelGridPages';

export type GetSongReelListDeps = {
  http: AxiosInstance;
  audio: AudioPlayerService;
  /** The one-sound-at-a-time manager the post audios share. */
  manager: PostAudioManager;
  openPager: PagerOpener;
  openCamera: (args: RootStackParamList['CameraPage']) => void;
  /** Whether this screen is the top one of the app. */
  isTop: () => boolean;
  close: () => void;
  /** Says why the screen closed. */
  toast: (text: string) => void;
  appLogo: () => Promise<string>;
};

/**
 * One song: its reels (one page), a preview of the song and "Use Audio", which hands the song to
 * the recorder. Everything about the song comes from the first reel's song record. A failed load
 * closes the screen with a toast that says so, but only while it is still there and on top: by then
 * the user may have left it. An answer that does not fit keeps the screen, with "Try again".
 */
export class GetSongReelListState {
  readonly pages: ReelGridPages;
  readonly isPlaying$ = new BehaviorSubject<boolean>(false);
  readonly appLogo$ = new BehaviorSubject<string>('');
  private readonly client: ReelClient;
  private readonly deps: GetSongReelListDeps;
  private player: AudioPlayer | null = null;
  private playerWatch: Subscription | null = null;
  private abort = new AbortController();
  private disposed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly songId: string,
    deps: Partial<GetSongReelListDeps> = {},
  ) {
    this.deps = {
      http: deps.http ?? createHttp(),
      audio: deps.audio ?? services().audioPlayer,
      manager: deps.manager ?? AudioManager,
      openPager: deps.openPager ?? ((args) => push('ReelsPageAdFree', args)),
      openCamera: deps.openCamera ?? ((args) => push('CameraPage', args)),
      isTop: deps.isTop ?? (() => true),
      close: deps.close ?? (() => pop()),
      toast: deps.toast ?? ((text) => AlertUtils.showToast(text)),
      appLogo: deps.appLogo ?? (async () => (await prefs().store.getString(StoreKeys.APPLOGO)) ?? ''),
    };
    this.client = new ReelClient(this.deps.http, () => this.abort.signal);
    this.pages = new ReelGridPages(
      (page) => this.client.bySong(this.songId, page),
      (failure) => {
        print('Reels of the song not loaded:', failure.kind);
        if (failure.kind !== 'unreadable' && !this.disposed && this.deps.isTop()) {
          this.deps.toast(GRID_LOAD_FAILED);
          this.deps.close();
        }
      },
      () => !this.disposed,
    );
  }

  /** The song as the first reel carries it; null until reels have come. */
  get song(): SongDetails | null {
    return this.pages.reels[0]?.songDetails ?? null;
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    if (!this.player) {
      const player = this.deps.audio.create();
      this.player = player;
      this.playerWatch = player.status$.subscribe((status) => {
        // Stopped (by another sound too), finished or failed: the button is "Play" again.
        if (status.state !== 'playing' && status.state !== 'loading' && this.isPlaying$.getValue()) {
          this.isPlaying$.next(false);
        }
      });
    }
    if (this.pages.reels$.getValue() === null) {
      this.startTimer = setTimeout(() => {
        this.startTimer = null;
        void this.getPostList();
      }, 0);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.playerWatch?.unsubscribe();
    this.playerWatch = null;
    const player = this.player;
    this.player = null;
    if (!player) return;
    if (this.deps.manager.current?.player === player) void this.deps.manager.stopCurrent();
    player.release();
    this.isPlaying$.next(false);
  }

  /** The one load: the logo, then the first page of the song's reels. */
  async getPostList(): Promise<void> {
    const logo = await this.deps.appLogo().catch(() => '');
    if (this.disposed) return;
    this.appLogo$.next(logo);
    await this.pages.load(1);
  }

  /** Play: the song from its start, loaded anew each time; any post audio stops. */
  readonly playAudio = async (): Promise<void> => {
    const player = this.player;
    const url = this.song?.url;
    if (!player || !url) return;
    try {
      await this.deps.manager.stopCurrent();
      await this.deps.manager.play(player, url);
      this.isPlaying$.next(true);
    } catch (error) {
      print('Song preview not played:', error instanceof Error ? error.message : String(error));
      this.isPlaying$.next(false);
    }
  };

  readonly pauseAudio = (): void => {
    this.player?.pause();
    this.isPlaying$.next(false);
  };

  /** "Use Audio": the song goes to the recorder, which opens in song mode. */
  readonly useAudio = (): void => {
    const song = this.song;
    if (!song) return;
    if (this.isPlaying$.getValue()) this.pauseAudio();
    StreamUtil.pushSong(song);
    this.deps.openCamera({ mode: 'song', songUrl: song.url ?? '' });
  };

  /** A tap on a cell: the pager on the song's reels at that reel; the preview stops under it. */
  readonly open = (reel: Reel): void => {
    if (this.isPlaying$.getValue()) this.pauseAudio();
    this.deps.openPager({ type: 'song', songId: this.song?._id ?? this.songId, ...pagerPlace(reel) });
  };
}
