/*
 * Runs the state classes of three screens against the test backend and checks what each does when
 * a load goes wrong: a failure flag goes up, the screen does not stay loading, and a second try
 * brings the data. A test first arms a fault for one GET path, then starts the load. The fault is
 * used up by that request, so the second try needs no clean-up and gets a normal answer. States
 * that are built are queued for disposal after the test.
 */
import { demoAccounts } from '../../../backend/src/store';
import { extraDemoUsers } from '../../../backend/src/store/seedProfiles';
import { type TestBackend } from '../../../backend/src/testing';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { RankLeaderboardScreeenState } from './RankLeaderboardScreeen/RankLeaderboardScreeenState';
import { SearchScreenState } from './SearchScreen/SearchScreenState';
import { popularityParams, UserPopularityScreenState } from './UserPopularityScreen/UserPopularityScreenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { demo } = demoAccounts;
const { priya } = extraDemoUsers;

/**
 * Keyed by the words that appear in the test titles. Each entry arms one fault for the next GET to
 * the given path, so it must be called before the request is sent.
 */
const FAULTS: Record<string, (test: TestBackend, path: string) => void> = {
  'a 500': (test, path) => test.failNext('GET', path, 500),
  'no answer': (test, path) => test.dropNext('GET', path),
  'a cut answer': (test, path) => test.control.corruptNext('GET', path, 'malformed'),
  'fields of the wrong type': (test, path) => test.control.corruptNext('GET', path, 'wrongType'),
};
const faults = Object.keys(FAULTS);

const disposers: (() => void)[] = [];
// splice(0) empties the queue while handing over its contents, so a state from one test is not
// disposed again after the next.
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

/**
 * Builds a started search state whose navigation, toast and loader calls do nothing. start()
 * already asks for the recent searches, so a fault meant for that request has to be armed before
 * this is called.
 */
function search(): SearchScreenState {
  const state = new SearchScreenState(null, {
    push: () => undefined,
    pushForResult: async () => undefined,
    toDashboard: () => undefined,
    customToast: () => undefined,
    showLoader: () => ({ close: () => undefined }),
    actions: { toast: () => undefined },
  });
  disposers.push(() => state.dispose());
  state.start();
  return state;
}

describe('search', () => {
  const RECENT = `/api/users/${demo._id}`;
  const FILTER = '/api/post/filter/list';

  it.each(faults)('recent searches with %s say so instead of "none", and "Try again" loads them', async (fault) => {
    FAULTS[fault]!(backend, RECENT);
    const state = search();
    await waitUntil(() => state.recentFailed$.getValue(), 'the failure');
    expect(state.recent$.getValue()).toEqual([]);
    await state.loadRecent();
    expect(state.recentFailed$.getValue()).toBe(false);
    expect(state.recent$.getValue().length).toBeGreaterThan(0);
  });

  it.each(faults)('a People search with %s ends its spinner and says so; the chip asks again', async (fault) => {
    const state = search();
    // The loading flag alone could be read as false before the request has gone out, so the count
    // of received requests is checked as well.
    await waitUntil(() => !state.recentLoading$.getValue() && backend.received('GET', RECENT).length === 1, 'the recent searches');
    FAULTS[fault]!(backend, FILTER);
    state.onFieldFocus();
    // Index 1 is the People tab; failed$, firstLoading$ and lists are all read by the same index.
    await waitUntil(() => state.failed$.getValue()[1], 'the failure');
    expect(state.firstLoading$.getValue()[1]).toBe(false);
    // A list that never loaded stays null, which keeps it distinct from a search that found
    // nobody.
    expect(state.lists[1].getValue()).toBeNull();

    state.onTabTap(1);
    await waitUntil(() => (state.lists[1].getValue()?.length ?? 0) > 0, 'the people found');
    expect(state.failed$.getValue()[1]).toBe(false);
  });
});

/**
 * What the shared test below needs from a screen state. The callbacks in CASES take "never" so
 * that functions with different state types fit in one record; the caller casts to match.
 */
type Failing = { failed$: { getValue(): boolean }; retry(): void; dispose(): void };
const CASES: Record<string, { path: string; make: () => Failing; load: (state: never) => Promise<unknown>; shown: (state: never) => boolean }> = {
  popularity: {
    path: `/api/gifts/list/${priya._id}`,
    make: () =>
      new UserPopularityScreenState(popularityParams({ name: priya.name, userId: priya.userId, _id: priya._id, profilePic: '', popularity: '3' }), {
        showDialog: () => ({ close: () => undefined, isOpen: false }),
      }),
    load: (state: UserPopularityScreenState) => state.load(),
    shown: (state: UserPopularityScreenState) => state.gifts$.getValue().length > 0,
  },
  'leader board': {
    path: '/api/popularity/list/v1',
    make: () => new RankLeaderboardScreeenState({ navigate: (() => undefined) as never }),
    load: (state: RankLeaderboardScreeenState) => state.getUserList('', 0),
    shown: (state: RankLeaderboardScreeenState) => (state.rows$.getValue()?.length ?? 0) > 0,
  },
};

// Two cases with four faults each give eight tests.
describe.each(Object.entries(CASES))('the %s, on a load that fails', (_name, { path, make, load, shown }) => {
  it.each(faults)('with %s, says so (no endless spinner) and loads on "Try again"', async (fault) => {
    const state = make();
    disposers.push(() => state.dispose());
    FAULTS[fault]!(backend, path);
    // The load must resolve even when its request fails; a rejection would end the test here,
    // before the flag is looked at.
    await load(state as never);
    expect(state.failed$.getValue()).toBe(true);
    state.retry();
    // retry() returns nothing to await, so the test polls until rows or gifts appear.
    await waitUntil(() => shown(state as never), 'the retried load');
    expect(state.failed$.getValue()).toBe(false);
  });
});
