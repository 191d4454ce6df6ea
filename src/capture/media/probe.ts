import { print } from '@/core/log/logger';
import { services } from '@/core/services';

import { mediaPath } from './commands';

/** What a command is composed with when a file's length cannot be read in time. */
export const DEFAULT_DURATION = 60.19;
/** How long a command waits for the probe before it goes on with the default. */
export const PROBE_WAIT_MS = 5000;

export type MediaFacts = {
  /** Seconds: the first stream's length, or DEFAULT_DURATION. */
  duration: number;
  /** Whether the file has a sound stream (true when the probe could not tell). */
  hasAudio: boolean;
};

const PROBE_ARGS = ['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams', '-show_chapters', '-i'];

/** FFprobe's decimal texts ("12.345000"); an empty text or "N/A" is no number. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

type Stream = { codec_type?: unknown; duration?: unknown };

function logFailure(reason: string): void {
  print(`Error reading video duration: ${reason}`);
}

/** The facts in FFprobe's JSON answer; a first stream without a readable duration keeps the default. */
function readFacts(output: string): MediaFacts {
  const start = output.indexOf('{');
  const end = output.lastIndexOf('}');
  if (start < 0 || end < start) throw new Error('no media information');
  const info = JSON.parse(output.slice(start, end + 1)) as { streams?: unknown };
  if (!Array.isArray(info.streams) || info.streams.length === 0) throw new Error('no streams');
  const streams = info.streams as Stream[];
  const hasAudio = streams.some((stream) => stream?.codec_type === 'audio');
  const text = String(streams[0]?.duration);
  if (DECIMAL.test(text)) return { duration: Number(text), hasAudio };
  logFailure(`duration ${text}`);
  return { duration: DEFAULT_DURATION, hasAudio };
}

/**
 * The length of a media file in seconds and whether it has sound, from one FFprobe run. It never
 * fails: an unreadable file, a file without streams or a probe slower than `waitMs` gives
 * DEFAULT_DURATION.
 */
export async function probeMedia(path: string, waitMs: number = PROBE_WAIT_MS): Promise<MediaFacts> {
  const fallback: MediaFacts = { duration: DEFAULT_DURATION, hasAudio: true };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<MediaFacts>((resolve) => {
    timer = setTimeout(() => {
      logFailure('the probe took too long');
      resolve(fallback);
    }, waitMs);
  });
  const probe = (async (): Promise<MediaFacts> => {
    try {
      const run = await services().mediaCommands.ffprobe([...PROBE_ARGS, mediaPath(path)]);
      if (run.returnCode !== 0) throw new Error(`return code ${run.returnCode}`);
      return readFacts(run.output);
    } catch (error) {
      logFailure(error instanceof Error ? error.message : String(error));
      return fallback;
    }
  })();
  try {
    return await Promise.race([probe, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The length of a media file in seconds (DEFAULT_DURATION when it cannot be read in time). */
export async function getVideoDurationInSec(path: string): Promise<number> {
  return (await probeMedia(path)).duration;
}
