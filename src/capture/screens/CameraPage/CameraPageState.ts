import { BehaviorSubject } from 'rxjs';

import { mergeGalleryPick, MEDIA_FAILED_TEXT, processRecording, type ColourFilter } from '@/capture/media';
import { settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { services } from '@/core/services';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type AudioPlayer } from '@/platform/audioPlayer/types';
import { type CameraController } from '@/platform/camera/types';
import { type PhotoResult, type VideoRequest } from '@/platform/imagePicker/types';

import { BLACK_AND_WHITE, type ColourMatrix, type Look } from './looks';

export type CameraPageArgs = RootStackParamList['CameraPage'];

export const CAMERA_FAILED_TEXT = 'Could not open the camera';
export const SONG_FAILED_TEXT = 'Could not download the song. Please check your connection and try again.';
/** The largest song the page downloads. */
export const SONG_MAX_BYTES = 20 * 1024 * 1024;
/** The gallery's longest video, where the platform can limit it. */
export const GALLERY_MAX_SECONDS = 45;

export type LengthLimit = 15 | 30 | 45;
export type Countdown = 0 | 3 | 10;

/** The two choices of the length dial: always the two values other than the current one. */
export function limitChoices(limit: LengthLimit): [LengthLimit, LengthLimit] {
  return [limit === 15 ? 45 : 15, limit === 30 ? 45 : 30];
}

/** What the speed choice for `value` shows: "1X" while it is the speed (a tap goes back to 1). */
export const speedChoiceLabel = (value: number, speed: number) => (speed === value ? '1X' : `${value}X`);

/** A song may come from a secure address or from the app's own API host only. */
export function songUrlAllowed(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    const api = new URL(settings.apiHost);
    return parsed.protocol === api.protocol && parsed.host === api.host;
  } catch {
    return false;
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The camera page: the live camera, its dials, the countdown and stopwatch, the song of song mode,
 * and the chain from a recording or a gallery pick to the trimmer.
 */
export class CameraPageState {
  readonly busy$ = new BehaviorSubject(true);
  /**
   * From the moment a recording stops (or the gallery button is pressed) until the trimmer opens or
   * the chain has failed: no second recording or pick may start meanwhile.
   */
  readonly processing$ = new BehaviorSubject(false);
  readonly cameraFailed$ = new BehaviorSubject(false);
  readonly recording$ = new BehaviorSubject(false);
  readonly frontLens$ = new BehaviorSubject(false);
  readonly microphone$ = new BehaviorSubject(true);
  readonly flashOn$ = new BehaviorSubject(false);
  readonly filter$ = new BehaviorSubject<ColourFilter>('disable');
  readonly matrix$ = new BehaviorSubject<ColourMatrix>(BLACK_AND_WHITE);
  readonly speed$ = new BehaviorSubject(1);
  readonly countdown$ = new BehaviorSubject<number>(0);
  readonly limit$ = new BehaviorSubject<LengthLimit>(45);
  readonly progress$ = new BehaviorSubject(0);
  readonly elapsed$ = new BehaviorSubject('00');
  readonly controller$ = new BehaviorSubject<CameraController | null>(null);
  /** Which dial has its choices open. */
  readonly openDial$ = new BehaviorSubject<'flash' | 'limit' | 'countdown' | 'speed' | null>(null);

  songPlayer: AudioPlayer | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private stopwatch: ReturnType<typeof setInterval> | null = null;
  private alive = false;
  /** Each camera opening; a slower, older one gives way. */
  private generation = 0;
  private stopping = false;
  private starting = false;

  constructor(readonly args: CameraPageArgs) {}

  get songMode(): boolean {
    return this.args.mode === 'song';
  }

  start(): void {
    this.alive = true;
    void this.initCamera();
    this.audioSetUp();
  }

  dispose(): void {
    this.alive = false;
    this.generation++;
    this.stopTimer();
    this.cancelStopwatch();
    this.controller$.value?.dispose();
    this.controller$.next(null);
    this.songPlayer?.release();
    this.songPlayer = null;
  }

  /** Opens the camera the lens and microphone items ask for, releasing the one before. */
  async initCamera(): Promise<void> {
    const generation = ++this.generation;
    this.busy$.next(true);
    this.cameraFailed$.next(false);
    const previous = this.controller$.value;
    this.controller$.next(null);
    previous?.dispose();
    const camera = services().camera;
    try {
      if (!(await camera.requestPermission())) throw new Error('camera permission refused');
      if (this.microphone$.value && camera.requestMicrophonePermission) {
        // Without the microphone the camera still records, silently.
        if (!(await camera.requestMicrophonePermission())) this.microphone$.next(false);
      }
      const facing = this.frontLens$.value ? 'front' : 'back';
      const lenses = await camera.availableCameras();
      // Where the platform cannot tell a lens's side (a browser's webcam), the first one stands in.
      const lens =
        lenses.find((candidate) => candidate.facing === facing) ??
        lenses.find((candidate) => candidate.facing === 'external');
      if (!lens) throw new Error(`no ${facing} camera`);
      if (generation !== this.generation) return;
      const controller = camera.createController(lens, { resolution: 'high', audio: this.microphone$.value });
      this.controller$.next(controller);
      await controller.initialize();
      if (generation !== this.generation) return;
      this.busy$.next(false);
    } catch (error) {
      if (generation !== this.generation) return;
      print(`Camera not opened: ${error instanceof Error ? error.message : String(error)}`);
      this.cameraFailed$.next(true);
    }
  }

  audioSetUp(): void {
    if (this.songMode && !this.songPlayer) this.songPlayer = services().audioPlayer.create();
  }

  toggleMicrophone(): void {
    this.microphone$.next(!this.microphone$.value);
    void this.initCamera();
  }

  toggleLens(): void {
    this.frontLens$.next(!this.frontLens$.value);
    void this.initCamera();
  }

  toggleDial(dial: 'flash' | 'limit' | 'countdown' | 'speed'): void {
    this.openDial$.next(this.openDial$.value === dial ? null : dial);
  }

  setFlash(on: boolean): void {
    this.flashOn$.next(on);
    this.openDial$.next(null);
    void this.controller$.value?.setTorch?.(on).catch(() => undefined);
  }

  /** A tap on a length choice showing `shown`. */
  chooseLimit(shown: LengthLimit): void {
    this.limit$.next(shown);
    this.openDial$.next(null);
  }

  chooseCountdown(seconds: Countdown): void {
    if (this.ticker) return;
    this.countdown$.next(seconds);
    this.openDial$.next(null);
  }

  chooseSpeed(value: 2 | 3 | 4): void {
    this.speed$.next(this.speed$.value === value ? 1 : value);
    this.openDial$.next(null);
  }

  chooseLook(look: Look): void {
    this.filter$.next(look.filter);
    if (look.matrix) this.matrix$.next(look.matrix);
  }

  /** The record button. Presses while the countdown counts or a clip is being processed are ignored. */
  pressRecord(): void {
    if (this.ticker || this.processing$.value) return;
    if (this.countdown$.value > 0 && !this.recording$.value) {
      this.startTimer();
      return;
    }
    void this.recordVideo();
  }

  startTimer(): void {
    this.ticker = setInterval(() => {
      const left = this.countdown$.value;
      if (left > 0) {
        this.countdown$.next(left - 1);
        return;
      }
      this.stopTimer();
      void this.recordVideo();
    }, 1000);
  }

  stopTimer(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  async recordVideo(): Promise<void> {
    if (this.recording$.value) await this.stopRecording();
    else await this.startRecording();
  }

  private async startRecording(): Promise<void> {
    const controller = this.controller$.value;
    if (!controller?.startRecording || this.busy$.value || this.processing$.value || this.starting) return;
    this.starting = true;
    try {
      this.playAudio();
      await controller.startRecording();
      if (!this.alive) return;
      this.startStopwatch();
      this.recording$.next(true);
    } catch (error) {
      this.pauseAudio();
      print(`Recording not started: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.starting = false;
    }
  }

  private startStopwatch(): void {
    this.cancelStopwatch();
    let count = 0;
    this.stopwatch = setInterval(() => {
      count += 1;
      const elapsed = twoDigits(count % 60);
      this.elapsed$.next(elapsed);
      if (elapsed === String(this.limit$.value)) void this.stopRecording();
    }, 1000);
  }

  private cancelStopwatch(): void {
    if (this.stopwatch) clearInterval(this.stopwatch);
    this.stopwatch = null;
  }

  /** The stop button and the length limit end a recording the same way. */
  async stopRecording(): Promise<void> {
    const controller = this.controller$.value;
    if (!this.recording$.value || this.stopping || !controller?.stopRecording) return;
    this.stopping = true;
    this.processing$.next(true);
    try {
      this.pauseAudio();
      this.cancelStopwatch();
      let clip: string;
      try {
        clip = await controller.stopRecording();
      } finally {
        void controller.setTorch?.(false).catch(() => undefined);
        this.elapsed$.next('00');
        this.recording$.next(false);
      }
      await this.processClip(clip);
    } catch (error) {
      print(`Recording not stopped: ${error instanceof Error ? error.message : String(error)}`);
      this.chainFailed();
    } finally {
      this.stopping = false;
      this.processing$.next(false);
    }
  }

  private async processClip(clip: string): Promise<void> {
    let songFile: string | null = null;
    if (this.songMode) {
      songFile = await this.urlToFile(this.args.songUrl ?? '');
      if (!songFile) return this.chainFailed(SONG_FAILED_TEXT);
    }
    const result = await processRecording({
      clip,
      songFile,
      filter: this.filter$.value,
      speed: this.speed$.value,
      onProgress: this.onProgress,
    });
    if (!this.alive) return;
    this.progress$.next(0);
    // A failed chain has told the user already.
    if (result.ok) this.openTrimmer(result.path);
  }

  /** The gallery button: a picked video goes to the trimmer as it is (under the song in song mode). */
  async pickFromGallery(): Promise<void> {
    const picker = services().imagePicker;
    if (!picker.pickVideo || this.recording$.value || this.processing$.value || this.ticker) return;
    this.processing$.next(true);
    try {
      await this.galleryChain(picker.pickVideo.bind(picker));
    } catch (error) {
      print(`Gallery pick failed: ${error instanceof Error ? error.message : String(error)}`);
      this.chainFailed();
    } finally {
      this.processing$.next(false);
    }
  }

  private async galleryChain(pickVideo: (request: VideoRequest) => Promise<PhotoResult>): Promise<void> {
    const picked = await pickVideo({ maxDurationSec: GALLERY_MAX_SECONDS });
    if (picked.status !== 'picked') {
      if (picked.status === 'failed') print(`Gallery pick failed: ${picked.reason}`);
      return;
    }
    let path: string;
    try {
      path = await services().files.importFile(picked.uri, `VID_${Date.now()}.mp4`);
    } catch (error) {
      print(`Picked video not copied: ${error instanceof Error ? error.message : String(error)}`);
      return this.chainFailed();
    }
    if (!this.alive) return;
    if (!this.songMode) return this.openTrimmer(path);

    this.busy$.next(true);
    const songFile = await this.urlToFile(this.args.songUrl ?? '');
    if (!songFile) return this.chainFailed(SONG_FAILED_TEXT);
    const result = await mergeGalleryPick({ picked: path, songFile, onProgress: this.onProgress });
    if (!this.alive) return;
    this.busy$.next(false);
    this.progress$.next(0);
    if (result.ok) this.openTrimmer(result.path);
  }

  /**
   * Downloads the song into the temporary folder under a stamp name. Only secure addresses or the
   * API host, only 2xx answers, at most 20 MB; null (logged) otherwise.
   */
  async urlToFile(url: string): Promise<string | null> {
    if (!songUrlAllowed(url)) {
      print('Song not downloaded: the address is not allowed');
      return null;
    }
    const files = services().files;
    if (!files.download) return null;
    try {
      return await files.download(url, `${files.temporaryDir()}/${Date.now()}.mp3`, {
        maxBytes: SONG_MAX_BYTES,
      });
    } catch (error) {
      print(`Song not downloaded: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  playAudio(): void {
    const player = this.songPlayer;
    if (!this.songMode || !player || !this.args.songUrl) return;
    try {
      player.load(this.args.songUrl);
      player.play();
    } catch (error) {
      print(`Song not played: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  pauseAudio(): void {
    if (this.songMode) this.songPlayer?.pause();
  }

  private readonly onProgress = (reading: number) => {
    if (this.alive) this.progress$.next(reading);
  };

  /** A chain that stopped: the camera comes back with every choice as it was, and the toast says why. */
  private chainFailed(text: string = MEDIA_FAILED_TEXT): void {
    if (!this.alive) return;
    this.busy$.next(false);
    this.progress$.next(0);
    AlertUtils.showToast(text);
  }

  private openTrimmer(path: string): void {
    if (!this.alive) return;
    push('TrimmerView', { path, player: this.args.player });
  }
}
