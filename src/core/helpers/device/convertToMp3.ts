import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { type MediaCommands } from '@/platform/mediaCommands/types';

export type Mp3Result =
  | { ok: true; output: string }
  /** `returnCode` is FFmpeg's, or null when the run never started. */
  | { ok: false; returnCode: number | null; reason: string };

/** The recording's path with its last extension replaced by ".mp3" (appended when it has none). */
export function mp3PathFor(input: string): string {
  return /\.\w+$/.test(input) ? input.replace(/\.\w+$/, '.mp3') : `${input}.mp3`;
}

function lastLine(output: string): string {
  const lines = output.trim().split(/\r?\n/);
  return lines[lines.length - 1] ?? '';
}

/**
 * Converts the audio of `input` into an MP3 at `output`: best variable quality, audio streams only.
 * Never throws; a failed run answers `ok: false`, so callers never go on with a file that is not there.
 */
export async function convertToMp3(
  input: string,
  output: string,
  commands: MediaCommands = services().mediaCommands,
): Promise<Mp3Result> {
  // A path starting with "-" would be read as an option.
  if (!input || !output || input.startsWith('-') || output.startsWith('-') || input === output) {
    print(`Error during MP3 conversion: unusable paths`);
    return { ok: false, returnCode: null, reason: 'unusable paths' };
  }
  try {
    // -y: saving the same recording twice rewrites its MP3 instead of stopping at FFmpeg's question.
    const run = await commands.ffmpeg(['-y', '-i', input, '-q:a', '0', '-map', 'a', output]);
    if (run.returnCode !== 0) {
      const reason = lastLine(run.output) || `return code ${run.returnCode}`;
      print(`Error during MP3 conversion: ${reason}`);
      return { ok: false, returnCode: run.returnCode, reason };
    }
    print(`Conversion to MP3 completed: ${output}`);
    return { ok: true, output };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    print(`Error during MP3 conversion: ${reason}`);
    return { ok: false, returnCode: null, reason };
  }
}
