/*
 * Checks the MP3 conversion in two ways: with the real ffmpeg and ffprobe on recordings generated
 * in a temporary folder, and with a fake runner that records its calls and can be made to fail.
 * The first shows that the files produced are right; the second fixes the argument list, the
 * refusals made before a run and the turning of exceptions into results. Log lines are collected
 * afresh for each test, but the folder is shared until the end, so each test in it uses file names
 * of its own.
 */
import { mkdtempSync, rmSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '@/core/log/logger';
import { FakeMediaCommands } from '@/platform/mediaCommands/fake';
import { createNodeMediaCommands } from '@/platform/mediaCommands/node';

import { convertToMp3, mp3PathFor } from './convertToMp3';

const commands = createNodeMediaCommands();
let dir: string;
let lines: string[];

beforeAll(() => {
  // A space in the folder name: arguments are passed as a list, so it stays one argument.
  dir = mkdtempSync(join(tmpdir(), 'mp3 test-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});
afterEach(() => setLogSink(null));

/**
 * The container's length in seconds. "p=0" drops the section name from ffprobe's CSV, leaving a
 * bare number; with the name in front, Number would give NaN.
 */
async function durationOf(path: string): Promise<number> {
  const probe = await commands.ffprobe([
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    path,
  ]);
  // Checked before the conversion to a number, because Number('') is 0 and an empty answer would
  // pass for a length.
  expect(probe.returnCode).toBe(0);
  return Number(probe.output.trim());
}

async function codecOf(path: string): Promise<string> {
  const probe = await commands.ffprobe([
    '-v',
    'error',
    '-select_streams',
    'a:0',
    '-show_entries',
    'stream=codec_name',
    '-of',
    'csv=p=0',
    path,
  ]);
  return probe.output.trim();
}

describe('convertToMp3 with the real ffmpeg', () => {
  it('turns a 2.5 s AAC recording into an MP3 of the same length', async () => {
    const recording = join(dir, 'voice note.m4a');
    // The lavfi input makes FFmpeg generate the sound itself, a 440 Hz tone of 2.5 s, so no sample
    // recording has to be kept.
    const made = await commands.ffmpeg([
      '-y',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=2.5',
      '-c:a',
      'aac',
      recording,
    ]);
    expect(made.returnCode).toBe(0);

    const output = mp3PathFor(recording);
    expect(output).toBe(join(dir, 'voice note.mp3'));
    const result = await convertToMp3(recording, output, commands);

    expect(result).toEqual({ ok: true, output });
    expect(await codecOf(output)).toBe('mp3');
    // MP3 holds whole frames, about 26 ms each at 44.1 kHz, plus encoder padding, so the lengths
    // cannot match exactly. The next check compares with 2.5 as well, since two files cut short
    // alike would still agree with each other.
    expect(Math.abs((await durationOf(output)) - (await durationOf(recording)))).toBeLessThan(0.1);
    expect(Math.abs((await durationOf(output)) - 2.5)).toBeLessThan(0.1);
    expect(lines).toContain(`Conversion to MP3 completed: ${output}`);
  });

  it('keeps only the audio of a video and rewrites an MP3 left from an earlier save', async () => {
    const clip = join(dir, 'clip.mp4');
    const made = await commands.ffmpeg([
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=64x64:rate=10:duration=1.5',
      '-f',
      'lavfi',
      '-i',
      'sine=duration=1.5',
      '-c:v',
      'mpeg4',
      '-c:a',
      'aac',
      '-shortest',
      clip,
    ]);
    expect(made.returnCode).toBe(0);
    const output = join(dir, 'clip.mp3');
    // With this file in place the run succeeds only because of "-y"; otherwise FFmpeg would not
    // overwrite it.
    writeFileSync(output, 'stale');

    expect((await convertToMp3(clip, output, commands)).ok).toBe(true);
    const streams = await commands.ffprobe([
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type',
      '-of',
      'csv=p=0',
      output,
    ]);
    // ffprobe prints one line per stream, so a single "audio" shows that "-map a" left the picture
    // out.
    expect(streams.output.trim().split(/\s+/)).toEqual(['audio']);
  });

  it.each([
    ['an input that is not there', () => join(dir, 'missing.m4a')],
    [
      'an input that is not audio',
      () => {
        const path = join(dir, 'notes.m4a');
        writeFileSync(path, 'this is not a recording');
        return path;
      },
    ],
  ])('reports %s as a failure and leaves no MP3', async (_case, input) => {
    // The path is built here and not in the table, because the table is evaluated before beforeAll
    // has set the folder.
    const source = input();
    const output = mp3PathFor(source);
    const result = await convertToMp3(source, output, commands);

    expect(result.ok).toBe(false);
    // The condition is for TypeScript, which knows `returnCode` only on the failed half of the
    // result; the line above has already settled the outcome.
    if (!result.ok) expect(result.returnCode).not.toBe(0);
    // The converter deletes nothing itself. FFmpeg opens its input before it creates the output,
    // so an unreadable input leaves no file.
    expect(existsSync(output)).toBe(false);
    expect(lines.some((line) => line.startsWith('Error during MP3 conversion: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('Conversion to MP3 completed'))).toBe(false);
  });
});

describe('convertToMp3 arguments and runner failures', () => {
  // Position matters to FFmpeg: options written after "-i" and its path apply to the output that
  // follows them, so "-q:a" and "-map" must stand between the two paths.
  it('sends one argument per item, in the order FFmpeg reads them', async () => {
    const fake = new FakeMediaCommands();
    await convertToMp3('/data/rec 1.m4a', '/data/rec 1.mp3', fake);
    expect(fake.calls).toEqual([
      { tool: 'ffmpeg', args: ['-y', '-i', '/data/rec 1.m4a', '-q:a', '0', '-map', 'a', '/data/rec 1.mp3'] },
    ]);
  });

  // The last pair is what mp3PathFor gives for a recording that already ends in ".mp3", so a
  // caller can arrive at it without a mistake in the paths.
  it.each([
    ['a path read as an option', '-f', '/data/out.mp3'],
    ['an empty output', '/data/in.m4a', ''],
    ['the input as its own output', '/data/in.mp3', '/data/in.mp3'],
  ])('refuses %s without running FFmpeg', async (_case, input, output) => {
    const fake = new FakeMediaCommands();
    expect((await convertToMp3(input, output, fake)).ok).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  // A null `returnCode` sets a runner that threw apart from an FFmpeg run that ended with an error
  // code.
  it('answers a failure, never throws, when the runner itself throws', async () => {
    const fake = new FakeMediaCommands();
    fake.failWith = new Error('native module missing');
    await expect(convertToMp3('/a.m4a', '/a.mp3', fake)).resolves.toEqual({
      ok: false,
      returnCode: null,
      reason: 'native module missing',
    });
    expect(lines).toContain('Error during MP3 conversion: native module missing');
  });

  // Only the last extension goes, so "a.b.aac" keeps its "a.b", and a name without one gets ".mp3"
  // appended.
  it.each([
    ['/data/user/0/app/cache/rec_1.m4a', '/data/user/0/app/cache/rec_1.mp3'],
    ['/data/cache/a.b.aac', '/data/cache/a.b.mp3'],
    ['/data/cache/recording', '/data/cache/recording.mp3'],
  ])('names the MP3 of %s %s', (input, expected) => {
    expect(mp3PathFor(input)).toBe(expected);
  });
});
