/*
 * Drives five profile screen states against the test backend and checks how each handles a first
 * load that fails. Every pairing of a screen with a fault runs the same path: arm the fault, load,
 * expect failed$ with nothing shown, then retry() and expect the content. The faults are armed for
 * the next matching GET, so the retry gets an ordinary answer. The state under test sits in a
 * shared variable so that afterEach can dispose it even when an assertion throws.
 */
import { demoAccounts } from '../../../backend/src/store';
import { type TestBackend } from '../../../backend/src/testing';
import { overlay } from '@/core/ui/overlay';
import { setUpAppTest } from '@/testing/appTestEnv';

import { MatchesScreenState } from '../screens/MatchesScreen/MatchesScreenState';
import { MyProfileScreenState } from '../screens/MyProfileScreen/MyProfileScreenState';
import { OtherUserProfileState } from '../screens/OtherUserProfile/OtherUserProfileState';
import { ProfileVisitorsScreenState } from '../screens/ProfileVisitorsScreen/ProfileVisitorsScreenState';
import { UserLikeListState } from '../screens/UserLikeList/UserLikeListState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { demo, ravi } = demoAccounts;
/**
 * Gives the states a dialog handle that draws nothing, for those that open a wait dialog around
 * their load.
 */
const noDialog = () => ({ close: () => undefined, isOpen: false });

type Failing = { failed$: { getValue(): boolean }; retry(): void; dispose(): void };
/**
 * The state parameters are typed never because each entry takes a different state class. A
 * function that accepts a narrower type is assignable to one accepting never, so all entries fit
 * one record; the price is the "as never" cast at each call.
 */
type Case = {
  path: string;
  make: () => Failing;
  load: (state: never) => Promise<unknown>;
  /** What a good answer left on the screen. */
  shown: (state: never) => boolean;
};

const CASES: Record<string, Case> = {
  'own profile': {
    path: `/api/users/${demo._id}/v2`,
    make: () => new MyProfileScreenState({ endSession: async () => undefined, stopAudio: async () => undefined }),
    load: (state: MyProfileScreenState) => state.getSingleUser(),
    shown: (state: MyProfileScreenState) => state.display$.getValue().name === demo.name,
  },
  'other profile': {
    path: `/api/users/${ravi._id}/v3`,
    make: () => new OtherUserProfileState(ravi._id, { alert: () => undefined }),
    load: (state: OtherUserProfileState) => state.getSingleUser(ravi._id),
    shown: (state: OtherUserProfileState) => state.display$.getValue().name === ravi.name,
  },
  followers: {
    path: `/api/users/user/followers/${demo._id}/v2`,
    make: () => new UserLikeListState(demo._id, 'followers', { showDialog: noDialog }),
    load: (state: UserLikeListState) => state.getUserLikeList(1),
    shown: (state: UserLikeListState) => state.rows$.getValue().length > 0,
  },
  frens: {
    path: '/api/users/frens/list/v1',
    make: () => new MatchesScreenState({ showDialog: noDialog }),
    load: (state: MatchesScreenState) => state.getBestMatchList(1),
    shown: (state: MatchesScreenState) => state.rows$.getValue().length > 0,
  },
  visitors: {
    path: '/api/popularity/visitors/users/v1',
    make: () => new ProfileVisitorsScreenState(),
    load: (state: ProfileVisitorsScreenState) => state.getData(1, 0),
    shown: (state: ProfileVisitorsScreenState) => state.tiles$.getValue().length > 0,
  },
};

/**
 * The first two faults give an error status or no answer at all; the last two give an answer whose
 * body is corrupted, so the failure has to be noticed when the body is read.
 */
const FAULTS: Record<string, (test: TestBackend, path: string) => void> = {
  'a 500': (test, path) => test.failNext('GET', path, 500),
  'no answer': (test, path) => test.dropNext('GET', path),
  'a cut answer': (test, path) => test.control.corruptNext('GET', path, 'malformed'),
  'fields of the wrong type': (test, path) => test.control.corruptNext('GET', path, 'wrongType'),
};

let state: Failing | undefined;
afterEach(() => {
  state?.dispose();
  state = undefined;
  overlay.clear();
});

/**
 * Polls because retry() returns void and cannot be awaited. With 300 rounds of 10 ms it waits
 * roughly three seconds, then checks once more and throws with the text in what.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`never: ${what}`);
}

describe.each(Object.entries(CASES))('the %s, on a first load that fails', (_name, { path, make, load, shown }) => {
  it.each(Object.keys(FAULTS))('with %s, says so and loads on "Try again"', async (fault) => {
    const screen = make();
    state = screen;
    // The fault has to be armed before load() sends its request, otherwise the first load would
    // succeed.
    FAULTS[fault]!(backend, path);
    await load(screen as never);
    expect(screen.failed$.getValue()).toBe(true);
    expect(shown(screen as never)).toBe(false);

    screen.retry();
    await until(() => shown(screen as never), 'the retried load to show');
    expect(screen.failed$.getValue()).toBe(false);
    // Exactly two requests: the failed one and the one from retry(). A third would mean that
    // something loads again by itself.
    expect(backend.received('GET', path)).toHaveLength(2);
  });

  it('says nothing when the load goes through', async () => {
    const screen = make();
    state = screen;
    await load(screen as never);
    expect(shown(screen as never)).toBe(true);
    expect(screen.failed$.getValue()).toBe(false);
  });
});
