/*
 * Checks how bookmark answers become rows and how the bookmark list pages, deletes and behaves
 * offline. The states talk to a test backend, while a scroll controller held by the test plays the
 * user reaching the end. Most checks compare the page numbers the backend was asked for with the
 * ids of the posts shown.
 */
import { demoAccounts } from '../../../../backend/src/store/seed';
import { findPost } from '../../../../backend/src/store/seedPosts';
import { ScrollController } from '@/core/ui/ScrollController';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import fullPost from '../../records/__fixtures__/post-full.json';
import { bookmarkPage, MyBookMarkScreenState } from './MyBookMarkScreenState';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const { demo } = demoAccounts;
const LIST = '/api/post/bookmark/list';

let scroll: ScrollController;
let states: MyBookMarkScreenState[];

beforeEach(() => {
  scroll = new ScrollController();
  states = [];
});
afterEach(() => states.forEach((state) => state.dispose()));

/**
 * `start()` isn't awaited, so a test calls `idle` before it reads the posts.
 */
function open(): MyBookMarkScreenState {
  const state = new MyBookMarkScreenState(scroll, { isOnline: async () => true, actions: { toast: () => undefined } });
  states.push(state);
  state.start();
  return state;
}

const bookmark = (id: string, postDetails: unknown[]) => ({
  _id: id,
  createdBy: demo._id,
  updatedBy: demo._id,
  postId: 'p',
  createdAt: '2024-06-01T10:00:00.000Z',
  updatedAt: '2024-06-01T10:00:00.000Z',
  __v: 0,
  postDetails,
});
const answer = (response: unknown[]) => ({ status: 200, message: 'ok', data: { result: { message: 'ok', response }, pagination: {} } });
/**
 * The `skip` parameter carries a page number starting at 1, not a number of posts to pass over.
 */
const pagesAsked = () => backend.received('GET', LIST).map((request) => new URL(request.url, backend.url).searchParams.get('skip'));
const ids = (state: MyBookMarkScreenState) => state.posts$.getValue().map((post) => post._id);
const idle = (state: MyBookMarkScreenState) => waitUntil(() => !state.firstLoad$.getValue() && !state.isLoading, 'the load to end');
/**
 * Equal numbers put the position at the very end; each call counts as a new arrival, even without
 * movement.
 */
const toEnd = () => scroll.update(3000, 3000);

describe('bookmarkPage', () => {
  it('shows the first post of each bookmark, none for a bookmark whose post is gone, and counts every record', () => {
    const page = bookmarkPage(
      answer([
        bookmark('b1', [{ ...fullPost, _id: 'first' }, { ...fullPost, _id: 'second' }]),
        bookmark('b2', []),
        bookmark('b3', [{ ...fullPost, _id: 'third' }]),
      ]),
    );
    expect(page.items.map((post) => post._id)).toEqual(['first', 'third']);
    // The record count includes the bookmark without a post, 3 against 2 rows, so paging can tell
    // a page of vanished posts from an empty one.
    expect(page.records).toBe(3);
  });

  it.each([
    ['no pagination', { status: 200, data: { result: { response: [] } } }],
    ['a bookmark without its date', answer([{ ...bookmark('b1', []), createdAt: undefined }])],
    ['postDetails that is not a list', answer([bookmark('b1', { _id: 'x' } as never)])],
  ])('refuses an answer with %s', (_case, body) => {
    expect(() => bookmarkPage(body)).toThrow();
  });
});

describe('MyBookMarkScreenState', () => {
  it('asks again at every arrival at the end, even after an empty page, one request at a time', async () => {
    const state = open();
    await idle(state);
    const first = ids(state);
    expect(first).toHaveLength(10);
    // The delay keeps page 2 under way while the second arrival comes, which must not send another
    // request.
    backend.delayNext('GET', LIST, 200);
    toEnd();
    toEnd();
    await idle(state);
    // The seed has fewer than 20 bookmarks: page 2 is the last with records, page 3 is empty.
    toEnd();
    await idle(state);
    toEnd();
    await idle(state);
    // Two arrivals during one load give a single request for page 2. The empty page 3 doesn't
    // advance the number, so the last arrival asks for 3 again.
    expect(pagesAsked()).toEqual(['1', '2', '3', '3']);
    expect(state.page).toBe(3);
  });

  it('a page of bookmarks whose posts are all gone still moves on to the next page', async () => {
    backend.failNext('GET', LIST, 200, answer([bookmark('b1', []), bookmark('b2', [])]));
    const state = open();
    await idle(state);
    // No rows, yet two records were read, so the next page to ask for is 2.
    expect([ids(state), state.page]).toEqual([[], 2]);
    toEnd();
    await idle(state);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(ids(state).length).toBeGreaterThan(0);
  });

  it('removing a bookmark on a card leaves its row until the page is opened again', async () => {
    const state = open();
    await idle(state);
    const post = state.posts$.getValue()[0]!;
    await state.actions.onRemoveBookmark(post);
    // The backend has dropped the bookmark already, while the list on screen still holds the row.
    expect(findPost(backend.store, post._id!)!.bookmarkedBy).not.toContain(demo._id);
    expect([ids(state)[0], post.bookmarkPost]).toEqual([post._id, 1]);

    // A second state loads page 1 afresh, and there the post is missing.
    const again = open();
    await idle(again);
    expect(ids(again)).not.toContain(post._id);
  });

  it('a delete of the user\'s own post takes it out by its id and loads page 1 again', async () => {
    // Bookmarking the demo user's own post gives the list a row that can be deleted.
    const own = backend.store.tables.posts.posts.find((post) => post.createdBy === demo._id)!;
    own.bookmarkedBy.push(demo._id);
    own.bookmarkedAt = { [demo._id]: new Date().toISOString() };
    const state = open();
    await idle(state);
    // Loading page 2 first makes the later return to page 1 visible in the requests.
    toEnd();
    await idle(state);
    const post = state.posts$.getValue().find((shown) => shown._id === own._id)!;
    expect((await state.actions.menuFor(post)).map((item) => item.label)).toEqual(['Delete', 'Report']);
    expect((await state.actions.menuFor(state.posts$.getValue().find((shown) => shown._id !== own._id)!)).map((item) => item.label)).toEqual(['Report']);

    await state.actions.deletePost(post);
    expect(ids(state)).not.toContain(own._id);
    await waitUntil(() => pagesAsked().length === 3, 'page 1 again');
    await idle(state);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    // Paging starts over after the delete: the next arrival asks for 2, not 3.
    toEnd();
    await idle(state);
    expect(pagesAsked().at(-1)).toBe('2');
  });

  it('offline, asks nothing and shows the empty page; the end of the list tries again', async () => {
    // Built directly because `open()` reports the device as online.
    const state = new MyBookMarkScreenState(scroll, { isOnline: async () => false });
    states.push(state);
    state.start();
    await waitUntil(() => !state.firstLoad$.getValue(), 'the check');
    // Gives a request sent by mistake time to reach the backend before the check.
    await flush();
    expect(pagesAsked()).toEqual([]);
    // `isOnline` still answers false, yet the arrival sends a request; it asks for page 1, as
    // nothing has been loaded so far.
    toEnd();
    await idle(state);
    expect(pagesAsked()).toEqual(['1']);
  });
});
