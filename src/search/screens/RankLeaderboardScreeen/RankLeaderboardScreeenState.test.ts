/*
 * Drives the leaderboard state against a test backend that records requests and can delay or fail
 * the next one. Most tests open a fresh state, trigger loads through its public methods, wait for
 * a running count of requests, and then read the state's subjects or the recorded query strings.
 * Navigation is replaced by a list of pushes, so opening a profile or a page is checked as data.
 * The counts passed to the waiting helper include the request made on opening, so the first
 * trigger in a test waits for 2.
 */
import { demoAccounts } from '../../../../backend/src/store/seed';
import { tavrinelUser } from '../../../../backend/src/store/seedPopularity';
import { type RouteName } from '@/core/navigation/routes';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { prizeTier, RankLeaderboardScreeenState, withoutTavrinel } from './RankLeaderboardScreeenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { demo, ravi } = demoAccounts;
const PATH = '/api/popularity/list/v1';

let state: RankLeaderboardScreeenState;
let pushed: { name: RouteName; params?: object }[];
// Optional chaining is needed because the tier and handle tests can run before a state was ever
// created. Disposing twice is harmless: it sets a flag and aborts a controller again.
afterEach(() => state?.dispose());

/**
 * Keeps the raw text after the question mark, so expectations must be written URL-encoded, such as
 * ravi%20kumar.
 */
const asked = () => backend.received('GET', PATH).map((request) => request.url.split('?')[1]);
/**
 * Waits until the total number of list requests reaches the count, then 60 ms more. A recorded
 * request only shows that the call arrived, so the extra pause gives the state time to apply the
 * answer.
 */
const answered = async (count: number) => {
  await waitUntil(() => backend.received('GET', PATH).length >= count, `${count} requests`);
  await new Promise((resolve) => setTimeout(resolve, 60));
};
const open = async () => {
  pushed = [];
  state = new RankLeaderboardScreeenState({
    navigate: ((name: RouteName, params?: object) => pushed.push({ name, params })) as never,
  });
  state.start();
  await answered(1);
  // Rows stay null until a first answer has been applied, so this proves that the opening load
  // succeeded before a test goes on.
  await waitUntil(() => state.rows$.getValue() !== null, 'the first rows');
};
const rowIds = () => (state.rows$.getValue() ?? []).map((row) => row._id);

describe('prize tiers and handles', () => {
  it.each([
    [0, null],
    [1, 'firstPrize'],
    [2, 'secondPrize'],
    [3, 'thirdPrize'],
    [4, 'fourToTenPrize'],
    [10, 'fourToTenPrize'],
    [11, 'elevenToTwentyFivePrize'],
    [25, 'elevenToTwentyFivePrize'],
    [26, 'twentySixToFiftyPrize'],
    [75, 'fiftyOneToSeventyFivePrize'],
    [76, 'seventySixToHundredPrize'],
    [100, 'seventySixToHundredPrize'],
    [101, null],
  ])('rank %d gets %s', (rank, tier) => {
    expect(prizeTier(rank)).toBe(tier);
  });

  it.each([
    ['meera@tavrinel', 'meera'],
    ['a@tavrinelb@tavrinel', 'ab'],
    ['QV100001', 'QV100001'],
    [null, ''],
  ])('shows %j as %j', (userId, shown) => {
    expect(withoutTavrinel(userId)).toBe(shown);
  });
});

describe('what starts a load', () => {
  it('sends the values of each trigger', async () => {
    await open();
    // Typing only stores the text. The period change that follows passes an empty search, which is
    // why the second expected query has no search text.
    state.setSearchText('typed, not sent');
    state.choosePeriod('This Month  ');
    await answered(2);
    state.chooseFriend(1);
    await answered(3);
    state.openSearch();
    state.submitSearch('ravi kumar');
    await answered(4);
    state.closeSearch();
    await answered(5);
    state.onRefresh();
    await answered(6);
    state.choosePeriod('All Time');
    await answered(7);
    state.chooseFriend(0);
    await answered(8);
    // Friend and period persist between triggers while the search text does not: after the
    // submitted search, closing the field and refreshing both send an empty search but keep
    // friend=1 and monthly=1.
    expect(asked()).toEqual([
      'search=&friend=0&monthly=0',
      'search=&friend=0&monthly=1',
      'search=&friend=1&monthly=1',
      'search=ravi%20kumar&friend=1&monthly=1',
      'search=&friend=1&monthly=1',
      'search=&friend=1&monthly=1',
      'search=&friend=1&monthly=0',
      'search=&friend=0&monthly=0',
    ]);
    expect(state.searching$.getValue()).toBe(false);
  });

  it('empties the field on refresh but leaves it open', async () => {
    await open();
    state.openSearch();
    state.setSearchText('priya');
    state.onRefresh();
    await answered(2);
    expect(state.searchText$.getValue()).toBe('');
    expect(state.searching$.getValue()).toBe(true);
    expect(state.refreshing$.getValue()).toBe(false);
  });
});

describe('answers', () => {
  it('shows Frens only, and keeps the last rows on a failure or an unreadable 200', async () => {
    await open();
    state.chooseFriend(1);
    await answered(2);
    // Both sides are sorted because only membership matters here, not the board order.
    expect(rowIds().sort()).toEqual([demo._id, ravi._id].sort());
    // The later checks use toBe, so they require this very array to still be in place; a reload
    // with equal content would fail them.
    const rows = state.rows$.getValue();
    backend.failNext('GET', PATH, 500);
    state.chooseFriend(0);
    await answered(3);
    expect(state.rows$.getValue()).toBe(rows);
    // This body has no loginUser, so the request succeeds by status and the load stops while the
    // body is being parsed.
    backend.failNext('GET', PATH, 200, { status: 200, data: { result: { response: [] }, pagination: {} } });
    state.chooseFriend(0);
    await answered(4);
    expect(state.rows$.getValue()).toBe(rows);
    // By default axios resolves any 2xx status, so a 201 does not reach the catch block; the
    // state's own check for exactly 200 has to refuse it.
    backend.failNext('GET', PATH, 201, {
      status: 201,
      data: { result: { response: [], loginUser: {} }, pagination: {} },
    });
    state.chooseFriend(0);
    await answered(5);
    expect(state.rows$.getValue()).toBe(rows);
  });

  it('applies only the latest answer, and none after leaving', async () => {
    await open();
    // The Frens request is held for 300 ms while the later request for all users is answered
    // first. The 400 ms wait lets the late answer arrive; had it been applied, only the two Frens
    // rows would be left.
    backend.delayNext('GET', PATH, 300);
    state.chooseFriend(1);
    state.chooseFriend(0);
    await answered(3);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(rowIds().length).toBeGreaterThan(2);

    backend.delayNext('GET', PATH, 200);
    state.chooseFriend(1);
    state.dispose();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(rowIds().length).toBeGreaterThan(2);
  });

  it('offers prizes only in the monthly view, by the rank band, for ranks 1 to 100', async () => {
    await open();
    expect(state.offersPrizes).toBe(false);
    state.showPrize(1);
    expect(state.prize$.getValue()).toBeNull();
    state.choosePeriod('This Month  ');
    await answered(2);
    expect(state.offersPrizes).toBe(true);
    state.showPrize(4);
    expect(state.prize$.getValue()?.name).toBe('500');
    state.closePrize();
    // These ranks lie just outside the bands 1 to 100. The dialog was closed before the loop, so
    // null shows that neither call opened it.
    for (const rank of [0, 101]) {
      state.showPrize(rank);
      expect(state.prize$.getValue()).toBeNull();
    }
  });

  it('opens the own profile from the own row and another profile by record id', async () => {
    await open();
    const rows = state.rows$.getValue()!;
    await state.openUser(rows.find((row) => row._id === demo._id)!);
    await state.openUser(rows.find((row) => row._id === tavrinelUser._id)!);
    state.openRewardHistory();
    state.openRules();
    // The order of pushes follows the awaited calls. The rules address is matched by its ending
    // only, so the test does not depend on the host.
    expect(pushed).toEqual([
      { name: 'MyProfileScreen', params: undefined },
      { name: 'OtherUserProfile', params: { id: tavrinelUser._id } },
      { name: 'RewardHistoryScreen', params: { text: '' } },
      { name: 'WebViewScreen', params: { title: 'Rules', url: expect.stringMatching(/\/pages\/rules$/) } },
    ]);
  });
});
