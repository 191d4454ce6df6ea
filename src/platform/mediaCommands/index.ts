import {
  FFmpegKit,
  FFprobeKit,
  type FFmpegSession,
  type FFprobeSession,
} from '@wokcito/ffmpeg-kit-react-native';

import { RUNNER_FAILED, type MediaCommandResult, type MediaCommands } from './types';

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

export const mediaCommands: MediaCommands = {
  ffmpeg: (args) =>
    run(
      (list, onComplete) =>
        FFmpegKit.executeWithArgumentsAsync(list, onComplete as (s: FFmpegSession) => void),
      args,
    ),
  ffprobe: (args) =>
    run(
      (list, onComplete) =>
        FFprobeKit.executeWithArgumentsAsync(list, onComplete as (s: FFprobeSession) => void),
      args,
    ),
};
