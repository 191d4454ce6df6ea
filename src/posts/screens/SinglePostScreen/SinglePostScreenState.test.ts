/*
 * Drives the page's state object without its screen, against the test backend, and checks how one
 * post is loaded and what the actions on it do. The dialog, alert, toasts, navigation and closing
 * are stubs that write into one shared array, so a test can check the order between them. The
 * alert's "OK" and the composer's closing are kept as functions, and a test calls them when that
 * moment should come. A plain load writes two dialog entries first, which is why the action tests
 * compare from the third entry on.
 */
import { demoAccounts } from '../../../../backend/src/store/seed';
import { demoPostId, findPost } from '../../../../backend/src/store/seedPosts';
import { type RouteName } from '@/core/navigation/routes';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { NO_POST_FOUND, SinglePostScreenState, type SinglePostScreenDeps } from './SinglePostScreenState';

/**
 * Tests below mark seeded posts as deleted and change a title, so none may inherit the store of
 * another.
 */
const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const { demo } = demoAccounts;

/** What the page did, in order: alerts, toasts, pushed screens and its own closing. */
let events: string[];
/**
 * The "OK" of the alert last shown. It is null until then, so waiting for a value here is waiting
 * for the alert.
 */
let okAlert: (() => void) | null;
/**
 * Ends the pending composer; null until an action has opened one.
 */
let composerClosed: (() => void) | null;
let states: SinglePostScreenState[];

beforeEach(() => {
  events = [];
  okAlert = null;
  composerClosed = null;
  states = [];
});
// A test may have disposed its state already: a second dispose() returns at once.
afterEach(() => states.forEach((state) => state.dispose()));

/**
 * Starts a state with stubs in place of the overlays and navigation. `extra` is spread last and
 * replaces whole entries, so passing `actions` would drop all three of its stubs. start() only
 * schedules the load behind a zero timeout, so nothing has been requested when this returns.
 */
function open(id: string | undefined, extra: Partial<SinglePostScreenDeps> = {}): SinglePostScreenState {
  const state = new SinglePostScreenState(id, () => events.push('closed'), {
    isOnline: async () => true,
    showLoadingDialog: () => {
      events.push('dialog');
      return { close: () => events.push('dialog closed') };
    },
    showAlert: (text, onOk) => {
      events.push(`alert: ${text}`);
      okAlert = onOk;
      return { close: () => undefined };
    },
    actions: {
      toast: (text) => events.push(`toast: ${text}`),
      push: (name: RouteName) => events.push(`push ${name}`),
      // Stays pending until the test calls composerClosed, as a composer would while it is open.
      pushForResult: (name: RouteName) =>
        new Promise((resolve) => {
          events.push(`push ${name}`);
          composerClosed = () => resolve(undefined);
        }),
    },
    ...extra,
  });
  states.push(state);
  state.start();
  return state;
}

const postPath = (n: number) => `/api/post/${demoPostId(n)}`;
const loaded = (state: SinglePostScreenState) => waitUntil(() => state.post$.getValue() !== null, 'the post');
/** A demo post by someone else than the demo user, and one of the demo user's own. */
const byOther = () => backend.store.tables.posts.posts.find((post) => post.createdBy !== demo._id)!._id;
/**
 * Both lookups read the store at the time of the call and take the first match without looking at
 * `deleted`, so byDemo() still names the same post after it was deleted.
 */
const byDemo = () => backend.store.tables.posts.posts.find((post) => post.createdBy === demo._id)!._id;

describe('loading the post', () => {
  it('shows the post under the waiting dialog, with the stored public id for the card', async () => {
    const state = open(demoPostId(3));
    await loaded(state);
    expect(state.post$.getValue()?._id).toBe(demoPostId(3));
    // This is the public userId, not the _id that posts carry in createdBy.
    expect(state.ownUserId$.getValue()).toBe(demo.userId);
    expect(events).toEqual(['dialog', 'dialog closed']);
    expect(backend.received('GET', postPath(3))[0]?.hasAuthorization).toBe(true);
  });

  it.each([
    ['no id', undefined],
    ['an id that cannot go into a path', '../users/me'],
  ])('asks nothing and shows "No Post Found" for %s', async (_case, id) => {
    const state = open(id);
    // The load runs from a timer, so checking right after open() would pass whatever the load did.
    await flush();
    expect(backend.received()).toHaveLength(0);
    expect([state.notice$.getValue(), events]).toEqual([NO_POST_FOUND, []]);
  });

  it('offline, asks nothing and stays on "No Post Found"', async () => {
    const state = open(demoPostId(3), { isOnline: async () => false });
    await flush();
    expect(backend.received()).toHaveLength(0);
    // The offline toast goes through ToastUtils and not through the stubbed actions, so it leaves
    // no entry in `events` to compare.
    expect(state.notice$.getValue()).toBe(NO_POST_FOUND);
  });

  it('an answer without the post shows its message, and "OK" closes the page', async () => {
    findPost(backend.store, demoPostId(3))!.deleted = true;
    const state = open(demoPostId(3));
    await waitUntil(() => okAlert !== null, 'the alert');
    expect(events).toEqual(['dialog', 'dialog closed', 'alert: Post not found']);
    okAlert!();
    expect(events.at(-1)).toBe('closed');
    // For an answer without a post the message goes to the alert only; the notice keeps the text
    // set when the load began.
    expect(state.notice$.getValue()).toBe(NO_POST_FOUND);
  });

  it.each([
    ['a 401', 401],
    ['a 403', 403],
  ])('%s with a reason puts the reason on the page and in the alert, without signing out', async (_case, status) => {
    // The text is read from data.result.reason; the outer message 'no' is not shown.
    backend.failNext('GET', postPath(3), status, { status, message: 'no', data: { result: { reason: 'This post is private' } } });
    const state = open(demoPostId(3));
    await waitUntil(() => okAlert !== null, 'the alert');
    expect(state.notice$.getValue()).toBe('This post is private');
    expect(events).toContain('alert: This post is private');
    expect(await env.prefs.isLoggedIn).toBe(true);
    okAlert!();
    expect(events.at(-1)).toBe('closed');
  });

  it('an answer that comes after the page closed shows nothing', async () => {
    backend.delayNext('GET', postPath(3), 200);
    findPost(backend.store, demoPostId(3))!.deleted = true;
    const state = open(demoPostId(3));
    await waitUntil(() => events.includes('dialog'), 'the request');
    // This aborts the request's signal and outdates the running load. The load's finally block
    // still closes the dialog, but nothing after it may open an alert.
    state.dispose();
    await waitUntil(() => events.includes('dialog closed'), 'the dialog to close');
    // Waits longer than the 200 ms delay of the answer, so a late alert would have had time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events).toEqual(['dialog', 'dialog closed']);
  });
});

describe('the post actions of the page', () => {
  it('a hide that succeeded closes the page, then says so', async () => {
    const state = open(byOther());
    await loaded(state);
    await state.actions.hidePost(state.post$.getValue()!);
    // Closing comes first because emptying the state's one-post list calls close synchronously,
    // before the action gets to its toast.
    expect(events.slice(2)).toEqual(['closed', 'toast: Successfully hide post!']);
    expect(backend.received('PUT', `/api/post/hide/${byOther()}`)).toHaveLength(1);
  });

  it('a refused hide shows the answer\'s reason and leaves the page open', async () => {
    const id = byOther();
    const state = open(id);
    await loaded(state);
    backend.failNext('PUT', `/api/post/hide/${id}`, 400, { status: 400, message: 'no', data: { result: { message: 'Error', reason: 'Already hidden' } } });
    await state.actions.hidePost(state.post$.getValue()!);
    expect(events.slice(2)).toEqual(['toast: Already hidden']);
  });

  it('a delete of the user\'s own post closes the page without a toast', async () => {
    const state = open(byDemo());
    await loaded(state);
    const entries = (await state.actions.menuFor(state.post$.getValue()!)).map((item) => item.label);
    expect(entries).toEqual(['Delete', 'Edit']);
    await state.actions.deletePost(state.post$.getValue()!);
    expect(events.slice(2)).toEqual(['closed']);
    expect(findPost(backend.store, byDemo())!.deleted).toBe(true);
  });

  it('"Edit" opens the composer and shows the post as it is once the composer has closed', async () => {
    const id = byDemo();
    const state = open(id);
    await loaded(state);
    // Not awaited yet: the promise settles only after the composer closes, so awaiting it here
    // would hang the test.
    const edit = state.actions.editPost(state.post$.getValue()!);
    await waitUntil(() => composerClosed !== null, 'the composer');
    expect(events).toContain('push CreatePostScreen');
    // Changes the stored post directly, in place of a saved edit, so the new title can reach the
    // page only through another request.
    findPost(backend.store, id)!.title = 'Edited title';
    composerClosed!();
    await edit;
    // The reload is started without being awaited by the action, so the edit can be finished
    // before the new post has arrived.
    await waitUntil(() => state.post$.getValue()?.title === 'Edited title', 'the post again');
    // One request from opening the page and one from the reload.
    expect(backend.received('GET', `/api/post/${id}`)).toHaveLength(2);
  });

  it('liking sends the request but leaves the record as loaded; the sheet\'s bookmark flips it at once', async () => {
    const state = open(byOther());
    await loaded(state);
    // This is the very object the state holds, so a change made in place would be visible through
    // it.
    const post = state.post$.getValue()!;
    const liked = post.likePost;
    await state.actions.onLike(post);
    expect(post.likePost).toBe(liked);
    expect(backend.received('POST', '/api/post/like')).toHaveLength(1);

    const before = (await state.actions.menuFor(post)).map((item) => item.label);
    expect(before).toEqual(['Report', post.bookmarkPost ? 'Remove Bookmark' : 'Bookmark', 'Hide Post']);
    await state.actions.toggleBookmark(post);
    // The menu is asked for again since its labels are built per call: 'Bookmark' at position 1
    // before must read 'Remove Bookmark' now, and the reverse.
    expect((await state.actions.menuFor(post))[1]?.label).toBe(before[1] === 'Bookmark' ? 'Remove Bookmark' : 'Bookmark');
  });

  it('refuses a report of spaces only, and offers the reasons ending in "Copyright clam"', async () => {
    const state = open(byOther());
    await loaded(state);
    const report = state.actions.report;
    // With a title set, the description of three spaces is what is left to make the report
    // invalid.
    report.title$.next('Misinformation');
    report.description.setText('   ');
    expect(await state.actions.confirmReport()).toBe('invalid');
    expect(events).toContain('toast: Please enter description');
    expect(state.actions.policy.reportReasons.at(-1)).toBe('Copyright clam');
    // The check comes before sending, so a refused report costs no request.
    expect(backend.received('POST', '/api/report/create/v1')).toHaveLength(0);
  });
});
