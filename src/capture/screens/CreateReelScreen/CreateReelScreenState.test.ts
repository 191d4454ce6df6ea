/*
 * Exercises `CreateReelScreenState` without drawing the screen, using fake players, files and
 * media commands and a test backend with seeded reels. Each test opens a state through `open`,
 * waits for its asynchronous start with `until` or `loaded`, then calls the handlers the screen
 * would call and reads the streams. A mock publisher takes the place of the real one, so the tests
 * see whether the form was handed over without anything being uploaded. The opened state is kept
 * in a shared variable, which lets the clean-up dispose of it even when a test fails halfway.
 */
import { demoCategoryId, demoReelId } from '../../../../backend/src/store/seedReels';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { overlay } from '@/core/ui/overlay';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { FakeFilesService } from '@/platform/files/fake';
import { FakeMediaCommands } from '@/platform/mediaCommands/fake';
import { FakeMediaPlayer, FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { parseSingleReelModel, type Reel, type SongDetails } from '@/reels/api/records';
import { ReelClient } from '@/reels/api/reelClient';
import { setUpAppTest } from '@/testing/appTestEnv';

import { CREATE_REEL_TEXTS, CreateReelScreenState, DEFAULT_CATEGORY_NAME, type CreateReelArgs } from './CreateReelScreenState';

const env = setUpAppTest({
  signedInAs: 'demo@quorvane.test',
  // The tests steer these fakes by hand, with calls such as `ready()` and `complete()`, and read
  // their recorded calls, so no real media is played or converted.
  fakes: () => ({
    mediaPlayer: new FakeMediaPlayerService(),
    audioPlayer: new FakeAudioPlayerService(),
    files: new FakeFilesService(),
    mediaCommands: new FakeMediaCommands(),
  }),
});

const CLIP = '/data/app/files/Trimmed/1718000000000-trim.mp4';
const CATEGORIES = '/api/reel/category/list';
/**
 * The address matters most here: `playAudio` returns at once for a song without one.
 */
const SONG: SongDetails = {
  _id: '6650a1b2c3d4e5f6e0000002',
  name: 'Monsoon Beat',
  createdBy: null,
  url: 'http://127.0.0.1/static/media/sound2.mp3',
  createdAt: '2024-05-02T08:00:00.000Z',
  updatedAt: '2024-05-02T08:00:00.000Z',
  __v: 0,
  createdByUser: { _id: null, name: null, userId: null, popularity: null, profilePic: null, isFollwed: null, isProfilePicVerified: null, isVerifyAccount: false },
};

/**
 * A test that disposes of its own state sets this back to null, so that the clean-up does not
 * dispose of it a second time and start the feed again.
 */
let state: CreateReelScreenState | null = null;
let toast: jest.SpyInstance;
/**
 * A function, so the fakes are looked up at the moment of use and not once when the module loads.
 */
const fakes = () => env.fakes;

// The defaults suit a clip that works. No song is held, so the state makes no song player unless a
// test pushes one before opening.
beforeEach(() => {
  toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation(() => undefined);
  StreamUtil.resetSongId();
  // 3.5 × 1048576 is 3670016 bytes, which the state divides by the same number and shows as
  // "3.50".
  fakes().files.sizes.set(CLIP, 3.5 * 1048576);
  // The probe reports 4 seconds and the conversion logs a position of 2 seconds, which makes the
  // single progress reading of 50 that the first test expects.
  fakes().mediaCommands.answerFor = (tool) =>
    tool === 'ffprobe'
      ? { returnCode: 0, output: JSON.stringify({ streams: [{ codec_type: 'video', duration: '4.0' }] }) }
      : { returnCode: 0, output: '', log: ['frame=1 size=N/A time=00:00:02.00 bitrate=N/A'] };
});
afterEach(() => {
  state?.dispose();
  state = null;
  toast.mockRestore();
  StreamUtil.resetSongId();
});

/**
 * Polls in real time, up to 400 rounds of 5 ms, so about two seconds at the least before it gives
 * up. The check runs once more after the loop, and the error names what was missing, so a stuck
 * test says more than a general timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Calls `start` as well, since the constructor alone loads nothing. The work goes on after this
 * returns, so callers must wait before they read results.
 */
function open(args: CreateReelArgs, publisher = jest.fn(async () => undefined)): CreateReelScreenState {
  state = new CreateReelScreenState(args, publisher);
  state.start();
  return state;
}

/** The demo user's own seeded reel, as the reel pages hold it. */
async function ownReel(): Promise<Reel> {
  // The reel goes through the client and the parser, so edit mode receives a parsed record and not
  // a hand-written one.
  const answer = await new ReelClient().details(demoReelId(6));
  const reel = parseSingleReelModel(answer!.body).data.result.response;
  if (!reel) throw new Error('no reel');
  return reel;
}

/**
 * Waiting for the list covers more than the list. The category is selected in the same synchronous
 * step that fills it, and the song player and the clip's preview are created right after the
 * request is started, so all of them can be read once this resolves.
 */
const loaded = (screen: CreateReelScreenState) => until(() => screen.categories$.getValue().length > 0, 'the categories');

describe('a new short', () => {
  it('shows the size, makes the thumbnail, and selects the first category', async () => {
    const screen = open({ clip: CLIP, name: '1718000000000-output.mp4' });
    // Subscribing directly after `open` misses nothing, because the start is still waiting for the
    // stored user data. The expected values are the initial 0 replayed on subscription, the one
    // reading of 50, and the 0 set when the thumbnail is done.
    const seen: number[] = [];
    screen.progress$.subscribe((value) => seen.push(value));
    await loaded(screen);
    await until(() => screen.thumbnail$.getValue() !== null, 'the thumbnail');

    expect(screen.editMode).toBe(false);
    expect(screen.sizeText$.getValue()).toBe('3.50');
    expect(screen.thumbnail$.getValue()).toMatch(/^\/data\/app\/files\/Thumbail\/\d+-thumb\.jpg$/);
    expect(seen).toEqual([0, 50, 0]);
    expect([screen.categoryName$.getValue(), screen.categoryId$.getValue()]).toEqual(['Dance', demoCategoryId(1)]);
    expect(screen.userName$.getValue()).toBe(env.session!.name);
    const preview = fakes().mediaPlayer.playerFor(CLIP)!;
    expect(preview.options).toEqual({ loop: false });
    expect(preview.calls).not.toContain('play');
    expect(overlay.hasModal).toBe(false);
  });

  // The conversion is held open by a promise that the test resolves itself, which lets `busy$`
  // turn true while the thumbnail is still being made.
  it('never ends a publish under way when the thumbnail is done', async () => {
    let finish: () => void = () => undefined;
    fakes().mediaCommands.answerFor = (tool) =>
      tool === 'ffprobe'
        ? { returnCode: 0, output: '{"streams":[{"duration":"4.0"}]}' }
        : new Promise((resolve) => (finish = () => resolve({ returnCode: 0, output: '' })));
    const screen = open({ clip: CLIP });
    // `finish` does nothing until the conversion has been asked for, so the test has to wait for
    // that command before calling it.
    await until(() => fakes().mediaCommands.calls.some((call) => call.tool === 'ffmpeg'), 'the thumbnail command');
    screen.busy$.next(true);
    finish();
    await until(() => screen.thumbnail$.getValue() !== null, 'the thumbnail');
    expect(screen.busy$.getValue()).toBe(true);
  });

  it('publishes without a thumbnail when the command fails', async () => {
    fakes().mediaCommands.answerFor = (tool) =>
      tool === 'ffprobe' ? { returnCode: 0, output: '{"streams":[{"duration":"4.0"}]}' } : { returnCode: 1, output: 'Invalid data' };
    const publisher = jest.fn(async () => undefined);
    const screen = open({ clip: CLIP }, publisher);
    await loaded(screen);
    await until(() => fakes().mediaCommands.calls.some((call) => call.tool === 'ffmpeg'), 'the thumbnail command');
    // A failed thumbnail changes no stream that could be waited for, so a short pause gives the
    // state time to handle the result. `publish` also needs the progress to be 0, or it would
    // return without calling the publisher.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.thumbnail$.getValue()).toBeNull();
    expect(screen.progress$.getValue()).toBe(0);
    await screen.publish();
    expect(publisher).toHaveBeenCalledWith(screen);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('an edited short', () => {
  // In edit mode the start waits for the preview before it fills anything in, so the order of the
  // steps below is part of what is tested.
  it('shows its description, chips and own category, with a still preview and no thumbnail', async () => {
    const reel = await ownReel();
    const screen = open({ reel });
    // The form fills once the preview has opened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.description$.getValue()).toBe('');
    // Ends the wait for the preview. Without it the form would fill only after the state's own
    // limit of ten seconds, longer than `until` is willing to wait.
    fakes().mediaPlayer.playerFor(reel.url!)!.ready();
    await loaded(screen);

    expect(screen.editMode).toBe(true);
    expect(screen.description$.getValue()).toBe(reel.description);
    expect(screen.tags.names()).toEqual(['music', 'guitar']);
    // Reel 6 is in the sixth category, not the first the list gives.
    expect([screen.categoryName$.getValue(), screen.categoryId$.getValue()]).toEqual(['Music', demoCategoryId(6)]);
    const preview = fakes().mediaPlayer.playerFor(reel.url!)!;
    expect(preview.calls).not.toContain('play');
    expect(screen.sizeText$.getValue()).toBe('');
    // No command at all, not even a probe: the step that makes the thumbnail and reads the size
    // returns early in edit mode.
    expect(fakes().mediaCommands.calls).toEqual([]);
  });
});

describe('the categories', () => {
  // Three ways to end without a list: an error status, a request that gets no reply, and a 200
  // whose content the parser rejects. Each leaves the state's local list null, which leads to the
  // same toast.
  it.each([
    ['a 500', () => env.backend.failNext('GET', CATEGORIES, 500, { message: 'down' })],
    ['no answer', () => env.backend.dropNext('GET', CATEGORIES)],
    [
      'an answer it cannot read',
      () => env.backend.failNext('GET', CATEGORIES, 200, { status: 200, data: { result: { response: [{ _id: 'x', name: 'No dates' }] }, pagination: {} } }),
    ],
  ])('after %s: no dialog left, one toast, the default category, and nothing sent', async (_case, arrange) => {
    arrange();
    const publisher = jest.fn(async () => undefined);
    const screen = open({ clip: CLIP }, publisher);
    // The dialog is closed before the toast is shown, so once the toast is seen the check for an
    // open dialog can follow directly.
    await until(() => toast.mock.calls.some(([text]) => text === CREATE_REEL_TEXTS.categoriesFailed), 'the toast');

    expect(overlay.hasModal).toBe(false);
    expect([screen.categoryName$.getValue(), screen.categoryId$.getValue()]).toEqual([DEFAULT_CATEGORY_NAME, '']);
    // The id is still empty, as the default category is just a name, so `publish` shows its own
    // toast and stops before the publisher.
    await screen.publish();
    expect(publisher).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(CREATE_REEL_TEXTS.selectCategory);
  });

  it('chooses by id, so categories of one name stay apart', async () => {
    const { categories } = env.backend.store.tables.reels;
    // Added before the screen opens, because the list is fetched once at the start. A search by
    // name would find the first "Travel" for both choices; the ids 3 and 9 tell them apart.
    categories.push({ ...categories[0]!, _id: demoCategoryId(9), name: 'Travel' });
    const screen = open({ clip: CLIP });
    await loaded(screen);
    screen.chooseCategory(demoCategoryId(3));
    expect([screen.categoryName$.getValue(), screen.categoryId$.getValue()]).toEqual(['Travel', demoCategoryId(3)]);
    screen.chooseCategory(demoCategoryId(9));
    expect(screen.categoryId$.getValue()).toBe(demoCategoryId(9));
  });
});

describe('the players', () => {
  // While open, the state watches the feed's status and pauses it whenever it plays, which is why
  // the second `play` has no effect either. On close the subscription ends before the feed is
  // started; in the other order the watcher would pause it again.
  it('keeps the feed paused while open and plays it again on close', async () => {
    const feed = new FakeMediaPlayer();
    feed.ready();
    feed.play();
    const screen = open({ clip: CLIP, player: feed });
    expect(feed.isPlaying).toBe(false);
    feed.play();
    expect(feed.isPlaying).toBe(false);
    await loaded(screen);
    screen.dispose();
    state = null;
    expect(feed.isPlaying).toBe(true);
    expect(fakes().mediaPlayer.live).toEqual([]);
  });

  it('stops the held song for the preview and pauses the preview for the song', async () => {
    // Must come before `open`: the song player is created during the start, and only if a song is
    // held by then.
    StreamUtil.pushSong(SONG);
    const screen = open({ clip: CLIP });
    await loaded(screen);
    const preview = fakes().mediaPlayer.playerFor(CLIP)!;
    preview.ready();
    const song = fakes().audioPlayer.players[0]!;

    // Starting the song loads it first, and starting either player pauses the other, so the steps
    // below go back and forth between the two.
    screen.playAudio();
    expect(song.calls).toEqual([`load ${SONG.url}`, 'play']);
    expect(screen.songPlaying$.getValue()).toBe(true);

    screen.playStopClick();
    expect(song.calls.at(-1)).toBe('pause');
    expect(screen.songPlaying$.getValue()).toBe(false);
    expect(preview.isPlaying).toBe(true);
    expect(screen.previewPlaying$.getValue()).toBe(true);

    screen.playAudio();
    expect(preview.isPlaying).toBe(false);
    expect(screen.previewPlaying$.getValue()).toBe(false);
    // The song ends by itself here, with no button pressed; the state learns of it from the
    // player's status and resets the flag.
    song.complete();
    expect(screen.songPlaying$.getValue()).toBe(false);

    screen.dispose();
    state = null;
    expect(song.released).toBe(true);
  });

  it('makes no song player without a held song', async () => {
    const screen = open({ clip: CLIP });
    await loaded(screen);
    expect(fakes().audioPlayer.players).toEqual([]);
    expect(screen.song).toBeNull();
  });

  it('pauses the preview for the tag input and the description', async () => {
    const feed = new FakeMediaPlayer();
    const screen = open({ clip: CLIP, player: feed });
    await loaded(screen);
    const preview = fakes().mediaPlayer.playerFor(CLIP)!;
    preview.ready();
    // Each round starts the preview again, so every action is shown to pause it on its own. The
    // tag input opened by the first action is still shown after the loop.
    for (const action of [() => screen.addTags(), () => screen.onTagInputFocus(), () => screen.onDescriptionFocus(true)]) {
      screen.playStopClick();
      expect(preview.isPlaying).toBe(true);
      action();
      expect(preview.isPlaying).toBe(false);
      expect(screen.previewPlaying$.getValue()).toBe(false);
    }
    expect(screen.tags.inputShown$.getValue()).toBe(true);
  });
});

describe('leaving and the bottom button', () => {
  it('refuses the system back while busy, with the toast', async () => {
    const screen = open({ clip: CLIP });
    expect(screen.onSystemBack()).toBe(true);
    screen.busy$.next(true);
    expect(screen.onSystemBack()).toBe(false);
    expect(toast).toHaveBeenCalledWith(CREATE_REEL_TEXTS.waitForUpload);
  });

  // The mock publisher never sets `busy$`, so the test sets it by hand before the second attempt.
  it('hands the form to the publisher once, and not while busy', async () => {
    const publisher = jest.fn(async () => undefined);
    const screen = open({ clip: CLIP }, publisher);
    await loaded(screen);
    // The path is set just before the progress returns to 0, and `publish` returns silently while
    // the progress is anything else. Checking the progress alone could pass too early, as it is
    // also 0 before the first reading.
    await until(() => screen.progress$.getValue() === 0 && screen.thumbnail$.getValue() !== null, 'the thumbnail');
    screen.setDescription('  Rooftop sunset  ');
    await screen.publish();
    expect(publisher).toHaveBeenCalledTimes(1);
    expect(screen.descriptionText).toBe('Rooftop sunset');
    screen.busy$.next(true);
    await screen.publish();
    expect(publisher).toHaveBeenCalledTimes(1);
  });
});
