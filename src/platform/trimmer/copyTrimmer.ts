import { type FilesService } from '../files/types';
import { type MediaCommands } from '../mediaCommands/types';
import { TRIMMED_FOLDER, type TrimmerService } from './types';

/** Plain paths from file:// addresses; a path FFmpeg would read as an option is refused. */
function plain(path: string): string {
  const text = path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
  if (text === '' || text.startsWith('-')) throw new Error('unusable media path');
  return text;
}

/** Seconds with millisecond precision, as FFmpeg reads a time. */
const seconds = (ms: number) => (Math.max(0, ms) / 1000).toFixed(3);

const lastLine = (output: string) => output.trim().split(/\r?\n|\r/).at(-1) ?? '';

/** Image views on the device want file:// addresses for local files. */
const asAddress = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

/**
 * Cuts by a stream copy: picture and sound are copied from the start for the range's length and
 * the timestamps start again at zero, so a cut takes well under a second and loses nothing. The cut
 * starts at the key frame at or before the start, as every copying cut does.
 */
export function createCopyTrimmer(commands: MediaCommands, files: FilesService, options: { now?: () => number } = {}): TrimmerService {
  const now = options.now ?? Date.now;
  return {
    async trim(input, { startMs, endMs }) {
      try {
        const source = plain(input);
        if (!(endMs > startMs)) return { ok: false, reason: 'empty range' };
        const folder = `${plain(files.appFilesDir())}${TRIMMED_FOLDER}`;
        await files.makeDirectory(folder);
        const output = `${folder}/${now()}-trim.mp4`;
        const run = await commands.ffmpeg([
          '-ss', seconds(startMs), '-i', source, '-t', seconds(endMs - startMs),
          '-map', '0:v', '-map', '0:a?', '-c', 'copy', '-avoid_negative_ts', 'make_zero',
          output,
        ]);
        if (run.returnCode !== 0) return { ok: false, reason: lastLine(run.output) || `return code ${run.returnCode}` };
        return { ok: true, path: output };
      } catch (error) {
        return { ok: false, reason: error instanceof Error ? error.message : String(error) };
      }
    },

    async frames(input, durationMs, count) {
      try {
        if (count <= 0 || !(durationMs > 0)) return [];
        const folder = `${plain(files.temporaryDir())}/strip-${now()}`;
        await files.makeDirectory(folder);
        // One run: `count` frames evenly over the clip, small enough for a strip cell.
        const rate = count / (durationMs / 1000);
        const run = await commands.ffmpeg([
          '-i', plain(input), '-vf', `fps=${rate},scale=-2:96`, '-frames:v', String(count), '-q:v', '6',
          `${folder}/frame-%d.jpg`,
        ]);
        if (run.returnCode !== 0) return [];
        const made: string[] = [];
        for (let n = 1; n <= count; n++) {
          const path = `${folder}/frame-${n}.jpg`;
          if (await files.exists(path)) made.push(asAddress(path));
        }
        return made;
      } catch {
        return [];
      }
    },
  };
}
