/*
 * Runs the list pager's state without a screen, against the test backend. Each test opens it with
 * one kind of arguments, waits for reels to arrive, then compares the requested URLs, the current
 * page and the page kinds. The URLs matter because they show which page number the pager starts
 * from and goes on with.
 */
import { demoReelId } from '../../../../backend/src/store/seedReels';
import { parseReelHomePageModel, type Reel } from '@/reels/api/records';
import { FakeAdsService } from '@/platform/ads/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { type PagerArgs } from '../../pager/ReelPagerState';
import { ReelsPageAdFreeState } from './ReelsPageAdFreeState';

const { backend } = setUpAppTest({ signedInAs: 'demo@quorvane.test', freshEachTest: true });

const RAVI = '6650a1b2c3d4e5f601000002';
const running: ReelsPageAdFreeState[] = [];
// Emptying the array while disposing keeps a state from being disposed again after the next test.
afterEach(() => running.splice(0).forEach((state) => state.dispose()));

/**
 * Returns right after starting, before the first answer, so callers wait for the reels themselves.
 * Banners are held, so none loads and no ad page locks.
 */
function open(args: PagerArgs) {
  const ads = new FakeAdsService();
  ads.bannerOutcome = 'hold';
  const state = new ReelsPageAdFreeState(args, { ads, toast: () => {}, alert: () => {}, ipAddress: async () => 'unknown' });
  running.push(state);
  state.start();
  return state;
}

const requested = (pattern: string) => backend.received('GET', pattern).map((request) => request.url);

describe('the pager on a given list', () => {
  it('loads the tapped reel\'s page, stands on it, and pages on without moving', async () => {
    // Ravi has six seeded reels: one page of them, then an empty one.
    const state = open({ type: 'user', userId: RAVI, startIndex: 2, page: 1 });
    await waitUntil(() => state.reels$.getValue().length > 0, 'the first page');
    expect(requested('/api/reel/list/by/user/:id/v1')).toEqual([`/api/reel/list/by/user/${RAVI}/v1?skip=1`]);
    expect(state.currentPage$.getValue()).toBe(2);
    expect(state.itemAt(2)).toMatchObject({ kind: 'reel', index: 2 });

    // With six reels opened at 2, three follow the opening one, too few for an ad, so page 5 is
    // the last page and reaching it asks for more.
    state.onPageChanged(5);
    await waitUntil(() => requested('/api/reel/list/by/user/:id/v1').length === 2, 'page 2');
    await flush();
    expect(requested('/api/reel/list/by/user/:id/v1')[1]).toBe(`/api/reel/list/by/user/${RAVI}/v1?skip=2`);
    // The empty second page ends the paging.
    expect(state.hasMore$.getValue()).toBe(false);
    expect(state.currentPage$.getValue()).toBe(5);
  });

  it('extends the search\'s own list, going on after the page it holds', async () => {
    // Fetches page 1 as the search would have. The backend records this request too, which is why
    // the check below skips the first entry.
    const first = await fetch(
      `${backend.url}/api/post/filter/list?skip=1&people=0&tags=0&posts=0&videos=0&reel=1&search=`,
      { headers: { Authorization: backend.signInBearer('demo@quorvane.test') } },
    ).then((answer) => answer.json());
    const reels: Reel[] = parseReelHomePageModel(first).data.result.response;
    const held = reels.length;
    // The state takes this array itself, not a copy, so its growth can be watched from here. Page
    // 1 counts as already held, so the pager asks for skip=2.
    const state = open({ type: 'filter', searchText: ' ', startIndex: 4, page: 1, reels, count: reels.length });
    expect(state.loading$.getValue()).toBe(false);
    await waitUntil(() => reels.length > held, 'the next search page');
    expect(requested('/api/post/filter/list').slice(1)).toEqual([
      '/api/post/filter/list?skip=2&people=0&tags=0&posts=0&videos=0&reel=1&search=',
    ]);
    expect(state.reels$.getValue()).toHaveLength(reels.length);
    // A repeated id would mean that the page already held had been fetched and appended again.
    expect(new Set(reels.map((reel) => reel._id)).size).toBe(reels.length);
    expect(state.currentPage$.getValue()).toBe(4);
  });

  it('opens a shared reel and continues with the feed', async () => {
    const state = open({ type: 'deepLink', reelId: demoReelId(30) });
    await waitUntil(() => state.reels$.getValue().length > 1, 'the feed');
    // The feed is appended behind the shared reel, which stays first.
    expect(state.reels$.getValue()[0]!._id).toBe(demoReelId(30));
    expect(requested('/api/reel/list/v3')).toEqual(['/api/reel/list/v3?skip=1&friend=0']);
  });

  it('takes the view list from the view count\'s answer', async () => {
    const state = open({ type: 'deepLink', reelId: demoReelId(3) });
    await waitUntil(() => state.reels$.getValue().length > 0, 'the reel');
    const reel = state.reels$.getValue()[0]!;
    // A value the server does not know shows that the answer replaces the list instead of being
    // merged into it.
    reel.views = ['earlier'];
    await state.view(reel._id!);
    // The server lists the viewer's own view only; the count is reelViewCount.
    expect(reel.views).toEqual([backend.user('demo@quorvane.test')._id]);
  });

  it('puts no ad page after the last reel', async () => {
    const state = open({ type: 'user', userId: RAVI, startIndex: 0, page: 1 });
    await waitUntil(() => state.reels$.getValue().length > 0, 'the first page');
    // Six reels opened at 0 give 6 + floor(5 / 5) = 7 pages: the ad is on page 5 and the last reel
    // on page 6.
    const count = state.pageCount();
    expect(state.itemAt(count - 1).kind).toBe('reel');
    // With five reels or fewer, page 5 would lie past the end and be empty.
    expect(state.itemAt(5).kind).toBe(state.reels$.getValue().length > 5 ? 'ad' : 'empty');
  });
});
