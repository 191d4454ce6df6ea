import { filesService } from '../files';
import { mediaCommands } from '../mediaCommands';
import { createCopyTrimmer } from './copyTrimmer';
import { type TrimmerService } from './types';

/** Within this much of both ends a range keeps the whole clip. */
const WHOLE_TOLERANCE_MS = 100;

const copyTrimmer = createCopyTrimmer(mediaCommands, filesService);

/**
 * The browser cuts as the device does, with FFmpeg WebAssembly's stream copy into the app's folder,
 * and draws the strip from one FFmpeg run. A range that keeps the whole clip is the clip itself: the
 * copy would hold the same picture and sound, and a large picked file is not read into memory for it.
 */
export const trimmerService: TrimmerService = {
  async trim(input, range) {
    const { startMs, endMs, durationMs } = range;
    if (durationMs > 0 && startMs <= WHOLE_TOLERANCE_MS && endMs >= durationMs - WHOLE_TOLERANCE_MS) {
      return { ok: true, path: input };
    }
    return copyTrimmer.trim(input, range);
  },
  frames: (input, durationMs, count) => copyTrimmer.frames(input, durationMs, count),
};
