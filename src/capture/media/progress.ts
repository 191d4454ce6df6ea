import { print } from '@/core/log/logger';

const TIME = /time=([\d:.]+)/;
const WHOLE = /^\d+$/;
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * How far a run is, in percent of `totalSeconds`, by the "time=" of one FFmpeg log line; 0 when the
 * line tells nothing. Not limited to 100: a run may write past the length it was given.
 */
export function getFFmpegProgress(line: string, totalSeconds: number): number {
  const match = TIME.exec(line);
  if (match && totalSeconds !== 0) {
    const [hours, minutes, seconds] = match[1]!.split(':');
    if (hours !== undefined && minutes !== undefined && seconds !== undefined) {
      if (WHOLE.test(hours) && WHOLE.test(minutes) && DECIMAL.test(seconds)) {
        const elapsed = Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
        return (elapsed / totalSeconds) * 100;
      }
      print(`Error parsing FFmpeg log time: ${match[1]}`);
    }
  }
  print(`Invalid or unparseable FFmpeg log: ${line}`);
  return 0;
}

/** The percentage a screen shows: a reading past the end stops at 100. */
export function shownProgress(reading: number): number {
  return Math.min(100, Math.max(0, reading));
}
