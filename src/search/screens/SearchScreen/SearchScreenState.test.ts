/*
 * Drives the search screen's state object through its public methods and checks what it asks of a
 * fake backend, what it publishes in its streams and where it navigates. Navigation, toasts and
 * the loading dialog are replaced by callbacks that write into arrays and counters rebuilt before
 * each test. A test opens a state, acts on it as the field, chips or scroll would, waits for the
 * loading flags to fall, then compares request URLs and lists. Two pure helpers, the filter path
 * builder and the reel numbering, are checked by tables without any state.
 */
import { type RouteName } from '@/core/navigation/routes';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { FakeMediaPlayer } from '@/platform/mediaPlayer/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { filterListPath } from '../../api/searchClient';
import {
  numberReels,
  PEOPLE_DEBOUNCE_MS,
  SearchScreenState,
  type SearchScreenDeps,
} from './SearchScreenState';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;

const FILTER = '/api/post/filter/list';
const PRIYA = '6650a1b2c3d4e5f601000010';
const RAVI = '6650a1b2c3d4e5f601000002';

let states: SearchScreenState[];
/**
 * Both kinds of push and the return to the dashboard land here in call order, so one comparison
 * checks the whole route a test took.
 */
let pushed: [RouteName, object | undefined][];
let toasts: string[];
let loaders: { open: number; closed: number };

beforeEach(() => {
  states = [];
  pushed = [];
  toasts = [];
  loaders = { open: 0, closed: 0 };
});
afterEach(() => {
  // Stops leftover debounce timers, requests and subscriptions from reaching the next test. A
  // state the test has already disposed is harmless here, because `dispose` returns early once it
  // is not running.
  states.forEach((state) => state.dispose());
  // Covers a test that fails between switching to fake timers and switching back.
  jest.useRealTimers();
});

/**
 * `deps` is spread last, so a test can override a recorder. `start` puts the recent-searches load
 * on a zero timeout, so that request has not been sent when this returns; tests that depend on it
 * wait with `recentLoaded`.
 */
function open(player: FakeMediaPlayer | null = null, deps: SearchScreenDeps = {}): SearchScreenState {
  const state = new SearchScreenState(player, {
    push: (name, params) => pushed.push([name, params]),
    // Resolves at once, as if the pushed screen had already closed, so the reload that follows a
    // name tap can run.
    pushForResult: async (name, params) => {
      pushed.push([name, params]);
    },
    toDashboard: () => pushed.push(['Dashboard', undefined]),
    customToast: (text) => toasts.push(text),
    showLoader: () => {
      loaders.open += 1;
      return { close: () => (loaders.closed += 1) };
    },
    actions: { toast: (text) => toasts.push(text) },
    ...deps,
  });
  states.push(state);
  state.start();
  return state;
}

/**
 * URLs in order of arrival. The first focus already sends one, so counts and indexes in the tests
 * below start from that request.
 */
const asked = () => backend.received('GET', FILTER).map((request) => request.url);
/**
 * A fetch raises its flag synchronously, so this can be called right after a search starts. The
 * flag falls and the list changes in one uninterrupted run, so rows are in place when the wait
 * ends. It does not see a People search still held by the debouncer, nor an older search whose
 * flag a newer one has taken over.
 */
const settled = (state: SearchScreenState) =>
  waitUntil(
    () =>
      Object.values(state.firstLoading$.getValue()).every((flag) => !flag) &&
      Object.values(state.moreLoading$.getValue()).every((flag) => !flag),
    'the fetches to end',
  );
/**
 * The id check is needed because `recentLoading$` is also false before the first load begins.
 */
const recentLoaded = (state: SearchScreenState) =>
  waitUntil(() => state.ownUserId$.getValue() !== '' && !state.recentLoading$.getValue(), 'the recent list');
/**
 * Position equals a non-zero extent, which is what the scroll listener takes as the end of the
 * list.
 */
const toEnd = (state: SearchScreenState) => state.scroll.update(3000, 3000);

describe('filterListPath', () => {
  // `skip` carries the page number, not a count of rows. The tag tab trims and drops each `#`, so
  // ' #sun#set ' becomes `sunset`, while People and Post keep it encoded as `%23`. Tabs 4 and 6
  // add the `reel` parameter, and tab 4 also `audio`.
  it.each([
    [1, 1, '', '/api/post/filter/list?skip=1&people=1&tags=0&posts=0&videos=0&search='],
    [2, 1, ' #sun#set ', '/api/post/filter/list?skip=1&people=0&tags=1&posts=0&videos=0&search=sunset'],
    [1, 2, '#cat', '/api/post/filter/list?skip=2&people=1&tags=0&posts=0&videos=0&search=%23cat'],
    [3, 1, 'a&b #c', '/api/post/filter/list?skip=1&people=0&tags=0&posts=1&videos=0&search=a%26b%20%23c'],
    [4, 3, 'x', '/api/post/filter/list?skip=3&people=0&tags=0&posts=0&videos=0&reel=0&audio=1&search=x'],
    [5, 1, 'x', '/api/post/filter/list?skip=1&people=0&tags=0&posts=0&videos=1&search=x'],
    [6, 1, 'x', '/api/post/filter/list?skip=1&people=0&tags=0&posts=0&videos=0&reel=1&search=x'],
  ] as const)('tab %i page %i text %j', (tab, page, text, path) => {
    expect(filterListPath(tab, page, text)).toBe(path);
  });
});

describe('SearchScreenState searching', () => {
  it('leaves the recent view once on focus and tap, with one People request for an empty text', async () => {
    const state = open();
    state.onFieldFocus();
    // The second call finds tab 1 already selected and returns before starting a search.
    state.onFieldFocus();
    await settled(state);
    expect(state.tab$.getValue()).toBe(1);
    expect(asked()).toEqual([`${FILTER}?skip=1&people=1&tags=0&posts=0&videos=0&search=`]);
    expect(state.lists[1].getValue()!.length).toBeGreaterThan(0);
  });

  it('waits 2 s after the last key in People only; other tabs search on submit', async () => {
    const state = open();
    state.onFieldFocus();
    await settled(state);
    // Must come before the typing, so that the debouncer takes its timeout from the fake clock.
    jest.useFakeTimers();
    state.onTextChange('p');
    jest.advanceTimersByTime(1500);
    state.onTextChange('pr');
    jest.advanceTimersByTime(1500);
    state.onTextChange('pri');
    // By now 4999 ms have passed since the first key but just 1999 since the last. Each key
    // cancels the wait before it, so the count is still the one request from the focus.
    jest.advanceTimersByTime(1999);
    expect(asked()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    jest.useRealTimers();
    await waitUntil(() => asked().length === 2, 'the debounced request');
    await settled(state);
    expect(asked()[1]).toMatch(/people=1.*search=pri$/);
    expect(state.lists[1].getValue()!.map((person) => person.name)).toEqual(['Priya Nair']);

    state.onTabTap(2);
    await settled(state);
    jest.useFakeTimers();
    state.onTextChange('#sunset');
    // Well past the People wait: typing on another tab starts no timer. The three requests are the
    // focus, the debounced `pri` and the tap on the tag tab.
    jest.advanceTimersByTime(5000);
    jest.useRealTimers();
    await flush();
    expect(asked()).toHaveLength(3);
    state.onSubmit();
    await settled(state);
    expect(asked()[3]).toMatch(/tags=1.*search=sunset$/);
    expect(state.lists[2].getValue()!.map((tag) => tag.hashTag)).toContain('sunset');
  });

  it('drops a late answer of an older text', async () => {
    const state = open();
    state.onFieldFocus();
    await settled(state);
    // Holds back the answer for `ra`, so the one for `ravi` arrives first.
    backend.delayNext('GET', FILTER, 400);
    state.onTextChange('ra');
    state.onSubmit();
    state.onTextChange('ravi');
    state.onSubmit();
    await waitUntil(() => asked().length === 3, 'both requests');
    // `settled` alone would return too early: the newer search owns the loading flag and clears it
    // while the older request is still out. 600 ms outlasts the 400 ms delay, so the late answer
    // has had its chance to do damage.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await settled(state);
    expect(state.lists[1].getValue()!.map((person) => person._id)).toEqual([RAVI]);
    expect(state.page).toBe(2);
  });

  it('shows in a tab tapped while a People search waits for the typing to stop the results of its own search', async () => {
    const state = open();
    state.onFieldFocus();
    await settled(state);
    state.onTabTap(3);
    state.onTextChange('music');
    state.onSubmit();
    await settled(state);
    const music = state.lists[3].getValue()!.map((post) => post._id);
    // A new user: back on People, types "raga", and taps Post before the People wait is over.
    state.onTabTap(1);
    await settled(state);
    state.onTextChange('raga');
    state.onTabTap(3);
    // Waits 2300 ms of real time, so a People timer that survived the tab tap would have fired and
    // shown up among the requests.
    await new Promise((resolve) => setTimeout(resolve, PEOPLE_DEBOUNCE_MS + 300));
    await settled(state);
    expect(asked().at(-1)).toMatch(/posts=1.*search=raga/);
    expect(asked().filter((url) => /people=1.*search=raga/.test(url))).toEqual([]);
    expect(state.lists[3].getValue()!.map((post) => post._id)).not.toEqual(music);
    expect(state.resultTexts$.getValue()[3]).toBe('raga');
  });

  it.each([1, 2, 3, 4, 5, 6] as const)(
    'keeps tab %s listing its rows when a new search fails, and says so',
    async (tab) => {
      const state = open();
      state.onFieldFocus();
      state.onTabTap(tab);
      // The earlier searches must end first, or the failure queued below could hit one of them
      // instead of the new search.
      await settled(state);
      const rows = state.lists[tab].getValue();
      state.onTextChange('#a');
      backend.failNext('GET', FILTER, 500);
      // Submitting also cancels the People wait that the text change started on tab 1, so a single
      // request meets the failure.
      state.onSubmit();
      await settled(state);
      expect(state.failed$.getValue()[tab]).toBe(true);
      // Identity, not equality: a failed first page must not publish a new array. The result text
      // likewise stays at '', the text these rows were found with, rather than `#a`.
      expect(state.lists[tab].getValue()).toBe(rows);
      expect(state.resultTexts$.getValue()[tab]).toBe('');
    },
  );

  it('moves no page when the tab changes during a next-page fetch', async () => {
    const state = open();
    state.onFieldFocus();
    state.onTabTap(6);
    await settled(state);
    expect(state.page).toBe(2);
    backend.delayNext('GET', FILTER, 400);
    toEnd(state);
    // The second arrival at the end is ignored while a next-page fetch is running, so the total
    // becomes three and not four.
    toEnd(state);
    await waitUntil(() => asked().length === 3, 'the next page');
    state.onTabTap(3);
    await new Promise((resolve) => setTimeout(resolve, 600));
    await settled(state);
    expect(
      asked()
        .slice(2)
        .map((url) => url.match(/skip=\d+/)![0]),
    ).toEqual(['skip=2', 'skip=1']);
    // The page belongs to the Short tab's own search, so its rows are kept there; the shared page
    // number is the Post tab's now.
    expect(state.lists[6].getValue()).toHaveLength(20);
    // Had the late reels page moved the shared number, it would be 3 here and the Post tab would
    // skip its page 2.
    expect(state.page).toBe(2);
    toEnd(state);
    await settled(state);
    expect(asked()[4]).toMatch(/skip=2&people=0&tags=0&posts=1/);
  });

  it('numbers two pages of reels 0-19 and opens the pager on a copy going on after the last page', async () => {
    const state = open();
    state.onFieldFocus();
    state.onTabTap(6);
    await settled(state);
    toEnd(state);
    await settled(state);
    const reels = state.lists[6].getValue()!;
    // Page 1 starts from a base of -1 and gives 0 to 9; page 2 continues from the last held index,
    // 9, and gives 10 to 19.
    expect(reels.map((reel) => reel.index)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(reels.map((reel) => reel.page)).toEqual([...Array(10).fill(1), ...Array(10).fill(2)]);
    state.openReel(2);
    const [name, params] = pushed[0]!;
    expect(name).toBe('ReelsPageAdFree');
    // `page` is the last page loaded, read from the last reel. The state's own `page` is already 3
    // here, the next one to ask for.
    expect(params).toMatchObject({ type: 'filter', startIndex: 2, page: 2, searchText: '', count: 20 });
    // The array is copied so that the pager can extend its list without changing the tab's; the
    // reel objects inside are shared.
    expect((params as { reels: unknown[] }).reels).not.toBe(reels);
    expect((params as { reels: unknown[] }).reels).toEqual(reels);
  });

  it('asks no next page from a list that cannot scroll or was hidden', async () => {
    const state = open();
    state.onFieldFocus();
    await settled(state);
    // Position and extent are both 0, so the position alone would count as the end; the listener's
    // check for a positive extent stops the request.
    state.scroll.update(0, 0);
    await flush();
    expect(asked()).toHaveLength(1);
  });

  it('ends paging at an empty page until the next search from page 1', async () => {
    const state = open();
    state.onFieldFocus();
    state.onTextChange('priya');
    state.onSubmit();
    await settled(state);
    toEnd(state);
    await settled(state);
    expect(state.more).toBe(false);
    // The empty page 2 set `more` to false, so this sends nothing and `skip=3` never appears.
    toEnd(state);
    await flush();
    expect(
      asked()
        .filter((url) => url.includes('search=priya'))
        .map((url) => url.match(/skip=\d+/)![0]),
    ).toEqual(['skip=1', 'skip=2']);
    state.onTabTap(1);
    await settled(state);
    expect(state.more).toBe(true);
    // The repeated search replaces the rows instead of appending, so the one match is not listed
    // twice.
    expect(state.lists[1].getValue()).toHaveLength(1);
  });

  // The first case is refused by its status before its body is read. The other two have a good
  // status but make the parser throw, which is treated the same way: no usable answer, nothing
  // changes.
  it.each([
    ['an error status', 500, { status: 500, message: 'x', data: { result: {}, pagination: {} } }],
    [
      'an answer without pagination',
      200,
      { status: 200, message: 'x', data: { result: { message: 'ok', response: [] } } },
    ],
    [
      'a tag without its dates',
      200,
      { status: 200, message: 'x', data: { result: { response: [{ hashTag: 'x' }] }, pagination: {} } },
    ],
  ])('keeps the shown list and paging on %s', async (_case, status, body) => {
    const state = open();
    state.onFieldFocus();
    state.onTabTap(2);
    await settled(state);
    const before = state.lists[2].getValue();
    expect(before!.length).toBeGreaterThan(0);
    backend.failNext('GET', FILTER, status, body);
    state.onSubmit();
    await settled(state);
    expect(state.lists[2].getValue()).toBe(before);
    expect(state.more).toBe(true);
    toEnd(state);
    await settled(state);
    // The submit had set the page back to 1 and the failure did not advance it, so the end of the
    // list asks for page 1 again, not page 2.
    expect(asked().at(-1)).toMatch(/^\/api\/post\/filter\/list\?skip=1&people=0&tags=1/);
  });
});

describe('numberReels', () => {
  // Index 7 held gives 8 and 9. With two held reels and no index on the last, the base is 2 - 1 =
  // 1, giving 2 and 3. An empty list starts at 0 even for page 4.
  it.each([
    ['page 1 from 0', [], 1, [0, 1]],
    ['after the last index held', [{ index: 7 }], 2, [8, 9]],
    ['after the count when the last has no index', [{ index: null }, { index: null }], 3, [2, 3]],
    ['from 0 on an empty list', [], 4, [0, 1]],
  ])('%s', (_case, held, page, indices) => {
    // The preset 5 and 9 prove that values from the answer are overwritten. The objects are
    // changed in place, so the check reads them back directly.
    const fresh = [
      { index: 5, page: 9 },
      { index: 5, page: 9 },
    ];
    numberReels(held as never, fresh as never, page);
    expect(fresh).toEqual(indices.map((index) => ({ index, page })));
  });
});

describe('SearchScreenState recent searches', () => {
  it('loads the list and the own public id, removes one and clears all under the loader', async () => {
    const state = open();
    await recentLoaded(state);
    expect(state.ownUserId$.getValue()).toBe('QV100001');
    expect(state.recent$.getValue().map((entry) => entry.id)).toEqual([PRIYA, RAVI]);
    // The promise resolves after the profile has been fetched again, so the list read next is the
    // backend's, not a local edit.
    await state.removeRecent(state.recent$.getValue()[1]!);
    expect(state.recent$.getValue().map((entry) => entry.id)).toEqual([PRIYA]);
    await state.clearRecent();
    expect(state.recent$.getValue()).toEqual([]);
    await state.clearRecent();
    // The removal went to a path ending in the entry's id, so the two counted here are the clears,
    // the second sent with an already empty list. With the removal that makes three loaders opened
    // and closed.
    expect(backend.received('POST', '/api/users/recent')).toHaveLength(2);
    expect(loaders).toEqual({ open: 3, closed: 3 });
  });

  it.each([
    [
      'a removal',
      400,
      { status: 400, message: 'x', data: { result: { message: 'Not in your list' } } },
      ['Not in your list'],
    ],
    ['a removal', 500, { status: 500, message: 'x', data: { result: { message: 'Broken' } } }, []],
  ])('%s answered %i toasts %j and keeps the list', async (_case, status, body, shown) => {
    const state = open();
    await recentLoaded(state);
    backend.failNext('POST', `/api/users/recent/${RAVI}`, status, body);
    await state.removeRecent(state.recent$.getValue()[1]!);
    // Only a 400 has its words shown; the 500 carries a message too but stays silent. Neither
    // triggers a reload, so both entries remain, and the loader closes before the status is looked
    // at.
    expect(toasts).toEqual(shown);
    expect(state.recent$.getValue()).toHaveLength(2);
    expect(loaders).toEqual({ open: 1, closed: 1 });
  });

  it("toasts the load's data.message on 400 and keeps the own id empty", async () => {
    // Queued before the state opens, so that its first profile load takes this answer.
    backend.failNext('GET', '/api/users/*', 400, {
      status: 400,
      message: 'x',
      data: { message: 'You are blocked by Admin' },
    });
    const state = open();
    // `recentLoaded` cannot be used here, since it waits for an own id that this answer never
    // delivers.
    await waitUntil(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual(['You are blocked by Admin']);
    expect(state.ownUserId$.getValue()).toBe('');
  });

  it('opens the own profile for the own id, reloading only after a name tap', async () => {
    const state = open();
    await recentLoaded(state);
    const priya = state.recent$.getValue()[0]!;
    await state.openRecent(priya, false);
    // Keeps the entry's record id and changes just the public `userId`, which shows that the
    // public id decides whose profile opens.
    await state.openRecent({ ...priya, userId: 'QV100001' }, false);
    await flush();
    expect(backend.received('GET', '/api/users/*')).toHaveLength(1);
    await state.openRecent(priya, true);
    // The reload sits on a zero timeout after the pushed screen has gone, so `openRecent` resolves
    // before the request is sent.
    await waitUntil(() => backend.received('GET', '/api/users/*').length === 2, 'the reload');
    expect(pushed).toEqual([
      ['OtherUserProfile', { id: PRIYA }],
      ['MyProfileScreen', undefined],
      ['OtherUserProfile', { id: PRIYA }],
    ]);
  });
});

describe('SearchScreenState post results', () => {
  it('likes with the stored record id, reports trimmed text and reloads page 1 after deleting an own post', async () => {
    const state = open();
    await recentLoaded(state);
    state.onFieldFocus();
    state.onTabTap(3);
    await settled(state);
    const posts = state.lists[3].getValue()!;
    // Taken from the backend's own tables because the search page need not contain one of this
    // user's posts.
    const own = backend.store.tables.posts.posts.find(
      (post) =>
        post.createdBy === backend.user('demo@quorvane.test')._id &&
        ['image', 'message', 'location'].includes(post.type),
    )!;
    const other = posts.find((post) => post.createdByUserDetails?.userId !== 'QV100001')!;

    await state.actions.onLike(other);
    expect(backend.received('POST', '/api/post/like')[0]!.body).toMatchObject({
      postId: other._id,
      user: { userId: backend.user('demo@quorvane.test')._id },
    });
    // The same array as before: a like from a result card publishes no new list.
    expect(state.lists[3].getValue()).toBe(posts);

    state.actions.openReport(other);
    state.actions.report.title$.next('Copyright clam');
    state.actions.report.description.text = '  looks copied  ';
    expect(await state.actions.confirmReport()).toBe('sent');
    expect(backend.received('POST', '/api/report/create/v1')[0]!.body).toEqual({
      title: 'Copyright clam',
      id: other._id,
      type: 'Post',
      description: 'looks copied',
    });
    expect(toasts).toContain('Report Successfully');
    expect(state.actions.report.title$.getValue()).toBe('Select type');

    // A shown row's fields under the own post's id, so the delete targets a post the backend holds
    // as this user's.
    const ownPost = { ...posts[0]!, _id: own._id };
    const before = asked().length;
    await state.actions.deletePost(ownPost);
    await settled(state);
    // Deleting runs the current tab's search again from page 1, and exactly once.
    expect(asked().slice(before)).toEqual([`${FILTER}?skip=1&people=0&tags=0&posts=1&videos=0&search=`]);
    expect(state.lists[3].getValue()!.some((post) => post._id === own._id)).toBe(false);
  });

  it("sends an own author to the dashboard's Profile tab and others to their profile; no author is inert", async () => {
    const state = open();
    await recentLoaded(state);
    const post = (userId: string | null, _id: string | null) =>
      ({ _id: 'p', createdByUserDetails: userId === null ? null : { _id, userId, name: 'n' } }) as never;
    state.onAuthorTap(post('QV100001', 'me'));
    expect(StreamUtil.dashboardBottomSubject.getValue()).toBe(4);
    state.onAuthorTap(post('QV100002', RAVI));
    // Returns before any navigation, which is why two entries are expected for three taps.
    state.onAuthorTap(post(null, null));
    expect(pushed).toEqual([
      ['Dashboard', undefined],
      ['OtherUserProfile', { id: RAVI }],
    ]);
  });
});

describe('SearchScreenState and the reel player', () => {
  it('keeps a given player paused while open and plays it on close', async () => {
    const player = new FakeMediaPlayer();
    player.load({ uri: 'http://127.0.0.1/reel.mp4' });
    player.ready();
    player.pause();
    const state = open(player);
    // The first use of the field starts the watch on the player's status; until then nothing would
    // pause it.
    state.onFieldFocus();
    player.play();
    expect(player.isPlaying).toBe(false);
    // The watch has to end before the player is started, or it would pause it again at once.
    state.dispose();
    expect(player.isPlaying).toBe(true);
  });

  it('plays it on close when the field was never touched, and touches no player when none was given', async () => {
    const player = new FakeMediaPlayer();
    player.load({ uri: 'http://127.0.0.1/reel.mp4' });
    player.ready();
    player.pause();
    // No watch was ever set up here, yet closing still resumes the player.
    open(player).dispose();
    expect(player.isPlaying).toBe(true);
    // Without a player, the focus and the close just have to finish without throwing.
    const alone = open();
    alone.onFieldFocus();
    alone.dispose();
  });
});
