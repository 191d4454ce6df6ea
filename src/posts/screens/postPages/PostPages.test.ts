/*
 * Runs five post pages, one single post and four lists, against a test backend and checks how each
 * ends a load that fails, a retry and a load that works. PAGES pairs a page with the request path
 * it loads from, and FAILURES with a way to spoil the next reply on that path; CASES crosses the
 * two. The page states have different shapes, so each is wrapped in the small Page interface the
 * tests read. Fake dialogs, alerts and a close counter record the side effects and start afresh
 * before each test.
 */
import { demoAccounts } from '../../../../backend/src/store/seed';
import { demoPostId } from '../../../../backend/src/store/seedPosts';
import { ScrollController } from '@/core/ui/ScrollController';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { GetListUserPostState } from '../GetListUserPost/GetListUserPostState';
import { HashTagPostListState } from '../HashTagPostList/HashTagPostListState';
import { MyBookMarkScreenState } from '../MyBookMarkScreen/MyBookMarkScreenState';
import { POST_LOAD_FAILED, SinglePostScreenState } from '../SinglePostScreen/SinglePostScreenState';
import { UserLikeListState } from '../UserLikeList/UserLikeListState';

/**
 * The tests compare the requests received on a path with exactly 1 and 2, so requests of an
 * earlier test must not be counted.
 */
const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const { demo } = demoAccounts;

/** Every waiting dialog a page opened, and whether it was closed. */
let dialogs: { closed: boolean }[];
/**
 * Filled by the showAlert and the close callback handed to the single post page; the list pages
 * are built from deps() alone.
 */
let alerts: string[];
let closed: number;
const disposers: (() => void)[] = [];

beforeEach(() => {
  dialogs = [];
  alerts = [];
  closed = 0;
});
// splice(0) empties the array as it hands over its contents, so a page is disposed once and not
// again after the next test.
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

/**
 * The closures look up `dialogs` when a dialog opens, so they write to the array beforeEach has
 * just assigned. close() flips the flag on the very object stored there, which is how a test later
 * sees which dialogs are still open.
 */
const deps = () => ({
  isOnline: async () => true,
  showLoadingDialog: () => {
    const dialog = { closed: false };
    dialogs.push(dialog);
    return { close: () => (dialog.closed = true) };
  },
});

/** What a test reads of a page: whether it is still loading, what its body shows, and its "Try again". */
type Page = { loading: () => boolean; shows: () => string; retry: () => void; dispose: () => void };

function listPage(state: GetListUserPostState | MyBookMarkScreenState | HashTagPostListState | UserLikeListState): Page {
  return {
    // Either flag counts as loading, so a test reads the body only when both are down.
    loading: () => state.firstLoad$.getValue() || state.isLoading,
    // Rows win over the failed flag: three items give "3 rows" even if failed$ is set, and only an
    // empty list tells "failed" from "empty".
    shows: () => {
      if (state.items$.getValue().length > 0) return `${state.items$.getValue().length} rows`;
      return state.failed$.getValue() ? 'failed' : 'empty';
    },
    retry: () => state.retry(),
    dispose: () => state.dispose(),
  };
}

/**
 * Each entry holds the name, the GET path and a factory. The factories run inside a test, after
 * beforeEach, and start the load themselves. Two of the names are compared literally in the first
 * test, so renaming a page here means changing its expectations too.
 */
const PAGES: [string, string, () => Page][] = [
  [
    'the single post page',
    `/api/post/${demoPostId(2)}`,
    () => {
      const state = new SinglePostScreenState(demoPostId(2), () => (closed += 1), {
        ...deps(),
        showAlert: (text) => {
          alerts.push(text);
          return { close: () => undefined };
        },
      });
      state.start();
      return {
        loading: () => state.loading$.getValue(),
        shows: () => (state.post$.getValue() ? 'the post' : state.notice$.getValue()),
        retry: () => state.retry(),
        dispose: () => state.dispose(),
      };
    },
  ],
  ['a user\'s posts', `/api/post/list/user/${demo._id}`, () => start(new GetListUserPostState(demo._id, new ScrollController(), deps()))],
  ['the bookmarks', '/api/post/bookmark/list', () => start(new MyBookMarkScreenState(new ScrollController(), deps()))],
  ['a hashtag\'s posts', '/api/post/hash/tags/post/list/travel', () => start(new HashTagPostListState('travel', new ScrollController(), deps()))],
  ['the likers', `/api/post/like/user/list/${demoPostId(1)}`, () => start(new UserLikeListState(demoPostId(1), new ScrollController(), deps()))],
];

function start(state: GetListUserPostState | MyBookMarkScreenState | HashTagPostListState | UserLikeListState): Page {
  state.start();
  return listPage(state);
}

/**
 * Registers the page for disposal as soon as it exists, so it is disposed even when a later
 * expectation throws.
 */
function open(make: () => Page): Page {
  const page = make();
  disposers.push(page.dispose);
  return page;
}

// Each reply misses or mistypes what every one of these records requires.
const FAILURES: [string, (path: string) => void][] = [
  ['a reply without data', (path) => backend.failNext('GET', path, 200, { status: 200, message: 'ok' })],
  [
    'a reply whose list holds a record of the wrong types',
    (path) =>
      backend.failNext('GET', path, 200, {
        status: 200,
        message: 'ok',
        data: { result: { message: 'ok', response: [{ _id: 7, createdAt: 'yesterday' }] }, pagination: {} },
      }),
  ],
  ['a body that is not JSON', (path) => backend.failNext('GET', path, 200, '<html>busy</html>')],
  ['a 500', (path) => backend.failNext('GET', path, 500)],
  ['a dropped connection', (path) => backend.dropNext('GET', path)],
];

/**
 * Five pages times five failures give 25 cases. Page and failure come first because the two %s in
 * the test title take the leading elements in order.
 */
const CASES = PAGES.flatMap(([page, path, make]) => FAILURES.map(([failure, arrange]) => [page, failure, path, make, arrange] as const));

describe('a first load that fails on every post page', () => {
  it.each(CASES)('%s, given %s, ends loading and says the load failed', async (page, _failure, path, make, arrange) => {
    // Has to come before open(), since building the page already starts its load.
    arrange(path);
    const shown = open(make);
    // Waiting for the request first keeps the next wait from passing on a page that has not asked
    // yet.
    await waitUntil(() => backend.received('GET', path).length === 1, 'the request');
    await waitUntil(() => !shown.loading(), 'the load to end');
    await flush();
    expect(shown.shows()).toBe(page === 'the single post page' ? POST_LOAD_FAILED : 'failed');
    // Every waiting dialog the page opened has closed (the profile's list opens none).
    expect(dialogs.filter((dialog) => !dialog.closed)).toEqual([]);
    // Without this count the check above would also pass for a page that never opened a dialog.
    expect(dialogs.length).toBe(page === 'a user\'s posts' ? 0 : 1);
    // No alert for a reply without a reason, and the page stays open.
    expect([alerts, closed]).toEqual([[], 0]);
  });

  it.each(PAGES)('%s loads again with "Try again" once the server answers', async (_page, path, make) => {
    backend.failNext('GET', path, 500);
    const shown = open(make);
    await waitUntil(() => backend.received('GET', path).length === 1 && !shown.loading(), 'the failed load');
    await flush();
    shown.retry();
    // The count includes the failed request, so 2 means the retry sent one more. Loading had
    // already ended after the failure, so that flag alone could not show that the second load took
    // place.
    await waitUntil(() => backend.received('GET', path).length === 2 && !shown.loading(), 'the second load');
    await flush();
    // The pattern covers the whole text, so "2 rows" or "the post" passes while a bare "empty" or
    // "failed" does not.
    expect(shown.shows()).not.toMatch(/^(empty|failed|No Post Found|This post could not be loaded\.)$/);
  });

  it.each(PAGES)('%s shows what the same request brings when it works', async (_page, path, make) => {
    const shown = open(make);
    await waitUntil(() => backend.received('GET', path).length === 1 && !shown.loading(), 'the load');
    await flush();
    expect(shown.shows()).not.toMatch(/^(empty|No Post Found)$/);
  });
});
