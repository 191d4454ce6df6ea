/*
 * Tests SendQuibsScreenState and its quibCount without rendering, against a recording test
 * backend. The tests follow the screen's life: loading the balance and then the ratio, converting
 * the typed text, sending, and holding the reel's player while the screen is open. Each test makes
 * its state through open or opened. Before every test the toast spy, the close counter and the
 * list of announced count changes start afresh, and afterwards the state and the subscriptions are
 * released.
 */
import { demoAccounts } from '../../../../backend/src/store';
import { demoReelId } from '../../../../backend/src/store/seedReels';
import { contentCounts, type ContentCountChange } from '@/core/streams/contentCounts';
import * as Toasts from '@/core/ui/ToastUtils';
import { overlay } from '@/core/ui/overlay';
import { FakeAssetSoundService } from '@/platform/assetSound/fake';
import { FakeMediaPlayer } from '@/platform/mediaPlayer/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { ENTER_QUIBS, quibCount, SendQuibsScreenState, type QuibsTarget } from './SendQuibsScreenState';

const env = setUpAppTest({
  signedInAs: demoAccounts.demo.email,
  fakes: () => ({ assetSound: new FakeAssetSoundService() }),
});
const { backend } = env;
const { demo, ravi } = demoAccounts;

/** Reel 1 is Ravi's, reel 6 the demo user's own. */
const RAVI_REEL = demoReelId(1);
const OWN_REEL = demoReelId(6);
/**
 * The name and user id are Ravi's whatever the id; only _id decides which reel is meant, so
 * OWN_REEL still makes the server see the sender's own reel.
 */
const reelTarget = (id = RAVI_REEL): QuibsTarget => ({ name: ravi.name, userId: ravi.userId, profilePic: '', type: 'Reel', _id: id });
/**
 * Matches by route pattern, so sends to any target id are counted, refused ones included.
 */
const sends = () => backend.received('PUT', '/api/post/send/quibs/:id/v1');
const quibs = (id: string) => backend.user(id).profile.quibs as number;

let systemToasts: jest.SpyInstance;
let closed: number;
let state: SendQuibsScreenState;

/**
 * Collects the changes announced through contentCounts, to show that other screens hear of a
 * successful send and of nothing else.
 */
let told: ContentCountChange[];
let telling: { unsubscribe(): void };

beforeEach(() => {
  // The spy still calls the real function. It works on the module object, which is why the toasts
  // are imported as a namespace.
  systemToasts = jest.spyOn(Toasts, 'showSystemToast');
  closed = 0;
  told = [];
  telling = contentCounts.subscribe((change) => told.push(change));
});
afterEach(() => {
  // The player tests dispose the state themselves, so this can be the second call and dispose has
  // to bear that.
  state?.dispose();
  systemToasts.mockRestore();
  telling.unsubscribe();
});

function open(target: QuibsTarget = reelTarget(), player: FakeMediaPlayer | null = null) {
  // A null player is valid: the screen then has no playback to hold.
  state = new SendQuibsScreenState(target, player, { close: () => (closed += 1) });
  state.start();
  return state;
}

async function opened(target?: QuibsTarget, player?: FakeMediaPlayer) {
  open(target, player ?? null);
  // The ratio starts at 0 and is the last thing loaded, so any other value means that the balance
  // is there too. A test in which loading fails must use open, or this would never come true.
  await waitUntil(() => state.ratio$.getValue() !== 0, 'the send ratio');
  return state;
}

describe('opening', () => {
  it('loads the own Vorn balance, then the send ratio', async () => {
    await opened();
    expect(state.balance$.getValue()).toBe('1250');
    expect(state.ratio$.getValue()).toBe(2);
    const asked = backend.received('GET', '*').map((request) => request.path);
    expect(asked).toEqual([`/api/users/${demo._id}`, '/api/quibs/v1']);
    expect(overlay.hasModal).toBe(false);
  });

  it('asks no ratio after a failed profile load, so the ratio stays 0', async () => {
    backend.failNext('GET', `/api/users/${demo._id}`, 500);
    open();
    await waitUntil(() => backend.received('GET', `/api/users/${demo._id}`).length === 1 && !overlay.hasModal, 'the profile');
    // Gives a wrongly sent ratio request 100 ms to arrive, as there is no event to wait for when
    // nothing should happen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.received('GET', '/api/quibs/v1')).toEqual([]);
    expect(state.ratio$.getValue()).toBe(0);
    expect(state.balance$.getValue()).toBe('');
  });
});

describe('the Quib field', () => {
  // Spaces around the number are ignored, so ' 5 ' gives 5 × 2 = 10. Signs, fractions, zero and
  // text give '', and so does the twenty-digit number, which is beyond what a JavaScript number
  // holds exactly.
  it.each([
    ['5', '10'],
    [' 5 ', '10'],
    ['12', '24'],
    ['-5', ''],
    ['5.5', ''],
    ['0', ''],
    ['', ''],
    ['abc', ''],
    ['99999999999999999999', ''],
  ])('"%s" shows "%s" in the Vorn field at a ratio of 2', async (typed, shown) => {
    await opened();
    state.setQuibs(typed);
    expect(state.vorn$.getValue()).toBe(shown);
    expect(state.quibs$.getValue()).toBe(typed);
  });

  it('counts only positive whole numbers', () => {
    // Leading zeros are fine, so '007' is 7. A sign or an exponent is refused, although
    // Number('7e1') would give 70.
    expect([quibCount('7'), quibCount('007'), quibCount('-7'), quibCount('+7'), quibCount('7e1')]).toEqual([7, 7, null, null, null]);
  });
});

describe('"Send Now"', () => {
  it('sends the number and the kind, and shows the success dialog after the sound', async () => {
    await opened();
    const before = quibs(demo._id);
    state.setQuibs('5');
    await state.sendNow();
    // The count goes out as the number 5, not as the typed text, and the path holds the reel's id
    // rather than the user's.
    expect(sends().map((request) => ({ path: request.path, body: request.body }))).toEqual([
      { path: `/api/post/send/quibs/${RAVI_REEL}/v1`, body: { quibs: 5, type: 'Reel' } },
    ]);
    expect(quibs(demo._id)).toBe(before - 5);
    // The reel underneath is told, so its points badge is fresh on the way back.
    expect(told).toEqual([{ type: 'Reel', id: RAVI_REEL, quibs: 5 }]);
    expect(env.fakes.assetSound.played).toEqual(['Audio/giftsound2.wav']);
    expect(state.sent$.getValue()).toBe(true);
    state.okay();
    expect([state.sent$.getValue(), closed]).toEqual([false, 1]);
  });

  it.each(['-5', '', '0', '5.5'])('with "%s" toasts and sends nothing', async (typed) => {
    await opened();
    state.setQuibs(typed);
    await state.sendNow();
    // Exactly one toast, and the same one for every kind of invalid text.
    expect(systemToasts.mock.calls.map(([message]) => message)).toEqual([ENTER_QUIBS]);
    expect(sends()).toEqual([]);
  });

  // The first row needs no arranging, since the server itself refuses a gift to one's own reel.
  // The second shows that a 201 does not count as sent, although it is a 2xx status.
  it.each([
    ['a 400 (the sender\'s own reel)', () => undefined, OWN_REEL],
    ['a 201', () => backend.failNext('PUT', '/api/post/send/quibs/:id/v1', 201, { status: 201, data: { result: {} } }), RAVI_REEL],
    ['no answer', () => backend.dropNext('PUT', '/api/post/send/quibs/:id/v1'), RAVI_REEL],
  ])('after %s shows nothing and keeps the typed number', async (_case, arrange, reel) => {
    await opened(reelTarget(reel));
    arrange();
    state.setQuibs('5');
    await state.sendNow();
    expect(sends()).toHaveLength(1);
    expect(systemToasts).not.toHaveBeenCalled();
    expect(state.sent$.getValue()).toBe(false);
    expect(state.quibs$.getValue()).toBe('5');
    expect(env.fakes.assetSound.played).toEqual([]);
    expect(overlay.hasModal).toBe(false);
    // Nothing may be announced here: a change told after a failed send would put points on the
    // reel's badge that it never got.
    expect(told).toEqual([]);
  });

  it('sends nothing for a target id that cannot stand in a path', async () => {
    // Joined into the path unchanged, '../users' would make it /api/post/send/users/v1 once the
    // dots are resolved, which is a different route.
    await opened(reelTarget('../users'));
    state.setQuibs('5');
    await state.sendNow();
    expect(sends()).toEqual([]);
  });

  it('sends once for a double tap while the answer is on its way', async () => {
    await opened();
    backend.delayNext('PUT', '/api/post/send/quibs/:id/v1', 300);
    state.setQuibs('3');
    // Both calls start in the same turn, long before the delayed answer, so the second must be
    // stopped by a mark the first one set.
    await Promise.all([state.sendNow(), state.sendNow()]);
    expect(sends()).toHaveLength(1);
  });
});

describe('the reel\'s player', () => {
  // Loads, starts and reports ready, then checks that it really plays; otherwise a later "is
  // paused" check would prove nothing.
  function playing(): FakeMediaPlayer {
    const player = new FakeMediaPlayer();
    player.load({ uri: 'http://127.0.0.1/reel1.mp4' });
    player.play();
    player.ready();
    expect(player.isPlaying).toBe(true);
    return player;
  }

  it('is held paused while the screen is open and plays again when it closes', async () => {
    const player = playing();
    await opened(reelTarget(), player);
    expect(player.isPlaying).toBe(false);
    // The reel page behind starts it again: it is paused at once.
    player.play();
    expect(player.isPlaying).toBe(false);
    state.dispose();
    // The state is gone but the player is not: it belongs to the reel page behind, so closing
    // hands it back playing.
    expect(player.isPlaying).toBe(true);
    // The listener is gone with the screen.
    player.pause();
    player.play();
    expect(player.isPlaying).toBe(true);
  });

  // The state does not remember how it found the player; closing starts it in either case.
  it('plays on close even when it was paused at opening', async () => {
    const player = playing();
    player.pause();
    await opened(reelTarget(), player);
    state.dispose();
    expect(player.isPlaying).toBe(true);
  });
});
