/*
 * Checks that a failed load is reported and can be repeated, for seven wallet states under four
 * kinds of fault, which makes 28 tests. A table entry tells the shared test how to build a state,
 * load it, read its failure and its data, and retry. The fault is set up first, then the load must
 * end as failed with nothing shown, and the retry must bring the data in and clear the failure.
 */
import { demoAccounts } from '../../../backend/src/store';
import { demoPostId } from '../../../backend/src/store/seedPosts';
import { type TestBackend } from '../../../backend/src/testing';
import { overlay } from '@/core/ui/overlay';
import { FakeAdsService } from '@/platform/ads/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { HistoryScreenState } from './HistoryScreen/HistoryScreenState';
import { InviteScreenState } from './InviteScreen/InviteScreenState';
import { ReferAndEarnScreenState } from './ReferAndEarnScreen/ReferAndEarnScreenState';
import { RewardByTaskScreenState } from './RewardByTaskScreen/RewardByTaskScreenState';
import { RewardHistoryScreenState } from './RewardHistoryScreen/RewardHistoryScreenState';
import { SendGiftScreenState } from './SendGiftScreen/SendGiftScreenState';
import { SendQuibsScreenState } from './SendQuibsScreen/SendQuibsScreenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test', fakes: () => ({ ads: new FakeAdsService() }) });
const { ravi } = demoAccounts;

/**
 * The first two faults refuse or drop the request; the last two spoil what the answer holds, so a
 * state must also notice a body it cannot read.
 */
const FAULTS: Record<string, (test: TestBackend, path: string) => void> = {
  'a 500': (test, path) => test.failNext('GET', path, 500),
  'no answer': (test, path) => test.dropNext('GET', path),
  'a cut answer': (test, path) => test.control.corruptNext('GET', path, 'malformed'),
  'fields of the wrong type': (test, path) => test.control.corruptNext('GET', path, 'wrongType'),
};

type Case<S> = {
  /** The request the fault hits (a control path pattern). */
  path: string;
  /**
   * Called inside the test, so the four faults of one case do not share a state.
   */
  make: () => S;
  /**
   * Awaited, so the failure can be checked as soon as it resolves.
   */
  load: (state: S) => Promise<unknown>;
  failed: (state: S) => boolean;
  /**
   * Gives no promise back, which is why the test polls `shown` after it.
   */
  retry: (state: S) => void;
  /** What a good answer left on the screen. */
  shown: (state: S) => boolean;
};
/**
 * `S` stands in parameter positions, so a `Case` of one state is not assignable to
 * `Case<unknown>`. The cast comes after the entry was checked against its own state type, and the
 * test hands a state only to callbacks of the same entry.
 */
const of = <S>(entry: Case<S>) => entry as unknown as Case<unknown>;
const failedOf = (state: { failed$: { getValue(): boolean } }) => state.failed$.getValue();
/**
 * The Quibs case spreads this too, but replaces `_id` with a post id, because its target is the
 * post and not the user.
 */
const giftReceiver = { name: ravi.name, userId: ravi.userId, _id: ravi._id, profilePic: '' };

const CASES: Record<string, Case<unknown>> = {
  'reward history': of({
    path: '/api/popularity/reward/history/*',
    make: () => new RewardHistoryScreenState({ navigate: (() => undefined) as never }),
    load: (state) => state.getList(state.choosers$.getValue().month, state.choosers$.getValue().year),
    failed: failedOf,
    retry: (state) => state.retry(),
    shown: (state) => state.answer$.getValue() !== null,
  }),
  'coin activity log': of({
    path: '/api/vornes/user/vornes/history/v1',
    make: () => new HistoryScreenState(),
    load: (state) => state.initializeData(),
    // The failure sits inside the view of this one list, so `failedOf` does not fit here.
    failed: (state) => state.vorns.view$.getValue().failed,
    retry: (state) => state.retry('vorns'),
    shown: (state) => !state.vorns.view$.getValue().firstLoad && state.vorns.view$.getValue().entries.length > 0,
  }),
  'reward tasks': of({
    path: '/api/tasks',
    make: () => new RewardByTaskScreenState({ checkConnection: async () => true, open: async () => true, toast: () => undefined }),
    load: (state) => state.getRewardList(),
    failed: failedOf,
    retry: (state) => state.retry(),
    shown: (state) => state.rows$.getValue().ads.length > 0,
  }),
  'invite history': of({
    path: '/api/users/invites',
    make: () => new InviteScreenState(),
    load: (state) => state.getUserList(),
    failed: failedOf,
    // This state is retried by running the same load again; `void` drops its promise.
    retry: (state) => void state.getUserList(),
    shown: (state) => state.rows$.getValue().length > 0,
  }),
  'invitation rewards': of({
    path: '/api/users/invites-earn',
    make: () => new ReferAndEarnScreenState('CODE1'),
    load: (state) => state.getEarnData(),
    failed: failedOf,
    retry: (state) => state.retry(),
    shown: (state) => state.view$.getValue().coins !== '',
  }),
  'gift catalogue': of({
    path: '/api/gifts',
    make: () => new SendGiftScreenState(giftReceiver, { close: () => undefined }),
    load: (state) => state.getGiftList(),
    failed: failedOf,
    retry: (state) => state.retry(),
    shown: (state) => state.catalogue$.getValue().length > 0,
  }),
  'Quibs send ratio': of({
    path: '/api/quibs/v1',
    // With a null player, `dispose()` has no video to start.
    make: () => new SendQuibsScreenState({ ...giftReceiver, _id: demoPostId(1), type: 'Post' }, null, { close: () => undefined }),
    // Loads the ratio alone, while `retry` goes through `getSingleUser` and reads the balance
    // before it asks for the ratio again.
    load: (state) => state.getConvertionRatio(),
    failed: failedOf,
    retry: (state) => state.retry(),
    // The ratio starts at 0, so a positive value proves that the settings were read.
    shown: (state) => state.ratio$.getValue() > 0,
  }),
};

let dispose: (() => void) | undefined;
// Cleaning up here and not at the end of the test means it also happens when an expectation
// throws. Resetting `dispose` keeps a later test that fails in `make` from disposing the previous
// state again.
afterEach(() => {
  dispose?.();
  dispose = undefined;
  overlay.clear();
});

describe.each(Object.entries(CASES))('the %s, on a load that fails', (_name, { path, make, load, failed, retry, shown }) => {
  it.each(Object.keys(FAULTS))('with %s, says so and loads on "Try again"', async (fault) => {
    const state = make();
    dispose = () => (state as { dispose(): void }).dispose();
    // Must come before the load, since it applies to the next GET on this path.
    FAULTS[fault]!(backend, path);
    await load(state);
    expect(failed(state)).toBe(true);
    expect(shown(state)).toBe(false);

    retry(state);
    // For the Quibs ratio, `failed$` is cleared before the new ratio is published, so once the
    // data shows, the failure flag can be checked at once.
    await waitUntil(() => shown(state), 'the retried load');
    expect(failed(state)).toBe(false);
  });
});
