/*
 * Exercises the viewer's state without a screen: time formatting, which addresses are played, view
 * counting and the playback controls. `open` starts a state with a fake player, a background flag
 * the test can flip and a fixed IP address, while view counts go to the test backend. Tests call
 * `ready`, `moveTo` or `fail` on the fake player and then check the published values and the
 * player's recorded calls. Playback and counting begin a turn after loading, so a flush has to
 * follow `ready` before either is checked.
 */
import { BehaviorSubject } from 'rxjs';

import { demoPostId } from '../../../../backend/src/store/seedPosts';
import { FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { formateTime, isPlayableAddress, VideoScreenState, type VideoScreenParams } from './VideoScreenState';

const { backend } = setUpAppTest({ signedInAs: 'demo@quorvane.test' });

const VIDEO = 'http://127.0.0.1:4000/static/media/video1.mp4';
const VIDEO_POST = demoPostId(2);

let players: FakeMediaPlayerService;
/**
 * Stands in for the app-wide flag. It starts as false, a value the state skips on subscribing, so
 * only later changes pause or resume.
 */
let background: BehaviorSubject<boolean>;
const opened: VideoScreenState[] = [];

beforeEach(() => {
  players = new FakeMediaPlayerService();
  background = new BehaviorSubject(false);
});
// `splice(0)` empties the list while handing over its states, so none carries over to the next
// test. A state the test has already closed is disposed a second time, which finds no player or
// subscriptions left.
afterEach(() => {
  opened.splice(0).forEach((state) => state.dispose());
});

/**
 * Defaults to a post's video, which counts a view; tests about playback alone pass an empty
 * `type`. The returned player is undefined when the address was refused.
 */
function open(params: Partial<VideoScreenParams> = {}) {
  const state = new VideoScreenState(
    { url: VIDEO, type: 'post', postId: VIDEO_POST, ...params },
    { players, appInBackground: background, ipAddress: async () => '10.0.0.7' },
  );
  opened.push(state);
  state.start();
  return { state, player: players.players[players.players.length - 1] };
}

const views = () => backend.received('PUT', '/api/post/plus/views/:id');

describe('formateTime', () => {
  // The rows sit on the boundaries: 9,999 ms is cut to 9 s rather than rounded up, 59:59 is the
  // last time without an hour part, and 3,600,000 ms is the first with one. Negative and NaN input
  // both read 00:00.
  it.each([
    [0, '00:00'],
    [9_999, '00:09'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [3_600_000, '1:00:00'],
    [(65 * 60 + 9) * 1000, '1:05:09'],
    [(10 * 3600 + 1) * 1000, '10:00:01'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formateTime(ms)).toBe(text);
  });
});

describe('which addresses are played', () => {
  // A bare path counts as a device file because of its leading slash. A `content:` address is
  // refused although it also names something on a device, since only http, https and file are
  // accepted schemes.
  it.each([
    [VIDEO, true],
    ['https://cdn.test/v.mp4', true],
    ['file:///data/user/0/app/cache/v.mp4', true],
    ['/storage/emulated/0/DCIM/v.mp4', true],
    ['javascript:alert(1)', false],
    ['hello, watch this', false],
    ['', false],
    ['content://media/1', false],
  ])('%s: %s', (url, expected) => {
    expect(isPlayableAddress(url)).toBe(expected);
  });

  it('makes no player for an address it does not play, and shows it cannot', () => {
    const { state } = open({ url: 'javascript:alert(1)' });
    // The address is checked before a player is created, so there is nothing to release in this
    // case.
    expect(players.players).toHaveLength(0);
    expect(state.view$.getValue().cannotPlay).toBe(true);
  });
});

describe('opening the viewer', () => {
  it('plays once the video has loaded, not before, and shows its times', async () => {
    const { state, player } = open();
    // Only the load may have been requested so far; `play` has to wait for the player's ready
    // status.
    expect(player?.calls).toEqual([`load ${VIDEO}`]);
    expect(state.view$.getValue().isInitialised).toBe(false);

    player?.ready({ duration: 4000, aspectRatio: 16 / 9 });
    // `play` is called from a zero-delay timer, so it is not yet in the list straight after
    // `ready`.
    await flush();
    expect(player?.calls).toContain('play');
    player?.moveTo(1500);
    expect(state.view$.getValue()).toMatchObject({ isInitialised: true, isPlaying: true, position: 1500, duration: 4000 });
  });

  // The type is compared exactly, so 'Post' counts nothing. The id '../x' gets as far as
  // `viewAPI`, which rejects it before any request is made.
  it.each([
    ['a post', { type: 'post' }, 1],
    ['a chat message', { type: '', postId: '' }, 0],
    ['a search result passed with another case', { type: 'Post' }, 0],
    ['a post id that cannot stand in a path', { type: 'post', postId: '../x' }, 0],
  ])('opened for %s, it counts %i view(s)', async (_case, params, count) => {
    const { player } = open(params);
    player?.ready();
    await flush();
    // A counted view passes through several asynchronous steps, so the test waits until the
    // request arrives. Where none is expected there is nothing to wait for, and a flush has to do.
    if (count > 0) await waitUntil(() => views().length === count, 'the view count');
    else await flush();
    expect(views()).toHaveLength(count);
    if (count > 0) {
      expect(views()[0]).toMatchObject({ path: `/api/post/plus/views/${VIDEO_POST}`, body: { ipAddress: '10.0.0.7' } });
      expect(views()[0]?.hasAuthorization).toBe(true);
    }
  });

  // Each round builds a new state for the same post, and two counts show that repeated openings
  // are not merged.
  it('counts every opening for a post', async () => {
    for (let i = 0; i < 2; i++) {
      const { state, player } = open();
      player?.ready();
      await flush();
      state.dispose();
    }
    await waitUntil(() => views().length === 2, 'two view counts');
  });

  it('counts nothing and plays nothing when closed before the video loaded', async () => {
    const { state, player } = open();
    // Disposing drops the status subscription, so the `ready` that follows no longer reaches the
    // state and no play timer is set.
    state.dispose();
    player?.ready();
    await flush();
    expect(player?.released).toBe(true);
    expect(player?.calls).not.toContain('play');
    expect(views()).toHaveLength(0);
  });

  // A failed load arrives as an error status, which sets `cannotPlay` without ever marking the
  // video as initialised.
  it('leaves the centre empty when the video cannot be loaded', () => {
    const { state, player } = open({ type: '' });
    player?.fail();
    expect(state.view$.getValue()).toMatchObject({ isInitialised: false, cannotPlay: true });
  });
});

describe('playback controls', () => {
  // Gives a loaded, playing video of 10 s. The local `opened` hides the outer list, but `open` has
  // already added the state there for disposal.
  async function playing() {
    const opened = open({ type: '' });
    opened.player?.ready({ duration: 10_000 });
    await flush();
    return opened;
  }

  it('does nothing on taps before the video has loaded', () => {
    const { state, player } = open({ type: '' });
    state.onVideoPressed();
    state.onPlayPausePressed();
    state.onSeek(0.5);
    // All three handlers return early until the view is initialised, so the load remains the only
    // call.
    expect(player?.calls).toEqual([`load ${VIDEO}`]);
    expect(state.flash$.getValue()).toBeNull();
  });

  it('toggles on a tap on the video and flashes the matching icon each time', async () => {
    const { state, player } = await playing();
    state.onVideoPressed();
    expect(player?.status.state).toBe('paused');
    expect(state.flash$.getValue()?.icon).toBe('pause');
    state.onVideoPressed();
    expect(player?.status.state).toBe('playing');
    // The sequence number rises with each tap on the video, so the second flash carries 2.
    expect(state.flash$.getValue()).toMatchObject({ icon: 'play', seq: 2 });
  });

  it('toggles with the button without a flash', async () => {
    const { state, player } = await playing();
    state.onPlayPausePressed();
    expect(state.view$.getValue().isPlaying).toBe(false);
    state.onPlayPausePressed();
    expect(player?.status.state).toBe('playing');
    expect(state.flash$.getValue()).toBeNull();
  });

  // With a length of 10,000 ms, 0.25 seeks to 2,500. The fraction 1.4 is held to 1 and seeks to
  // 10,000, the very end.
  it('seeks to the fraction of the length the bar was moved to, held within the video', async () => {
    const { state, player } = await playing();
    state.onSeek(0.25);
    state.onSeek(1.4);
    expect(player?.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 2500', 'seek 10000']);
  });

  it('pauses in the background and plays on return, also after the user had paused', async () => {
    const { state, player } = await playing();
    background.next(true);
    expect(player?.status.state).toBe('paused');
    background.next(false);
    expect(player?.status.state).toBe('playing');

    // The user's own pause comes first, so going to the background finds nothing to pause.
    // Returning still plays, because the state looks only at whether the player is playing and not
    // at who paused it.
    state.onPlayPausePressed();
    background.next(true);
    background.next(false);
    expect(player?.status.state).toBe('playing');
  });

  it('releases the player when closed', async () => {
    const { state, player } = await playing();
    state.dispose();
    expect(player?.released).toBe(true);
    // The flag outlives the screen, so a change after closing must not reach the player; no
    // recorded pause shows that the subscription has ended.
    background.next(true);
    expect(player?.calls.filter((call) => call === 'pause')).toHaveLength(0);
  });
});
