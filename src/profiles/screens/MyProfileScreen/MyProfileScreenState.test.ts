/*
 * Drives MyProfileScreenState against the test backend from setUpAppTest, signed in as the demo
 * account. make() builds the state with no-op callbacks; a test then starts a load through start,
 * getSingleUser or onRefresh and reads the state's subjects. Delays and failures are queued on the
 * backend beforehand, because they apply to the next matching request. The last group lets the
 * default session ending run, so it checks the emptied store and the overlay too.
 */
import { demoAccounts } from '../../../../backend/src/store';
import { overlay } from '@/core/ui/overlay';
import { publishOwnBalances } from '@/core/streams/balances';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { BLOCKED_ACCOUNT_TEXT, MyProfileScreenState, SESSION_TAKEN_MESSAGE } from './MyProfileScreenState';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const { demo } = demoAccounts;
const path = `/api/users/${demo._id}/v2`;

let state: MyProfileScreenState;
let tutorials: number;

/**
 * Spreads deps last, so a test's own callbacks win. An explicit endSession: undefined also gets
 * through, and the constructor's ?? then picks the module's own endSession.
 */
function make(deps: ConstructorParameters<typeof MyProfileScreenState>[0] = {}): MyProfileScreenState {
  tutorials = 0;
  state = new MyProfileScreenState({
    stopAudio: async () => undefined,
    onLoaded: () => (tutorials += 1),
    ...deps,
  });
  return state;
}

// Disposing drops the subscription to the shared balances stream and aborts the state's pending
// load, so neither reaches into the next test.
afterEach(() => {
  state?.dispose();
  overlay.clear();
});

const loads = () => backend.received('GET', path);
/**
 * onLoaded runs from a zero-delay timer set near the end of a load, so awaiting getSingleUser is
 * not enough to see it; 20 ms lets that timer fire.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the balances shown', () => {
  it('follow a top-up made on the wallet while the profile stays open', async () => {
    const profile = make();
    profile.start();
    // The follower ignores readings while record$ is null, so the first load must be in before the
    // new balance is published.
    await waitUntil(() => profile.display$.getValue().coins === '1250', 'the first load');
    // The wallet's reading after a top-up of 100 coins and 5 bonus.
    publishOwnBalances({ wallet: 1355, quibs: 340 });
    // 1250 + 100 + 5 gives 1355, while the points stay at 340.
    await waitUntil(() => profile.display$.getValue().coins === '1355', 'the fresh balance');
    expect(profile.display$.getValue().name).toBe(demo.name);
  });
});

describe('loading the own profile', () => {
  it('shows the seed, writes the three keys and runs the tutorial check', async () => {
    // Overwrites the user id first, so the check on it below passes only if the load wrote it
    // back.
    await env.prefs.saveUserId('');
    await make().getSingleUser();
    const stored = backend.user(demo._id).profile as { followers: unknown[]; followings: unknown[] };
    expect(state.display$.getValue()).toMatchObject({
      name: demo.name,
      userId: demo.userId,
      coins: '1250',
      pointsText: '340',
      followers: String(stored.followers.length),
      followings: String(stored.followings.length),
      referCode: 'DEMO1234',
    });
    expect(state.display$.getValue().rows.basic.find((row) => row.label === 'State')).toEqual({
      label: 'State',
      value: 'Hidden',
      hidden: true,
    });
    expect(await env.prefs.userId).toBe(demo.userId);
    expect(await env.prefs.kycStatus).toBe('approved');
    expect(await env.prefs.store.getBool('Is_Subscribe')).toBe(true);
    await settle();
    expect(tutorials).toBe(1);
  });

  it('sends nothing without a stored id', async () => {
    await env.prefs.store.remove('_ID');
    await make().getSingleUser();
    expect(loads()).toEqual([]);
    expect(state.loading$.getValue()).toBe(false);
  });

  it('drops a load that a later one superseded', async () => {
    make();
    // The first answer is held for 300 ms and arrives after the second load has raised the
    // generation from 1 to 2, so getSingleUser returns before applying it.
    backend.delayNext('GET', path, 300);
    backend.user(demo._id).name = 'Old Name';
    const first = state.getSingleUser();
    await settle();
    backend.user(demo._id).name = 'New Name';
    await state.getSingleUser();
    await first;
    expect(state.display$.getValue().name).toBe('New Name');
  });

  it.each([
    ['another error status', () => backend.failNext('GET', path, 500, { status: 500, message: 'down' })],
    ['no answer', () => backend.dropNext('GET', path)],
    ['a body that is no profile', () => backend.failNext('GET', path, 200, 'not json')],
  ])('keeps the record on %s, without the tutorial', async (_case, arrange) => {
    await make().getSingleUser();
    arrange();
    state.onRefresh();
    expect(state.refreshing$.getValue()).toBe(true);
    // onRefresh does not hand back the load's promise, so the loop polls loading$, for at most
    // about 200 × 20 ms = 4 s.
    for (let i = 0; i < 200 && state.loading$.getValue(); i++) await settle();
    expect(state.display$.getValue().name).toBe(demo.name);
    expect([state.loading$.getValue(), state.refreshing$.getValue()]).toEqual([false, false]);
    await settle();
    // The single run comes from the successful first load; the failed refresh adds none.
    expect(tutorials).toBe(1);
  });
});

describe('ending the session', () => {
  it.each([
    [400, 'blocked'],
    [401, 'taken'],
  ])('%i ends the session once, however many loads it answers', async (status, how) => {
    const ended: string[] = [];
    make({ endSession: async (kind) => void ended.push(kind) });
    backend.failNext('GET', path, status, { status, message: 'refused' });
    backend.failNext('GET', path, status, { status, message: 'refused' });
    await Promise.all([state.getSingleUser(), state.getSingleUser()]);
    expect(ended).toEqual([how]);
  });

  it.each([
    [400, BLOCKED_ACCOUNT_TEXT],
    [401, SESSION_TAKEN_MESSAGE],
  ])('%i clears the store through the one sign-out, then shows its alert', async (status, text) => {
    make({ endSession: undefined });
    backend.failNext('GET', path, status, { status, message: 'refused' });
    await state.getSingleUser();
    // getSingleUser does not wait for the sign-out it starts, so the alert is polled for
    // separately.
    for (let i = 0; i < 100 && overlay.entries$.getValue().length === 0; i++) await settle();
    expect(await env.prefs.store.keys()).toEqual([]);
    // The blocked text contains a line break, which JSON.stringify escapes in the rendered
    // entries. The expected text is escaped the same way, and slice drops its surrounding quotes.
    expect(JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()))).toContain(
      JSON.stringify(text).slice(1, -1),
    );
  });
});
