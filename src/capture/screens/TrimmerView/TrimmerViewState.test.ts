/*
 * Exercises the trimmer's state without drawing the page, from opening a clip through moving the
 * range and playing it to saving. Most tests run on fake player, trimmer and file services, with
 * toasts and navigation replaced by spies that record the outcome. One group swaps in real FFmpeg
 * commands and disk files but keeps the fake player, so the test still announces the clip's
 * duration itself. The state looks its services up when it starts and saves, so they must be set
 * before those calls.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as navigation from '@/core/navigation/navigation';
import { resetServices, setServices } from '@/core/services';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { FakeFilesService } from '@/platform/files/fake';
import { createNodeFilesService } from '@/platform/files/node';
import { createNodeMediaCommands } from '@/platform/mediaCommands/node';
import { FakeMediaPlayer, FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { createCopyTrimmer } from '@/platform/trimmer/copyTrimmer';
import { FakeTrimmerService } from '@/platform/trimmer/fake';
import { TRIM_NOT_AVAILABLE } from '@/platform/trimmer/types';

import { clockText, TRIM_FAILED_TEXT, TrimmerViewState, type TrimmerArgs } from './TrimmerViewState';

/**
 * Matches the divisor the state uses, so `35 * MB` measures exactly 35 and sits right on the reel
 * limit.
 */
const MB = 1048576;
const CLIP = '/data/app/files/CameraFilters/Filtered/1718000000000-output.mp4';

let players: FakeMediaPlayerService;
let trimmer: FakeTrimmerService;
let files: FakeFilesService;
let toast: jest.SpyInstance;
let pushed: jest.SpyInstance;
let returned: jest.SpyInstance;
/**
 * Held outside the tests so that `afterEach` can dispose whatever a test opened, even when an
 * expectation failed midway.
 */
let state: TrimmerViewState | null = null;

beforeEach(() => {
  players = new FakeMediaPlayerService();
  trimmer = new FakeTrimmerService();
  files = new FakeFilesService();
  setServices({ mediaPlayer: players, trimmer, files });
  toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation(() => undefined);
  pushed = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  returned = jest.spyOn(navigation, 'popWithResult').mockImplementation(() => undefined);
});
afterEach(() => {
  state?.dispose();
  state = null;
  jest.restoreAllMocks();
  resetServices();
});

/** The trimmer opened on a clip of `seconds`, its player ready. */
function open(
  args: Partial<TrimmerArgs>,
  seconds: number,
): { state: TrimmerViewState; player: FakeMediaPlayer } {
  // `start` is what creates the player, so the newest one can be fetched just after it. Announcing
  // the duration then sets the initial range before `open` returns.
  state = new TrimmerViewState({ path: CLIP, ...args });
  state.start();
  const player = players.players.at(-1)!;
  player.ready({ duration: seconds * 1000 });
  return { state, player };
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets pending async
 * steps run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the range', () => {
  // A missing type falls to the reel limits, since just 'post' selects the others. The end is the
  // smaller of duration and limit: min(200,000, 150,000) gives 150,000.
  it.each([
    ['a 60 s reel is its first 45 s', undefined, 60, 45_000],
    ['a 20 s reel is all of it', undefined, 20, 20_000],
    ['a 60 s post is all of it', 'post', 60, 60_000],
    ['a 200 s post is its first 150 s', 'post', 200, 150_000],
  ])('at first, the range of %s', (_case, type, seconds, end) => {
    const { state: trim, player } = open({ type }, seconds);
    expect(player.source?.uri).toBe(CLIP);
    expect([trim.start$.getValue(), trim.end$.getValue()]).toEqual([0, end]);
  });

  it('never grows past the longest range: the other handle follows', () => {
    const { state: trim } = open({}, 60);
    // The range would be 60,000 ms, over the reel's 45,000, so the start is pulled to 60,000 -
    // 45,000 = 15,000.
    trim.setEnd(60_000);
    expect([trim.start$.getValue(), trim.end$.getValue()]).toEqual([15_000, 60_000]);
    trim.setStart(0);
    expect([trim.start$.getValue(), trim.end$.getValue()]).toEqual([0, 45_000]);
    // The start is first clamped to 60,000 - 1,000 = 59,000. The end, still at 45,000, now lies
    // before it and is pushed to 60,000 to keep the shortest range.
    trim.setStart(59_900);
    expect([trim.start$.getValue(), trim.end$.getValue()]).toEqual([59_000, 60_000]);
  });

  it('turns a drag along the strip into time', () => {
    const { state: trim } = open({}, 60);
    trim.stripWidth$.next(300);
    trim.beginDrag('start');
    // 50 of 300 px is a sixth of 60,000 ms, so 10,000 is added to the 0 recorded by `beginDrag`.
    trim.dragBy('start', 50);
    expect(trim.start$.getValue()).toBe(10_000);
    trim.step('end', -1);
    expect(trim.end$.getValue()).toBe(44_000);
  });

  it('plays the range from its start and stops at its end, ready to play it again', () => {
    const { state: trim, player } = open({}, 60);
    trim.setStart(5000);
    trim.setEnd(8000);
    // The player's position is outside 5,000 to 8,000, so a seek comes before play; inside the
    // range it would resume where it was.
    trim.togglePlay();
    expect(player.calls.slice(-2)).toEqual(['seek 5000', 'play']);
    expect(trim.playing$.getValue()).toBe(true);
    // Position reports can jump past the end, so the stop is tested with a value beyond 8,000 and
    // not equal to it.
    player.moveTo(8100);
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek 5000']);
    expect(trim.playing$.getValue()).toBe(false);
  });

  it.each([
    [0, '00:00'],
    [45_000, '00:45'],
    [150_000, '02:30'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('saving', () => {
  // Stands for the caller's player, distinct from the one the trimmer creates; the preview must
  // receive this very object.
  const feed = new FakeMediaPlayer();

  // The limit itself is allowed, as the check is "greater than". `Math.ceil` gives a whole number
  // of bytes that still prints as 35.01.
  it.each([
    ['a reel of 35.00 MB goes on to the preview', undefined, 35 * MB, null],
    [
      'a reel of 35.01 MB stays',
      undefined,
      Math.ceil(35.01 * MB),
      'Please upload a video smaller than 35 MB. Your file size is 35.01 MB',
    ],
    ['a post of 100 MB is returned', 'post', 100 * MB, null],
    [
      'a post of 150 MB stays',
      'post',
      150 * MB,
      'Please upload a video smaller than 100 MB. Your file size is 150.00 MB',
    ],
  ])('%s', async (_case, type, bytes, refusal) => {
    const { state: trim } = open({ type, player: feed, resultKey: 'result-7' }, 30);
    // The fake trimmer numbers its outputs from 1, so the size is registered under the name the
    // coming cut will have.
    files.sizes.set('/data/app/files/Trimmed/1-trim.mp4', bytes);
    await trim.save();

    expect(trim.saving$.getValue()).toBe(false);
    // Holds for the refused rows too: the size checked is the cut's, so the cut is made first.
    expect(trimmer.cuts).toEqual([{ input: CLIP, range: { startMs: 0, endMs: 30_000, durationMs: 30_000 } }]);
    if (refusal) {
      expect(toast.mock.calls).toEqual([[refusal]]);
      expect(pushed).not.toHaveBeenCalled();
      expect(returned).not.toHaveBeenCalled();
    } else if (type === 'post') {
      expect(returned).toHaveBeenCalledWith('/data/app/files/Trimmed/1-trim.mp4', 'result-7');
    } else {
      // The preview gets the name of the clip the trimmer was given, not the cut's.
      expect(pushed).toHaveBeenCalledWith('VideoPage', {
        path: '/data/app/files/Trimmed/1-trim.mp4',
        name: '1718000000000-output.mp4',
        player: feed,
      });
    }
  });

  // Saving leaves the state alive and its flag lowered, so a second save passes the guard and
  // produces the next numbered file.
  it('saves again after coming back from the preview: a new cut and a new preview', async () => {
    const { state: trim } = open({}, 30);
    files.sizes.set('/data/app/files/Trimmed/1-trim.mp4', MB);
    files.sizes.set('/data/app/files/Trimmed/2-trim.mp4', MB);
    await trim.save();
    await trim.save();
    expect(pushed.mock.calls.map((call) => (call[1] as { path: string }).path)).toEqual([
      '/data/app/files/Trimmed/1-trim.mp4',
      '/data/app/files/Trimmed/2-trim.mp4',
    ]);
  });

  // Just the "not available" reason reaches the user as it is; others are logged and replaced by
  // the general text. No size is registered for `gone.mp4`, so measuring it throws, which ends in
  // that same text.
  it.each([
    ['a failed cut', { ok: false as const, reason: 'Invalid data found' }, TRIM_FAILED_TEXT],
    [
      'a shorter range in the browser',
      { ok: false as const, reason: TRIM_NOT_AVAILABLE },
      TRIM_NOT_AVAILABLE,
    ],
    [
      'a cut that cannot be measured',
      { ok: true as const, path: '/data/app/files/Trimmed/gone.mp4' },
      TRIM_FAILED_TEXT,
    ],
  ])('ends %s with one toast, ready to save again', async (_case, result, text) => {
    const { state: trim } = open({}, 30);
    trimmer.next = result;
    await trim.save();
    expect(trim.saving$.getValue()).toBe(false);
    expect(toast.mock.calls).toEqual([[text]]);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('shows saving while the cut runs and takes no second tap meanwhile', async () => {
    const { state: trim } = open({}, 30);
    let finish: (value: { ok: false; reason: string }) => void = () => undefined;
    // Hands the promise's `resolve` to the test, which decides when the cut ends.
    jest.spyOn(trimmer, 'trim').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const first = trim.save();
    await flush();
    expect(trim.saving$.getValue()).toBe(true);
    // Returns at once because of the saving flag. Were a second cut started, this await would
    // hang, since `finish` is called after it.
    await trim.save();
    finish({ ok: false, reason: 'x' });
    await first;
    expect(trimmer.trim).toHaveBeenCalledTimes(1);
  });

  it('releases its player when the page closes', () => {
    const { state: trim, player } = open({}, 30);
    trim.dispose();
    // Already disposed here, so `afterEach` has nothing left to do.
    state = null;
    expect(player.released).toBe(true);
  });
});

describe('a 60 s clip cut by the real FFmpeg', () => {
  const commands = createNodeMediaCommands();
  let dir: string;
  let long: string;

  beforeAll(async () => {
    // The space and apostrophe in the folder name check that paths reach FFmpeg intact.
    dir = mkdtempSync(join(tmpdir(), "trim me's clip-"));
    long = join(dir, 'long clip.mp4');
    // Tiny on purpose: 64x112 at 2 frames a second, a key frame every second.
    const made = await commands.ffmpeg([
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=64x112:rate=2:duration=60',
      '-f',
      'lavfi',
      '-i',
      'sine=duration=60:sample_rate=8000',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '2',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-ac',
      '1',
      '-shortest',
      long,
    ]);
    // Stops with FFmpeg's own output, which explains more than later tests failing on a missing
    // clip. The longer timeout leaves room for the encoding.
    if (made.returnCode !== 0) throw new Error(made.output);
  }, 30_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Output that is not a number becomes NaN, which fails the length comparison below.
  const lengthOf = async (path: string) =>
    Number(
      (
        await commands.ffprobe(['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path])
      ).output.trim(),
    );

  it.each([
    ['a reel of 45 s', undefined, 45],
    ['a post of all 60 s', 'post', 60],
  ])('is cut to %s', async (_case, type, seconds) => {
    const diskFiles = createNodeFilesService(dir);
    // Replaces files and trimmer; the test relies on the fake player from `beforeEach` staying in
    // place.
    setServices({ files: diskFiles, trimmer: createCopyTrimmer(commands, diskFiles) });
    state = new TrimmerViewState({ path: long, type, resultKey: 'r' });
    state.start();
    players.players.at(-1)!.ready({ duration: 60_000 });
    await state.save();

    // A post's path is the first argument of `popWithResult`; a reel's is inside the params
    // object, the second argument of `push`.
    const output = ((type === 'post' ? returned : pushed).mock.calls[0] as unknown[])[
      type === 'post' ? 0 : 1
    ];
    const path = typeof output === 'string' ? output : (output as { path: string }).path;
    expect(path).toMatch(/\/Trimmed\/\d+-trim\.mp4$/);
    // Allows for a cut that is not exact to the frame: 44.5 s passes for 45, 44.3 s does not.
    expect(Math.abs((await lengthOf(path)) - seconds)).toBeLessThan(0.6);
    expect(toast).not.toHaveBeenCalled();
  });

  it('draws the strip as eight pictures from one run', async () => {
    // The spy still runs the real command. It is set after the clip was made, so that run is not
    // counted.
    const runs = jest.spyOn(commands, 'ffmpeg');
    const frames = await createCopyTrimmer(commands, createNodeFilesService(dir)).frames(long, 60_000, 8);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(8);
    expect(frames.every((frame) => /^file:\/\/.+\/frame-\d\.jpg$/.test(frame))).toBe(true);
  });
});

describe('a clip that cannot be opened', () => {
  it('says so, and saving does nothing', async () => {
    state = new TrimmerViewState({ path: CLIP });
    state.start();
    // No duration has arrived yet, so the error marks the clip unreadable, and `save` returns
    // early for the same lack of a duration.
    players.players.at(-1)!.fail('moov atom not found');
    expect(state.unreadable$.getValue()).toBe(true);
    await state.save();
    expect(trimmer.cuts).toEqual([]);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('is not said of a clip that opened and later stalls', () => {
    const { state: opened, player } = open({}, 10);
    // The duration is known by now, so the same kind of error no longer counts as a failure to
    // open.
    player.fail('network lost');
    expect(opened.unreadable$.getValue()).toBe(false);
  });
});
