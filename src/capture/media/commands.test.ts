/*
 * Tests the FFmpeg work on recorded clips without running FFmpeg. Argument lists are compared with
 * command texts, log lines with percentages, and the whole chain runs against a fake service that
 * records each call. That chain probes the clip, then merges, applies the colour look and changes
 * the speed, each run reading the output of the one before. A test sets the fake's answers through
 * next or answerFor, runs a step and then reads calls.
 */
import { setLogSink } from '@/core/log/logger';
import { resetServices, setServices } from '@/core/services';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { FakeFilesService } from '@/platform/files/fake';
import { FakeMediaCommands } from '@/platform/mediaCommands/fake';

import {
  audioExtractionArgs,
  colourFilterArgs,
  galleryMergeArgs,
  numberText,
  recordingMergeArgs,
  speedArgs,
  thumbnailArgs,
} from './commands';
import { DEFAULT_DURATION, probeMedia } from './probe';
import { getFFmpegProgress, shownProgress } from './progress';
import { resetFailureLogForTesting, runFFmpeg } from './run';
import { makeThumbnail, MEDIA_FAILED_TEXT, processRecording } from './steps';

/**
 * FFmpeg-kit's reading of a command text: arguments at blanks, a stretch in double or single quotes
 * is one argument without its quotes, a quote after a backslash is an ordinary character.
 */
function splitCommandText(text: string): string[] {
  // current collects the argument being read, open tells whether one has begun, and quote holds
  // the quote character still to be closed. open is kept apart from current so that an empty
  // quoted argument still counts as one.
  const args: string[] = [];
  let current = '';
  let open = false;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // Checked before the quote state, so an escaped quote is literal inside quotes as well as
    // outside. The ++i takes the quote and steps past it; a backslash before another character is
    // kept as it is.
    if (c === '\\' && (text[i + 1] === '"' || text[i + 1] === "'")) {
      current += text[++i];
      open = true;
    } else if (quote) {
      // Only the same kind of quote ends the stretch; blanks and the other kind are ordinary text
      // until then.
      if (c === quote) quote = null;
      else current += c;
    } else if (c === '"' || c === "'") {
      quote = c;
      open = true;
    } else if (c === ' ') {
      // A run of blanks adds no empty arguments, because open is already false after the first
      // one.
      if (open) args.push(current);
      current = '';
      open = false;
    } else {
      current += c;
      open = true;
    }
  }
  // The last argument has no blank behind it to push it.
  if (open) args.push(current);
  return args;
}

const CLIP = '/data/files/CameraFilters/Filtered/1718000000000-merge.mp4';
const SONG = '/data/cache/song.mp3';
/**
 * These four are stems and not whole file names. The builders add the ending, such as -merge.mp4,
 * -output.mp4, -thumb.jpg or -output.mp3.
 */
const B1 = '/data/files/CameraFilters/Filtered/1718000000001';
const B2 = '/data/files/CameraFilters/Filtered/1718000000002';
const THUMB = '/data/files/Thumbail/1718000000003';
const AUDIO = '/data/files/Audio/1718000000004';

// A speed change scales the picture's timestamps by 1/speed and the sound's tempo by the speed: 2X
// gives 0.5*PTS with atempo=2.0, and 3X gives 0.3333333333333333 with 3.0. It reads the first
// stem's -output.mp4 and writes the second stem's _1-output.mp4, so the 4X row can pass the same
// stem twice without overwriting its input.
describe('the commands as argument lists', () => {
  // Each row holds a name, the list a builder returned and the command text it has to match. The
  // look names must be spelled as the code knows them ('spacia', 'vinted'); a name it does not
  // know, like 'sparkle', falls back to the vintage curve.
  it.each([
    [
      // One change on purpose: the streams are named, as in the gallery merge.
      'recording merge (streams named)',
      recordingMergeArgs(CLIP, SONG, 12.345, B1),
      '-y -i ' + CLIP + ' -i ' + SONG + ' -map 0:v -map 1:a -c:v copy -c:a aac -strict experimental -t ' + '12.345' + ' -y ' + B1 + '-merge.mp4',
    ],
    [
      'gallery merge with the default length',
      galleryMergeArgs(CLIP, SONG, DEFAULT_DURATION, B1),
      '-y -i ' + CLIP + ' -i ' + SONG + ' -map 0:v -map 1:a -c:v copy -shortest -t ' + '60.19' + ' -y ' + B1 + '-merge.mp4',
    ],
    ['no look', colourFilterArgs(CLIP, 'disable', B1), '-i ' + CLIP + ' -c:v copy ' + B1 + '-output.mp4'],
    ['black and white', colourFilterArgs(CLIP, 'black and white', B1), '-i ' + CLIP + ' -vf hue=s=0 ' + B1 + '-output.mp4'],
    [
      'sepia',
      colourFilterArgs(CLIP, 'spacia', B1),
      '-i ' + CLIP + ' -vf colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131 ' + B1 + '-output.mp4',
    ],
    ['inverted', colourFilterArgs(CLIP, 'inverted', B1), '-i ' + CLIP + ' -vf lutrgb=r=negval:g=negval:b=negval ' + B1 + '-output.mp4'],
    ['vintage', colourFilterArgs(CLIP, 'vinted', B1), '-i ' + CLIP + ' -vf curves=vintage ' + B1 + '-output.mp4'],
    ['an unknown look name', colourFilterArgs(CLIP, 'sparkle', B1), '-i ' + CLIP + ' -vf curves=vintage ' + B1 + '-output.mp4'],
    [
      '2X',
      speedArgs('B1', 'B2', 2),
      '-i B1-output.mp4 -filter_complex [0:v]setpts=0.5*PTS[v];[0:a]atempo=2.0[a] -map [v] -map [a] B2_1-output.mp4',
    ],
    [
      '3X',
      speedArgs(B1, B2, 3),
      '-i ' + B1 + '-output.mp4 -filter_complex [0:v]setpts=' + '0.3333333333333333' + '*PTS[v];[0:a]atempo=' + '3.0' + '[a] -map [v] -map [a] ' + B2 + '_1' + '-output.mp4',
    ],
    [
      '4X',
      speedArgs(B1, B1, 4),
      '-i ' + B1 + '-output.mp4 -filter_complex [0:v]setpts=' + '0.25' + '*PTS[v];[0:a]atempo=' + '4.0' + '[a] -map [v] -map [a] ' + B1 + '_1' + '-output.mp4',
    ],
    [
      '2X of a clip without sound (picture only)',
      speedArgs('B1', 'B2', 2, false),
      '-i B1-output.mp4 -filter_complex [0:v]setpts=0.5*PTS[v] -map [v] B2_1-output.mp4',
    ],
    [
      'thumbnail',
      thumbnailArgs(CLIP, THUMB),
      '-i ' + CLIP + ' -vf ' + '"thumbnail,scale=320:-1"' + ' -compression_level 10 -frames:v 1 ' + THUMB + '-thumb.jpg',
    ],
    ['audio extraction', audioExtractionArgs(CLIP, AUDIO), '-i ' + CLIP + ' -vn -acodec libmp3lame -y ' + AUDIO + '-output.mp3'],
  ])('%s is the command text, argument for argument', (_name, args, text) => {
    // Comparing lists checks the number and order of the arguments, so a filter that kept its
    // quotes or was split in two would fail.
    expect(args).toEqual(splitCommandText(text));
  });

  it('keeps a path with blanks and quotes as one argument, and refuses one read as an option', () => {
    const odd = `/data/files/my "best" clip's -y copy.mp4`;
    // The path holds blanks, both kinds of quote and a -y, yet it stays one list element because
    // the builder never joins and splits text.
    expect(thumbnailArgs(odd, THUMB).slice(0, 2)).toEqual(['-i', odd]);
    // A file URL loses its scheme and its percent escapes are decoded; index 1 is the value after
    // -i.
    expect(audioExtractionArgs(`file:///data/files/a%20b.mp4`, AUDIO)[1]).toBe('/data/files/a b.mp4');
    // FFmpeg takes an argument with a leading dash for an option, so the builder throws before a
    // list exists. The next call shows that the song path is checked like the clip.
    expect(() => thumbnailArgs('-f', THUMB)).toThrow('unusable media path');
    expect(() => galleryMergeArgs(CLIP, '-i', 3, B1)).toThrow('unusable media path');
  });

  // Whole numbers get a .0, so 2 becomes 2.0 and 0 becomes 0.0. Other values print as JavaScript
  // writes them, without trailing zeros: 12.345000 becomes 12.345.
  it.each([
    [2, '2.0'],
    [1 / 3, '0.3333333333333333'],
    [0.5, '0.5'],
    [Number('12.345000'), '12.345'],
    [Number('12.000000'), '12.0'],
    [60.19, '60.19'],
    [0, '0.0'],
  ])('writes %p as %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('getFFmpegProgress', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((_level, line) => lines.push(line));
  });
  // The log sink is shared by the whole module, so it is taken out again to keep later tests from
  // writing into this list.
  afterEach(() => setLogSink(null));

  const progressLine = (time: string) => `frame=  110 fps=0.0 q=-1.0 size=  256kB time=${time} bitrate= 381.3kbits/s speed=21.9x`;

  // The reading is elapsed seconds divided by the total, times 100: 5.5 of 11 is 50, 01:01:00 is
  // 3660 seconds and so 50 percent of 7320, and 12 of 6 is 200 because nothing is capped here. A
  // total of 0 or an unreadable time gives 0.
  it.each([
    ['half way', progressLine('00:00:05.50'), 11, 50],
    ['an hour and a minute in', progressLine('01:01:00.00'), 7320, 50],
    ['past the end', progressLine('00:00:12.00'), 6, 200],
    ['a total of 0', progressLine('00:00:05.50'), 0, 0],
    ['time=N/A', progressLine('N/A'), 11, 0],
    ['no time at all', 'Stream mapping:', 11, 0],
    ['a time without hours', progressLine('05.50'), 11, 0],
    ['a part that does not parse', progressLine('00:0.5:05.50'), 11, 0],
  ])('%s reads %p against %p seconds as %p', (_case, line, total, expected) => {
    expect(getFFmpegProgress(line, total)).toBeCloseTo(expected, 6);
    // Each 0 in the table stands for an unusable time or total, so the line must have been logged
    // too.
    if (expected === 0) expect(lines).toContain(`Invalid or unparseable FFmpeg log: ${line}`);
  });

  it('logs a time it cannot parse before giving up', () => {
    getFFmpegProgress(progressLine('00:0.5:05.50'), 11);
    expect(lines[0]).toMatch(/^Error parsing FFmpeg log time: /);
  });

  // The cap belongs to the value shown: 250 becomes 100, and readings below that pass unchanged.
  it.each([
    [250, 100],
    [37.5, 37.5],
  ])('shows a reading of %p as %p', (reading, shown) => {
    expect(shownProgress(reading)).toBe(shown);
  });
});

describe('the duration probe, the runs and the chain', () => {
  let commands: FakeMediaCommands;
  let toast: jest.SpyInstance;
  // Imitates ffprobe's answer: the output is JSON text and not an object, so the code under test
  // has to parse it.
  const probeAnswer = (streams: object[]) => ({ returnCode: 0, output: JSON.stringify({ streams, format: {} }) });

  beforeEach(() => {
    commands = new FakeMediaCommands();
    setServices({ mediaCommands: commands, files: new FakeFilesService() });
    // A failed run leaves a lasting mark in the module that changes how later runs log. Without
    // this reset, results would depend on the order of the tests.
    resetFailureLogForTesting();
    toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation(() => undefined);
  });
  afterEach(() => {
    toast.mockRestore();
    // Only one test fakes the timers; restoring them here also covers the case where it fails
    // halfway.
    jest.useRealTimers();
    resetServices();
  });

  // The first stream decides the duration: 12.345, although the audio stream says 3. When no
  // duration can be read, DEFAULT_DURATION stands in. Sound is assumed when no streams are known,
  // as after a failed probe, and ruled out when the streams listed include no audio.
  it.each([
    ['the first stream duration', probeAnswer([{ codec_type: 'video', duration: '12.345000' }, { codec_type: 'audio', duration: '3' }]), 12.345, true],
    ['a clip without sound', probeAnswer([{ codec_type: 'video', duration: '2.000000' }]), 2, false],
    ['no streams', probeAnswer([]), DEFAULT_DURATION, true],
    ['a duration of N/A', probeAnswer([{ codec_type: 'video', duration: 'N/A' }]), DEFAULT_DURATION, false],
    ['a failed probe', { returnCode: 1, output: 'No such file or directory' }, DEFAULT_DURATION, true],
    ['an answer that is not JSON', { returnCode: 0, output: 'garbage' }, DEFAULT_DURATION, true],
  ])('reads %s', async (_case, answer, duration, hasAudio) => {
    commands.next = answer;
    // A failed probe resolves as well, so callers get usable defaults and need no catch.
    await expect(probeMedia('/data/a.mp4')).resolves.toEqual({ duration, hasAudio });
    expect(commands.calls[0]).toEqual({
      tool: 'ffprobe',
      args: ['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams', '-show_chapters', '-i', '/data/a.mp4'],
    });
  });

  it('composes the merge with 60.19 when the probe is slower than its wait, and reads progress against it', async () => {
    jest.useFakeTimers();
    const progress: number[] = [];
    // The probe answers only after 6000 ms, with 3.0 seconds, while FFmpeg answers at once with a
    // single log line at 30.09 seconds.
    commands.answerFor = (tool) =>
      tool === 'ffprobe'
        ? new Promise((resolve) => setTimeout(() => resolve(probeAnswer([{ duration: '3.0' }])), 6000))
        : { returnCode: 0, output: '', log: ['size=1kB time=00:00:30.09 bitrate=1'] };
    const done = processRecording({ clip: '/data/rec.mp4', songFile: '/data/cache/song.mp3', filter: 'disable', speed: 1, onProgress: (p) => progress.push(p) });
    await jest.advanceTimersByTimeAsync(5000);
    // After 10 seconds of fake time the late answer of 3.0 has arrived too, yet the merge below
    // still carries 60.19. The async form lets promise callbacks run between timers, which the
    // chain needs to move from step to step.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toMatchObject({ ok: true });

    const merge = commands.calls.find((call) => call.tool === 'ffmpeg')!.args;
    expect(merge.slice(merge.indexOf('-t'), merge.indexOf('-t') + 2)).toEqual(['-t', '60.19']);
    // 30.09 of 60.19 seconds is about 49.99 percent, so the progress uses the same length as the
    // -t option.
    expect(progress[0]).toBeCloseTo((30.09 / 60.19) * 100, 6);
  });

  // calls holds the FFmpeg argument lists in run order: merge, look, speed. The last argument of
  // each is its output file, which at(-1) picks.
  it.each([
    [1, 'the filter output', (calls: string[][]) => `${calls[1]!.at(-1)}`],
    [2, 'the speed output', (calls: string[][]) => `${calls[2]!.at(-1)}`],
  ])('at speed %p opens the trimmer on %s', async (speed, _which, expected) => {
    // Returning undefined leaves the answer to the fake, which lets the run succeed.
    commands.answerFor = (tool) => (tool === 'ffprobe' ? probeAnswer([{ codec_type: 'video', duration: '2.0' }]) : undefined);
    const result = await processRecording({ clip: '/data/rec.mp4', songFile: '/data/cache/song.mp3', filter: 'black and white', speed });
    const runs = commands.calls.filter((call) => call.tool === 'ffmpeg').map((call) => call.args);
    expect(runs).toHaveLength(speed === 1 ? 2 : 3);
    expect(result).toEqual({ ok: true, path: expected(runs) });
    // The merge feeds the look, the look feeds the speed change; the clip had no sound.
    expect(runs[1]![1]).toBe(runs[0]!.at(-1));
    // The filter has to be exactly this argument, with no atempo part, because the probe listed
    // only a video stream.
    if (speed !== 1) expect(runs[2]).toEqual(expect.arrayContaining(['[0:v]setpts=0.5*PTS[v]']));
  });

  it('stops the chain at a failed step with one toast, and from then on logs every FFmpeg line', async () => {
    commands.answerFor = (tool, args) => {
      if (tool === 'ffprobe') return probeAnswer([{ duration: '2.0' }]);
      // Only the merge writes a file with this ending, so just the first run fails. Later runs
      // would succeed, and a chain that went on would show up as extra calls.
      return args.at(-1)!.endsWith('-merge.mp4') ? { returnCode: 1, output: 'Invalid data found' } : undefined;
    };
    const progress: number[] = [];
    const result = await processRecording({ clip: '/data/rec.mp4', songFile: '/data/song.mp3', filter: 'inverted', speed: 2, onProgress: (p) => progress.push(p) });

    expect(result).toEqual({ ok: false, cancelled: false });
    expect(commands.calls.filter((call) => call.tool === 'ffmpeg')).toHaveLength(1);
    expect(toast.mock.calls).toEqual([[MEDIA_FAILED_TEXT]]);
    expect(commands.logListener).not.toBeNull();
  });

  it('only logs a cancelled run: no toast, no lasting listener', async () => {
    // Return code 255 is read as a cancel, whereas the 1 in the test above counts as a failure.
    commands.answerFor = (tool) => (tool === 'ffprobe' ? probeAnswer([{ duration: '2.0' }]) : { returnCode: 255, output: '' });
    await expect(processRecording({ clip: '/data/rec.mp4', filter: 'disable', speed: 1 })).resolves.toEqual({ ok: false, cancelled: true });
    expect(toast).not.toHaveBeenCalled();
    expect(commands.logListener).toBeNull();
  });

  // The same return code brings a toast in the recording chain; here the caller only gets the
  // failed result.
  it('lets a failed thumbnail go without a toast', async () => {
    commands.answerFor = (tool) => (tool === 'ffprobe' ? probeAnswer([{ duration: '2.0' }]) : { returnCode: 1, output: 'x' });
    await expect(makeThumbnail('/data/clip.mp4')).resolves.toEqual({ ok: false, cancelled: false });
    expect(toast).not.toHaveBeenCalled();
  });

  it('never runs a command whose paths it refuses', async () => {
    // runFFmpeg takes a function that builds the arguments, so a path error thrown by the builder
    // becomes a failed result instead of a rejection, and the service is not called.
    await expect(runFFmpeg(() => thumbnailArgs('-filter_complex', '/data/t'))).resolves.toMatchObject({ kind: 'failed' });
    expect(commands.calls).toEqual([]);
  });
});
