import { execFile } from 'node:child_process';

import { RUNNER_FAILED, type MediaCommandResult, type MediaCommands } from './types';

export type NodeMediaCommandsOptions = { ffmpegPath?: string; ffprobePath?: string; timeoutMs?: number };

/**
 * The system's ffmpeg and ffprobe through execFile (no shell), for tests and tools on a computer.
 * stdin is closed so an "Overwrite? [y/N]" question can never hold a run open.
 */
export function createNodeMediaCommands(options: NodeMediaCommandsOptions = {}): MediaCommands {
  const timeout = options.timeoutMs ?? 60_000;
  const run = (file: string, args: string[]) =>
    new Promise<MediaCommandResult>((resolve) => {
      const child = execFile(
        file,
        args,
        { timeout, maxBuffer: 16 * 1024 * 1024 },
        (error, stdout, stderr) => {
          const output = `${stdout}${stderr}`;
          if (!error) {
            resolve({ returnCode: 0, output });
            return;
          }
          const code = (error as NodeJS.ErrnoException & { code?: unknown }).code;
          resolve({
            returnCode: typeof code === 'number' ? code : RUNNER_FAILED,
            output: output || error.message,
          });
        },
      );
      child.stdin?.end();
    });
  return {
    ffmpeg: (args) => run(options.ffmpegPath ?? '/usr/bin/ffmpeg', ['-hide_banner', ...args]),
    ffprobe: (args) => run(options.ffprobePath ?? '/usr/bin/ffprobe', ['-hide_banner', ...args]),
  };
}
