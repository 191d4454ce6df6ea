import { logger, print } from '@/core/log/logger';
import { services } from '@/core/services';
import { RETURN_CODE_CANCELLED, RUNNER_FAILED } from '@/platform/mediaCommands/types';

import { UnsafePathError } from './commands';
import { getFFmpegProgress } from './progress';

export type RunOutcome =
  | { kind: 'success' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; returnCode: number; reason: string };

export type RunHooks = {
  /** Every log line of the run. */
  onLog?: (line: string) => void;
  /** Each progress reading other than 0, against `totalSeconds`. */
  onProgress?: (reading: number) => void;
  totalSeconds?: number;
};

let failureLogOn = false;

/** After a failed run every later FFmpeg line goes to the debug log, for the rest of the app's life. */
function keepFailureLog(): void {
  if (failureLogOn) return;
  try {
    services().mediaCommands.setLogListener((line) => logger.debug(line));
    failureLogOn = true;
  } catch (error) {
    print(`FFmpeg log listener not available: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Tests start without the lasting log listener. */
export function resetFailureLogForTesting(): void {
  failureLogOn = false;
}

function lastLine(output: string): string {
  const lines = output.trim().split(/\r?\n|\r/);
  return lines[lines.length - 1] ?? '';
}

/**
 * Runs one FFmpeg command built by `build` (which may refuse its paths) and sorts its end: 0 is
 * success, 255 a cancelled run (only logged), any other code a failure, after which the lasting
 * log listener is on. It never throws.
 */
export async function runFFmpeg(build: () => string[], hooks: RunHooks = {}): Promise<RunOutcome> {
  let args: string[];
  try {
    args = build();
  } catch (error) {
    const reason = error instanceof UnsafePathError ? error.message : String(error);
    print(`FFmpeg command not run: ${reason}`);
    return { kind: 'failed', returnCode: RUNNER_FAILED, reason };
  }
  const total = hooks.totalSeconds ?? 0;
  const onLog = (line: string) => {
    hooks.onLog?.(line);
    if (hooks.onProgress && total !== 0 && line.includes('time=')) {
      const reading = getFFmpegProgress(line, total);
      if (reading !== 0) hooks.onProgress(reading);
    }
  };
  try {
    const run = await services().mediaCommands.ffmpeg(args, { onLog });
    if (run.returnCode === 0) return { kind: 'success' };
    if (run.returnCode === RETURN_CODE_CANCELLED) {
      print('FFmpeg run cancelled');
      return { kind: 'cancelled' };
    }
    const reason = lastLine(run.output) || `return code ${run.returnCode}`;
    print(`FFmpeg run failed with return code ${run.returnCode}: ${reason}`);
    keepFailureLog();
    return { kind: 'failed', returnCode: run.returnCode, reason };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    print(`FFmpeg run failed: ${reason}`);
    keepFailureLog();
    return { kind: 'failed', returnCode: RUNNER_FAILED, reason };
  }
}
