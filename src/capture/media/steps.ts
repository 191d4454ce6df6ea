import { print } from '@/core/log/logger';
import { AlertUtils } from '@/core/ui/AlertUtils';

import {
  audioExtractionArgs,
  baseName,
  colourFilterArgs,
  FILTERED_FOLDER,
  filteredOutput,
  galleryMergeArgs,
  outputFolder,
  recordingMergeArgs,
  speedArgs,
  speedOutput,
  stamp,
  THUMBNAIL_FOLDER,
  thumbnailArgs,
  AUDIO_FOLDER,
  type ColourFilter,
} from './commands';
import { probeMedia } from './probe';
import { runFFmpeg, type RunOutcome } from './run';

/** The one toast of a chain that stopped on a failed step. */
export const MEDIA_FAILED_TEXT = 'Could not process the video. Please try again.';

export type StepResult = { ok: true; path: string } | { ok: false; cancelled: boolean };

/**
 * Progress readings of the running command (each other than 0); 0 when a step is done and the
 * shown progress goes back.
 */
export type ProgressListener = (reading: number) => void;

const stopped = (outcome: Exclude<RunOutcome, { kind: 'success' }>): StepResult => ({
  ok: false,
  cancelled: outcome.kind === 'cancelled',
});

/** The folder, or null (logged) where it cannot be made: the browser has none. */
async function folder(name: string): Promise<string | null> {
  try {
    return await outputFolder(name);
  } catch (error) {
    print(`Cannot make the folder ${name}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** A failed chain tells the user once; a cancelled one only goes to the log. */
function chainStopped(result: StepResult): StepResult {
  if (!result.ok && !result.cancelled) AlertUtils.showToast(MEDIA_FAILED_TEXT);
  return result;
}

export type RecordingInput = {
  clip: string;
  /** The downloaded song file in song mode; the recording is laid under it first. */
  songFile?: string | null;
  filter: ColourFilter;
  /** 1 for normal speed, 2, 3 or 4. */
  speed: number;
  onProgress?: ProgressListener;
};

/**
 * The camera page's work on a recording: the song merge (song mode), the colour look, then the
 * speed change unless the speed is 1. Answers the clip the trimmer opens on.
 */
export async function processRecording(input: RecordingInput): Promise<StepResult> {
  const progress = input.onProgress ?? (() => undefined);
  const filtered = await folder(FILTERED_FOLDER);
  if (!filtered) return chainStopped({ ok: false, cancelled: false });
  let clip = input.clip;

  if (input.songFile) {
    const base = baseName(filtered);
    const { duration } = await probeMedia(clip);
    const merged = await runFFmpeg(() => recordingMergeArgs(clip, input.songFile!, duration, base), {
      totalSeconds: duration,
      onProgress: progress,
    });
    if (merged.kind !== 'success') return chainStopped(stopped(merged));
    clip = `${base}-merge.mp4`;
  }

  // Two readings of the clock, which may be equal: "_1" keeps the outputs apart.
  const first = baseName(filtered, stamp());
  const second = baseName(filtered, stamp());
  const facts = await probeMedia(clip);
  const filterRun = await runFFmpeg(() => colourFilterArgs(clip, input.filter, first), {
    totalSeconds: facts.duration,
    onProgress: progress,
  });
  if (filterRun.kind !== 'success') return chainStopped(stopped(filterRun));
  progress(0);
  if (input.speed === 1) return { ok: true, path: filteredOutput(first) };

  const speedRun = await runFFmpeg(() => speedArgs(first, second, input.speed, facts.hasAudio), {
    totalSeconds: facts.duration,
    onProgress: progress,
  });
  if (speedRun.kind !== 'success') return chainStopped(stopped(speedRun));
  progress(0);
  return { ok: true, path: speedOutput(second) };
}

/** A picked video with a song's sound under it (song mode); the trimmer opens on the result. */
export async function mergeGalleryPick(input: {
  picked: string;
  songFile: string;
  onProgress?: ProgressListener;
}): Promise<StepResult> {
  const progress = input.onProgress ?? (() => undefined);
  const filtered = await folder(FILTERED_FOLDER);
  if (!filtered) return chainStopped({ ok: false, cancelled: false });
  const base = baseName(filtered);
  const { duration } = await probeMedia(input.picked);
  print(`DURATION IS ${duration}`);
  const merged = await runFFmpeg(() => galleryMergeArgs(input.picked, input.songFile, duration, base), {
    totalSeconds: duration,
    onProgress: progress,
  });
  if (merged.kind !== 'success') return chainStopped(stopped(merged));
  progress(0);
  return { ok: true, path: `${base}-merge.mp4` };
}

/**
 * A thumbnail of a video for its upload. A failure tells nobody: the upload goes without one, so
 * the caller only clears its progress.
 */
export async function makeThumbnail(video: string, onProgress?: ProgressListener): Promise<StepResult> {
  const thumbnails = await folder(THUMBNAIL_FOLDER);
  if (!thumbnails) return { ok: false, cancelled: false };
  const base = baseName(thumbnails);
  const { duration } = await probeMedia(video);
  const run = await runFFmpeg(() => thumbnailArgs(video, base), {
    totalSeconds: duration,
    onProgress: (reading) => {
      print(`Loading : ${reading}`);
      onProgress?.(reading);
    },
  });
  if (run.kind !== 'success') return stopped(run);
  return { ok: true, path: `${base}-thumb.jpg` };
}

/** A clip's own sound as an MP3, to be uploaded as the song of a new reel. */
export async function extractAudio(clip: string, onProgress?: ProgressListener): Promise<StepResult> {
  const audio = await folder(AUDIO_FOLDER);
  if (!audio) return chainStopped({ ok: false, cancelled: false });
  const base = baseName(audio);
  const { duration } = await probeMedia(clip);
  const run = await runFFmpeg(() => audioExtractionArgs(clip, base), { totalSeconds: duration, onProgress });
  if (run.kind !== 'success') return chainStopped(stopped(run));
  return { ok: true, path: `${base}-output.mp3` };
}
