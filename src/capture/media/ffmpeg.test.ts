/*
 * Runs the command builders and the steps on a real FFmpeg and judges them by the files they
 * write, read back with FFprobe, not by their argument lists. Three small inputs are generated
 * once in a temporary folder and only read afterwards. The services are set before each test and
 * reset after it, so the helpers that build and measure files call the Node commands directly: the
 * inputs are made before any service is set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetServices, setServices } from '@/core/services';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { createNodeFilesService } from '@/platform/files/node';
import { createNodeMediaCommands } from '@/platform/mediaCommands/node';

import { baseName, colourFilterArgs, galleryMergeArgs, outputFolder, recordingMergeArgs, FILTERED_FOLDER, type ColourFilter } from './commands';
import { probeMedia } from './probe';
import { runFFmpeg } from './run';
import { extractAudio, makeThumbnail, processRecording } from './steps';

const commands = createNodeMediaCommands();
let dir: string;
/** 2 s, 160x284, H.264 with a stereo tone. */
let clip: string;
/** 2 s of picture, no sound. */
let silent: string;
/** 3 s mono MP3. */
let song: string;
let toast: jest.SpyInstance;

async function make(path: string, args: string[]): Promise<string> {
  const run = await commands.ffmpeg(['-y', ...args, path]);
  if (run.returnCode !== 0) throw new Error(run.output);
  return path;
}

/**
 * The optional fields depend on the stream's kind: channels belong to sound, width and height to
 * pictures.
 */
type StreamFacts = { codec_type: string; codec_name: string; channels?: number; width?: number; height?: number };

async function streamsOf(path: string): Promise<StreamFacts[]> {
  const run = await commands.ffprobe(['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,channels,width,height', '-of', 'json', path]);
  expect(run.returnCode).toBe(0);
  return (JSON.parse(run.output) as { streams: StreamFacts[] }).streams;
}

async function lengthOf(path: string): Promise<number> {
  // "csv=p=0" drops the section name, leaving a bare number. An empty answer would read as 0 and
  // other text as NaN, and both fail the length checks.
  const run = await commands.ffprobe(['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]);
  return Number(run.output.trim());
}

/** The mean saturation of the frames (signalstats SATAVG), 0 for grey pictures. */
async function saturationOf(path: string): Promise<number> {
  // The filter prints each frame's value to the log, and the null output writes no file.
  const run = await commands.ffmpeg(['-i', path, '-vf', 'signalstats,metadata=print:key=lavfi.signalstats.SATAVG', '-f', 'null', '-']);
  const values = [...run.output.matchAll(/SATAVG=([\d.]+)/g)].map((match) => Number(match[1]));
  // Without a match the mean below would be 0/0, NaN, which hides the real cause.
  expect(values.length).toBeGreaterThan(0);
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

beforeAll(async () => {
  // A blank and a quote in every path: each stays one argument.
  dir = mkdtempSync(join(tmpdir(), "capture media's run-"));
  const picture = ['-f', 'lavfi', '-i', 'testsrc=size=160x284:rate=15:duration=2'];
  // yuv420p halves the colour planes, so both picture sides must be even, as 160 and 284 are.
  const x264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast'];
  clip = await make(join(dir, 'my clip.mp4'), [...picture, '-f', 'lavfi', '-i', 'sine=frequency=300:duration=2', '-ac', '2', ...x264, '-c:a', 'aac', '-shortest']);
  silent = await make(join(dir, 'no sound.mp4'), [...picture, ...x264]);
  // Mono and one second longer than the clip, so a merge shows by channel count whose sound it
  // carries, and by length whether it was cut.
  song = await make(join(dir, 'the song.mp3'), ['-f', 'lavfi', '-i', 'sine=frequency=600:duration=3', '-ac', '1', '-c:a', 'libmp3lame']);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  setServices({ mediaCommands: commands, files: createNodeFilesService(dir) });
  toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  toast.mockRestore();
  resetServices();
});

describe('the media commands on the real FFmpeg', () => {
  it.each([
    ['recording', recordingMergeArgs],
    ['gallery', galleryMergeArgs],
  ])('the %s merge keeps the picture as it is and carries the song, not the clip\'s own sound', async (_kind, build) => {
    const base = baseName(await outputFolder(FILTERED_FOLDER));
    const { duration } = await probeMedia(clip);
    // Within 0.05 s of 2, which also rules out the probe's fallback of 60.19.
    expect(duration).toBeCloseTo(2, 1);
    const outcome = await runFFmpeg(() => build(clip, song, duration, base));
    expect(outcome).toEqual({ kind: 'success' });

    const streams = await streamsOf(`${base}-merge.mp4`);
    expect(streams.find((s) => s.codec_type === 'video')?.codec_name).toBe('h264');
    // The clip's own sound is stereo, so a single mono entry can only come from the song.
    expect(streams.filter((s) => s.codec_type === 'audio').map((s) => [s.codec_name, s.channels])).toEqual([['aac', 1]]);
    // Zero digits allow less than 0.5 s of difference: the uncut song, 3 s, would fail.
    expect(await lengthOf(`${base}-merge.mp4`)).toBeCloseTo(2, 0);
  });

  it.each<ColourFilter>(['disable', 'black and white', 'spacia', 'inverted', 'vinted'])('the look %p keeps the length', async (filter) => {
    // The look's name keeps the outputs apart even when two stamps are equal; the filter command
    // has no "-y" to overwrite an existing file.
    const base = baseName(await outputFolder(FILTERED_FOLDER), `${Date.now()}-${filter.replace(/ /g, '')}`);
    expect(await runFFmpeg(() => colourFilterArgs(clip, filter, base))).toEqual({ kind: 'success' });
    expect(Math.abs((await lengthOf(`${base}-output.mp4`)) - 2)).toBeLessThan(0.15);
    if (filter === 'black and white') {
      // The source must be colourful, or the low value below would prove nothing about the look.
      expect(await saturationOf(clip)).toBeGreaterThan(20);
      expect(await saturationOf(`${base}-output.mp4`)).toBeLessThan(1);
    }
  });

  // The inputs are functions because this table is built before beforeAll has assigned the paths.
  it.each([
    ['with sound', () => clip, ['video', 'audio']],
    ['without sound', () => silent, ['video']],
  ])('a recording %s at 2X comes out half as long, with the progress read from the log', async (_case, input, kinds) => {
    const readings: number[] = [];
    const result = await processRecording({ clip: input(), filter: 'black and white', speed: 2, onProgress: (p) => readings.push(p) });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // "_1" marks the speed command's output, so the path of the filter step alone would not match.
    expect(result.path).toMatch(/CameraFilters\/Filtered\/\d+_1-output\.mp4$/);
    expect(Math.abs((await lengthOf(result.path)) - 1)).toBeLessThan(0.15);
    expect((await streamsOf(result.path)).map((s) => s.codec_type).sort()).toEqual([...kinds].sort());
    expect(readings.filter((p) => p > 0).length).toBeGreaterThan(0);
    // runFFmpeg never passes on a reading of 0, so this one comes from processRecording after its
    // last step.
    expect(readings.at(-1)).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('makes one JPEG thumbnail 320 pixels wide', async () => {
    const result = await makeThumbnail(clip);
    expect(result).toMatchObject({ ok: true, path: expect.stringMatching(/\/Thumbail\/\d+-thumb\.jpg$/) });
    if (!result.ok) return;
    // The height follows from the kept ratio: 284 * 320 / 160 = 568.
    expect(await streamsOf(result.path)).toEqual([expect.objectContaining({ codec_type: 'video', codec_name: 'mjpeg', width: 320, height: 568 })]);
  });

  it('extracts the sound as an MP3 without a picture', async () => {
    const result = await extractAudio(clip);
    expect(result).toMatchObject({ ok: true, path: expect.stringMatching(/\/Audio\/\d+-output\.mp3$/) });
    if (!result.ok) return;
    expect((await streamsOf(result.path)).map((s) => [s.codec_type, s.codec_name])).toEqual([['audio', 'mp3']]);
  });

  it('hands each log line on by itself, progress lines cut at their carriage returns', async () => {
    const lines: string[] = [];
    const base = baseName(await outputFolder(FILTERED_FOLDER), `${Date.now()}-log`);
    await runFFmpeg(() => colourFilterArgs(clip, 'inverted', base), { onLog: (line) => lines.push(line) });
    expect(lines.some((line) => line.includes('time='))).toBe(true);
    // every() also holds for an empty list; the check above ensures there are lines.
    expect(lines.every((line) => line !== '' && !/[\r\n]/.test(line))).toBe(true);
  });
});
