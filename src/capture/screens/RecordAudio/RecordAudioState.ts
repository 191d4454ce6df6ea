/*
 * Runs one voice recording from the microphone to an MP3 path handed back to the page that asked.
 * Two flags tell whether it is running or paused, and a one-second interval counts the elapsed
 * time only while it runs. Start and dispose bracket the listening for levels. Saving ends the
 * recording, converts it, checks the new file and only then closes; discarding and resetting
 * delete the file and prepare a new path. Failures are logged or shown as toasts and leave the
 * page open.
 */
import { BehaviorSubject } from 'rxjs';

import { convertToMp3, mp3PathFor } from '@/core/helpers/device';
import { print } from '@/core/log/logger';
import { popWithResult } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type WaveformRecorder } from '@/platform/audioRecorder/types';

export const RECORD_TEXTS = {
  saved: 'Recording saved successfully!',
  notFound: 'Recording failed to save. File not found!',
  saveError: 'Error saving recording: ',
  discarded: 'Recording discarded successfully!',
  discardError: 'Error discarding recording: ',
  resetError: 'Error resetting recording: ',
  noMicrophone: 'Please allow the microphone to record audio',
} as const;

/** How many recent levels the waveform draws. */
export const WAVE_POINTS = 60;

/** Whole minutes (unbounded) and seconds, two digits each: 00:07, 75:00. */
export function formatDuration(seconds: number): string {
  // Fractions are dropped and negative input counts as zero. For 125 this gives 2 minutes and 5
  // seconds, "02:05".
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type RecordAudioDeps = {
  recorder: WaveformRecorder;
  /** Closes the page, with the MP3's path after a save. */
  close?: (result: string) => void;
};

/**
 * The voice recorder of audio posts: one recording with pause and resume, its elapsed seconds and
 * levels, reset and discard, and the save that converts it to MP3 and closes with the MP3's path.
 */
export class RecordAudioState {
  /**
   * Both flags are false before a start and after a stop. During pause and resume they overlap for
   * a moment.
   */
  readonly recording$ = new BehaviorSubject(false);
  readonly paused$ = new BehaviorSubject(false);
  /** Elapsed seconds. */
  readonly elapsed$ = new BehaviorSubject(0);
  /**
   * The path the recorder was asked to write to, and the name the MP3 is derived from. It is null
   * before the first start, which is what shows the microphone face.
   */
  readonly audioPath$ = new BehaviorSubject<string | null>(null);
  readonly levels$ = new BehaviorSubject<number[]>([]);
  readonly saving$ = new BehaviorSubject(false);
  private ticker: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => void) | null = null;
  /** Where the stopped recording actually is (the browser hands back its own address). */
  private recordedAt: string | null = null;
  private readonly recorder: WaveformRecorder;
  private readonly close: (result: string) => void;

  constructor(deps: RecordAudioDeps, resultKey?: string) {
    this.recorder = deps.recorder;
    // Without a close function of its own, the page pops with the result under the given key.
    this.close = deps.close ?? ((result) => popWithResult(result, resultKey));
  }

  /**
   * Call it once, before recording: a second call would overwrite the handle that dispose uses to
   * stop listening.
   */
  start(): void {
    this.unlisten = this.recorder.onLevel((level) => {
      // Levels reported while paused or stopped are ignored, so the drawn wave stands still.
      if (!this.recording$.value) return;
      // Emits a new array holding the latest 60 levels; the oldest falls out when one more
      // arrives.
      this.levels$.next([...this.levels$.value, level].slice(-WAVE_POINTS));
    });
  }

  dispose(): void {
    this.stopTicker();
    this.unlisten?.();
    this.unlisten = null;
    // Leaving the page must not leave the recorder running. Nobody is there to see an error any
    // more, so it is swallowed.
    if (this.recording$.value || this.paused$.value) void this.recorder.stop().catch(() => undefined);
  }

  /** The recorder face shows once there is a recording or a path for one. */
  get idle(): boolean {
    return !this.recording$.value && this.audioPath$.value === null;
  }

  getAudioSavePath(): string {
    // The millisecond stamp gives each recording its own name, which the MP3 later shares.
    const path = `${services().files.appFilesDir()}/recorded_audio_${Date.now()}.m4a`;
    print(`Audio path: ${path}`);
    return path;
  }

  toggleRecording = (): Promise<void> =>
    this.recording$.value ? this.pauseRecording() : this.startRecording();

  startRecording = async (): Promise<void> => {
    // Asked before anything changes, so a refusal leaves the path null and the microphone face in
    // place.
    if (!(await this.requestPermissions())) {
      print('Permissions not granted');
      AlertUtils.showToast(RECORD_TEXTS.noMicrophone);
      return;
    }
    this.resetTimerAndDuration();
    let path = this.audioPath$.value;
    // After a discard or reset a fresh path is already waiting and is used as it is.
    if (!path) {
      path = this.getAudioSavePath();
      this.audioPath$.next(path);
    }
    try {
      // Forgets where the last recording ended up, so a later stop cannot fall back to an old
      // file.
      this.recordedAt = null;
      await this.recorder.start(path);
      // Set only after the recorder has started; if it throws, no time is counted and the state
      // does not claim to record.
      this.recording$.next(true);
      this.paused$.next(false);
      this.startTicker();
    } catch (error) {
      print(`Error starting recording: ${reason(error)}`);
    }
  };

  pauseRecording = async (): Promise<void> => {
    if (!this.recording$.value) {
      print('Recording is not active. Cannot pause.');
      return;
    }
    try {
      // The count stops before the recorder is awaited, so a slow pause adds no seconds.
      this.stopTicker();
      // Paused is set before recording is cleared, so no subscriber sees both false in between,
      // which would look like a stopped recording.
      this.paused$.next(true);
      this.recording$.next(false);
      await this.recorder.pause();
    } catch (error) {
      print(`Error pausing recording: ${reason(error)}`);
    }
  };

  resumeRecording = async (): Promise<void> => {
    if (!this.paused$.value) return;
    try {
      // The recorder goes first here: if it fails, the state stays paused and the user can press
      // again.
      await this.recorder.resume();
      this.recording$.next(true);
      this.paused$.next(false);
      // A new interval starts with a full second, so a part of a second counted before the pause
      // is lost: 3.6 seconds show as 3, and 4 comes one second after resuming.
      this.startTicker();
    } catch (error) {
      print(`Error resuming recording: ${reason(error)}`);
    }
  };

  /** Ends the recording; answers where its file is, or null when there is none. */
  async stopRecording(): Promise<string | null> {
    try {
      // Skipped when already stopped, so saving again after a failed conversion reuses the
      // remembered file instead of stopping the recorder twice.
      if (this.recording$.value || this.paused$.value) {
        this.recordedAt = await this.recorder.stop();
        this.stopTicker();
        this.recording$.next(false);
        this.paused$.next(false);
      }
      const path = this.recordedAt ?? this.audioPath$.value;
      // Caught just below, so callers get null for a missing file just as for a failed stop.
      if (path && !(await this.fileThere(path))) throw new Error(`File at path ${path} does not exist.`);
      return path;
    } catch (error) {
      print(`Error stopping recording: ${reason(error)}`);
      return null;
    }
  }

  /** "Save": the MP3 beside the recording, checked, becomes the page's result. */
  saveRecording = async (): Promise<void> => {
    // A second press during the conversion is ignored; the flag is cleared at the end on each way
    // out.
    if (this.saving$.value) return;
    this.saving$.next(true);
    try {
      const path = await this.stopRecording();
      if (!path) {
        AlertUtils.showToast(RECORD_TEXTS.notFound);
        return;
      }
      // Named after the requested path, because the place the recorder reports may be a browser
      // address with no usable file name. A name ending in ".m4a" becomes the same name ending in
      // ".mp3".
      const output = mp3PathFor(this.audioPath$.value ?? path);
      const converted = await convertToMp3(path, output);
      if (!converted.ok) throw new Error(converted.reason);
      // A conversion that reports success must also have left a file, since the opening page
      // receives only its path.
      if (!(await this.fileThere(output))) throw new Error(`File at path ${output} does not exist.`);
      AlertUtils.showToast(RECORD_TEXTS.saved);
      this.close(output);
    } catch (error) {
      print(`${RECORD_TEXTS.saveError}${reason(error)}`);
      AlertUtils.showToast(`${RECORD_TEXTS.saveError}${reason(error)}`);
    } finally {
      this.saving$.next(false);
    }
  };

  discardRecording = async (): Promise<void> => {
    try {
      this.stopTicker();
      const recorded = await this.recorder.stop();
      // Deleted after the stop, when the recorder is no longer writing to it. If the stop throws,
      // nothing is deleted or cleared and the error toast appears.
      await this.deleteRecording(recorded);
      this.clear();
      AlertUtils.showToast(RECORD_TEXTS.discarded);
    } catch (error) {
      AlertUtils.showToast(`${RECORD_TEXTS.discardError}${reason(error)}`);
    }
  };

  resetRecording = async (): Promise<void> => {
    try {
      let recorded: string | null = null;
      if (this.recording$.value || this.paused$.value) {
        // Unlike a discard, a reset carries on when the stop fails: the error is logged, and the
        // old file is still looked for and deleted.
        try {
          recorded = await this.recorder.stop();
        } catch (error) {
          print(`Error stopping recording: ${reason(error)}`);
        }
      }
      this.stopTicker();
      await this.deleteRecording(recorded);
      this.clear();
      // Clearing has just prepared the new path, which this start picks up.
      await this.startRecording();
    } catch (error) {
      AlertUtils.showToast(`${RECORD_TEXTS.resetError}${reason(error)}`);
    }
  };

  private async deleteRecording(recorded: string | null): Promise<void> {
    const files = services().files;
    // The three places are often the same path, and the set keeps it from being handled twice.
    // Null entries and files that are not there are skipped.
    for (const path of new Set([recorded, this.recordedAt, this.audioPath$.value])) {
      if (path && (await files.exists(path))) await files.delete(path);
    }
  }

  /** No recording, a fresh path for the next one: the recorder face at 00:00. */
  private clear(): void {
    this.recordedAt = null;
    this.audioPath$.next(null);
    this.elapsed$.next(0);
    this.levels$.next([]);
    this.recording$.next(false);
    this.paused$.next(false);
    // Having a path again keeps the page on the recorder face instead of going back to the
    // microphone.
    this.audioPath$.next(this.getAudioSavePath());
  }

  private async requestPermissions(): Promise<boolean> {
    try {
      return await this.recorder.requestPermission();
    } catch {
      // An error while asking counts as a refusal, so the user sees the same message.
      return false;
    }
  }

  private resetTimerAndDuration(): void {
    this.stopTicker();
    this.elapsed$.next(0);
  }

  private startTicker(): void {
    // Clears an earlier interval first; two running together would count each second twice.
    this.stopTicker();
    this.ticker = setInterval(() => this.elapsed$.next(this.elapsed$.value + 1), 1000);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Existence by size, which also answers for the browser's blob addresses. */
  private async fileThere(path: string): Promise<boolean> {
    try {
      // An empty file has size 0 and is then settled by the existence check, so it still counts as
      // there.
      return (await services().files.size(path)) > 0 || (await services().files.exists(path));
    } catch {
      return false;
    }
  }
}
