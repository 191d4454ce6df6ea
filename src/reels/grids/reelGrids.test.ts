/*
 * Runs the hashtag, category and profile reel grids against the test backend and checks what they
 * request, hold and hand to the pager. The two open helpers start a state at once, so a delay or
 * failure meant for page 1 must be arranged before they are called, and one meant for a later page
 * after page 1 has landed. The tests then wait on the state's page streams and compare the result
 * with the URLs the backend received. Toasts and pager arguments are gathered in arrays instead of
 * reaching the app.
 */
import { demoCategoryId } from '../../../backend/src/store/seedReels';
import { type RootStackParamList } from '@/core/navigation/routes';
import { ScrollController } from '@/core/ui/ScrollController';
import { FakeNetworkStatus } from '@/platform/network/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { type Reel } from '../api/records';
import { GetListUserReelState } from './GetListUserReel/GetListUserReelState';
import {
  HashTagandCatagoryReelListState,
  LOAD_ERROR_TEXT,
  NETWORK_ERROR_TEXT,
  OFFLINE_TEXT,
  type HashTagandCatagoryReelListArgs,
} from './HashTagandCatagoryReelList/HashTagandCatagoryReelListState';

/**
 * Tests below push tags into the seeded reels and take the network offline, so the changes of one
 * test must not reach the next.
 */
const env = setUpAppTest({
  signedInAs: 'demo@quorvane.test',
  freshEachTest: true,
  fakes: () => ({ network: new FakeNetworkStatus() }),
});
const { backend } = env;

const RAVI = '6650a1b2c3d4e5f601000002';
/**
 * These are route patterns, not concrete URLs. They select requests whatever the tag or user id
 * is, while the recorded URLs the tests compare hold the real segment and query.
 */
const TAG_PATH = '/api/reel/hash/tags/reel/list/:tag';
const USER_PATH = '/api/reel/list/by/user/:id/v1';

type PagerArgs = RootStackParamList['ReelsPageAdFree'];
/**
 * States started by the open helpers, kept here so that they are disposed even when an expectation
 * throws halfway through a test.
 */
const running: { dispose(): void }[] = [];
// Emptying the list with splice means a state is not disposed again after a later test. A test may
// also dispose its state itself, so a second dispose call must do no harm.
afterEach(() => running.splice(0).forEach((state) => state.dispose()));

/** Every seeded reel also carries the tag "all": 36 reels, so pages of 10, 10, 10 and 6, then an empty one. */
function tagAllReels(): void {
  // Changes the stored reels in place, so call it before opening a grid, which asks for its first
  // page on start.
  backend.store.tables.reels.reels.forEach((reel) => reel.tags.push('all'));
}

/**
 * Opens a hashtag or category grid with a recording toast and pager. The state is registered for
 * disposal before it starts, so it is cleaned up even if starting throws.
 */
function openTagGrid(args: HashTagandCatagoryReelListArgs) {
  const toasts: string[] = [];
  const opened: PagerArgs[] = [];
  const state = new HashTagandCatagoryReelListState(args, {
    toast: (text) => toasts.push(text),
    openPager: (pagerArgs) => opened.push(pagerArgs),
  });
  running.push(state);
  state.start();
  return { state, toasts, opened };
}

/**
 * A grid still waiting for its first answer holds null, which counts as no ids here.
 */
const ids = (reels: Reel[] | null) => (reels ?? []).map((reel) => reel._id);
/**
 * Keeps the query string, which is how the tests tell page 1 from page 2 and a retry from a new
 * page.
 */
const urls = (path: string) => backend.received('GET', path).map((request) => request.url);

describe('the hashtag and category grid', () => {
  it.each([
    ['a tag with reels', { type: 'hash', tag: 'food' }, 6],
    ['a category with reels', { type: 'category', categoryId: demoCategoryId(2), categoryName: 'Comedy' }, 6],
    ['a tag nobody used', { type: 'hash', tag: 'nothinghere' }, 0],
  ] as const)('waits for its first answer, then shows %s', async (_case, args, expected) => {
    // Holds the first answer back, so that the flush below finds the grid still waiting. The
    // delayed route has to be the one these arguments lead to.
    backend.delayNext('GET', args.type === 'hash' ? TAG_PATH : '/api/reel/reels/by/category/:id', 200);
    const { state } = openTagGrid(args);
    await flush();
    // Still waiting: neither reels nor "none" yet.
    expect(state.pages.reels$.getValue()).toBeNull();
    // Null means no answer yet and an empty list means an answer without reels. Waiting for
    // anything but null therefore also works for the unused tag, whose expected length is 0.
    await waitUntil(() => state.pages.reels$.getValue() !== null, 'the first answer');
    expect(state.pages.reels$.getValue()).toHaveLength(expected);
  });

  it.each([
    ['a slash', 'rock/pop', 'rock%2Fpop'],
    ['a hash', 'c#', 'c%23'],
    ['a question mark', 'why?', 'why%3F'],
    ['a space and letters of another script', 'नया साल', '%E0%A4%A8%E0%A4%AF%E0%A4%BE%20%E0%A4%B8%E0%A4%BE%E0%A4%B2'],
  ])('loads the reels of a tag with %s, sent as one segment', async (_case, tag, segment) => {
    // The six reels tagged "food" take the tag too.
    backend.store.tables.reels.reels.filter((reel) => reel.tags.includes('food')).forEach((reel) => reel.tags.push(tag));
    const { state, toasts } = openTagGrid({ type: 'hash', tag });
    await waitUntil(() => state.pages.reels$.getValue() !== null, 'the first answer');
    // Left as typed, the slash would split the tag into two path segments, the hash would turn the
    // rest of the URL into a fragment, and the question mark would start the query too early.
    expect(urls(TAG_PATH)).toEqual([`/api/reel/hash/tags/reel/list/${segment}?skip=1`]);
    expect(state.pages.reels$.getValue()).toHaveLength(6);
    expect(toasts).not.toContain(NETWORK_ERROR_TEXT);
  });

  it('shows "no shorts" at once and loads nothing when offline', async () => {
    env.fakes.network.goOffline();
    const { state, toasts } = openTagGrid({ type: 'hash', tag: 'food' });
    await waitUntil(() => state.pages.reels$.getValue() !== null, 'the grid to settle');
    // Offline the grid goes from null to an empty list, so its waiting ends although no answer
    // will come.
    expect(state.pages.reels$.getValue()).toEqual([]);
    expect(toasts).toEqual([OFFLINE_TEXT]);
    // No request was even tried, so the toast comes from the network status and not from a failed
    // call.
    expect(urls(TAG_PATH)).toEqual([]);
  });

  it('pages on at its end until a page comes back empty, and then asks no more', async () => {
    tagAllReels();
    const { state } = openTagGrid({ type: 'hash', tag: 'all' });
    await waitUntil(() => state.pages.reels.length === 10, 'page 1');
    // With 36 reels the first three pages bring 10 each and the fourth brings 6. That short page
    // does not end the paging; only the empty page after it does.
    for (const length of [20, 30, 36]) {
      state.onEndReached();
      await waitUntil(() => state.pages.reels.length === length, `${length} reels`);
    }
    state.onEndReached();
    await waitUntil(() => !state.pages.hasMore$.getValue(), 'the empty page');
    // Reaching the end once more after the empty page must send nothing. The flush gives a stray
    // request time to show up before the URLs are compared.
    state.onEndReached();
    await flush();
    // The skip parameter carries a page number counted from 1, not a number of reels to pass over.
    expect(urls(TAG_PATH)).toEqual([1, 2, 3, 4, 5].map((page) => `/api/reel/hash/tags/reel/list/all?skip=${page}`));
    expect(state.pages.reels).toHaveLength(36);
    // As many distinct ids as reels shows that no reel came in twice across the page borders.
    expect(new Set(ids(state.pages.reels)).size).toBe(36);
  });

  it('runs one end-of-grid load at a time', async () => {
    tagAllReels();
    const { state } = openTagGrid({ type: 'hash', tag: 'all' });
    await waitUntil(() => state.pages.reels.length === 10, 'page 1');
    // Keeps page 2 on its way while the end is reached a second time.
    backend.delayNext('GET', TAG_PATH, 150);
    state.onEndReached();
    state.onEndReached();
    expect(state.pages.loadingMore$.getValue()).toBe(true);
    await waitUntil(() => !state.pages.loadingMore$.getValue(), 'page 2');
    // The second call is dropped, not queued: page 2 is asked for once and page 3 not at all.
    expect(urls(TAG_PATH)).toEqual(['/api/reel/hash/tags/reel/list/all?skip=1', '/api/reel/hash/tags/reel/list/all?skip=2']);
    expect(state.pages.reels).toHaveLength(20);
  });

  it.each([
    ['a 400', () => backend.failNext('GET', TAG_PATH, 400), [LOAD_ERROR_TEXT]],
    ['a 500', () => backend.failNext('GET', TAG_PATH, 500), []],
    ['no answer', () => backend.dropNext('GET', TAG_PATH), [NETWORK_ERROR_TEXT]],
  ])('keeps the grid after %s on a later page and asks for the same page again', async (_case, arrange, expected) => {
    tagAllReels();
    const { state, toasts } = openTagGrid({ type: 'hash', tag: 'all' });
    await waitUntil(() => state.pages.reels.length === 10, 'page 1');
    // Arranged only after page 1 has landed, so the failure hits page 2.
    arrange();
    state.onEndReached();
    // Both conditions are needed: two requests show that page 2 was asked for, and the lowered
    // loading flag shows that its failure has been handled.
    await waitUntil(() => urls(TAG_PATH).length === 2 && !state.pages.loadingMore$.getValue(), 'the failed page');
    // The grid adds its own toast for a 400 and for a missing answer, but none for a 500.
    expect(toasts).toEqual(expected);
    expect(state.pages.reels).toHaveLength(10);
    expect(state.pages.hasMore$.getValue()).toBe(true);
    state.onEndReached();
    await waitUntil(() => state.pages.reels.length === 20, 'page 2 on the second try');
    // A failed page does not move the page number on, so the second try asks for skip=2 again
    // instead of leaving a gap of ten reels.
    expect(urls(TAG_PATH).slice(1)).toEqual(['/api/reel/hash/tags/reel/list/all?skip=2', '/api/reel/hash/tags/reel/list/all?skip=2']);
  });

  it.each([
    ['a 500', () => backend.failNext('GET', TAG_PATH, 500)],
    ['no answer', () => backend.dropNext('GET', TAG_PATH)],
    ['a reply that does not fit', () => backend.failNext('GET', TAG_PATH, 200, { status: 200, data: { result: 'none' } })],
  ])('says a first page failed after %s, and "Try again" asks for it again', async (_case, arrange) => {
    // Must come before the grid is opened, because starting it sends the request for page 1.
    arrange();
    const { state } = openTagGrid({ type: 'hash', tag: 'food' });
    await waitUntil(() => state.pages.reels$.getValue() !== null, 'the failed page');
    // The list is empty here just as for a tag without reels; the failed flag is what tells the
    // two apart. A 200 whose body does not fit the expected shape counts as a failure too.
    expect([state.pages.reels, state.pages.failed$.getValue()]).toEqual([[], true]);
    state.pages.retry();
    await waitUntil(() => state.pages.reels.length === 6, 'the page on the second try');
    expect(state.pages.failed$.getValue()).toBe(false);
    expect(urls(TAG_PATH)).toEqual(['/api/reel/hash/tags/reel/list/food?skip=1', '/api/reel/hash/tags/reel/list/food?skip=1']);
  });

  it('ends its waiting on a failed first page without signing out', async () => {
    backend.failNext('GET', TAG_PATH, 401);
    const { state } = openTagGrid({ type: 'hash', tag: 'food' });
    await waitUntil(() => state.pages.reels$.getValue() !== null, 'the grid to settle');
    expect(state.pages.reels$.getValue()).toEqual([]);
    // No path is given, so a POST to any route would show up here.
    expect(backend.received('POST')).toEqual([]);
  });

  // The grid and the pager name their types differently: "hash" becomes "hashTag" and "category"
  // becomes "catagory". The category name is not passed on.
  it.each([
    ['hashtag', { type: 'hash', tag: 'all' }, { type: 'hashTag', hashtag: 'all' }],
    ['category', { type: 'category', categoryId: demoCategoryId(1), categoryName: 'Dance' }, { type: 'catagory', categoryId: demoCategoryId(1) }],
  ] as const)('opens the pager of a %s grid on the tapped reel of a later page', async (_case, args, pager) => {
    tagAllReels();
    const { state, opened } = openTagGrid(args);
    await waitUntil(() => state.pages.reels.length > 0, 'page 1');
    if (args.type === 'hash') {
      state.onEndReached();
      await waitUntil(() => state.pages.reels.length === 20, 'page 2');
    }
    const at = state.pages.reels.length - 3;
    state.open(state.pages.reels[at]!);
    // The pager wants a page and a place within it. In the hashtag case 20 reels are loaded, so at
    // is 17, which gives startIndex 7 on page 2.
    expect(opened).toEqual([{ ...pager, startIndex: at % 10, page: Math.floor(at / 10) + 1 }]);
  });

  it('sets a reel\'s place from the page that brought it when the answer has none', async () => {
    tagAllReels();
    // Takes a real page 2 as the model for the edited answer, so everything but the removed places
    // stays as the backend sends it.
    const answer = await fetch(`${backend.url}/api/reel/hash/tags/reel/list/all?skip=2`, {
      headers: { Authorization: backend.signInBearer('demo@quorvane.test') },
    }).then((response) => response.json());
    for (const reel of answer.data.result.response) {
      delete reel.index;
      reel.page = null;
    }
    const { state, opened } = openTagGrid({ type: 'hash', tag: 'all' });
    await waitUntil(() => state.pages.reels.length === 10, 'page 1');
    // Despite its name, failNext serves the edited answer with status 200 here. It is bound to the
    // URL of page 2, so it cannot be used up by another page.
    backend.failNext('GET', '/api/reel/hash/tags/reel/list/all?skip=2', 200, answer);
    state.onEndReached();
    await waitUntil(() => state.pages.reels.length === 20, 'page 2');
    // Position 13 is the fourth reel of page 2, after the ten of page 1, hence startIndex 3 and
    // page 2 although the answer named neither.
    state.open(state.pages.reels[13]!);
    expect(opened).toEqual([{ type: 'hashTag', hashtag: 'all', startIndex: 3, page: 2 }]);
  });

  it.each([
    ['hash', { type: 'hash', tag: 'food' }, '#food'],
    ['category', { type: 'category', categoryId: demoCategoryId(4), categoryName: 'Food' }, 'Food'],
  ] as const)('titles a %s grid', (_case, args, title) => {
    // The title comes from the arguments alone, so the state is neither started nor registered for
    // disposal.
    expect(new HashTagandCatagoryReelListState(args).title).toBe(title);
  });
});

describe('a user\'s reel grid in a profile', () => {
  // This grid takes the profile's scroll controller instead of an end-reached call, so the tests
  // drive its paging by reporting scroll positions.
  function openUserGrid(userId: string) {
    const controller = new ScrollController();
    const opened: PagerArgs[] = [];
    const state = new GetListUserReelState(userId, controller, { openPager: (args) => opened.push(args) });
    running.push(state);
    state.start();
    return { state, controller, opened };
  }

  it('loads its next page when the profile scrolls to its end, and only then', async () => {
    // Ravi has six reels: one page, then an empty one.
    const { state, controller } = openUserGrid(RAVI);
    await waitUntil(() => state.pages.reels.length === 6, 'page 1');
    // A third of the way down is not the end, so the request count must stay at 1.
    controller.update(300, 900);
    await flush();
    expect(urls(USER_PATH)).toHaveLength(1);
    controller.update(900, 900);
    await waitUntil(() => !state.pages.hasMore$.getValue(), 'the empty page 2');
    // Close to the end again, but the empty page 2 has already ended the paging, so no third
    // request follows.
    controller.update(899.6, 900);
    await flush();
    expect(urls(USER_PATH)).toEqual([`/api/reel/list/by/user/${RAVI}/v1?skip=1`, `/api/reel/list/by/user/${RAVI}/v1?skip=2`]);
    expect(state.pages.reels).toHaveLength(6);
  });

  it('retries a failed later page at the next end, and stops listening once gone', async () => {
    const { state, controller } = openUserGrid(RAVI);
    await waitUntil(() => state.pages.reels.length === 6, 'page 1');
    backend.dropNext('GET', USER_PATH);
    controller.update(900, 900);
    await waitUntil(() => urls(USER_PATH).length === 2 && !state.pages.loadingMore$.getValue(), 'the failed page');
    // The page number stays at 2 after the failure, which is why the next end asks for skip=2
    // again.
    expect(state.pages.pageNumber).toBe(2);
    // Reports the same position as before: a position that has not changed still triggers the
    // retry.
    controller.update(900, 900);
    await waitUntil(() => urls(USER_PATH).length === 3, 'the retry');
    expect(urls(USER_PATH)[2]).toBe(`/api/reel/list/by/user/${RAVI}/v1?skip=2`);
    await waitUntil(() => !state.pages.loadingMore$.getValue(), 'the retry to land');

    state.dispose();
    controller.update(900, 900);
    await flush();
    expect(urls(USER_PATH)).toHaveLength(3);
  });

  it('opens the pager on this user\'s reels at the tapped reel', async () => {
    const { state, opened } = openUserGrid(RAVI);
    await waitUntil(() => state.pages.reels.length === 6, 'page 1');
    state.open(state.pages.reels[4]!);
    expect(opened).toEqual([{ type: 'user', userId: RAVI, startIndex: 4, page: 1 }]);
  });

  it('shows an empty grid for a user without reels, and asks once', async () => {
    const { state, controller } = openUserGrid('6650a1b2c3d4e5f6ffffffff');
    await waitUntil(() => state.pages.reels$.getValue() !== null, 'the first answer');
    expect(state.pages.reels).toEqual([]);
    // An empty grid has nothing to scroll and so sits at its end from the start, at 0 of 0. The
    // empty first answer must already have stopped the paging.
    controller.update(0, 0);
    await flush();
    expect(urls(USER_PATH)).toHaveLength(1);
  });
});
