/*
 * Exercises DashboardState without rendering anything: each test signs in a seeded account, starts
 * a state against the test backend and then reads its observables, the preference store and the
 * socket events the backend recorded. Network check, notifications, lifecycle and version are
 * injected. The groups cover the profile load and its refusals, a start without network, presence
 * and tab moves. States, socket, toasts and log sink are shared between tests, so they are
 * released after each one.
 */
import { type AppStateStatus } from 'react-native';

import { setLogSink } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { disconnectSocket, getSocket } from '@/core/socket/appSocket';
import {
  DashboardState,
  NO_NETWORK_MESSAGE,
  defaultDashboardFields,
  type DashboardDeps,
  type PageMove,
} from './DashboardState';

/**
 * Stands in for React Native's AppState: it offers the current state and a change subscription,
 * and lets a test trigger the changes itself.
 */
class FakeLifecycle {
  currentState: AppStateStatus = 'active';
  private listeners = new Set<(state: AppStateStatus) => void>();
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /**
   * The state is updated before the listeners run, so a listener reading currentState sees the new
   * value.
   */
  change(state: AppStateStatus) {
    this.currentState = state;
    this.listeners.forEach((listener) => listener(state));
  }
  /**
   * Shows whether dispose has removed its subscription.
   */
  get listening() {
    return this.listeners.size;
  }
}

const env = setUpAppTest();
const { backend } = env;
let lifecycle: FakeLifecycle;
let printed: string[];
/**
 * Collects the created states for disposal, so a failing test leaves no listener or socket behind
 * for the next one.
 */
const states: DashboardState[] = [];

beforeEach(() => {
  lifecycle = new FakeLifecycle();
  printed = [];
  // Captures the log lines, which is how the tests recognise a load that failed without any
  // visible effect.
  setLogSink((_level, line) => printed.push(line));
  StreamUtil.dashboardBottomSubject.next(0);
  StreamUtil.messageCount.next(0);
});

afterEach(async () => {
  // A state that a test disposed itself is still in this list, so dispose has to tolerate a second
  // call. The splice empties the list at the same time.
  states.splice(0).forEach((state) => state.dispose());
  disconnectSocket();
  ToastUtils.resetForTesting();
  setLogSink(null);
  // The disposals' last emits reach the server a moment later, before the next test resets it.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

const signedInAs = (key: string) => env.signIn(key);

/**
 * Creates, registers and starts a state; single dependencies can be overridden because they are
 * spread last.
 */
function dashboard(deps: Partial<DashboardDeps> = {}): DashboardState {
  const state = new DashboardState({
    checkConnection: async () => true,
    checkNotification: async () => undefined,
    appState: lifecycle,
    appVersion: () => '2.4.1',
    ...deps,
  });
  states.push(state);
  state.start();
  return state;
}

const profileRequests = (id: string) => backend.received('GET', `/api/users/${id}`);
const settled = async (id: string) => {
  // Waits for the request rather than for changed fields, since after a refusal or a failure the
  // fields keep their defaults.
  await waitUntil(() => profileRequests(id).length === 1, 'the profile request');
  // The answer is handled a few turns after it arrives.
  await new Promise((resolve) => setTimeout(resolve, 100));
};

describe('the own-profile load', () => {
  it('fills the drawer fields from the answer and the store, and stores the coins and the picture flag', async () => {
    const demo = await signedInAs('QV100001');
    const state = dashboard();
    // The record id is empty until the profile has been applied, so it marks the end of the load.
    await waitUntil(() => state.fields$.getValue().sId !== '', 'the profile');
    // The store is written separately from the fields and needs its own wait.
    await waitUntil(async () => (await prefs().store.getString('WALLET')) !== undefined, 'the wallet');

    const fields = state.fields$.getValue();
    expect(fields).toMatchObject({
      sId: demo._id,
      uniqueid: demo.userId,
      id: demo.userId,
      name: demo.name,
      appVersion: '2.4.1',
    });
    expect(fields.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//);
    expect(fields.image).toBe(fields.imageUrl);
    expect(await prefs().store.getString('WALLET')).toBe('1250');
    expect(await prefs().verify).toBe(true);
    // The request must also be authenticated as the user whose profile it reads.
    expect(backend.received('GET', `/api/users/${demo._id}`)[0]?.userId).toBe(demo._id);
  });

  it('reads counts and the banner as the drawer shows them', async () => {
    const demo = await signedInAs('QV100001');
    // The same follower is sent three times below and must count as 3: the number is the length of
    // the list, without removing duplicates.
    const follower = { _id: 'f1', name: 'A', userId: 'QV1' };
    backend.failNext('GET', `/api/users/${demo._id}`, 200, {
      status: 200,
      message: 'User fetched successfully',
      data: {
        result: {
          _id: demo._id,
          userId: demo.userId,
          profilePic: 'http://127.0.0.1/p.png',
          popularity: 15300,
          friendCount: 4,
          wallet: 9,
          isProfilePicVerified: 'yes',
          followers: [follower, follower, follower],
          followings: [follower],
          banner: { image: 'http://127.0.0.1/b.png', link: null },
        },
        pagination: {},
      },
    });
    const state = dashboard();
    await waitUntil(() => state.fields$.getValue().sId !== '', 'the profile');
    // Counts become plain text, so 15300 is not shortened, and a null link becomes an empty
    // string. The answer's friendCount of 4 goes to friendcount, while frensCount keeps its "0".
    expect(state.fields$.getValue()).toMatchObject({
      frensCount: '0',
      friendcount: '4',
      popularity: '15300',
      followers: '3',
      following: '1',
      banner: 'http://127.0.0.1/b.png',
      bannerLink: '',
    });
    await waitUntil(async () => (await prefs().store.getString('WALLET')) === '9', 'the wallet');
    // The text "yes" in the answer is stored as a true flag.
    expect(await prefs().verify).toBe(true);
  });

  // Each row holds a title, whether the session must end, and a setup that returns the record id.
  // The first two use accounts the backend itself refuses. The others show that status and text
  // must both match: a trailing full stop, or the blocked text with status 500, leaves the user
  // signed in.
  const refusals: [string, boolean, () => Promise<string>][] = [
    [
      'the blocked account (400 "You are blocked by Admin")',
      true,
      async () => (await signedInAs('QV100012'))._id,
    ],
    [
      'the deleted account (400 "Account does not exist")',
      true,
      async () => (await signedInAs('QV100013'))._id,
    ],
    ...(
      [
        [403, 'JWT token seems malfunctioned, requested user not found', true],
        [400, 'You are blocked by Admin.', false],
        [400, 'Something else', false],
        [403, 'Forbidden', false],
        [401, 'Unauthorized', false],
        [500, 'You are blocked by Admin', false],
      ] as const
    ).map(([status, message, out]): [string, boolean, () => Promise<string>] => [
      `${status} "${message}"`,
      out,
      async () => {
        const demo = await signedInAs('QV100001');
        // The outer message is the same in each case, so the decision can only come from the
        // status and the message inside data.
        backend.failNext('GET', `/api/users/${demo._id}`, status, {
          status,
          message: 'Request failed',
          data: { message },
        });
        return demo._id;
      },
    ]),
  ];

  it.each(refusals)('after %s, signed out: %p', async (_case, signedOut, arrange) => {
    const id = await arrange();
    const state = dashboard();
    await settled(id);
    // A session that survives must still connect, so its socket is awaited; for a session that
    // ends, the condition is true at once.
    await waitUntil(() => backend.socketEvents('setup').length === 1 || signedOut, 'the socket');

    expect(await prefs().isLoggedIn).toBe(!signedOut);
    expect(await prefs().apiToken).toEqual(signedOut ? '' : expect.stringMatching(/^Bearer /));
    expect(getSocket() === null).toBe(signedOut);
    // A refused session ends without a presence emit.
    expect(backend.socketEvents('user offline')).toEqual([]);
    // Even when the session is kept, a refused answer fills no fields.
    expect(state.fields$.getValue().sId).toBe('');
  });

  it.each([
    [
      'a dropped connection',
      (id: string) => backend.dropNext('GET', `/api/users/${id}`),
      'Error sending request!',
    ],
    [
      'an answer of the wrong shape',
      (id: string) =>
        backend.failNext('GET', `/api/users/${id}`, 200, {
          status: 200,
          message: 'ok',
          data: { result: { _id: id, banner: 'text' } },
        }),
      'The own profile could not be read',
    ],
  ])('keeps the defaults and the session after %s', async (_case, arrange, line) => {
    const demo = await signedInAs('QV100001');
    arrange(demo._id);
    const state = dashboard();
    await settled(demo._id);
    expect(printed.some((printedLine) => printedLine.startsWith(line))).toBe(true);
    // The version is filled in although the profile failed, so it must not depend on that load.
    expect(state.fields$.getValue()).toEqual({ ...defaultDashboardFields(), appVersion: '2.4.1' });
    expect(await prefs().isLoggedIn).toBe(true);
    expect(await prefs().store.getString('WALLET')).toBeUndefined();
  });
});

describe('start without network', () => {
  it('shows the toast once and loads neither the profile nor the socket', async () => {
    const demo = await signedInAs('QV100001');
    const toast = jest.spyOn(ToastUtils, 'showCustomToast');
    dashboard({ checkConnection: async () => false });
    await waitUntil(() => toast.mock.calls.length > 0, 'the toast');
    // Gives a second toast or a late request time to appear; without the pause the checks for
    // absence could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(toast.mock.calls).toEqual([[NO_NETWORK_MESSAGE]]);
    expect(profileRequests(demo._id)).toEqual([]);
    expect(getSocket()).toBeNull();
    toast.mockRestore();
  });
});

describe('presence', () => {
  it('goes online on connect, offline in the background, online again on resume and offline on dispose', async () => {
    const demo = await signedInAs('QV100001');
    // Until the profile arrives, presence carries the stored record id rather than an empty text.
    backend.delayNext('GET', `/api/users/${demo._id}`, 400);
    const state = dashboard();
    await waitUntil(() => backend.socketEvents('setup').length === 1, 'the connect sequence');

    lifecycle.change('background');
    await waitUntil(() => backend.socketEvents('user offline').length === 1, 'user offline');
    expect(state.isForeground).toBe(false);
    // Proves that the delayed profile had not arrived yet, so the id in the offline event came
    // from the store.
    expect(state.fields$.getValue().sId).toBe('');

    lifecycle.change('active');
    await waitUntil(() => backend.socketEvents('user online').length === 2, 'user online on resume');
    expect(state.isForeground).toBe(true);

    // Going to the background may pass through inactive first. The two changes together must
    // produce one offline event, bringing the total to 2 and not 3.
    lifecycle.change('inactive');
    lifecycle.change('background');
    await waitUntil(() => backend.socketEvents('user offline').length === 2, 'user offline once more');

    // Disposal announces offline again although the app is already in the background, hence the
    // third event.
    state.dispose();
    expect(lifecycle.listening).toBe(0);
    await waitUntil(() => backend.socketEvents('user offline').length === 3, 'user offline on dispose');
    // The complete order also shows that resuming sends only the online event and does not repeat
    // add-user or setup.
    expect(backend.socketEvents().map((event) => [event.name, event.payload])).toEqual([
      ['add-user', demo._id],
      ['user online', demo._id],
      ['setup', { _id: demo._id }],
      ['user offline', demo._id],
      ['user online', demo._id],
      ['user offline', demo._id],
      ['user offline', demo._id],
    ]);
  });

  it('lets an earlier dashboard below a newer one stay silent', async () => {
    await signedInAs('QV100001');
    const first = dashboard();
    await waitUntil(() => backend.socketEvents('setup').length === 1, 'the first connection');
    const second = dashboard();
    await waitUntil(() => backend.socketEvents('setup').length === 2, 'the second connection');
    // Both states listen to the same lifecycle object. Neither this disposal nor the change to
    // background may make the first one emit, so the single offline event belongs to the second.
    first.dispose();
    lifecycle.change('background');
    await waitUntil(() => backend.socketEvents('user offline').length >= 1, 'user offline');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.socketEvents('user offline')).toHaveLength(1);
    second.dispose();
  });
});

describe('tabs', () => {
  it('opens straight on the tab last selected, then slides to the tabs pushed later', async () => {
    await signedInAs('QV100001');
    StreamUtil.dashboardBottomSubject.next(2);
    const moves: PageMove[] = [];
    // Built by hand because the helper starts the state at once, and the subscription to the moves
    // has to exist before the first move is sent.
    const state = new DashboardState({
      checkConnection: async () => false,
      appState: lifecycle,
      checkNotification: async () => undefined,
    });
    states.push(state);
    state.pageController.moves$.subscribe((move) => moves.push(move));
    state.start();
    // The tab selected before the start is taken over without animation, as the first recorded
    // move below confirms.
    expect(state.currentPage$.getValue()).toBe(2);

    StreamUtil.dashboardBottomSubject.next(4);
    // Selecting the current tab again and an index outside 0 to 4 are both ignored, so only two
    // moves are recorded for the four values.
    StreamUtil.dashboardBottomSubject.next(4);
    StreamUtil.dashboardBottomSubject.next(9);
    expect(state.currentPage$.getValue()).toBe(4);
    expect(moves).toEqual([
      { index: 2, animate: false },
      { index: 4, animate: true },
    ]);
  });

  it('seeds the unread count from the store', async () => {
    await signedInAs('QV100001');
    await prefs().store.setInt(StoreKeys.MESSAGE_COUNT, 3);
    // Without network no socket connects, so the count of 3 can only come from the store and not
    // from the connect acknowledgement.
    dashboard({ checkConnection: async () => false });
    await waitUntil(() => StreamUtil.messageCount.getValue() === 3, 'the stored count');
  });
});
