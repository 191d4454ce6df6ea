import {
  FFmpegKit,
  FFmpegKitConfig,
  FFprobeKit,
  type FFmpegSession,
  type FFprobeSession,
  type Log,
} from '@wokcito/ffmpeg-kit-react-native';

import { RUNNER_FAILED, type LogListener, type MediaCommandResult, type MediaCommands } from './types';

async function finished(session: FFmpegSession | FFprobeSession): Promise<MediaCommandResult> {
  const code = await session.getReturnCode();
  // A session that ended without a return code (cancelled, crashed in native code) has none to give.
  const returnCode = code?.getValue() ?? RUNNER_FAILED;
  const output = (await session.getOutput()) ?? '';
  return { returnCode, output };
}

function run(
  start: (args: string[], onComplete: (session: FFmpegSession & FFprobeSession) => void) => Promise<unknown>,
  args: string[],
): Promise<MediaCommandResult> {
  return new Promise((resolve) => {
    // The async variants return at once; the answer comes through the completion callback.
    start([...args], (session) => {
      finished(session).then(resolve, (error: unknown) =>
        resolve({ returnCode: RUNNER_FAILED, output: String(error) }),
      );
    }).catch((error: unknown) => resolve({ returnCode: RUNNER_FAILED, output: String(error) }));
  });
}

/** The kit hands each log message over as it comes; a listener that throws must not stop the run. */
function forward(listener: LogListener | undefined) {
  if (!listener) return undefined;
  return (log: Log) => {
    try {
      listener(String(log.getMessage()).replace(/[\r\n]+$/, ''));
    } catch {
      // the listener's own fault; the run goes on
    }
  };
}

let lasting: LogListener | null = null;
let lastingInstalled = false;

export const mediaCommands: MediaCommands = {
  ffmpeg: (args, options = {}) =>
    run(
      (list, onComplete) =>
        FFmpegKit.executeWithArgumentsAsync(
          list,
          onComplete as (s: FFmpegSession) => void,
          forward(options.onLog),
        ),
      args,
    ),
  ffprobe: (args) =>
    run(
      (list, onComplete) =>
        FFprobeKit.executeWithArgumentsAsync(list, onComplete as (s: FFprobeSession) => void),
      args,
    ),
  setLogListener(listener) {
    lasting = listener;
    // The kit keeps one global log callback for the life of the process; ours reads `lasting` each time.
    if (!lastingInstalled && listener) {
      lastingInstalled = true;
      FFmpegKitConfig.enableLogCallback((log) => lasting?.(String(log.getMessage()).replace(/[\r\n]+$/, '')));
    }
  },
};
