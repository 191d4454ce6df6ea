import { services } from '@/core/services';

/**
 * The app's FFmpeg commands, each an argument list: a path is one argument whatever it holds, so a
 * blank or a quote in a file name can neither split it nor add options. Outputs are named by the
 * time they are made in folders of the app's own files folder.
 */

export const FILTERED_FOLDER = '/CameraFilters/Filtered';
/** So spelt: the folder already holds the thumbnails of earlier versions of the app. */
export const THUMBNAIL_FOLDER = '/Thumbail';
export const AUDIO_FOLDER = '/Audio';

export type ColourFilter = 'disable' | 'black and white' | 'spacia' | 'inverted' | 'vinted' | (string & {});

/** A path the commands refuse: FFmpeg would read one that starts with "-" as an option. */
export class UnsafePathError extends Error {
  constructor() {
    super('unusable media path');
    this.name = 'UnsafePathError';
  }
}

/** A plain file path from a path or a file:// address (FFmpeg takes paths). */
export function mediaPath(path: string): string {
  const plain = path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
  if (plain === '' || plain.startsWith('-')) throw new UnsafePathError();
  return plain;
}

/**
 * A number as the commands write it: the shortest text that reads back as the same value, and a
 * whole number keeps its ".0" (a speed of 2 is "2.0", 1/3 is "0.3333333333333333").
 */
export function numberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Milliseconds since the epoch, as digits, read from the clock now. */
export function stamp(now: number = Date.now()): string {
  return String(Math.trunc(now));
}

/** An output folder's path, "/" and a stamp: the suffix of a command's output follows it. */
export function baseName(folderPath: string, stampText: string = stamp()): string {
  return `${folderPath}/${stampText}`;
}

/** The folder under the app's files folder, created with its parents before a command writes there. */
export async function outputFolder(folder: string): Promise<string> {
  const path = `${mediaPath(services().files.appFilesDir())}${folder}`;
  await services().files.makeDirectory(path);
  return path;
}

/**
 * A recording laid under a song: the recording's picture copied, the song's sound as AAC, cut to the
 * recording's length. The streams are named: left to itself FFmpeg keeps the recording's own sound
 * when it has one.
 */
export function recordingMergeArgs(clip: string, song: string, duration: number, base: string): string[] {
  return [
    '-y', '-i', mediaPath(clip), '-i', mediaPath(song),
    '-map', '0:v', '-map', '1:a',
    '-c:v', 'copy', '-c:a', 'aac', '-strict', 'experimental',
    '-t', numberText(duration), '-y', `${mediaPath(base)}-merge.mp4`,
  ];
}

/** A picked video's picture with a song's sound, ending with the shorter of the two. */
export function galleryMergeArgs(picked: string, song: string, duration: number, base: string): string[] {
  return [
    '-y', '-i', mediaPath(picked), '-i', mediaPath(song),
    '-map', '0:v', '-map', '1:a', '-c:v', 'copy', '-shortest',
    '-t', numberText(duration), '-y', `${mediaPath(base)}-merge.mp4`,
  ];
}

/** The options of each look; any other name is the vintage look. */
export function filterOption(filter: ColourFilter): string[] {
  switch (filter) {
    case 'disable':
      return ['-c:v', 'copy'];
    case 'black and white':
      return ['-vf', 'hue=s=0'];
    case 'spacia':
      return ['-vf', 'colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131'];
    case 'inverted':
      return ['-vf', 'lutrgb=r=negval:g=negval:b=negval'];
    default:
      return ['-vf', 'curves=vintage'];
  }
}

export function colourFilterArgs(clip: string, filter: ColourFilter, base: string): string[] {
  return ['-i', mediaPath(clip), ...filterOption(filter), `${mediaPath(base)}-output.mp4`];
}

/** The colour filter's output that the speed command reads. */
export const filteredOutput = (base: string) => `${base}-output.mp4`;
/** "_1" keeps the speed output apart from the filter output even when both stamps are equal. */
export const speedOutput = (base: string) => `${base}_1-output.mp4`;

/**
 * The filtered clip played `speed` times as fast. A clip without sound gets a picture-only graph:
 * "[0:a]" names a stream it does not have, and FFmpeg would refuse the whole command.
 */
export function speedArgs(filteredBase: string, speedBase: string, speed: number, hasAudio = true): string[] {
  const picture = `[0:v]setpts=${numberText(1 / speed)}*PTS[v]`;
  const graph = hasAudio ? `${picture};[0:a]atempo=${numberText(speed)}[a]` : picture;
  return [
    '-i', mediaPath(filteredOutput(filteredBase)),
    '-filter_complex', graph,
    '-map', '[v]', ...(hasAudio ? ['-map', '[a]'] : []),
    mediaPath(speedOutput(speedBase)),
  ];
}

/** One representative frame, 320 pixels wide, as a JPEG. */
export function thumbnailArgs(video: string, base: string): string[] {
  return [
    '-i', mediaPath(video), '-vf', 'thumbnail,scale=320:-1',
    '-compression_level', '10', '-frames:v', '1', `${mediaPath(base)}-thumb.jpg`,
  ];
}

/** The clip's sound alone, as MP3. */
export function audioExtractionArgs(clip: string, base: string): string[] {
  return ['-i', mediaPath(clip), '-vn', '-acodec', 'libmp3lame', '-y', `${mediaPath(base)}-output.mp3`];
}
