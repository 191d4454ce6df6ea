/** One finished FFmpeg or FFprobe run. `returnCode` 0 is success; anything else is a failure. */
export type MediaCommandResult = { returnCode: number; output: string };

/** A log line of a running command, as FFmpeg wrote it (without its line break). */
export type LogListener = (line: string) => void;

export type RunOptions = {
  /** Hears every log line of this run while it works (progress lines included). */
  onLog?: LogListener;
};

/** FFmpeg's return code for a run that was cancelled. */
export const RETURN_CODE_CANCELLED = 255;

/**
 * FFmpeg and FFprobe, always given an argument list: no command text is ever split at blanks, so a
 * path with a space in it stays one argument.
 */
export interface MediaCommands {
  ffmpeg(args: string[], options?: RunOptions): Promise<MediaCommandResult>;
  ffprobe(args: string[]): Promise<MediaCommandResult>;
  /**
   * A listener that hears every log line of every FFmpeg run from now on, beside the runs' own
   * listeners; null takes it away again.
   */
  setLogListener(listener: LogListener | null): void;
  /**
   * In the browser, where FFmpeg is a 32 MB download: draws one frame of the video as a JPEG `width`
   * pixels wide, its height in proportion, and answers the picture's address (chat's thumbnails use
   * it). Throws when the video cannot be read. Absent where FFmpeg cuts those thumbnails.
   */
  cutFrame?(video: string, width: number): Promise<string>;
}

/** The return code we report when the runner itself could not start or answer. */
export const RUNNER_FAILED = -1;
