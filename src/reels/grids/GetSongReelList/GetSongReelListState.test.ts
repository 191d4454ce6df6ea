/*
 * Runs the song grid's state against the test backend, with a fake audio service and plain arrays
 * in place of navigation and toasts. Each test opens a song through one helper, which builds and
 * starts the state, then waits on the published reels before it acts, because loading is
 * asynchronous. The tests follow the load and its failures, the preview's sharing of one audio
 * manager with post audios, and what is handed to the recorder and the pager. States are disposed
 * after each test, and the song kept in StreamUtil is reset.
 */
import { demoSongId } from '../../../../backend/src/store/seedReels';
import { type RootStackParamList } from '@/core/navigation/routes';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { PostAudioManager } from '@/posts/audio';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { GetSongReelListState } from './GetSongReelListState';

const { backend } = setUpAppTest({ signedInAs: 'demo@quorvane.test' });

const SONG_PATH = '/api/reel/song/reel/list/:id';
const running: GetSongReelListState[] = [];
// splice(0) empties the list while it yields the states, so none is disposed again after a later
// test. The song reset is needed because useAudio() pushes into StreamUtil, which outlives a
// single state.
afterEach(() => {
  running.splice(0).forEach((state) => state.dispose());
  StreamUtil.resetSongId();
});

/**
 * start() creates the state's player at once but puts the load off to a timer, so callers get a
 * state that is still waiting. That player is the first this audio service makes, hence
 * players[0], even when a test creates more later.
 */
function openSong(songId: string, options: { isTop?: () => boolean } = {}) {
  const audio = new FakeAudioPlayerService();
  const manager = new PostAudioManager();
  const closed: number[] = [];
  const toasts: string[] = [];
  const cameras: RootStackParamList['CameraPage'][] = [];
  const pagers: RootStackParamList['ReelsPageAdFree'][] = [];
  const state = new GetSongReelListState(songId, {
    audio,
    manager,
    isTop: options.isTop ?? (() => true),
    close: () => closed.push(1),
    toast: (text) => toasts.push(text),
    openCamera: (args) => cameras.push(args),
    openPager: (args) => pagers.push(args),
  });
  running.push(state);
  state.start();
  return { state, audio, manager, closed, toasts, cameras, pagers, player: () => audio.players[0]! };
}

const songUrl = (n: number) => `${backend.url}/static/media/sound${n}.mp3`;

describe('the song reel grid', () => {
  it('shows the song\'s reels from one page, with the song taken from the first reel', async () => {
    const { state } = openSong(demoSongId(2));
    // Null means no answer yet, as opposed to an empty list. It holds here because the load starts
    // from a zero-delay timer.
    expect(state.pages.reels$.getValue()).toBeNull();
    await waitUntil(() => state.pages.reels.length > 0, 'the reels');
    expect(state.pages.reels.every((reel) => reel.songDetails._id === demoSongId(2))).toBe(true);
    expect(state.song).toMatchObject({ _id: demoSongId(2), name: 'Monsoon Beat', url: songUrl(2) });
    // The whole list of requests is compared, so a second page or a repeated load would fail the
    // test. Page 1 goes out as skip=1.
    expect(backend.received('GET', SONG_PATH).map((request) => request.url)).toEqual([
      `/api/reel/song/reel/list/${demoSongId(2)}?skip=1`,
    ]);
  });

  // Columns: case name, expected number of closes, the backend failure to arrange, and whether the
  // screen is on top. The failure is armed before the state opens, so it meets the first load.
  it.each([
    ['an error answer while on top', 1, () => backend.failNext('GET', SONG_PATH, 500), true],
    ['no answer while on top', 1, () => backend.dropNext('GET', SONG_PATH), true],
    ['an error answer under another screen', 0, () => backend.failNext('GET', SONG_PATH, 404), false],
  ])('after %s closes itself %i time(s)', async (_case, closes, arrange, top) => {
    arrange();
    const { state, closed, toasts } = openSong(demoSongId(1), { isTop: () => top });
    await waitUntil(() => state.pages.reels$.getValue() !== null, 'the answer');
    expect(closed).toHaveLength(closes);
    // Closing says why; nothing is said for a screen the user already left.
    expect(toasts).toEqual(top ? ['Shorts could not be loaded.'] : []);
    expect(state.pages.reels).toEqual([]);
  });

  it('stays open after a reply that does not fit, and "Try again" shows the song', async () => {
    // The status is 200 but result is a number instead of reels, so this counts as unreadable, the
    // one kind of failure that does not close the screen.
    backend.failNext('GET', SONG_PATH, 200, { status: 200, data: { result: 7 } });
    const { state, closed } = openSong(demoSongId(2));
    await waitUntil(() => state.pages.reels$.getValue() !== null, 'the answer');
    expect([closed, state.pages.failed$.getValue()]).toEqual([[], true]);
    // The arranged reply was used up by the first load, so the retry gets the backend's ordinary
    // answer.
    state.pages.retry();
    await waitUntil(() => state.song !== null, 'the song');
    expect(state.pages.failed$.getValue()).toBe(false);
  });

  it('does not close once it has gone', async () => {
    backend.delayNext('GET', SONG_PATH, 200);
    const { state, closed } = openSong(demoSongId(1));
    // Waiting for the request to arrive makes dispose() act on a load in flight. Disposed earlier,
    // the state would merely clear its start timer and send nothing.
    await waitUntil(() => backend.received('GET', SONG_PATH).length === 1, 'the request');
    state.dispose();
    // 300 ms outlasts the 200 ms delay, so a late answer would have had time to close the screen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(closed).toEqual([]);
  });

  it('plays the preview anew at each Play, pauses, and turns back to Play when the song ends', async () => {
    const { state, player } = openSong(demoSongId(3));
    await waitUntil(() => state.pages.reels.length > 0, 'the reels');
    await state.playAudio();
    expect(state.isPlaying$.getValue()).toBe(true);
    state.pauseAudio();
    expect(state.isPlaying$.getValue()).toBe(false);
    await state.playAudio();
    // Two identical loads show that Play after a pause starts over instead of resuming.
    expect(player().calls.filter((call) => call.startsWith('load'))).toEqual([`load ${songUrl(3)}`, `load ${songUrl(3)}`]);
    expect(player().status.state).toBe('playing');
    // Nothing calls the state here: it learns of the end through its subscription to the player's
    // status.
    player().complete();
    expect(state.isPlaying$.getValue()).toBe(false);
  });

  it('stops a post audio that plays, and is stopped by the next one', async () => {
    const { state, audio, manager, player } = openSong(demoSongId(3));
    await waitUntil(() => state.pages.reels.length > 0, 'the reels');
    // The post's player comes from the same service and plays through the same manager, which is
    // what lets either sound stop the other.
    const post = audio.create();
    await manager.play(post, 'https://media.test/post.mp3');
    await state.playAudio();
    expect(post.status.state).not.toBe('playing');
    await manager.play(audio.create(), 'https://media.test/other.mp3');
    expect(player().status.state).not.toBe('playing');
    expect(state.isPlaying$.getValue()).toBe(false);
  });

  it('"Use Audio" pauses the preview, hands the song over and opens the recorder in song mode', async () => {
    const { state, cameras, player } = openSong(demoSongId(4));
    await waitUntil(() => state.pages.reels.length > 0, 'the reels');
    await state.playAudio();
    state.useAudio();
    // The preview must be silent before the recorder opens on top of it; the state itself stays
    // alive underneath.
    expect(player().status.state).toBe('paused');
    expect(state.isPlaying$.getValue()).toBe(false);
    expect(StreamUtil.currentSong).toMatchObject({ _id: demoSongId(4), url: songUrl(4) });
    expect(cameras).toEqual([{ mode: 'song', songUrl: songUrl(4) }]);
  });

  it('opens the pager on the song\'s reels at the tapped reel, and releases its player when gone', async () => {
    const { state, pagers, player } = openSong(demoSongId(5));
    await waitUntil(() => state.pages.reels.length > 2, 'the reels');
    // The third reel of the first page gives startIndex 2 and page 1: the index counts from zero,
    // the page from one.
    state.open(state.pages.reels[2]!);
    expect(pagers).toEqual([{ type: 'song', songId: demoSongId(5), startIndex: 2, page: 1 }]);
    state.dispose();
    await flush();
    // The state drops its own reference on dispose, but the fake service still lists the player,
    // so it can be inspected.
    expect(player().released).toBe(true);
  });
});
