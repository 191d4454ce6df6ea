import { type AxiosInstance } from 'axios';
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { pop } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type AudioPlayer } from '@/platform/audioPlayer/types';
import { type MediaPlayer } from '@/platform/mediaPlayer/types';
import { type Reel, type SongDetails } from '@/reels/api/records';
import { parseShortCatagoryModel, type ShortCatagory } from '@/reels/grids/ShortCatagoryModel';

import { makeThumbnail, shownProgress } from '../../media';
import { TagChipsState } from '../../tags';
import { publishReel } from './publishReel';

export const DEFAULT_CATEGORY_NAME = 'Adventures';

export const CREATE_REEL_TEXTS = {
  waitForUpload: 'Please wait until upload post',
  categoriesFailed: 'Could not load the categories. Please try again.',
  selectCategory: 'Please select a category',
} as const;

export type CreateReelArgs = {
  /** The trimmed clip (new mode). */
  clip?: string;
  /** The short to edit; its presence selects edit mode. */
  reel?: Reel;
  /** The name of the clip given to the trimmer; sent as the name of a song made from its sound. */
  name?: string;
  /** The page underneath's player: kept paused while this screen is open, played when it closes. */
  player?: MediaPlayer;
};

/** Sends what the form holds: the create or the update and what comes before them. */
export type ReelPublisher = (state: CreateReelScreenState) => Promise<void>;

export type UploadProgress = { sent: number; total: number };

const BYTES_PER_MB = 1048576;
/** How long the edit preview may take to open before the form shows without it. */
const PREVIEW_OPEN_WAIT_MS = 10_000;

/**
 * The reel publishing screen: category, description, tags, the clip's preview and the held song.
 * New mode publishes a trimmed clip; edit mode changes the description, category and tags of a
 * published short. The bottom button hands the form to the publisher.
 */
export class CreateReelScreenState {
  readonly editMode: boolean;
  readonly categoryName$ = new BehaviorSubject(DEFAULT_CATEGORY_NAME);
  readonly categoryId$ = new BehaviorSubject('');
  readonly categories$ = new BehaviorSubject<ShortCatagory[]>([]);
  readonly description$ = new BehaviorSubject('');
  readonly tags = new TagChipsState();
  readonly thumbnail$ = new BehaviorSubject<string | null>(null);
  /** A publish or an update is under way. */
  readonly busy$ = new BehaviorSubject(false);
  /** The running FFmpeg command's progress (0 to 100); anything but 0 shows "Song Extract..". */
  readonly progress$ = new BehaviorSubject(0);
  readonly upload$ = new BehaviorSubject<UploadProgress>({ sent: 0, total: 0 });
  /** The clip's size in MB with two decimals (new mode). */
  readonly sizeText$ = new BehaviorSubject('');
  readonly preview$ = new BehaviorSubject<MediaPlayer | null>(null);
  readonly previewPlaying$ = new BehaviorSubject(false);
  readonly previewRatio$ = new BehaviorSubject<number | null>(null);
  readonly songPlaying$ = new BehaviorSubject(false);
  readonly userImage$ = new BehaviorSubject('');
  readonly userName$ = new BehaviorSubject('');
  /** The description should give up the focus. */
  readonly blurDescription$ = new Subject<void>();
  readonly http: AxiosInstance;
  songPlayer: AudioPlayer | null = null;
  private subscriptions: Subscription[] = [];
  private alive = false;
  private run = 0;

  constructor(
    readonly args: CreateReelArgs,
    private readonly publisher: ReelPublisher = publishReel,
    http?: AxiosInstance,
  ) {
    this.editMode = args.reel !== undefined;
    this.http = http ?? createHttp();
  }

  /** Whether the screen is still shown; late results of requests and commands are dropped once it is not. */
  get isShown(): boolean {
    return this.alive;
  }

  /** The held song, looked up afresh each time: publishing leaves the app without one. */
  get song(): SongDetails | null {
    return StreamUtil.currentSong;
  }

  start(): void {
    this.alive = true;
    const run = ++this.run;
    const feed = this.args.player;
    if (feed) {
      this.subscriptions.push(
        feed.status$.subscribe((status) => {
          if (status.state === 'playing') feed.pause();
        }),
      );
    }
    void this.initValue(run);
  }

  dispose(): void {
    this.alive = false;
    this.run += 1;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.releasePreview();
    this.songPlayer?.release();
    this.songPlayer = null;
    this.songPlaying$.next(false);
    try {
      // play() is idempotent: the page underneath resuming its player too cannot turn it off.
      this.args.player?.play();
    } catch (error) {
      print('Reel player could not resume:', error);
    }
  }

  private current(run: number): boolean {
    return this.alive && run === this.run;
  }

  private async initValue(run: number): Promise<void> {
    const { reel } = this.args;
    if (reel) await this.openPreview(reel.url ?? '', run);
    if (!this.current(run)) return;
    const [image, name] = [await prefs().userImage, await prefs().userName];
    if (!this.current(run)) return;
    this.userImage$.next(image);
    this.userName$.next(name);
    void this.getCatagoryList(run);
    if (reel) {
      this.description$.next(reel.description ?? '');
      this.tags.clear();
      this.tags.load(reel.tags);
    }
    if (this.song) this.makeSongPlayer();
    this.setVideo(run);
  }

  private makeSongPlayer(): void {
    const player = services().audioPlayer.create();
    this.songPlayer = player;
    this.subscriptions.push(
      player.status$.subscribe((status) => {
        if (status.state === 'completed' || status.state === 'ready' || status.state === 'idle' || status.state === 'error') {
          if (this.songPlaying$.getValue()) this.songPlaying$.next(false);
        }
      }),
    );
  }

  /** New mode: the thumbnail (not waited for), the size text and the preview of the clip. */
  private setVideo(run: number): void {
    const clip = this.args.clip;
    if (this.editMode || !clip) return;
    void this.thumbail(clip, run);
    void services()
      .files.size(clip)
      .then(
        (bytes) => {
          if (this.current(run)) this.sizeText$.next((bytes / BYTES_PER_MB).toFixed(2));
        },
        (error: unknown) => print('Clip size unknown:', error),
      );
    void this.openPreview(clip, run);
  }

  /** The screen's own player on the clip or the reel; it never starts by itself and does not loop. */
  private openPreview(uri: string, run: number): Promise<void> {
    const player = services().mediaPlayer.create();
    this.preview$.next(player);
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, PREVIEW_OPEN_WAIT_MS);
      const subscription = player.status$.subscribe((status) => {
        if (status.aspectRatio !== null && status.aspectRatio !== this.previewRatio$.getValue()) this.previewRatio$.next(status.aspectRatio);
        const playing = status.state === 'playing';
        if (playing !== this.previewPlaying$.getValue() && this.current(run)) this.previewPlaying$.next(playing);
        if (status.state !== 'idle' && status.state !== 'loading') {
          if (status.state === 'error') print(`Preview could not open: ${status.error ?? 'unknown error'}`);
          clearTimeout(timer);
          resolve();
        }
      });
      this.subscriptions.push(subscription);
      player.load({ uri }, { loop: false });
    });
  }

  private releasePreview(): void {
    this.preview$.getValue()?.release();
    this.preview$.next(null);
    this.previewPlaying$.next(false);
  }

  /** The thumbnail of the clip. Its end touches only its own progress, never the publish's busy state. */
  async thumbail(clip: string, run: number = this.run): Promise<void> {
    const result = await makeThumbnail(clip, (reading) => {
      if (this.current(run)) this.progress$.next(shownProgress(reading));
    });
    if (!this.current(run)) return;
    if (result.ok) this.thumbnail$.next(result.path);
    this.progress$.next(0);
  }

  /** The categories of the drop-down; the wait dialog goes however the request ends. */
  async getCatagoryList(run: number = this.run): Promise<void> {
    const dialog = AlertForm.showDialogBox();
    let categories: ShortCatagory[] | null = null;
    try {
      const response = await this.http.get('/api/reel/category/list', { headers: await authHeaders() });
      if (response.status === 200) categories = parseShortCatagoryModel(response.data).data.result.response;
      else print('Category list failed:', response.status, response.data);
    } catch (error) {
      print('Error sending request!', error instanceof Error ? error.message : String(error));
    } finally {
      dialog.close();
    }
    if (!this.current(run)) return;
    if (categories === null) {
      AlertUtils.showToast(CREATE_REEL_TEXTS.categoriesFailed);
      return;
    }
    this.categories$.next(categories);
    // An edited short keeps its own category when the list has it.
    const own = this.editMode ? categories.find((category) => category._id === this.args.reel?.category) : undefined;
    const chosen = own ?? categories[0];
    if (chosen) this.selectCategory(chosen);
  }

  private selectCategory(category: ShortCatagory): void {
    this.categoryName$.next(category.name ?? '');
    this.categoryId$.next(category._id ?? '');
  }

  /** A drop-down choice, by the category's id. */
  readonly chooseCategory = (id: string): void => {
    const category = this.categories$.getValue().find((entry) => entry._id === id);
    if (category) this.selectCategory(category);
  };

  readonly setDescription = (text: string): void => this.description$.next(text);

  private pausePreview(): void {
    const preview = this.preview$.getValue();
    if (preview && preview.status.state === 'playing') preview.pause();
    this.previewPlaying$.next(false);
  }

  private pauseFeed(): void {
    const feed = this.args.player;
    if (feed && feed.status.state === 'playing') feed.pause();
  }

  readonly onDescriptionFocus = (focused: boolean): void => {
    if (focused) this.pauseFeed();
    this.pausePreview();
  };

  readonly onTagInputFocus = (): void => {
    this.pauseFeed();
    this.pausePreview();
  };

  /** "Add Tags": the preview pauses and the tag input takes the focus from the description. */
  readonly addTags = (): void => {
    this.pausePreview();
    this.blurDescription$.next();
    this.tags.showInput();
  };

  /** The preview's play or pause button; a playing song stops first. */
  readonly playStopClick = (): void => {
    if (this.song && this.songPlayer) {
      this.songPlayer.pause();
      this.songPlaying$.next(false);
    }
    const preview = this.preview$.getValue();
    if (!preview) return;
    if (this.previewPlaying$.getValue()) {
      preview.pause();
      this.previewPlaying$.next(false);
    } else {
      preview.play();
      this.previewPlaying$.next(true);
    }
  };

  readonly playAudio = (): void => {
    const song = this.song;
    if (!song?.url || !this.songPlayer) return;
    this.pausePreview();
    try {
      this.songPlayer.load(song.url);
      this.songPlayer.play();
      this.songPlaying$.next(true);
    } catch (error) {
      print('Song could not play:', error);
      this.songPlaying$.next(false);
    }
  };

  readonly pauseAudio = (): void => {
    this.songPlayer?.pause();
    this.songPlaying$.next(false);
  };

  /** The app bar's "Cancel". */
  readonly handleCancel = (): void => {
    this.pausePreview();
    this.releasePreview();
    pop();
  };

  /** The system back: refused with a toast while a publish is under way. Answers whether it may close. */
  readonly onSystemBack = (): boolean => {
    if (!this.busy$.getValue()) return true;
    AlertUtils.showToast(CREATE_REEL_TEXTS.waitForUpload);
    return false;
  };

  /** The bottom button: nothing is sent twice, nor without a category. */
  readonly publish = async (): Promise<void> => {
    if (this.busy$.getValue() || this.progress$.getValue() !== 0) return;
    if (this.categoryId$.getValue() === '') {
      AlertUtils.showToast(CREATE_REEL_TEXTS.selectCategory);
      return;
    }
    await this.publisher(this);
  };

  /** The description as the requests send it. */
  get descriptionText(): string {
    return this.description$.getValue().trim();
  }
}
