import { BehaviorSubject, type Subscription } from 'rxjs';

import { print } from '@/core/log/logger';
import { popWithResult, push } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type MediaPlayer } from '@/platform/mediaPlayer/types';
import { TRIM_NOT_AVAILABLE } from '@/platform/trimmer/types';

/** How a clip may be cut, by who opened the trimmer. */
export type TrimLimits = { maxRangeMs: number; maxMb: number };
export const REEL_LIMITS: TrimLimits = { maxRangeMs: 45_000, maxMb: 35 };
export const POST_LIMITS: TrimLimits = { maxRangeMs: 150_000, maxMb: 100 };
/** The shortest range the handles leave. */
export const MIN_RANGE_MS = 1000;
export const STRIP_FRAMES = 8;
/** The step of the handles' accessibility actions. */
export const STEP_MS = 1000;

export type TrimSide = 'start' | 'end';
export const TRIM_FAILED_TEXT = 'Could not trim the video. Please try again.';
export const CLIP_UNREADABLE_TEXT =
  'This video could not be opened. It may be damaged: please choose another one.';

export const limitsFor = (type: string | undefined): TrimLimits =>
  type === 'post' ? POST_LIMITS : REEL_LIMITS;

const BYTES_PER_MB = 1048576;

/** A file's size in MB (of 1,048,576 bytes). */
export async function getFileSizeInMB(path: string): Promise<number> {
  try {
    return (await services().files.size(path)) / BYTES_PER_MB;
  } catch (error) {
    throw new Error(`Failed to get file size: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const tooLargeText = (limitMb: number, sizeMb: number) =>
  `Please upload a video smaller than ${limitMb} MB. Your file size is ${sizeMb.toFixed(2)} MB`;

/** The part of a path after its last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export type TrimmerArgs = {
  path: string;
  type?: string;
  /** The reel page's player, handed on unchanged. */
  player?: MediaPlayer;
  resultKey?: string;
};

/**
 * The trimmer: the clip in its own player, the chosen range (ms) that the trim bar moves, playback
 * of that range, and the cut with its size check. Reels go on to the preview, posts return the cut.
 */
export class TrimmerViewState {
  readonly limits: TrimLimits;
  readonly player$ = new BehaviorSubject<MediaPlayer | null>(null);
  readonly duration$ = new BehaviorSubject<number | null>(null);
  readonly start$ = new BehaviorSubject(0);
  readonly end$ = new BehaviorSubject(0);
  readonly position$ = new BehaviorSubject(0);
  readonly playing$ = new BehaviorSubject(false);
  readonly saving$ = new BehaviorSubject(false);
  readonly frames$ = new BehaviorSubject<string[]>([]);
  /** The clip could not be opened (a damaged file, or no video at all): the page says so and offers only back. */
  readonly unreadable$ = new BehaviorSubject(false);
  /** The trim bar's width in pixels, for turning a drag into milliseconds. */
  readonly stripWidth$ = new BehaviorSubject(0);
  private dragFrom = 0;
  private subscription: Subscription | null = null;
  private alive = false;

  constructor(readonly args: TrimmerArgs) {
    this.limits = limitsFor(args.type);
  }

  start(): void {
    this.alive = true;
    this.loadVideo();
  }

  dispose(): void {
    this.alive = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.player$.getValue()?.release();
    this.player$.next(null);
    this.playing$.next(false);
  }

  /** Opens the clip; the range starts as the whole clip, or its first part up to the longest range. */
  private loadVideo(): void {
    const player = services().mediaPlayer.create();
    this.player$.next(player);
    this.subscription = player.status$.subscribe((status) => {
      if (status.state === 'error' && this.duration$.getValue() === null) {
        print(`Clip not opened: ${status.error ?? 'unknown error'}`);
        if (!this.unreadable$.getValue()) this.unreadable$.next(true);
        return;
      }
      if (status.duration !== null && this.duration$.getValue() === null) this.clipLoaded(status.duration);
      this.position$.next(status.position);
      const playing = status.state === 'playing';
      if (playing !== this.playing$.getValue()) this.playing$.next(playing);
      // Playback stops at the end of the range, ready to play it again from its start.
      if (playing && this.end$.getValue() > 0 && status.position >= this.end$.getValue()) {
        player.pause();
        player.seek(this.start$.getValue());
      }
    });
    player.load({ uri: this.args.path }, { loop: false });
  }

  private clipLoaded(durationMs: number): void {
    this.duration$.next(durationMs);
    this.start$.next(0);
    this.end$.next(Math.min(durationMs, this.limits.maxRangeMs));
    void services()
      .trimmer.frames(this.args.path, durationMs, STRIP_FRAMES)
      .then((frames) => {
        if (this.alive) this.frames$.next(frames);
      });
  }

  /** Moves the start; the end follows when the range would grow past the longest one. */
  readonly setStart = (ms: number): void => {
    const duration = this.duration$.getValue();
    if (duration === null) return;
    const start = Math.round(Math.min(Math.max(0, ms), Math.max(0, duration - MIN_RANGE_MS)));
    let end = this.end$.getValue();
    if (end - start > this.limits.maxRangeMs) end = start + this.limits.maxRangeMs;
    if (end - start < MIN_RANGE_MS) end = Math.min(duration, start + MIN_RANGE_MS);
    this.start$.next(start);
    this.end$.next(end);
  };

  /** Moves the end; the start follows when the range would grow past the longest one. */
  readonly setEnd = (ms: number): void => {
    const duration = this.duration$.getValue();
    if (duration === null) return;
    const end = Math.round(Math.max(Math.min(duration, ms), Math.min(duration, MIN_RANGE_MS)));
    let start = this.start$.getValue();
    if (end - start > this.limits.maxRangeMs) start = end - this.limits.maxRangeMs;
    if (end - start < MIN_RANGE_MS) start = Math.max(0, end - MIN_RANGE_MS);
    this.start$.next(start);
    this.end$.next(end);
  };

  /** A handle is taken: its drag counts from where it was. */
  readonly beginDrag = (side: TrimSide): void => {
    this.dragFrom = side === 'start' ? this.start$.getValue() : this.end$.getValue();
  };

  /** A handle dragged `dx` pixels from where it was taken. */
  readonly dragBy = (side: TrimSide, dx: number): void => {
    const duration = this.duration$.getValue();
    const width = this.stripWidth$.getValue();
    if (duration === null || width <= 0) return;
    this.move(side, this.dragFrom + (dx / width) * duration);
  };

  readonly step = (side: TrimSide, direction: 1 | -1): void => {
    this.move(side, (side === 'start' ? this.start$.getValue() : this.end$.getValue()) + direction * STEP_MS);
  };

  private move(side: TrimSide, ms: number): void {
    if (side === 'start') this.setStart(ms);
    else this.setEnd(ms);
  }

  /** Plays the range from its start, or pauses. */
  readonly togglePlay = (): void => {
    const player = this.player$.getValue();
    if (!player) return;
    if (player.status.state === 'playing') {
      player.pause();
      return;
    }
    const { position } = player.status;
    if (position < this.start$.getValue() || position >= this.end$.getValue())
      player.seek(this.start$.getValue());
    player.play();
  };

  /** "SAVE": cuts the range, then routes the new file by its size. */
  readonly save = async (): Promise<void> => {
    const duration = this.duration$.getValue();
    if (this.saving$.getValue() || duration === null) return;
    this.saving$.next(true);
    this.player$.getValue()?.pause();
    const result = await services().trimmer.trim(this.args.path, {
      startMs: this.start$.getValue(),
      endMs: this.end$.getValue(),
      durationMs: duration,
    });
    if (!this.alive) return;
    this.saving$.next(false);
    const inputName = fileNameOf(this.args.path);
    print(`Trimmed video: ${result.ok ? result.path : 'none'} from ${inputName}`);
    if (!result.ok) {
      print(`Trim failed: ${result.reason}`);
      AlertUtils.showToast(result.reason === TRIM_NOT_AVAILABLE ? TRIM_NOT_AVAILABLE : TRIM_FAILED_TEXT);
      return;
    }
    let size: number;
    try {
      size = await getFileSizeInMB(result.path);
    } catch (error) {
      print(error instanceof Error ? error.message : String(error));
      AlertUtils.showToast(TRIM_FAILED_TEXT);
      return;
    }
    if (!this.alive) return;
    print(`File size: ${size.toFixed(2)} MB`);
    if (size > this.limits.maxMb) {
      AlertUtils.showToast(tooLargeText(this.limits.maxMb, size));
      return;
    }
    if (this.args.type === 'post') {
      popWithResult(result.path, this.args.resultKey);
      return;
    }
    push('VideoPage', { path: result.path, name: inputName, player: this.args.player });
  };
}

/** A time on the trim bar as mm:ss. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  return `${String(minutes).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}
