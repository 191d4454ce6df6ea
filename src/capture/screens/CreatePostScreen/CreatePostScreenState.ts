/*
 * Holds the state and actions behind a post composer and exposes them as RxJS streams. A tapped
 * tile leads to a picker or another screen, and the resulting file goes through one private step
 * that replaces the previous choice and publishes the model; a video also starts a preview player,
 * a size reading and a thumbnail run. Publishing checks the network, settles the tags, then picks
 * an update, text, location or media request, with one uploading flag guarding tiles, back and
 * publish. Nothing asynchronous may write preview or thumbnail results before start() or after
 * dispose(), which is tracked by a private liveness flag.
 */
import { type AxiosInstance } from 'axios';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';

import { pickImage, pickImageGallery, type PickedImage } from '@/core/helpers/device/pickImage';
import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { pushAndRemoveAll, pushForResult } from '@/core/navigation/navigation';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { services } from '@/core/services';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { Colors } from '@/core/theme/colors';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type MediaPlayer } from '@/platform/mediaPlayer/types';
import { type PostList } from '@/posts/records/PostListModel';

import { makeThumbnail, shownProgress } from '../../media';
import {
  durationText,
  fileExtension,
  playSentSound,
  readMediaLength,
  sendMediaPost,
  sendPostUpdate,
  sendTextPost,
  uploadFailureMessage,
  type MediaKind,
  type PostTexts,
  type RequestOutcome,
} from '../../publish';
import { requestTags, tagListText, TagChipsState } from '../../tags';

export const CREATE_POST_TEXTS = {
  noImageCaptured: 'No image captured.',
  noImageSelected: 'No image selected from gallery.',
  noVideoSelected: 'No video selected.',
  noAudioSelected: 'No audio selected.',
  noAudioRecorded: 'No audio recorded.',
  noNetwork: 'Please check network connection and try again !',
  cannotUpdateTitle: "Can't update post title!",
  waitForUpload: 'Please wait until upload post',
  deleted: 'Deleted successfully',
  fileNotFound: 'File not found',
  invalidPost: 'Invalid post data. Please check your input.',
  nothingToPost: 'Please add something to post!',
  pleaseWait: 'Please wait...',
  created: 'Successfully create post!',
  updated: 'Successfully updated post!',
  mediaMissing: 'Media file missing. Please reselect the file and try again.',
  audioMissing: 'Audio file missing. Please reselect the file and try again.',
  unreadable: 'This file could not be read. Please choose another one.',
  tooLarge: 'File too large to upload. Please compress/trim and try again.',
  uploadFailed: 'Upload failed',
  unexpected: 'Unexpected error occurred',
  somethingWrong: 'Something went wrong!',
} as const;

export type GridItem = { label: TileLabel; image: string };
/**
 * handleItemTap switches on these labels, so a new one needs a case there as well as an entry in
 * GRID_ITEMS; without the case a tap would blur the caption and do nothing else.
 */
export type TileLabel = 'Camera' | 'Gallery' | 'Videos' | 'Audio' | 'Record Audio' | 'Location';

export const GRID_ITEMS: readonly GridItem[] = [
  { label: 'Camera', image: 'assets/images/ic_post_camera.png' },
  { label: 'Gallery', image: 'assets/images/ic_post_gallery.png' },
  { label: 'Videos', image: 'assets/images/ic_post_video.png' },
  { label: 'Audio', image: 'assets/images/ic_post_up_audio.png' },
  { label: 'Record Audio', image: 'assets/images/ic_post_rc_voice.png' },
  { label: 'Location', image: 'assets/images/ic_post_map.png' },
];

/** The one chosen media file of the composer. */
export class PostFileModel {
  /**
   * Set and cleared together with the type: both null means nothing is chosen, and the composer
   * tests both before it treats the model as holding media.
   */
  file: string | null = null;
  type: MediaKind | null = null;
  /** The file name to send from, where the address has none (the browser's blob: addresses). */
  name: string | null = null;

  addFile(file: string, type: MediaKind, name: string | null = null): void {
    this.file = file;
    this.type = type;
    this.name = name;
  }

  removeFile(): void {
    this.file = null;
    this.type = null;
    this.name = null;
  }
}

/**
 * Coordinates travel as strings, just as the preferences store and the post record hold them.
 * Three empty strings stand for no place.
 */
export type Place = { lat: string; long: string; address: string };
export type UploadProgress = { sent: number; total: number };
export type Visibility = 'Public' | 'Friends';

/**
 * The presence of a post is what turns on edit mode; without it the composer starts empty.
 */
export type CreatePostArgs = { userPic: string; post?: PostList };

/** What the composer reaches outside itself; tests replace parts of it. */
export type CreatePostDeps = {
  pickImage: () => Promise<PickedImage | null>;
  pickImageGallery: () => Promise<PickedImage | null>;
  pushForResult: (
    name: 'TrimmerView' | 'RecordAudio' | 'GoogleMapScreen',
    params?: object,
  ) => Promise<unknown>;
  /** "Confirm Deletion": true for "Delete". */
  confirmDelete: (type: string) => Promise<boolean>;
  checkConnection: () => Promise<boolean>;
  /** After a successful request: the dashboard alone on the stack, on the Home tab. */
  goHome: () => void;
};

const BYTES_PER_MB = 1048576;

function defaultDeps(): CreatePostDeps {
  return {
    pickImage: () => pickImage(),
    pickImageGallery: () => pickImageGallery(),
    // The casts only satisfy the typed navigation helper, which cannot take the union of names; at
    // run time the name and parameters are forwarded unchanged.
    pushForResult: (name, params) => pushForResult(name as 'TrimmerView', params as never),
    confirmDelete: async () => true,
    checkConnection: () => ConnectionValidator.check(),
    goHome: () => {
      StreamUtil.dashboardBottomSubject.next(0);
      pushAndRemoveAll('Dashboard');
    },
  };
}

const plainToast = (text: string) => AlertUtils.showToast(text);
const blueToast = (text: string) => AlertUtils.showToast(text, Colors.brandBlue);

/** A local address the app may read and delete (not a network address). */
const isLocal = (path: string) => !/^https?:/i.test(path);

/**
 * The post composer: caption, tags, visibility, and at most one image, video or audio file, plus a
 * place from the map. Edit mode changes the tags and place of a published post. Publishing sends one
 * of four requests and, after success, starts the app over on the Home tab.
 */
export class CreatePostScreenState {
  readonly editMode: boolean;
  readonly tiles = GRID_ITEMS;
  readonly model = new PostFileModel();
  /** The chosen media, published after every change (not seeded). */
  readonly media$ = new ReplaySubject<PostFileModel>(1);
  /** The preview's view of the chosen media (null: nothing chosen). */
  readonly chosen$ = new BehaviorSubject<{ file: string; type: MediaKind } | null>(null);
  readonly visibilityChoice$ = new BehaviorSubject<Visibility>('Public');
  /**
   * The lower-case value that goes into the request texts, while visibilityChoice$ holds the
   * capitalised label for the screen. chooseVisibility sets both, so a choice of Friends is sent
   * as friends.
   */
  visibility = 'public';
  readonly caption$ = new BehaviorSubject('');
  readonly tags = new TagChipsState();
  /**
   * The tags as they will be sent, a snapshot apart from the chips in tags. showRatingPopUp
   * refreshes it from the chips just before a request, so changes to the chips do not show up here
   * until then.
   */
  tagList: string[] = [];
  readonly userName$ = new BehaviorSubject('');
  readonly uploading$ = new BehaviorSubject(false);
  readonly upload$ = new BehaviorSubject<UploadProgress>({ sent: 0, total: 0 });
  readonly preview$ = new BehaviorSubject<MediaPlayer | null>(null);
  readonly previewPlaying$ = new BehaviorSubject(false);
  readonly previewRatio$ = new BehaviorSubject<number | null>(null);
  /**
   * The size of the chosen video in megabytes with two decimals, or empty while it is unknown or
   * no video is chosen.
   */
  readonly sizeText$ = new BehaviorSubject('');
  readonly place$ = new BehaviorSubject<Place>({ lat: '', long: '', address: '' });
  /**
   * True once the map picker has delivered a place in this session; a place loaded from an edited
   * post does not set it. It decides between a location post and a plain message when no media is
   * chosen.
   */
  locationFlag = false;
  mediaUrl = '';
  postId = '';
  /**
   * Zero means idle. Any other value blocks the tiles and publishing, so each way out of a
   * thumbnail run that is still current has to bring it back to zero.
   */
  readonly thumbProgress$ = new BehaviorSubject(0);
  thumbnail: string | null = null;
  /** The caption should give up the focus. */
  readonly blurCaption$ = new Subject<void>();
  readonly http: AxiosInstance;
  private readonly deps: CreatePostDeps;
  /** Files the app made or copied itself: only these are ever deleted. */
  private readonly ownFiles = new Set<string>();
  /**
   * False until start() and again after dispose(). Callbacks that finish late test it, so a size,
   * thumbnail or player status arriving outside that span is dropped.
   */
  private alive = false;
  /**
   * Serial number of the newest thumbnail run. Raising it is how a run still in progress is made
   * stale, since the run itself is not cancelled.
   */
  private thumbRun = 0;

  constructor(
    readonly args: CreatePostArgs,
    deps: Partial<CreatePostDeps> = {},
    http?: AxiosInstance,
  ) {
    this.editMode = args.post !== undefined;
    // Given dependencies override the defaults one by one, so a test can pass just the ones it
    // needs. A key passed explicitly as undefined would still overwrite its default.
    this.deps = { ...defaultDeps(), ...deps };
    this.http = http ?? createHttp();
  }

  get isShown(): boolean {
    return this.alive;
  }

  start(): void {
    this.alive = true;
    void this.initValue();
  }

  /**
   * The flag drops first, so that work still awaiting finds the screen gone. Completing media$
   * makes any later publish on it a no-op, and releasing the preview frees the player, which would
   * otherwise outlive the screen.
   */
  dispose(): void {
    this.alive = false;
    this.model.removeFile();
    this.media$.complete();
    this.releasePreview();
  }

  /**
   * Fills the form. The user name is loaded in both modes; the rest runs for an edited post only.
   * The screen may close during the preferences read, hence the check right after it.
   */
  private async initValue(): Promise<void> {
    const name = await prefs().userName;
    if (!this.alive) return;
    this.userName$.next(name);
    const post = this.args.post;
    if (!post) return;
    const visibility = post.visibility ?? '';
    if (visibility !== '') {
      // Normalises the case before matching: FRIENDS becomes Friends and is selected, while a
      // value such as private becomes Private, matches neither choice and leaves the selector as
      // it was.
      const shown = `${visibility.charAt(0).toUpperCase()}${visibility.slice(1).toLowerCase()}`;
      if (shown === 'Public' || shown === 'Friends') this.visibilityChoice$.next(shown);
    }
    this.caption$.next(post.title ?? '');
    // Copied, so that the array inside the caller's post record is not shared with the composer.
    this.tagList = [...(post.tags ?? [])];
    this.tags.clear();
    this.tags.load(this.tagList);
    this.mediaUrl = post.src ?? '';
    this.postId = post._id ?? '';
    this.place$.next({ address: post.address ?? '', lat: post.lat ?? '', long: post.long ?? '' });
    // A published video plays from its network address. The model stays empty, so chosen$ remains
    // null and the existing media is not taken for a newly picked file.
    if (post.type === 'video' && this.mediaUrl !== '') this.openPreview(this.mediaUrl);
  }

  // ---- header and fields ----

  readonly chooseVisibility = (choice: Visibility): void => {
    this.visibilityChoice$.next(choice);
    this.visibility = choice.toLowerCase();
  };

  /** Typing into the caption (locked in edit mode). */
  readonly setCaption = (text: string): void => {
    if (this.editMode) return;
    this.caption$.next(text);
  };

  /** A tap on the locked caption of an edited post. */
  readonly onLockedCaptionTap = (): void => {
    if (this.editMode) plainToast(CREATE_POST_TEXTS.cannotUpdateTitle);
  };

  /** The caption or the tag input gains or loses the focus: a playing preview pauses. */
  readonly onFieldFocus = (): void => {
    this.pausePreview();
  };

  readonly addTags = (): void => {
    this.blurCaption$.next();
    this.tags.showInput();
  };

  // ---- the tiles ----

  readonly handleItemTap = async (label: TileLabel): Promise<void> => {
    this.blurCaption$.next();
    // Blocks a change of media while a request is running or thumbnail progress is showing; either
    // would otherwise continue with a file that is no longer the chosen one.
    if (this.uploading$.getValue() || this.thumbProgress$.getValue() !== 0) return;
    switch (label) {
      case 'Camera':
      case 'Gallery': {
        const picked = label === 'Camera' ? await this.deps.pickImage() : await this.deps.pickImageGallery();
        if (!picked) {
          plainToast(
            label === 'Camera' ? CREATE_POST_TEXTS.noImageCaptured : CREATE_POST_TEXTS.noImageSelected,
          );
          return;
        }
        this.ownFiles.add(picked.path);
        this.choose(picked.path, 'image', picked.name);
        return;
      }
      case 'Videos':
        return this.pickVideo();
      case 'Audio':
        return this.pickAudio();
      case 'Record Audio': {
        const path = await this.deps.pushForResult('RecordAudio');
        if (typeof path !== 'string' || path === '') {
          plainToast(CREATE_POST_TEXTS.noAudioRecorded);
          return;
        }
        this.ownFiles.add(path);
        this.choose(path, 'audio', null);
        return;
      }
      case 'Location': {
        const store = prefs().store;
        // Emptied before the map opens, because the picker answers through these stored keys. If
        // the user backs out, getLocation finds empty coordinates and keeps the present place,
        // instead of taking up one left from an earlier visit.
        await Promise.all([
          store.setString(StoreKeys.selectSendLat, ''),
          store.setString(StoreKeys.selectSendLong, ''),
          store.setString(StoreKeys.selectSendAddress, ''),
        ]);
        await this.deps.pushForResult('GoogleMapScreen');
        await this.getLocation();
        return;
      }
    }
  };

  /**
   * Picks a video, copies it into app storage, sends it through the trimmer and makes the trimmed
   * result the media. A cancelled pick, a failed one and a platform without a video picker all end
   * in the same toast; only failures are logged.
   */
  private async pickVideo(): Promise<void> {
    const picker = services().imagePicker;
    let picked: { uri: string; mimeType: string | null } | null = null;
    try {
      const result = picker.pickVideo
        ? await picker.pickVideo({ maxDurationSec: 0 })
        : { status: 'failed' as const, reason: 'no video picker' };
      if (result.status === 'picked') picked = result;
      else if (result.status === 'failed') print('Video picker failed:', result.reason);
    } catch (error) {
      print('Video picker failed:', error);
    }
    if (!picked) {
      plainToast(CREATE_POST_TEXTS.noVideoSelected);
      return;
    }
    let source = picked.uri;
    try {
      // The address may carry no extension, as with content or blob addresses. The MIME type then
      // decides: video/quicktime gives .mov, and anything else, null included, gives .mp4.
      const extension =
        fileExtension(picked.uri) || (picked.mimeType === 'video/quicktime' ? '.mov' : '.mp4');
      source = await services().files.importFile(picked.uri, `post_video_${Date.now()}${extension}`);
      // A failed import is not fatal: source keeps the picker's own address and the trimmer works
      // on that. Such an address is not recorded as owned, so removing the post's media later will
      // not delete the user's original.
      if (source !== picked.uri) this.ownFiles.add(source);
    } catch (error) {
      print('Picked video could not be copied:', error);
    }
    const trimmed = await this.deps.pushForResult('TrimmerView', { path: source, type: 'post' });
    if (typeof trimmed !== 'string' || trimmed === '' || !this.alive) return;
    if (trimmed !== source) this.ownFiles.add(trimmed);
    // Has to come before the next two calls. choose() clears a previous video and makes its
    // thumbnail run stale, and would wipe a preview or run started earlier; setVideo also compares
    // the size result with the file set here.
    this.choose(trimmed, 'video', null);
    void this.thumbail(trimmed);
    this.setVideo(trimmed);
  }

  private async pickAudio(): Promise<void> {
    const picker = services().documentPicker;
    let picked: { uri: string; name: string } | null = null;
    try {
      const result = await picker.pickAudio();
      if (result.status === 'picked') picked = result;
      else if (result.status === 'failed') print('Audio picker failed:', result.reason);
    } catch (error) {
      print('Audio picker failed:', error);
    }
    if (!picked) {
      plainToast(CREATE_POST_TEXTS.noAudioSelected);
      return;
    }
    // The display name is tried first, then the address, then .mp3. A file whose name yields .m4a
    // is therefore sent as audio.m4a, whatever it was called before.
    const extension = fileExtension(picked.name) || fileExtension(picked.uri) || '.mp3';
    let path = picked.uri;
    try {
      path = await services().files.importFile(picked.uri, `post_audio_${Date.now()}${extension}`);
      if (path !== picked.uri) this.ownFiles.add(path);
    } catch (error) {
      print('Picked audio could not be copied:', error);
    }
    this.choose(path, 'audio', `audio${extension}`);
  }

  /** Makes a file the media: a new choice of any kind replaces the last (and its thumbnail). */
  private choose(file: string, type: MediaKind, name: string | null): void {
    // Tested while the model still holds the old type, since removeFile() sets it to null. An
    // image or audio file has no player or thumbnail to let go.
    if (this.model.type === 'video') this.clearVideo();
    this.model.removeFile();
    this.model.addFile(file, type, name);
    this.publishModel();
  }

  /**
   * media$ passes on the one mutable model itself, so its subscribers see later changes to the
   * same object. chosen$ gets a fresh object each time, or null when file or type is missing.
   */
  private publishModel(): void {
    this.media$.next(this.model);
    this.chosen$.next(
      this.model.file && this.model.type ? { file: this.model.file, type: this.model.type } : null,
    );
  }

  /** Forgets a replaced or removed video: its preview, its thumbnail and the thumbnail's progress. */
  private clearVideo(): void {
    this.releasePreview();
    this.thumbRun += 1;
    this.thumbnail = null;
    this.thumbProgress$.next(0);
    this.sizeText$.next('');
  }

  setVideo(file: string): void {
    void services()
      .files.size(file)
      .then(
        (bytes) => {
          // The size arrives late, so it is shown only if this file is still the chosen one.
          // 1,572,864 bytes divided by 1,048,576 gives "1.50".
          if (this.alive && this.model.file === file) this.sizeText$.next((bytes / BYTES_PER_MB).toFixed(2));
        },
        (error: unknown) => print('Video size unknown:', error),
      );
    this.openPreview(file);
  }

  /**
   * Keeps at most one player alive by releasing the former one first. The new player is put on
   * preview$ before its status is subscribed to, because the callback ignores any player that is
   * not the current one; subscribing before load() lets it follow the loading from the start.
   */
  private openPreview(uri: string): void {
    this.releasePreview();
    const player = services().mediaPlayer.create();
    this.preview$.next(player);
    player.status$.subscribe((status) => {
      if (!this.alive || this.preview$.getValue() !== player) return;
      if (status.aspectRatio !== null && status.aspectRatio !== this.previewRatio$.getValue())
        this.previewRatio$.next(status.aspectRatio);
      const playing = status.state === 'playing';
      if (playing !== this.previewPlaying$.getValue()) this.previewPlaying$.next(playing);
    });
    player.load({ uri }, { loop: false });
  }

  /**
   * Also runs when there is no player; the streams are then just reset, so the next video does not
   * start with the previous one's ratio or playing state.
   */
  private releasePreview(): void {
    this.preview$.getValue()?.release();
    this.preview$.next(null);
    this.previewPlaying$.next(false);
    this.previewRatio$.next(null);
  }

  private pausePreview(): void {
    const preview = this.preview$.getValue();
    if (preview && preview.status.state === 'playing') preview.pause();
    // Set at once, without waiting for the player to report its new state, so the button follows
    // immediately.
    if (this.previewPlaying$.getValue()) this.previewPlaying$.next(false);
  }

  readonly playStopClick = (): void => {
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

  /** The thumbnail of a chosen video; a failure only clears its progress (the post goes without one). */
  async thumbail(file: string): Promise<void> {
    const run = ++this.thumbRun;
    const current = () => this.alive && run === this.thumbRun;
    const result = await makeThumbnail(file, (reading) => {
      const shown = shownProgress(reading);
      // A zero reading is not passed on, because zero on this stream means idle and would unlock
      // the tiles and publishing in the middle of a run.
      if (shown !== 0 && current()) this.thumbProgress$.next(shown);
    });
    if (!current()) return;
    if (result.ok) {
      this.thumbnail = result.path;
      this.ownFiles.add(result.path);
    }
    this.thumbProgress$.next(0);
  }

  /** Takes the place the map picker stored, when it stored one. */
  async getLocation(): Promise<void> {
    const store = prefs().store;
    const [lat, long, address] = await Promise.all([
      store.getString(StoreKeys.selectSendLat),
      store.getString(StoreKeys.selectSendLong),
      store.getString(StoreKeys.selectSendAddress),
    ]);
    // Both coordinates are required, while a missing address becomes an empty string. An
    // incomplete answer leaves the place and locationFlag untouched.
    if (!this.alive || !lat || !long) return;
    this.place$.next({ lat, long, address: address ?? '' });
    this.locationFlag = true;
  }

  // ---- removal ----

  /** The close button or the audio preview's "Discard": asks, then clears the choice and deletes the app's own copy. */
  readonly deleteSelectedPost = async (): Promise<void> => {
    const { file, type } = this.model;
    if (!file || !type) return;
    if (!(await this.deps.confirmDelete(type))) return;
    // The user may take a while to confirm; if the choice has changed meanwhile, the consent was
    // for another file and nothing is removed.
    if (this.model.file !== file) return;
    const files = services().files;
    const own = this.ownFiles.has(file);
    // Only the app's own copies are looked for on storage; a picker's address (the browser's blobs) is only let go.
    if (own && isLocal(file) && !/^(blob|data):/i.test(file) && !(await files.exists(file))) {
      AlertUtils.showToast(CREATE_POST_TEXTS.fileNotFound, Colors.toastRed);
      return;
    }
    this.previewPlaying$.next(false);
    if (type === 'video') this.clearVideo();
    // The form is cleared before the file is deleted, so the preview no longer uses it. If the
    // deletion then fails, the choice is still gone, the path stays in ownFiles and the toast
    // gives the reason.
    this.model.removeFile();
    this.publishModel();
    if (!own) {
      AlertUtils.showToast(CREATE_POST_TEXTS.deleted, Colors.toastRed);
      return;
    }
    try {
      await files.delete(file);
      this.ownFiles.delete(file);
      AlertUtils.showToast(CREATE_POST_TEXTS.deleted, Colors.toastRed);
    } catch (error) {
      AlertUtils.showToast(
        `Error deleting ${error instanceof Error ? error.message : String(error)}`,
        Colors.toastRed,
      );
    }
  };

  // ---- back ----

  /** The system back: refused while a request runs. Answers whether the screen may close. */
  readonly onSystemBack = (): boolean => {
    if (!this.uploading$.getValue()) return true;
    blueToast(CREATE_POST_TEXTS.waitForUpload);
    return false;
  };

  // ---- publishing ----

  /** The app bar's action: the connectivity check, then the dispatcher. Nothing is sent twice. */
  readonly publish = async (): Promise<void> => {
    if (this.uploading$.getValue() || this.thumbProgress$.getValue() !== 0) return;
    if (!(await this.deps.checkConnection())) {
      plainToast(CREATE_POST_TEXTS.noNetwork);
      return;
    }
    let latest: PostFileModel | null = null;
    // media$ replays its last value synchronously on subscribe, so latest is already filled when
    // the next line unsubscribes. It stays null if no media was ever published.
    const subscription = this.media$.subscribe((model) => (latest = model));
    subscription.unsubscribe();
    await this.showRatingPopUp(latest);
  };

  /**
   * Reads the form as it stands at the call. tagList has to be refreshed beforehand, which
   * showRatingPopUp does ahead of each kind of request.
   */
  private texts(): PostTexts {
    const place = this.place$.getValue();
    return {
      tags: tagListText(this.tagList),
      title: this.caption$.getValue(),
      visibility: this.visibility,
      address: place.address,
      lat: place.lat,
      long: place.long,
    };
  }

  /** The dispatcher: the update, a text or location post, or a media post. */
  async showRatingPopUp(model: PostFileModel | null): Promise<void> {
    // A tag still in the input is sent too; a new post also carries the hashtags of its caption.
    this.tags.commitPending();
    this.tagList = this.editMode
      ? this.tags.names()
      : requestTags(this.tags.names(), this.caption$.getValue());
    if (this.editMode) return this.updatePostApi();
    if (!model?.file || !model.type) {
      const caption = this.caption$.getValue();
      const place = this.place$.getValue();
      // Without media, a picked place with an address wins over the caption, which still travels
      // as the title. With a place that has no address, a caption of "Hi" leads to the invalid
      // post message and an empty caption to the nothing to post message.
      if (this.locationFlag && place.address !== '') return this.sendSimple('location');
      if (!this.locationFlag && caption !== '') return this.sendSimple('message');
      plainToast(caption !== '' ? CREATE_POST_TEXTS.invalidPost : CREATE_POST_TEXTS.nothingToPost);
      return;
    }
    return this.sendImageVideoPostApi(model.file, model.type, model.name);
  }

  private startUpload(): void {
    // Counts are zeroed before the flag rises, so an observer of uploading$ does not meet the
    // figures of the previous request.
    this.upload$.next({ sent: 0, total: 0 });
    this.uploading$.next(true);
  }

  /** Ends the request: the form is kept, only the upload state and its progress go. */
  private endUpload(): void {
    this.uploading$.next(false);
    this.upload$.next({ sent: 0, total: 0 });
  }

  private succeeded(text: string): void {
    blueToast(text);
    this.deps.goHome();
  }

  private async sendSimple(type: 'message' | 'location'): Promise<void> {
    this.startUpload();
    const outcome = await sendTextPost(this.http, type, this.texts());
    // Creation counts as successful on 200 or 201 only; any other status goes to failed(), which
    // keeps the form.
    if (outcome.kind === 'answer' && (outcome.status === 200 || outcome.status === 201)) {
      this.succeeded(CREATE_POST_TEXTS.created);
      this.clearSetData();
      return;
    }
    this.failed(outcome);
  }

  /** A failed request keeps everything typed and chosen, and says why. */
  private failed(outcome: RequestOutcome): void {
    if (outcome.kind === 'answer') {
      const message = uploadFailureMessage(outcome.body);
      if (message !== '') blueToast(message);
      // A 413 adds the size hint even when the server sent its own message, so two toasts can
      // appear. Other statuses fall back to the general text only if the body gave none: an empty
      // 500 shows "Upload failed".
      if (outcome.status === 413) blueToast(CREATE_POST_TEXTS.tooLarge);
      else if (message === '') blueToast(CREATE_POST_TEXTS.uploadFailed);
    } else {
      blueToast(outcome.message || CREATE_POST_TEXTS.uploadFailed);
    }
    this.endUpload();
  }

  async sendImageVideoPostApi(file: string, type: MediaKind, name: string | null): Promise<void> {
    this.startUpload();
    blueToast(CREATE_POST_TEXTS.pleaseWait);
    try {
      const files = services().files;
      // Blob and data addresses are not storage paths, so they skip the existence check. A check
      // that itself fails counts as a missing file.
      const readable = /^(blob|data):/i.test(file) ? true : await files.exists(file).catch(() => false);
      if (!readable) {
        blueToast(type === 'audio' ? CREATE_POST_TEXTS.audioMissing : CREATE_POST_TEXTS.mediaMissing);
        this.endUpload();
        return;
      }
      // Stays empty for an image, and also for audio or video whose length could not be told
      // (null). Only the answer 'unreadable' stops the post.
      let duration = '';
      if (type !== 'image') {
        const seconds = await readMediaLength(file, type);
        // A damaged file would make a post nobody can play: say so, and keep the form.
        if (seconds === 'unreadable') {
          blueToast(CREATE_POST_TEXTS.unreadable);
          this.endUpload();
          return;
        }
        duration = seconds === null ? '' : durationText(seconds);
      }
      const outcome = await sendMediaPost(this.http, {
        texts: this.texts(),
        kind: type,
        file: { uri: file, name: name ?? undefined },
        duration,
        thumbnail: type === 'video' ? this.thumbnail : null,
        onProgress: (sent, total) => {
          if (this.alive) this.upload$.next({ sent, total });
        },
      });
      if (outcome.kind === 'answer' && (outcome.status === 200 || outcome.status === 201)) {
        await playSentSound();
        this.succeeded(CREATE_POST_TEXTS.created);
        this.clearSetData();
        return;
      }
      this.failed(outcome);
    } catch (error) {
      // Covers anything thrown while preparing or sending. Ending the upload here matters, because
      // a flag left on would keep tiles, back and publishing blocked.
      print('Post upload failed:', error);
      blueToast(CREATE_POST_TEXTS.unexpected);
      this.endUpload();
    }
  }

  async updatePostApi(): Promise<void> {
    this.startUpload();
    const { tags, address, lat, long, title } = this.texts();
    let outcome: RequestOutcome;
    try {
      // Tags, place and title go out for the stored post id; visibility and media are not part of
      // an update.
      outcome = await sendPostUpdate(this.http, this.postId, { tags, address, lat, long, title });
    } catch (error) {
      print('Post update not sent:', error);
      // A thrown error is turned into an outcome with an empty message, so it takes the same path
      // as a request without an answer and shows the general text.
      outcome = { kind: 'noAnswer', message: '' };
    }
    // Accepts the whole 2xx range, wider than creation, so a 204 counts as updated too.
    if (outcome.kind === 'answer' && outcome.status >= 200 && outcome.status <= 299) {
      this.succeeded(CREATE_POST_TEXTS.updated);
      this.endUpload();
      return;
    }
    const message = outcome.kind === 'answer' ? uploadFailureMessage(outcome.body) : outcome.message;
    blueToast(message || CREATE_POST_TEXTS.somethingWrong);
    this.endUpload();
  }

  /** The reset after a successful post: caption, chips, media and place go; visibility and thumbnail stay. */
  clearSetData(): void {
    this.caption$.next('');
    this.tags.clear();
    this.tagList = [];
    // Needed here because the successful create paths do not end the upload themselves.
    this.endUpload();
    // Checked before removeFile() clears the type. For a video this also releases the player and
    // drops the thumbnail path.
    if (this.model.type === 'video') this.clearVideo();
    this.model.removeFile();
    this.publishModel();
    this.place$.next({ lat: '', long: '', address: '' });
    this.locationFlag = false;
  }
}
