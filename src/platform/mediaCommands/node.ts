import { spawn } from 'node:child_process';

import { RUNNER_FAILED, type LogListener, type MediaCommandResult, type MediaCommands, type RunOptions } from './types';

export type NodeMediaCommandsOptions = { ffmpegPath?: string; ffprobePath?: string; timeoutMs?: number };

/** Cuts a stream of text into lines at "\r" (FFmpeg's progress lines) and "\n"; empty lines are dropped. */
function lineSplitter(onLine: (line: string) => void) {
  let rest = '';
  return {
    push(chunk: string) {
      const parts = (rest + chunk).split(/\r\n|\r|\n/);
      rest = parts.pop() ?? '';
      parts.filter((line) => line !== '').forEach(onLine);
    },
    end() {
      if (rest !== '') onLine(rest);
      rest = '';
    },
  };
}

/**
 * The system's ffmpeg and ffprobe as child processes (no shell), for tests and tools on a computer.
 * stdin is closed so an "Overwrite? [y/N]" question can never hold a run open; FFmpeg's log (its
 * stderr) is handed on line by line while the run works.
 */
export function createNodeMediaCommands(options: NodeMediaCommandsOptions = {}): MediaCommands {
  const timeout = options.timeoutMs ?? 60_000;
  let lasting: LogListener | null = null;

  const run = (file: string, args: string[], onLog?: LogListener) =>
    new Promise<MediaCommandResult>((resolve) => {
      let stdout = '';
      let stderr = '';
      let settled = false;
      const finish = (result: MediaCommandResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      const lines = lineSplitter((line) => {
        onLog?.(line);
        lasting?.(line);
      });
      const child = spawn(file, args, { stdio: ['pipe', 'pipe', 'pipe'] });
      const timer = setTimeout(() => child.kill('SIGKILL'), timeout);
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
        stderr += chunk;
        if (onLog || lasting) lines.push(chunk);
      });
      child.on('error', (error) => finish({ returnCode: RUNNER_FAILED, output: error.message }));
      child.on('close', (code) => {
        if (onLog || lasting) lines.end();
        finish({ returnCode: code ?? RUNNER_FAILED, output: `${stdout}${stderr}` });
      });
      child.stdin.end();
    });

  return {
    ffmpeg: (args, runOptions: RunOptions = {}) =>
      run(options.ffmpegPath ?? '/usr/bin/ffmpeg', ['-hide_banner', ...args], runOptions.onLog),
    ffprobe: (args) => run(options.ffprobePath ?? '/usr/bin/ffprobe', ['-hide_banner', ...args]),
    setLogListener(listener) {
      lasting = listener;
    },
  };
}
