/*
 * Drives the feed's state object against a test backend and checks three things: the lists it
 * publishes, the requests the backend received and the toasts on the overlay. Most tests call
 * getPostList directly, which skips the connectivity check and the timer that start goes through.
 * The helpers read the shared `state` variable when they are called, so a test may put its own
 * state object there first. The backend's post table can be swapped or altered between two page
 * loads to move posts across page borders. The closing group checks the row arithmetic alone,
 * without a state object.
 */
import { type PostRecord } from '../../../../backend/src/store/seedPosts';
import { setServices } from '@/core/services';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeAdsService } from '@/platform/ads/fake';
import { FakeAudioPlayer } from '@/platform/audioPlayer/fake';
import { FakeFilesService } from '@/platform/files/fake';
import { SESSION_TAKEN_MESSAGE } from '@/core/session/signOut';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { AudioManager } from '../../audio/AudioManager';
import { feedPagePath, feedRowAt, feedRowCount, type FeedRow } from './feedRows';
import { LOAD_ERROR_TOAST, OFFLINE_TOAST, PostListScreenState } from './PostListScreenState';

const env = setUpAppTest({
  freshEachTest: true,
  signedInAs: 'demo@quorvane.test',
  // Starting the feed initializes the ads service, so a fake has to stand in its place.
  fakes: () => ({ ads: new FakeAdsService(), files: new FakeFilesService() }),
});

const FEED = '/api/post/list/v3';
let state: PostListScreenState;

beforeEach(() => {
  state = new PostListScreenState({ isOnline: async () => true });
});
afterEach(() => {
  // Disposing comes first: it raises the generation, so a request still under way can no longer
  // add a toast after the overlay is cleared.
  state.dispose();
  ToastUtils.resetForTesting();
  overlay.clear();
});

/** The backend holds `count` posts (newest first), made from the seeded ones. */
function holdPosts(count: number): void {
  // Each post is a deep clone, so changing one record can't change another made from the same
  // seed. The index in hex, padded to seven digits, keeps ids unique, which merging by id depends
  // on: index 100 ends in 0000064.
  const table = env.backend.store.tables.posts;
  const seeded = table.posts;
  table.posts = Array.from({ length: count }, (_, i): PostRecord => {
    const base = seeded[i % seeded.length]!;
    return { ...structuredClone(base), _id: `6650a1b2c3d4e5f6e${i.toString(16).padStart(7, '0')}` };
  });
}

const ids = () => state.posts$.getValue().map((post) => post._id);
const feedUrls = () => env.backend.received('GET', FEED).map((request) => request.url);
/**
 * Rendering the entries and turning them into one JSON string lets a test search for a text
 * without knowing how the toast is built.
 */
const toastTexts = () => JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()));
/**
 * getPostList raises the loading flag before its first await, so calling this straight after
 * loadMore really waits for that load.
 */
const settle = () => waitUntil(() => !state.loading$.getValue(), 'the load to end');

describe('paging', () => {
  it('asks for page 1 with the brace in the query at start, after the connectivity check', async () => {
    state.start();
    await waitUntil(() => ids().length > 0, 'page 1');
    // The address is spelled out rather than built with feedPagePath, so a change to the helper's
    // format, closing brace included, fails here.
    expect(feedUrls()).toEqual([`${FEED}?skip=1&size=25}`]);
    expect(ids()).toHaveLength(25);
    expect(state.page).toBe(2);
    expect(state.loading$.getValue()).toBe(false);
  });

  it('keeps at most five pages: 1 to 4 accumulate, 5 replaces them, 6 appends', async () => {
    // Six full pages need 150 posts; with 160 none of the pages asked for comes back short.
    holdPosts(160);
    const sizes: number[] = [];
    for (let page = 1; page <= 6; page++) {
      await state.getPostList(page);
      sizes.push(ids().length);
    }
    expect(sizes).toEqual([25, 50, 75, 100, 25, 50]);
    // Page 5 replaced the list, so the first post shown is the one at index (5 - 1) * 25 = 100.
    expect(ids()[0]).toBe(env.backend.store.tables.posts.posts[100]!._id);
    expect(state.page).toBe(7);
  });

  it('stops at an empty page, and a refresh with an empty page 1 keeps the list on screen', async () => {
    // Exactly one full page, so page 2 comes back empty and turns hasMore off.
    holdPosts(25);
    await state.getPostList(1);
    state.loadMore();
    await settle();
    expect(state.hasMore).toBe(false);
    state.loadMore();
    await flush();
    // One request for page 1 and one for page 2: the second loadMore returned before asking,
    // because hasMore was false.
    expect(feedUrls()).toHaveLength(2);

    env.backend.store.tables.posts.posts = [];
    await state.getPostList(1);
    // An empty answer returns before the list is published, and before hasMore could be set to
    // true again, even for page 1.
    expect(ids()).toHaveLength(25);
    expect(state.hasMore).toBe(false);
  });

  it('drops a page that answers after a refresh began', async () => {
    holdPosts(60);
    await state.getPostList(1);
    const firstPage = ids();
    // The delay has to be set before loadMore sends the request. It holds page 2 back long enough
    // for the refresh to overtake it.
    env.backend.delayNext('GET', `${FEED}?skip=2&size=25}`, 400);
    state.loadMore();
    await waitUntil(() => feedUrls().length === 2, 'page 2 to be asked for');

    // The refreshed feed starts with a new post.
    const table = env.backend.store.tables.posts;
    table.posts.unshift({ ...structuredClone(table.posts[0]!), _id: '6650a1b2c3d4e5f6efffffff' });
    await state.getPostList(1);
    expect(ids()[0]).toBe('6650a1b2c3d4e5f6efffffff');
    await waitUntil(() => env.backend.received('GET', FEED).length === 3, 'the refresh');
    // Longer than the 400 ms delay, so the late page 2 has been answered by the time the list is
    // checked. Checking sooner would pass even if the stale page were merged afterwards.
    await new Promise((resolve) => setTimeout(resolve, 600));

    expect(ids()).toHaveLength(25);
    // The new post takes the first place and pushes the old 25th post off the page, which leaves
    // the first 24 in their order.
    expect(ids().slice(1)).toEqual(firstPage.slice(0, 24));
    // Had the late answer been accepted, page would now be 3 and the list longer than 25.
    expect(state.page).toBe(2);
    expect(state.loading$.getValue()).toBe(false);
  });
});

describe('merging by id', () => {
  it('shows a post that a new post pushed onto the next page once, and keys stay unique', async () => {
    holdPosts(60);
    await state.getPostList(1);
    const lastOfPage1 = ids()[24];
    // A new post arrives: the last post of page 1 is now the first of page 2.
    const table = env.backend.store.tables.posts;
    table.posts.unshift({ ...structuredClone(table.posts[0]!), _id: '6650a1b2c3d4e5f6efffffff' });
    await state.getPostList(2);
    // Page 2 now holds the old posts 24 to 48 by index. Post 24 is already listed, so 25 + 25 - 1
    // = 49 remain.
    expect(ids()).toHaveLength(49);
    expect(new Set(ids()).size).toBe(49);
    expect(ids().filter((id) => id === lastOfPage1)).toHaveLength(1);
    expect(state.page).toBe(3);
  });
});

describe('view counts', () => {
  const views = () => env.backend.received('PUT', '/api/post/plus/views/:id').map((request) => request.path);

  it('sends one view per post however often the list reports it on screen, and none for other kinds', async () => {
    // rowsOnScreen ignores reports unless the selected tab is 0, so the Home tab is set explicitly
    // before any are made.
    StreamUtil.dashboardBottomSubject.next(0);
    await state.getPostList(1);
    const posts = state.posts$.getValue();
    const picture = posts.find((post) => post.type === 'image')!;
    const video = posts.find((post) => post.type === 'video')!;
    const place = posts.find((post) => post.type === 'location')!;
    // Scrolling by and back, and cells recycled between posts: the same rows again and again.
    for (let pass = 0; pass < 11; pass++) state.rowsOnScreen([picture, null, video, place]);
    await waitUntil(() => views().length > 0, 'the view');
    // The first view has arrived; flushing gives surplus requests a chance to show up before the
    // exact comparison.
    await flush();
    expect(views()).toEqual([`/api/post/plus/views/${picture._id}`]);

    // A refresh loads new cards: they count again.
    await state.refresh();
    // refresh resolves once page 1 has been asked for, not answered. The list must also be a
    // different array, or the old cards would be reported again.
    await waitUntil(() => !state.loading$.getValue() && state.posts$.getValue() !== posts, 'the reload');
    state.rowsOnScreen(state.posts$.getValue().filter((post) => post._id === picture._id));
    await waitUntil(() => views().length === 2, 'the second view');
  });

  it('counts nothing while another tab is shown', async () => {
    await state.getPostList(1);
    const picture = state.posts$.getValue().find((post) => post.type === 'image')!;
    StreamUtil.dashboardBottomSubject.next(2);
    state.rowsOnScreen([picture]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(views()).toEqual([]);
    StreamUtil.dashboardBottomSubject.next(0);
    // The same post counts now, so the report made on the other tab must not have marked it as
    // seen.
    state.rowsOnScreen([picture]);
    await waitUntil(() => views().length === 1, 'the view on the Home tab');
  });
});

describe('every way a page can fail clears the loading flag, keeps the list and says so', () => {
  it.each<[string, () => void]>([
    ['a 500', () => env.backend.failNext('GET', FEED, 500)],
    ['a dropped connection', () => env.backend.dropNext('GET', FEED)],
    [
      'an unparsable reply',
      () =>
        env.backend.failNext('GET', FEED, 200, {
          status: 200,
          data: { result: { response: [{ views: 'many' }] } },
        }),
    ],
    [
      'a reply without a list',
      () => env.backend.failNext('GET', FEED, 200, { status: 200, data: { result: { message: 'none' } } }),
    ],
    ['a reply without data', () => env.backend.failNext('GET', FEED, 200, { status: 200, message: 'ok' })],
    ['a reply that is not JSON', () => env.backend.failNext('GET', FEED, 200, '<html>oops</html>')],
  ])('%s', async (_case, arrange) => {
    // Page 1 loads before the failure is arranged, because the arranged failure hits the next feed
    // request.
    await state.getPostList(1);
    const before = ids();
    arrange();
    await state.getPostList(2);
    expect(state.loading$.getValue()).toBe(false);
    expect(ids()).toEqual(before);
    // The page number moves on only after a list with posts, so a failed page 2 stays the next one
    // to ask for.
    expect(state.page).toBe(2);
    // Splitting at the text gives one piece more than its occurrences: two pieces mean exactly one
    // toast.
    expect(toastTexts().split(LOAD_ERROR_TOAST)).toHaveLength(2);
    // Paging goes on: the next end of the list asks for page 2 again.
    state.loadMore();
    await settle();
    expect(ids()).toHaveLength(50);
  });

  it('shows "Error loading posts" once on a 400', async () => {
    env.backend.failNext('GET', FEED, 400);
    await state.getPostList(1);
    expect(state.loading$.getValue()).toBe(false);
    expect(toastTexts().split(LOAD_ERROR_TOAST)).toHaveLength(2);
  });
});

describe('a 401', () => {
  it('signs out: the store is cleared and the session text is shown', async () => {
    setServices({ files: new FakeFilesService() });
    env.backend.failNext('GET', FEED, 401);
    await state.getPostList(1);
    await waitUntil(async () => !(await env.prefs.isLoggedIn), 'the store to be cleared');
    expect(await env.prefs.apiToken).toBe('');
    expect(await env.prefs.userId).toBe('');
    expect(toastTexts()).toContain(SESSION_TAKEN_MESSAGE);
    expect(ids()).toEqual([]);
  });
});

describe('start', () => {
  it('shows the offline toast and loads nothing without a connection', async () => {
    // Replaces the state from beforeEach, which was not started; afterEach disposes this one.
    state = new PostListScreenState({ isOnline: async () => false });
    state.start();
    // start puts the connectivity check behind a zero-length timer, so the toast can't be there
    // yet when start returns.
    await flush();
    expect(toastTexts()).toContain(OFFLINE_TOAST);
    expect(feedUrls()).toEqual([]);
  });

  it('refreshes after its second, whatever the flags say', async () => {
    holdPosts(25);
    await state.getPostList(1);
    await state.getPostList(2);
    expect(state.hasMore).toBe(false);
    // Not awaited at once, because the spinner flag goes up synchronously and is down again when
    // the promise resolves.
    const refreshed = state.refresh();
    expect(state.refreshing$.getValue()).toBe(true);
    await refreshed;
    expect(state.refreshing$.getValue()).toBe(false);
    await settle();
    // Page 1 is asked for again although hasMore was false: that flag holds back loadMore, not
    // refresh.
    expect(feedUrls()).toEqual([feedPagePath(1), feedPagePath(2), feedPagePath(1)]);
    expect(state.hasMore).toBe(true);
  });
});

describe('the post audio', () => {
  it('stops when the Home tab is left and when the feed goes', async () => {
    StreamUtil.dashboardBottomSubject.next(0);
    state.start();
    const player = new FakeAudioPlayer();
    await AudioManager.play(player, 'http://127.0.0.1/static/media/sound1.mp3');
    expect(player.status.state).toBe('playing');
    StreamUtil.dashboardBottomSubject.next(2);
    // Read without awaiting anything, so the player has to be stopped during the tab change
    // itself.
    expect(player.status.state).toBe('ready');
    expect(AudioManager.current).toBeNull();

    StreamUtil.dashboardBottomSubject.next(0);
    await AudioManager.play(player, 'http://127.0.0.1/static/media/sound1.mp3');
    // The tab is back at 0, so this stop can come only from dispose.
    state.dispose();
    expect(player.status.state).toBe('ready');
  });
});

// The handlers under test are the ones the constructor binds to the post actions.
describe('the default card handlers', () => {
  it('change the record at once, the like count with the like', async () => {
    await state.getPostList(1);
    // A post not yet liked is needed, or liking it would not raise the count by one.
    const post = state.posts$.getValue().find((row) => row.likePost === 0)!;
    const count = post.likeCounts ?? 0;
    const revision = state.revision$.getValue();
    state.handlers.onLike(post, 0);
    expect(post).toMatchObject({ likePost: 1, likeCounts: count + 1 });
    state.handlers.onAddBookmark(post, 0);
    expect(post.bookmarkPost).toBe(1);
    // Two record changes, the like and the bookmark, each bump the revision once; this number is
    // what makes rows compare their stamps again.
    expect(state.revision$.getValue()).toBe(revision + 2);
  });
});

describe('rows', () => {
  const kinds = (posts: number) =>
    Array.from({ length: feedRowCount(posts) }, (_, row) => {
      // A post row becomes its index in the list and any other row its kind, so one array shows
      // both order and placement.
      const found: FeedRow = feedRowAt(row, posts);
      return found.kind === 'post' ? found.index : found.kind;
    });

  it.each<[number, (number | string)[]]>([
    [4, [0, 1, 2, 3]],
    [5, [0, 1, 2, 3, 4, 'empty']],
    [6, [0, 1, 2, 3, 4, 5, 'textAd']],
    [12, [0, 1, 2, 3, 4, 5, 'textAd', 6, 7, 8, 9, 10, 'imageAd', 11]],
  ])('%d posts', (posts, expected) => {
    expect(kinds(posts)).toEqual(expected);
  });

  it('puts a text banner at row 6, an image banner at 12 and leaves row 29 of 25 posts empty', () => {
    const rows = kinds(25);
    // One extra row for every five posts: 25 + 5 = 30. Four of them hold ads, at rows 6, 12, 18
    // and 24, and the fifth is the empty foot.
    expect(rows).toHaveLength(30);
    expect([rows[6], rows[12], rows[18], rows[24], rows[29]]).toEqual([
      'textAd',
      'imageAd',
      'textAd',
      'imageAd',
      'empty',
    ]);
    // With the other rows taken out, each post index appears once and in order, so an ad row
    // shifts posts down without hiding one.
    expect(rows.filter((row) => typeof row === 'number')).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });
});
