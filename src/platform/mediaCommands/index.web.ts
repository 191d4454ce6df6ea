import { RUNNER_FAILED, type MediaCommands } from './types';

const NOT_AVAILABLE = 'FFmpeg is not available in the browser';

/** The browser build has no FFmpeg: every command answers a failure the caller can show. */
export const mediaCommands: MediaCommands = {
  async ffmpeg() {
    return { returnCode: RUNNER_FAILED, output: NOT_AVAILABLE };
  },
  async ffprobe() {
    return { returnCode: RUNNER_FAILED, output: NOT_AVAILABLE };
  },
  setLogListener() {
    // no runs, so no lines to hear
  },
};
