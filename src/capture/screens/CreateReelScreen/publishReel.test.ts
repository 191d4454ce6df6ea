/*
 * Runs the publish action of the short form from end to end against the test backend, with real
 * ffmpeg clips and fakes for the players and the sound. The two clips are made once for the whole
 * run, while services, toast log and held song are set afresh before each test. A test builds a
 * form state, waits until it has loaded, fills it in and calls publish(). It then checks the
 * outcome from several sides: requests received, rows stored, toasts, chime, navigation and what
 * is left in the form. The last block checks the extraction reading on its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoReelId, demoSongId } from '../../../../backend/src/store/seedReels';
import { setLocalFileReader } from '@/core/http/multipart';
import { nodeFileReader } from '@/core/http/nodeFileReader';
import { setServices } from '@/core/services';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { FakeAssetSoundService } from '@/platform/assetSound/fake';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { createNodeFilesService } from '@/platform/files/node';
import { createNodeMediaCommands } from '@/platform/mediaCommands/node';
import { FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { parseSingleReelModel, type Reel, type SongDetails } from '@/reels/api/records';
import { ReelClient } from '@/reels/api/reelClient';
import { setUpAppTest } from '@/testing/appTestEnv';

import { CreateReelScreenState } from './CreateReelScreenState';
import { extractionProgress, PUBLISH_REEL_TEXTS, publishReelWith } from './publishReel';

const commands = createNodeMediaCommands();
let dir: string;
let clip: string;
let silentClip: string;

const env = setUpAppTest({ signedInAs: 'demo@quorvane.test' });

// Both clips show the same two-second test picture, but only the first gets a sine tone as its
// audio track. The second therefore leaves the extraction step with nothing to turn into a song.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reel-publish-'));
  clip = join(dir, '1718000000000-trim.mp4');
  silentClip = join(dir, '1718000000001-trim.mp4');
  const base = ['-y', '-f', 'lavfi', '-i', 'testsrc=size=160x284:rate=15:duration=2'];
  const withSound = await commands.ffmpeg([
    ...base,
    '-f',
    'lavfi',
    '-i',
    'sine=duration=2',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    clip,
  ]);
  const silent = await commands.ffmpeg([
    ...base,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    silentClip,
  ]);
  // The return codes have to be checked here, or the tests would go on without usable clips and
  // fail far from ffmpeg's own output, which this error carries.
  if (withSound.returnCode !== 0 || silent.returnCode !== 0)
    throw new Error(withSound.output + silent.output);
  // The reader is module-wide and not part of the services, so it is set once here and set back to
  // null in afterAll.
  setLocalFileReader(nodeFileReader);
});
afterAll(() => {
  setLocalFileReader(null);
  rmSync(dir, { recursive: true, force: true });
});

let toasts: string[] = [];
let toast: jest.SpyInstance;
let goReels: jest.Mock;
/**
 * Kept outside the tests so that afterEach can dispose the form even when a test fails halfway.
 */
let state: CreateReelScreenState | null = null;
let players: FakeMediaPlayerService;
let sounds: FakeAssetSoundService;

beforeEach(() => {
  // New fakes for each test keep their records empty at the start, which the exact comparisons on
  // sounds.played rely on.
  players = new FakeMediaPlayerService();
  sounds = new FakeAssetSoundService();
  setServices({
    files: createNodeFilesService(dir),
    mediaCommands: commands,
    mediaPlayer: players,
    audioPlayer: new FakeAudioPlayerService(),
    assetSound: sounds,
  });
  toasts = [];
  // Keeps the texts in the order shown and drops the colour argument.
  toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  goReels = jest.fn();
  // The held song lives in StreamUtil, not in the form state. One left over from an earlier test
  // would send the next publish straight to create, past extraction and song upload.
  StreamUtil.resetSongId();
});
afterEach(() => {
  state?.dispose();
  state = null;
  toast.mockRestore();
  StreamUtil.resetSongId();
});

/**
 * Polls every 10 ms and throws with the awaited thing's name once the deadline has passed. The
 * check runs before the deadline is looked at, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function openNew(path: string, name = 'holiday.mp4'): Promise<CreateReelScreenState> {
  state = new CreateReelScreenState(
    { clip: path, name },
    publishReelWith({ checkConnection: async () => true, goReels }),
  );
  state.start();
  // Publishing reads the category and thumbnail at the moment of the call, so going on earlier
  // could send an empty category or no picture.
  await until(
    () =>
      state!.categoryId$.getValue() !== '' &&
      state!.progress$.getValue() === 0 &&
      state!.thumbnail$.getValue() !== null,
    'the form',
  );
  return state;
}

const received = (path: string) => env.backend.received('POST', path);
/**
 * Relies on the store putting new reels first, as the tests also do with songs()[0].
 */
const newestReel = () => env.backend.store.tables.reels.reels[0]!;
const songs = () => env.backend.store.tables.reels.songs;

function addChips(screen: CreateReelScreenState, ...names: string[]): void {
  for (const name of names) {
    screen.tags.showInput();
    screen.tags.setInput(name);
    screen.tags.confirm();
  }
}

describe('a new short', () => {
  it("uploads the clip's own sound as a song, then the short on it, and starts over on Reels", async () => {
    const screen = await openNew(clip);
    screen.setDescription('  Sunny day  ');
    addChips(screen, 'a', 'b');
    // The store already holds demo songs, so the test compares with a count taken beforehand.
    const songCount = songs().length;
    await screen.publish();
    expect(received('/api/reel/upload/song/v1')).toHaveLength(1);
    expect(songs()).toHaveLength(songCount + 1);
    const song = songs()[0]!;
    // The song takes the name given to the form, not the name of the trimmed file on disk.
    expect(song.name).toBe('holiday.mp4');
    expect(newestReel()).toMatchObject({
      songId: song._id,
      isOriginal: false,
      description: 'Sunny day',
      tags: ['a', 'b'],
      thumbnail: expect.stringMatching(/\.jpg$/),
    });
    expect(goReels).toHaveBeenCalledTimes(1);
    expect(toasts).toContain(PUBLISH_REEL_TEXTS.created);
    expect(sounds.played).toEqual(['Audio/msgsend.wav']);
    expect(screen.busy$.getValue()).toBe(false);
  });

  it('goes on to Reels when the chime cannot start', async () => {
    sounds.next = 'hang';
    // The fake clock also moves along with real time, so until() still gets its sleeps and its
    // deadline. setImmediate and nextTick stay real, so work queued through them does not wait for
    // that clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'], advanceTimers: true });
    try {
      // A held song spares this test the extraction and the song upload; publishing goes straight
      // to create and then the chime.
      const held = { _id: demoSongId(2), name: 'Monsoon Beat', url: null } as unknown as SongDetails;
      StreamUtil.pushSong(held);
      const screen = await openNew(clip);
      const publishing = screen.publish();
      await until(() => sounds.played.length === 1, 'the chime');
      expect(goReels).not.toHaveBeenCalled();
      // publish() awaits the chime before goReels, so this jump of the clock has to be enough to
      // end the wait.
      jest.advanceTimersByTime(2000);
      await publishing;
      expect(goReels).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it("sends a tag still in the input and the description's hashtags", async () => {
    const held = { _id: demoSongId(2), name: 'Monsoon Beat', url: null } as unknown as SongDetails;
    StreamUtil.pushSong(held);
    const screen = await openNew(clip);
    screen.setDescription('Rain dance #Monsoon');
    addChips(screen, 'a');
    screen.tags.showInput();
    // Left unconfirmed on purpose: publish() commits pending input before it collects the tags.
    // "Typed Only" becomes typedonly, placed after chip a, and #Monsoon from the description
    // follows as monsoon.
    screen.tags.setInput('Typed Only');
    await screen.publish();
    expect(newestReel()).toMatchObject({
      description: 'Rain dance #Monsoon',
      tags: ['a', 'typedonly', 'monsoon'],
    });
  });

  it('publishes once with a held song, sending isOriginal "true"', async () => {
    const held = { _id: demoSongId(2), name: 'Monsoon Beat', url: null } as unknown as SongDetails;
    StreamUtil.pushSong(held);
    const screen = await openNew(clip);
    const before = received('/api/reel/upload/song/v1').length;
    await screen.publish();
    expect(received('/api/reel/upload/song/v1')).toHaveLength(before);
    expect(newestReel()).toMatchObject({ songId: demoSongId(2), isOriginal: true });
    // A successful publish lets go of the held song, so the next short starts without one.
    expect(StreamUtil.currentSong).toBeNull();
  });

  it('keeps the form and the uploaded song after a failed create, and reuses it on retry', async () => {
    const screen = await openNew(clip);
    screen.setDescription('Retry me');
    addChips(screen, 'x');
    // Only the create call fails. The song upload before it succeeds, and its id is remembered for
    // this form state and clip.
    env.backend.failNext('POST', '/api/reel/create/v1', 500, { message: 'Storage is full' });
    await screen.publish();
    expect(toasts).toContain('Storage is full');
    expect(sounds.played).toEqual([]);
    expect(screen.busy$.getValue()).toBe(false);
    expect(screen.description$.getValue()).toBe('Retry me');
    expect(screen.tags.names()).toEqual(['x']);
    // Counted after the failed attempt, so the first upload is included and the retry must add
    // none. The retry has to use the same screen object, because the remembered song is keyed by
    // it.
    const uploads = received('/api/reel/upload/song/v1').length;
    await screen.publish();
    expect(received('/api/reel/upload/song/v1')).toHaveLength(uploads);
    expect(newestReel()).toMatchObject({ description: 'Retry me', isOriginal: false });
    expect(goReels).toHaveBeenCalledTimes(1);
  });

  it('says so when the clip has no sound to make a song of', async () => {
    const screen = await openNew(silentClip);
    const before = received('/api/reel/upload/song/v1').length;
    await screen.publish();
    expect(toasts).toContain(PUBLISH_REEL_TEXTS.soundFailed);
    // Extraction gives no path, so publishing stops before any song request is sent.
    expect(received('/api/reel/upload/song/v1')).toHaveLength(before);
    expect(screen.busy$.getValue()).toBe(false);
  });
});

describe('editing a short', () => {
  async function reel(n: number): Promise<Reel> {
    const answer = await new ReelClient().details(demoReelId(n));
    return parseSingleReelModel(answer!.body).data.result.response!;
  }

  // The third value is the expected refusal text; null means the edit must succeed.
  it.each<[string, number, string | null]>([
    ['its own short', 6, null],
    ["another user's short", 1, 'You can only edit your own short'],
  ])('%s', async (_case, n, refusal) => {
    state = new CreateReelScreenState(
      { reel: await reel(n) },
      publishReelWith({ checkConnection: async () => true, goReels }),
    );
    state.start();
    // The edit preview opens before the form loads.
    await until(() => players.players.length > 0, 'the preview');
    players.players[0]!.ready();
    await until(() => state!.categoryId$.getValue() !== '', 'the categories');
    state.setDescription('Edited words');
    await state.publish();
    // An edit changes an existing row, so the row is looked up by id and not taken from the front
    // of the list.
    const stored = env.backend.store.tables.reels.reels.find((entry) => entry._id === demoReelId(n))!;
    if (refusal) {
      expect(toasts).toContain(refusal);
      expect(sounds.played).toEqual([]);
      expect(stored.description).not.toBe('Edited words');
      // A refused edit leaves the typed text in the form, while the stored description stays as it
      // was.
      expect(state.description$.getValue()).toBe('Edited words');
      expect(goReels).not.toHaveBeenCalled();
    } else {
      expect(stored.description).toBe('Edited words');
      expect(toasts).toContain(PUBLISH_REEL_TEXTS.updated);
      expect(sounds.played).toEqual(['Audio/msgsend.wav']);
      expect(goReels).toHaveBeenCalled();
    }
    expect(received('/api/reel/create/v1')).toHaveLength(0);
    expect(state.busy$.getValue()).toBe(false);
  });
});

describe('the sound extraction box', () => {
  it.each([
    [0.5, 0.5],
    [99.9, 99.9],
    // Exactly 100 counts as done: the box goes before the step has ended.
    [100, 0],
    // A run that writes past the clip's length stays at the full mark.
    [100.4, 100],
  ])('a reading of %d shows %d', (reading, shown) => {
    // Only exactly 100 maps to 0. 99.9 passes through unchanged, and 100.4 misses the equality
    // check and is capped at 100.
    expect(extractionProgress(reading)).toBe(shown);
  });
});
