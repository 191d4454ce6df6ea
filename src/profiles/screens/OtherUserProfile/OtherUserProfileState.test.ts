/*
 * Drives OtherUserProfileState against the test backend as the demo user, mostly on ravi, who
 * starts with demo as the one follower. open() creates the state with recording callbacks and
 * loads nothing; a test calls getSingleUser itself, then checks the subjects, the recorded alerts
 * and the requests the backend received. Most groups run on real timers, while the last-seen group
 * switches to fake ones to step through its delay.
 */
import { demoAccounts } from '../../../../backend/src/store';
import { extraDemoUsers } from '../../../../backend/src/store/seedProfiles';
import { setUpAppTest } from '@/testing/appTestEnv';

import { BLOCKED_USER_TEXT, DELETED_USER_TEXT, LAST_SEEN_DELAY_MS, OtherUserProfileState } from './OtherUserProfileState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { ravi } = demoAccounts;

let state: OtherUserProfileState;
let alerts: { message: string; ok: () => void }[];
let closed: number;

/**
 * Resets the recorders along with the state. Each alert is kept with its ok callback, so a test
 * can press OK itself and as often as it likes.
 */
function open(id: string): OtherUserProfileState {
  alerts = [];
  closed = 0;
  state = new OtherUserProfileState(id, {
    alert: (message, ok) => alerts.push({ message, ok }),
    closePage: () => {
      closed += 1;
    },
  });
  return state;
}

afterEach(() => state?.dispose());

const profileLoads = () => backend.received('GET').filter((request) => /^\/api\/users\/[^/]+\/v3$/.test(request.path));
/**
 * The follow toggle is a GET like the profile load, so the two helpers tell them apart by path
 * alone.
 */
const follows = () => backend.received('GET').filter((request) => request.path.startsWith('/api/users/follow/'));
const raviFollowers = () => (backend.user(ravi._id).profile.followers as { _id: string }[]).map((entry) => entry._id);

describe('loading another user', () => {
  it('loads by public id, then acts on the record id of the answer', async () => {
    // The page is opened with the public userId, and serverId must come from the answer.
    await open(ravi.userId).getSingleUser(ravi.userId);
    expect(state.display$.getValue()).toMatchObject({ userId: ravi.userId, serverId: ravi._id, name: ravi.name, followers: '1' });
    expect(state.follow$.getValue()).toBe(true);
    expect(state.loading$.getValue()).toBe(false);
  });

  it('keeps the record when a later load is answered with an error', async () => {
    await open(ravi._id).getSingleUser(ravi._id);
    // The error body carries a complete-looking record named "Wrong", so a state that read the
    // body without checking the status would show it.
    backend.failNext('GET', `/api/users/${ravi._id}/v3`, 500, { status: 500, message: 'down', data: { result: { _id: 'x', userId: 'X', name: 'Wrong' } } });
    await state.getSingleUser(ravi._id);
    expect(state.display$.getValue()).toMatchObject({ name: ravi.name, serverId: ravi._id });
    expect(state.loading$.getValue()).toBe(false);
  });

  it('drops an answer superseded by a later load', async () => {
    open(ravi._id);
    // Only ravi's path is held back, so priya's answer arrives first and ravi's comes in late; the
    // late one must not replace her record.
    backend.delayNext('GET', `/api/users/${ravi._id}/v3`, 300);
    const first = state.getSingleUser(ravi._id);
    await state.getSingleUser(extraDemoUsers.priya._id);
    await first;
    expect(state.display$.getValue().serverId).toBe(extraDemoUsers.priya._id);
  });

  it.each(['../etc', 'a b', ''])('sends nothing for the id %j', async (id) => {
    await open(id).getSingleUser(id);
    expect(profileLoads()).toEqual([]);
    // Loading must be down again even though no request was sent, or the spinner would stay.
    expect(state.loading$.getValue()).toBe(false);
  });

  it.each([
    ['blocked', extraDemoUsers.blocked._id, [BLOCKED_USER_TEXT], true],
    ['deleted', extraDemoUsers.deleted._id, [DELETED_USER_TEXT], false],
  ])('a %s account: its alert, whose OK closes the page once', async (_case, id, messages, blocked) => {
    await open(id).getSingleUser(id);
    expect(alerts.map((alert) => alert.message)).toEqual(messages);
    expect(state.blocked$.getValue()).toBe(blocked);
    alerts[0]!.ok();
    // The second press must not reach closePage again, so closed stays at 1.
    alerts[0]!.ok();
    expect(closed).toBe(1);
  });
});

describe('follow toggle', () => {
  it('unfollows and follows again, moving the count and the server state', async () => {
    await open(ravi._id).getSingleUser(ravi._id);
    const confirmations: (() => void)[] = [];
    // The state hands its confirm callback to the dialog function; collecting it here shows that
    // no request leaves before the user agrees.
    state.onFollowPressed((yes) => confirmations.push(yes));
    expect(follows()).toEqual([]);
    confirmations[0]!();
    await waitUntil(() => !state.follow$.getValue());
    expect(state.display$.getValue().followers).toBe('0');
    expect(raviFollowers()).not.toContain(demoAccounts.demo._id);

    // Following again needs no confirmation, so this dialog function throws if it is called at
    // all.
    state.onFollowPressed(() => {
      throw new Error('Follow must not ask');
    });
    await waitUntil(() => state.follow$.getValue());
    expect(state.display$.getValue().followers).toBe('1');
    expect(raviFollowers()).toContain(demoAccounts.demo._id);
  });

  it('sends one request at a time, and none before the record has loaded', async () => {
    open(ravi._id);
    // No record has loaded yet, so there is no record id to follow and the call must send nothing.
    await state.followApi();
    expect(follows()).toEqual([]);
    await state.getSingleUser(ravi._id);
    // The 200 ms delay keeps the first toggle in flight while the other two calls are made, so
    // they meet a pending request rather than a finished one.
    backend.delayNext('GET', `/api/users/follow/${ravi._id}`, 200);
    await Promise.all([state.followApi(), state.followApi(), state.followApi()]);
    expect(follows()).toHaveLength(1);
  });

  it('changes nothing when the toggle is refused', async () => {
    await open(ravi._id).getSingleUser(ravi._id);
    backend.failNext('GET', `/api/users/follow/${ravi._id}`, 400, { status: 400, message: 'no' });
    await state.followApi();
    // A refusal leaves both the flag and the count at their loaded values, true and 1.
    expect(state.follow$.getValue()).toBe(true);
    expect(state.display$.getValue().followers).toBe('1');
  });
});

describe('last seen', () => {
  // The fake clock has to be in place before revealLastSeen sets its timer, and real timers must
  // return afterwards because waitUntil depends on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('spins for 2 s, then shows the time; a later tap does nothing', () => {
    open(ravi._id).revealLastSeen();
    expect(state.lastSeenBusy$.getValue()).toBe(true);
    // Steps to 1 ms before the end, then over it: with a 2 s delay, still hidden at 1999 ms and
    // shown at 2000.
    jest.advanceTimersByTime(LAST_SEEN_DELAY_MS - 1);
    expect(state.lastSeenShown$.getValue()).toBe(false);
    jest.advanceTimersByTime(1);
    expect([state.lastSeenBusy$.getValue(), state.lastSeenShown$.getValue()]).toEqual([false, true]);
    state.revealLastSeen();
    expect(state.lastSeenBusy$.getValue()).toBe(false);
  });
});

/**
 * Polls every 10 ms for about 2 s at most. The closing expect makes a timeout fail the test here
 * instead of letting it run on with stale values.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}
