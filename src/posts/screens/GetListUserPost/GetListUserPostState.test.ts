/*
 * Runs one user's paged post list against the test backend, with no screen rendered. `open` builds
 * and starts a state on a scroll controller that the tests move by hand, so reaching the end of
 * the profile is one call to `toEnd`. The tests then compare three views of the same event: the
 * posts held by the state, the pages the backend was asked for, and the backend's own tables. The
 * second group calls the list's post actions directly and uses fake navigation to see what they
 * open.
 */
import { demoAccounts } from '../../../../backend/src/store/seed';
import { findPost, postAuthors, type PostRecord } from '../../../../backend/src/store/seedPosts';
import { type RouteName } from '@/core/navigation/routes';
import { ScrollController } from '@/core/ui/ScrollController';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { GetListUserPostState } from './GetListUserPostState';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const { demo } = demoAccounts;
const MEERA = postAuthors.meera._id;

let scroll: ScrollController;
let states: GetListUserPostState[];
let pushed: { name: RouteName; params?: object }[];
/**
 * Set while a screen opened for a result is still waiting; calling it plays the part of the user
 * leaving the composer. Null means no such screen has been opened in this test.
 */
let composerClosed: (() => void) | null;

beforeEach(() => {
  scroll = new ScrollController();
  states = [];
  pushed = [];
  composerClosed = null;
});
// Takes each opened state's listener off the scroll controller. The disposal test has already
// disposed its state by then, so `dispose` has to tolerate a second call.
afterEach(() => states.forEach((state) => state.dispose()));

/**
 * Builds a state on the shared `scroll`, remembers it for the clean-up and starts it. It returns
 * before page 1 has arrived, so a test that needs posts waits with `idle` first.
 */
function open(userId: string): GetListUserPostState {
  const state = new GetListUserPostState(userId, scroll, {
    actions: {
      toast: () => undefined,
      push: (name, params) => pushed.push({ name, params }),
      // The promise stays pending until `composerClosed` is called, which lets a test look at the
      // pushed route while the composer is still open and decide when the action goes on.
      pushForResult: (name, params) =>
        new Promise((resolve) => {
          pushed.push({ name, params });
          composerClosed = () => resolve(undefined);
        }),
    },
  });
  states.push(state);
  state.start();
  return state;
}

/** Gives the author `count` more posts than the seed has, the newest first. */
function addPosts(author: string, count: number): void {
  // The copies take their remaining fields from a post the author already has, so the author needs
  // at least one in the seed.
  const template = backend.store.tables.posts.posts.find((post) => post.createdBy === author)!;
  // Ids are 24 hex digits: a fixed 17-digit prefix and the index padded to 7, so index 10 ends in
  // `000000a`. Two calls in one test would produce the same ids again. The like, bookmark, hide
  // and view lists are new arrays, because the spread alone would share the template's.
  const added: PostRecord[] = Array.from({ length: count }, (_, i) => ({
    ...template,
    _id: `6650a1b2c3d4e5f6d${i.toString(16).padStart(7, '0')}`,
    title: `Extra ${i}`,
    likes: [],
    bookmarkedBy: [],
    hiddenBy: [],
    viewedBy: [],
  }));
  backend.store.tables.posts.posts.unshift(...added);
}

const listPath = (userId: string) => `/api/post/list/user/${userId}`;
/**
 * The `skip` parameter carries a page number starting at 1, not a number of posts. The values come
 * back as text, in the order asked, so a repeated page shows up as a repeated entry.
 */
const pagesAsked = (userId: string) => backend.received('GET', listPath(userId)).map((request) => new URL(request.url, backend.url).searchParams.get('skip'));
const ids = (state: GetListUserPostState) => state.posts$.getValue().map((post) => post._id);
/**
 * Checks both flags because `firstLoad$` concerns the opening load, while `isLoading` also covers
 * later pages.
 */
const idle = (state: GetListUserPostState) => waitUntil(() => !state.firstLoad$.getValue() && !state.isLoading, 'the load to end');
/**
 * Position and extent are equal here, which counts as the end; the paging test uses 500 of 2000 as
 * a place that does not.
 */
const toEnd = () => scroll.update(2000, 2000);
/**
 * Leaves out posts flagged as deleted, which stay in the table. Call it after `addPosts` so that
 * the added ones are counted.
 */
const authored = (author: string) => backend.store.tables.posts.posts.filter((post) => post.createdBy === author && !post.deleted).length;

describe('paging by the profile\'s scroll view', () => {
  it('loads page 1 at once, the next page at the end, and nothing more after an empty page', async () => {
    // Eight more posts push the author past one page of 10. The rest must fit on page 2, since the
    // test expects page 3 to be the empty one.
    addPosts(MEERA, 8);
    const total = authored(MEERA);
    const state = open(MEERA);
    expect(state.firstLoad$.getValue()).toBe(true);
    await idle(state);
    expect(ids(state)).toHaveLength(10);

    scroll.update(500, 2000);
    await flush();
    expect(pagesAsked(MEERA)).toEqual(['1']);

    // The spinner flag is checked without waiting, so the load has to begin inside the scroll
    // update itself.
    toEnd();
    expect(state.loadingMore$.getValue()).toBe(true);
    await idle(state);
    expect(state.loadingMore$.getValue()).toBe(false);
    expect(ids(state)).toHaveLength(total);
    // Page 2 did not end the paging, although it may be short: only the empty page 3 sets
    // `hasMore` to false. The end reached after that must leave the list of asked pages at three.
    toEnd();
    await idle(state);
    expect(state.hasMore).toBe(false);
    toEnd();
    await flush();
    expect(pagesAsked(MEERA)).toEqual(['1', '2', '3']);
    expect(ids(state)).toHaveLength(total);
  });

  it('asks for one page at a time however often the end is reached', async () => {
    addPosts(MEERA, 8);
    const state = open(MEERA);
    await idle(state);
    // Holding back the answer to page 2 makes all three scroll updates fall inside one running
    // request; with a fast answer the later ones could rightly ask for page 3.
    backend.delayNext('GET', listPath(MEERA), 300);
    toEnd();
    toEnd();
    toEnd();
    await idle(state);
    expect(pagesAsked(MEERA)).toEqual(['1', '2']);
  });

  it('a failed page keeps the list and the page number, so the next end asks for it again', async () => {
    addPosts(MEERA, 8);
    const state = open(MEERA);
    await idle(state);
    backend.failNext('GET', listPath(MEERA), 500);
    toEnd();
    await idle(state);
    // `page` is the next page to ask for, so it is 2 once page 1 has loaded and moves on only
    // after a success. The failure also leaves `hasMore` true, otherwise the next end would ask
    // nothing.
    expect([ids(state).length, state.page, state.hasMore]).toEqual([10, 2, true]);
    toEnd();
    await idle(state);
    expect(pagesAsked(MEERA)).toEqual(['1', '2', '2']);
    expect(ids(state).length).toBeGreaterThan(10);
  });

  it('a user without posts shows the empty list after one request, and the end asks nothing', async () => {
    const nobody = '6650a1b2c3d4e5f6ffffffff';
    const state = open(nobody);
    await idle(state);
    expect(ids(state)).toEqual([]);
    toEnd();
    await flush();
    expect(pagesAsked(nobody)).toEqual(['1']);
  });

  it('stops listening to the profile\'s scroll view when it is disposed', async () => {
    const state = open(MEERA);
    await idle(state);
    // The count is checked before and after the disposal, so the zero shows that a listener was
    // removed and not that none was ever added.
    expect(scroll.listenerCount).toBe(1);
    state.dispose();
    expect(scroll.listenerCount).toBe(0);
    toEnd();
    await flush();
    expect(pagesAsked(MEERA)).toEqual(['1']);
  });
});

describe('the list\'s post actions', () => {
  it('a delete takes exactly that post out, by its id, without a reload', async () => {
    const state = open(demo._id);
    await idle(state);
    const before = ids(state);
    const target = state.posts$.getValue()[1]!;
    // The list changes while the delete is on its way: the post to go is no longer at its old row.
    backend.delayNext('DELETE', `/api/post/delete/${target._id}`, 150);
    // Not awaited yet: the list is reordered while the request is held back. A removal by the row
    // remembered at the start would then take out a different post.
    const deleting = state.actions.deletePost(target);
    // Reverses a copy, because `reverse` works in place and would otherwise change the array the
    // state holds.
    state.posts$.next([...state.posts$.getValue()].reverse());
    await deleting;
    expect(ids(state)).toEqual(before.filter((id) => id !== target._id).reverse());
    // The backend keeps the record and only flags it, so the post can still be found after the
    // delete.
    expect(findPost(backend.store, target._id!)!.deleted).toBe(true);
    expect(pagesAsked(demo._id)).toEqual(['1']);
  });

  it('"Edit" opens the composer with the post, then loads page 1 alone', async () => {
    addPosts(demo._id, 8);
    const state = open(demo._id);
    await idle(state);
    // A second page is loaded first so that the reload is visible: the list has to shrink from
    // more than 10 posts back to 10.
    toEnd();
    await idle(state);
    expect(ids(state).length).toBeGreaterThan(10);
    const post = state.posts$.getValue()[0]!;
    const editing = state.actions.editPost(post);
    await waitUntil(() => composerClosed !== null, 'the composer');
    expect(pushed).toEqual([{ name: 'CreatePostScreen', params: { userPic: expect.any(String), post } }]);
    composerClosed!();
    await editing;
    // The third request is awaited before `idle`, which could otherwise return at once if the
    // reload had not started yet.
    await waitUntil(() => pagesAsked(demo._id).length === 3, 'page 1 again');
    await idle(state);
    expect(pagesAsked(demo._id)).toEqual(['1', '2', '1']);
    expect(ids(state)).toHaveLength(10);
    // Page 1 has just been loaded again, so the next page is 2 and not the 3 reached before the
    // edit.
    expect(state.page).toBe(2);
  });

  it('a bookmark answered with success marks the record; a failed one leaves it', async () => {
    const state = open(MEERA);
    await idle(state);
    const [first, second] = state.posts$.getValue();
    // Both records start unmarked whatever the seed holds, so the 1 and the 0 below can only come
    // from the two answers.
    first!.bookmarkPost = 0;
    second!.bookmarkPost = 0;
    await state.actions.onAddBookmark(first!);
    expect(first!.bookmarkPost).toBe(1);
    backend.failNext('POST', '/api/post/bookmark', 500);
    await state.actions.onAddBookmark(second!);
    expect(second!.bookmarkPost).toBe(0);
    // A like stays as loaded whatever the answer.
    const liked = first!.likePost;
    await state.actions.onLike(first!);
    expect(first!.likePost).toBe(liked);
  });

  it.each([
    ['the user\'s own post', ['Delete', 'Edit'], () => demo._id],
    ['another user\'s post', ['Report', 'Bookmark', 'Download'], () => MEERA],
  ])('the sheet of %s offers %j', async (_case, labels, user) => {
    const state = open(user());
    await idle(state);
    const post = state.posts$.getValue()[0]!;
    // Clears the bookmark so that the expected labels do not depend on what the seed stored for
    // this post.
    post.bookmarkPost = 0;
    expect((await state.actions.menuFor(post)).map((item) => item.label)).toEqual(labels);
  });
});
