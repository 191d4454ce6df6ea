/*
 * Runs the hashtag list's paging and its delete action against the test backend, without rendering
 * the page. Each test opens a state on a hand-driven scroll controller, waits for it to settle and
 * compares its posts with the requests the backend received.
 */
import { demoAccounts } from '../../../../backend/src/store/seed';
import { ScrollController } from '@/core/ui/ScrollController';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { HashTagPostListState } from './HashTagPostListState';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const { demo } = demoAccounts;

let scroll: ScrollController;
let states: HashTagPostListState[];

beforeEach(() => {
  scroll = new ScrollController();
  states = [];
});
afterEach(() => states.forEach((state) => state.dispose()));

function open(tag: string): HashTagPostListState {
  // The connectivity check is answered with "online" and toasts are swallowed, so neither the
  // device's network nor an overlay plays a part in these tests.
  const state = new HashTagPostListState(tag, scroll, { isOnline: async () => true, actions: { toast: () => undefined } });
  states.push(state);
  state.start();
  return state;
}

/**
 * The star stands for any tag, so `asked` returns requests for every hashtag with their full URLs.
 */
const TAG_LIST = '/api/post/hash/tags/post/list/*';
const asked = () => backend.received('GET', TAG_LIST).map((request) => request.url);
const ids = (state: HashTagPostListState) => state.posts$.getValue().map((post) => post._id);
const idle = (state: HashTagPostListState) => waitUntil(() => !state.firstLoad$.getValue() && !state.isLoading, 'the load to end');
const toEnd = () => scroll.update(3000, 3000);

describe('HashTagPostListState', () => {
  it('asks for the tag\'s pages until one comes back empty, then never again', async () => {
    // The expected requests rely on this tag having between 11 and 20 posts: page 1 is full, page
    // 2 holds the rest and page 3 is empty.
    const state = open('travel');
    await idle(state);
    expect(asked()).toEqual(['/api/post/hash/tags/post/list/travel?skip=1']);
    expect(ids(state)).toHaveLength(10);
    toEnd();
    await idle(state);
    toEnd();
    await idle(state);
    expect(state.hasMore).toBe(false);
    toEnd();
    await flush();
    expect(asked().map((url) => url.split('?')[1])).toEqual(['skip=1', 'skip=2', 'skip=3']);
    expect(ids(state).every((id) => id !== null)).toBe(true);
  });

  it('a tag without posts shows the empty list and asks nothing more', async () => {
    const state = open('nothing-here');
    await idle(state);
    expect(ids(state)).toEqual([]);
    toEnd();
    await flush();
    expect(asked()).toHaveLength(1);
  });

  it('an odd tag reaches the server as one segment and finds its post', async () => {
    const post = backend.store.tables.posts.posts[0]!;
    // Unescaped, the slash would start another path segment and the question mark would begin the
    // query, so the server would look for a different tag.
    post.tags = ['a/b?c'];
    const state = open('a/b?c');
    await idle(state);
    expect(ids(state)).toEqual([post._id]);
  });

  it('a deleted post leaves the list at once, by its id, without a reload', async () => {
    const own = backend.store.tables.posts.posts.find((post) => post.createdBy === demo._id)!;
    // Tagging one own post and one of somebody else's gives a list of exactly two, so the
    // assertion shows that the delete removed the right one and kept the other.
    own.tags = ['mine'];
    const other = backend.store.tables.posts.posts.find((post) => post.createdBy !== demo._id)!;
    other.tags = ['mine'];
    const state = open('mine');
    await idle(state);
    const post = state.posts$.getValue().find((shown) => shown._id === own._id)!;
    await state.actions.deletePost(post);
    expect(ids(state)).toEqual([other._id]);
    expect(asked()).toHaveLength(1);
  });
});
