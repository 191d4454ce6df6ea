/** One finished FFmpeg or FFprobe run. `returnCode` 0 is success; anything else is a failure. */
export type MediaCommandResult = { returnCode: number; output: string };

/**
 * FFmpeg and FFprobe, always given an argument list: no command text is ever split at blanks, so a
 * path with a space in it stays one argument.
 */
export interface MediaCommands {
  ffmpeg(args: string[]): Promise<MediaCommandResult>;
  ffprobe(args: string[]): Promise<MediaCommandResult>;
}

/** The return code we report when the runner itself could not start or answer. */
export const RUNNER_FAILED = -1;
