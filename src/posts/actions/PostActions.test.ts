/*
 * Runs `PostActions` against the test backend, with a plain host object in place of the page and
 * arrays in place of toasts and navigation. A test builds its actions under a policy, calls one,
 * and then compares three things: the requests the backend received, the records in `posts$`, and
 * what was shown or opened. The list, counters and arrays are rebuilt before each test. A prepared
 * failure, delay or dropped answer applies to the next matching request, so it has to be set up
 * before the action that sends it.
 */
import { BehaviorSubject } from 'rxjs';

import { demoAccounts } from '../../../backend/src/store/seed';
import { downloadMedia } from '@/core/download';
import { authHeaders, createHttp } from '@/core/http/http';
import { type RouteName } from '@/core/navigation/routes';
import { SELECT_TYPE } from '@/core/report/ReportFormState';
import { FakeDownloadService } from '@/platform/download/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { parsePostListModel, type PostList } from '../records/PostListModel';
import { PostActions, type PostListHost } from './PostActions';
import { postCommentCounts } from '../comments/postCommentCounts';
import { HOME_FEED_POLICY, SINGLE_POST_POLICY, USER_POSTS_POLICY, type PostListPolicy } from './policies';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const { demo } = demoAccounts;

type Pushed = { name: RouteName; params?: object; close: () => void };

let posts$: BehaviorSubject<PostList[]>;
let reloads: number;
let changes: number;
let toasts: string[];
let pushed: Pushed[];
let downloads: FakeDownloadService;
/**
 * Collects the instances built by `actionsWith`, so `afterEach` can dispose them even when a test
 * stops halfway.
 */
const made: PostActions[] = [];

async function feedPage(): Promise<PostList[]> {
  const answer = await createHttp().get('/api/post/list/v3?skip=1&size=25}', {
    headers: await authHeaders(),
  });
  return parsePostListModel(answer.data).data!.result!.response!;
}

beforeEach(async () => {
  posts$ = new BehaviorSubject(await feedPage());
  // Comes after the feed request, so the backend's record of requests starts empty. The test with
  // the unusable id expects no request at all and would otherwise count the feed's.
  backend.reset();
  reloads = 0;
  changes = 0;
  toasts = [];
  pushed = [];
  downloads = new FakeDownloadService();
});
// `splice(0)` empties the array as it hands over the contents, so no instance is carried into the
// next test. Some tests dispose their own instance first, which means `dispose` has to stand a
// second call.
afterEach(() => made.splice(0).forEach((actions) => actions.dispose()));

/**
 * Call it inside a test, not while the suite is being described: it takes the `posts$` and
 * `downloads` that `beforeEach` has just made.
 */
function actionsWith(policy: PostListPolicy = HOME_FEED_POLICY) {
  const host: PostListHost = {
    posts$,
    recordsChanged: () => (changes += 1),
    reloadFirstPage: () => (reloads += 1),
    userPic: () => 'http://127.0.0.1/static/media/avatar1.jpg',
  };
  const actions = new PostActions(host, policy, {
    toast: (text) => toasts.push(text),
    push: (name, params) => pushed.push({ name, params, close: () => undefined }),
    // The promise stays pending until the test calls `close` on the pushed entry. That is how the
    // edit test keeps the composer open and checks that nothing reloads meanwhile.
    pushForResult: (name, params) =>
      new Promise((resolve) => pushed.push({ name, params, close: () => resolve(undefined) })),
    // The app's own `downloadMedia` runs here over the fake service, and its toasts land in the
    // same array as those of the actions.
    download: (url, texts) =>
      downloadMedia(url, texts, { service: downloads, toast: (text) => toasts.push(text) }),
  });
  made.push(actions);
  return actions;
}

/**
 * These helpers are functions because the list changes during a test: after a removal,
 * `others()[0]` is read from the new list. A post without author details counts as someone else's.
 */
const others = () => posts$.getValue().filter((post) => post.createdByUserDetails?._id !== demo._id);
const own = () => posts$.getValue().find((post) => post.createdByUserDetails?._id === demo._id)!;
const ids = () => posts$.getValue().map((post) => post._id);

type Run = (actions: PostActions, post: PostList) => Promise<unknown>;
/**
 * Each row holds the name, the call, the method and path of its request, the status of a success,
 * and the toast of a failure. Delete is the one that succeeds with 204 instead of 200.
 */
const ACTIONS: [string, Run, string, string, number, string][] = [
  ['like', (a, p) => a.onLike(p), 'POST', '/api/post/like', 200, 'Error liking post'],
  ['unlike', (a, p) => a.onDislike(p), 'DELETE', '/api/post/unlike/:id', 200, 'Error disliking post'],
  ['share', (a, p) => a.onShare(p), 'PUT', '/api/post/share/:id', 200, 'Error sharing post'],
  ['bookmark', (a, p) => a.onAddBookmark(p), 'POST', '/api/post/bookmark', 200, 'Error adding bookmark'],
  [
    'remove bookmark',
    (a, p) => a.onRemoveBookmark(p),
    'DELETE',
    '/api/post/bookmark/delete/:id',
    200,
    'Error removing bookmark',
  ],
  ['hide', (a, p) => a.hidePost(p), 'PUT', '/api/post/hide/:id', 200, 'Error hiding post'],
  ['delete', (a, p) => a.deletePost(p), 'DELETE', '/api/post/delete/:id', 204, 'Error deleting post'],
];

describe('each action', () => {
  it.each(ACTIONS)(
    '%s: %s %s succeeds with %i and shows no error',
    async (name, run, method, path, status) => {
      // The backend answers 403 when a post of someone else is deleted, so the success case for
      // delete needs an own post.
      const post = name === 'delete' ? own() : others()[0]!;
      const answer = await run(actionsWith(), post);
      expect(answer).toMatchObject({ outcome: 'done', status });
      const sent = backend.received(method, path);
      expect(sent).toHaveLength(1);
      expect(sent[0]?.hasAuthorization).toBe(true);
      // Requests are looked up by the route pattern, but the recorded path holds the real id. This
      // catches an action that calls the right route for the wrong post.
      if (path.endsWith(':id')) expect(sent[0]?.path).toBe(path.replace(':id', post._id!));
      // Only error toasts are ruled out, because a hide that worked shows a toast of its own.
      expect(toasts.filter((text) => text.startsWith('Error'))).toEqual([]);
    },
  );

  it.each(ACTIONS)('%s: a 400 answer shows "%5$s"', async (_name, run, method, path, _status, toast) => {
    backend.failNext(method, path, 400);
    // Someone else's post will do here even for delete: the prepared 400 takes the place of the
    // backend's own 403, which would show no toast.
    await run(actionsWith(), others()[0]!);
    expect(toasts).toEqual([toast]);
  });

  it.each(ACTIONS)('%s: shows nothing on pages that keep quiet', async (_name, run, method, path) => {
    backend.failNext(method, path, 400);
    await run(actionsWith({ ...HOME_FEED_POLICY, showsErrorToasts: false }), others()[0]!);
    expect(toasts).toEqual([]);
  });

  it('likes with the stored server id, name and picture, and the post id in the body', async () => {
    // The stored picture differs from the host's `userPic` (avatar3 against avatar1), so the body
    // below can only match if the like reads the stored one.
    await env.prefs.saveUserImage('http://127.0.0.1/static/media/avatar3.jpg');
    const post = others()[0]!;
    await actionsWith().onLike(post);
    expect(backend.received('POST', '/api/post/like')[0]?.body).toEqual({
      postId: post._id,
      user: { userId: demo._id, name: demo.name, profilePic: 'http://127.0.0.1/static/media/avatar3.jpg' },
    });
  });

  it('sends nothing for a record without a usable id', async () => {
    // The id becomes part of the request path, where slashes would change the route. Such a record
    // ends as `failed` before anything is sent, and the promise still resolves.
    const post = { ...others()[0]!, _id: '../../etc' };
    await expect(actionsWith().onShare(post)).resolves.toMatchObject({ outcome: 'failed' });
    expect(backend.received()).toHaveLength(0);
  });
});

describe('the record flags', () => {
  it.each([
    ['like', (a: PostActions, p: PostList) => a.onLike(p), 'POST', '/api/post/like', 'likePost', 1],
    [
      'unlike',
      (a: PostActions, p: PostList) => a.onDislike(p),
      'DELETE',
      '/api/post/unlike/:id',
      'likePost',
      0,
    ],
    [
      'bookmark',
      (a: PostActions, p: PostList) => a.onAddBookmark(p),
      'POST',
      '/api/post/bookmark',
      'bookmarkPost',
      1,
    ],
    [
      'remove bookmark',
      (a: PostActions, p: PostList) => a.onRemoveBookmark(p),
      'DELETE',
      '/api/post/bookmark/delete/:id',
      'bookmarkPost',
      0,
    ],
  ] as const)(
    '%s sets %5$s := %6$i before the answer and keeps it after a failure',
    async (_n, run, method, path, key, value) => {
      const post = others()[0]!;
      // Starts from the opposite flag, so the expected value cannot be there already: a like goes
      // from 0 to 1, an unlike from 1 to 0.
      post[key] = value === 1 ? 0 : 1;
      backend.failNext(method, path, 500);
      // Not awaited on purpose. The flag and the single `recordsChanged` have to happen in the
      // synchronous part of the call, before the request is answered; an `await` placed ahead of
      // them in the action would fail the two checks that follow.
      const pending = run(actionsWith(), post);
      expect(post[key]).toBe(value);
      expect(changes).toBe(1);
      await pending;
      // Under the home feed's policy a 500 does not roll the flag back.
      expect(post[key]).toBe(value);
    },
  );

  it('leaves the record alone on pages that do not change it', async () => {
    const post = others()[0]!;
    post.likePost = 0;
    await actionsWith({ ...HOME_FEED_POLICY, updatesRecord: false }).onLike(post);
    expect(post.likePost).toBe(0);
    expect(changes).toBe(0);
  });
});

describe('hide and delete', () => {
  it('take the post out by its id after success, even when the list changed meanwhile, then reload page 1', async () => {
    // The third post of the others, so that the refresh below moves it to the front. Removal by a
    // remembered position would then take out a different post.
    const target = others()[2]!;
    backend.delayNext('PUT', '/api/post/hide/:id', 150);
    const hiding = actionsWith().hidePost(target);
    // A refresh lands while the hide is on its way: the post now stands first.
    posts$.next([
      target,
      ...posts$
        .getValue()
        .filter((post) => post !== target)
        .reverse(),
    ]);
    // Lets pending work run while the answer is still held back: the post must stay in the list
    // until the hide has succeeded.
    await flush();
    expect(ids()).toContain(target._id);
    // The expected list is the refreshed one in its new order, less the target. Writing back the
    // list as it stood when the hide began would undo the refresh and fail here.
    const before = ids().filter((id) => id !== target._id);
    await hiding;
    expect(ids()).toEqual(before);
    expect(reloads).toBe(1);
    expect(toasts).toEqual(['Successfully hide post!']);
  });

  // A 500 stays silent. A 400 with a body shows the action's own text first and then the reason
  // from `data.result.message`; the outer `message`, "no", is not shown.
  it.each([
    ['a server error', 500, undefined, []],
    [
      'a refusal with a reason',
      400,
      { status: 400, message: 'no', data: { result: { message: 'Post is already hidden' }, pagination: {} } },
      ['Error hiding post', 'Post is already hidden'],
    ],
  ])('keep the post after %s', async (_case, status, body, shown) => {
    const target = others()[0]!;
    backend.failNext('PUT', '/api/post/hide/:id', status, body);
    await actionsWith().hidePost(target);
    expect(ids()).toContain(target._id);
    expect(reloads).toBe(0);
    expect(toasts).toEqual(shown);
  });

  it("delete an own post with no toast; the backend keeps someone else's", async () => {
    const mine = own();
    const actions = actionsWith();
    await actions.deletePost(mine);
    expect(ids()).not.toContain(mine._id);
    expect(reloads).toBe(1);

    const theirs = others()[0]!;
    // The 403 comes back as `refused` without a toast, and the post stays. The empty toast list
    // below covers both deletes, so the one that worked is silent too, unlike a hide.
    await expect(actions.deletePost(theirs)).resolves.toMatchObject({ outcome: 'refused', status: 403 });
    expect(ids()).toContain(theirs._id);
    expect(toasts).toEqual([]);
  });

  it('change nothing once the page has gone', async () => {
    const target = others()[0]!;
    backend.delayNext('PUT', '/api/post/hide/:id', 100);
    const actions = actionsWith();
    const hiding = actions.hidePost(target);
    // Disposed while the request is on its way. The hide still runs to its end, but its answer may
    // no longer touch the list or ask for a reload.
    actions.dispose();
    await hiding;
    expect(ids()).toContain(target._id);
    expect(reloads).toBe(0);
  });
});

describe('the report', () => {
  // Reads the backend's stored rows, so the tests see what was saved and not just what was sent.
  const reports = () => backend.store.tables.reports;

  // `confirmReport` takes no post, so it is `openReport` that fixes which one is reported. The
  // inputs live on the `report` state of the same instance.
  async function fill(actions: PostActions, post: PostList, title: string, description: string) {
    actions.openReport(post);
    actions.report.title$.next(title);
    actions.report.description.setText(description);
  }

  it('sends the chosen reason, the id, "Post" and the trimmed text, then resets and closes', async () => {
    const actions = actionsWith();
    const post = others()[0]!;
    await fill(actions, post, 'Misinformation', '  fake news here  ');
    await expect(actions.confirmReport()).resolves.toBe('sent');
    expect(reports()).toMatchObject([
      { title: 'Misinformation', id: post._id, type: 'Post', description: 'fake news here' },
    ]);
    expect(toasts).toEqual(['Report Successfully']);
    expect(actions.report.isOpen).toBe(false);
    expect(actions.report.title$.getValue()).toBe(SELECT_TYPE);
    expect(actions.report.description.text).toBe('');
  });

  // Each row breaks a single field, so its toast can be traced to that field. Five blanks count as
  // no description, because the text is judged after trimming.
  it.each([
    ['the reason still "Select type"', SELECT_TYPE, 'spam', 'Please select type'],
    ['no description', 'Child abuse', '', 'Please enter description'],
    ['a description of blanks only', 'Child abuse', '     ', 'Please enter description'],
  ])('refuses %s and keeps the dialog', async (_case, title, description, toast) => {
    const actions = actionsWith();
    await fill(actions, others()[0]!, title, description);
    await expect(actions.confirmReport()).resolves.toBe('invalid');
    expect(toasts).toEqual([toast]);
    expect(actions.report.isOpen).toBe(true);
    expect(backend.received('POST', '/api/report/create/v1')).toHaveLength(0);
  });

  it('ignores a second YES while the report is on its way', async () => {
    const actions = actionsWith();
    await fill(actions, others()[0]!, 'spam or misleading', 'buy now');
    // The delay keeps the first report unanswered while the second call is made. That call
    // resolves to `busy` at once, and the count at the end shows it sent nothing.
    backend.delayNext('POST', '/api/report/create/v1', 150);
    const first = actions.confirmReport();
    await expect(actions.confirmReport()).resolves.toBe('busy');
    await expect(first).resolves.toBe('sent');
    expect(backend.received('POST', '/api/report/create/v1')).toHaveLength(1);
  });

  it.each([
    ['a 400', () => backend.failNext('POST', '/api/report/create/v1', 400), 'Error reporting post'],
    ['no answer', () => backend.dropNext('POST', '/api/report/create/v1'), 'Network error occurred'],
  ])('keeps the dialog and its inputs after %s', async (_case, arrange, toast) => {
    const actions = actionsWith();
    await fill(actions, others()[0]!, 'Copyright claim', 'my photo');
    // Set up after the form is filled and just before the request it should hit. A refusal gets
    // the report's own error text, a lost connection the network text.
    arrange();
    await actions.confirmReport();
    expect(toasts).toEqual([toast]);
    expect(actions.report.isOpen).toBe(true);
    actions.report.close();
    // Opened again for another post, the form still holds the earlier reason and description.
    // Closing does not clear them; a report that was sent does.
    actions.openReport(others()[1]!);
    expect([actions.report.title$.getValue(), actions.report.description.text]).toEqual([
      'Copyright claim',
      'my photo',
    ]);
  });
});

describe('the options sheet entries', () => {
  it('offers Delete and Edit on an own post, in the brand colour', async () => {
    const items = await actionsWith().menuFor(own());
    expect(items).toEqual([
      { entry: 'delete', label: 'Delete', tone: 'brand' },
      { entry: 'edit', label: 'Edit', tone: 'brand' },
    ]);
  });

  it("offers Report, the bookmark entry, Download and Hide Post on someone else's, and the bookmark label follows the record", async () => {
    const actions = actionsWith();
    const post = others()[0]!;
    // The flag decides both the label and what the toggle does: at 1 the entry reads "Remove
    // Bookmark" and the toggle sends the DELETE. The toggle changes the record, so the next menu
    // offers "Bookmark" in the same second place.
    post.bookmarkPost = 1;
    expect((await actions.menuFor(post)).map((item) => `${item.label}/${item.tone}`)).toEqual([
      'Report/brand',
      'Remove Bookmark/amber',
      'Download/amber',
      'Hide Post/amber',
    ]);
    await actions.toggleBookmark(post);
    expect(backend.received('DELETE', '/api/post/bookmark/delete/:id')[0]?.path).toBe(
      `/api/post/bookmark/delete/${post._id}`,
    );
    expect((await actions.menuFor(post))[1]?.label).toBe('Bookmark');
  });

  it('tells own posts by the public id stored now', async () => {
    const actions = actionsWith();
    // `own()` goes by the server id, while the menu compares the public id in the preferences.
    // Changing the stored one after the actions were built makes the same post count as someone
    // else's, so the id must not be kept from construction.
    await env.prefs.saveUserId('QV999999');
    expect((await actions.menuFor(own()))[0]?.entry).toBe('report');
  });
});

describe("taps and the menu's other entries", () => {
  it("opens the own profile for an own post and the author's by server id otherwise", async () => {
    const actions = actionsWith();
    await actions.menuFor(own());
    actions.onProfileTap(own());
    const theirs = others()[0]!;
    actions.onProfileTap(theirs);
    expect(pushed.map(({ name, params }) => [name, params])).toEqual([
      ['MyProfileScreen', undefined],
      ['OtherUserProfile', { id: theirs.createdByUserDetails!._id }],
    ]);
  });

  it('opens the popularity screen with empty-picture and zero defaults', () => {
    const post = others()[0]!;
    // A null picture arrives as an empty string and a null popularity as the text "0", not the
    // number.
    post.createdByUserDetails = { ...post.createdByUserDetails!, profilePic: null, popularity: null };
    actionsWith().onPopularityTap(post);
    expect(pushed[0]).toMatchObject({
      name: 'UserPopularityScreen',
      params: {
        name: post.createdByUserDetails.name,
        userId: post.createdByUserDetails.userId,
        _id: post.createdByUserDetails._id,
        profilePic: '',
        popularity: '0',
      },
    });
  });

  it('edits in the composer and loads page 1 once, after it has closed', async () => {
    const post = own();
    const editing = actionsWith().editPost(post);
    // `editPost` cannot be awaited yet, since it waits for the composer to close. The flush gives
    // it time to push the screen.
    await flush();
    expect(pushed[0]).toMatchObject({
      name: 'CreatePostScreen',
      params: { userPic: 'http://127.0.0.1/static/media/avatar1.jpg', post },
    });
    expect(reloads).toBe(0);
    pushed[0]?.close();
    await editing;
    expect(reloads).toBe(1);
  });

  it.each([
    [
      'a picture post',
      (post: PostList) => post.type === 'image',
      'completed',
      ['Download completed successfully!'],
    ],
    ['a text post', (post: PostList) => (post.src ?? '') === '', 'no-media', ['No media to download']],
  ])('downloads %s', async (_case, pick, outcome, shown) => {
    downloads.script = { progress: [0.5], end: 'completed' };
    const post = posts$.getValue().find(pick)!;
    await expect(actionsWith().downloadPost(post)).resolves.toBe(outcome);
    // Waits for the toast separately, so the check does not depend on whether it comes before or
    // after the outcome.
    await waitUntil(() => toasts.length > 0, 'the download toast');
    expect(toasts).toEqual(shown);
  });
});

describe('the post pages keep their record in step with the answers', () => {
  it.each([
    ['the single post page', SINGLE_POST_POLICY],
    ["a user's posts", USER_POSTS_POLICY],
  ])(
    '%s: a like, unlike, bookmark and removal that succeeded are written into the record',
    async (_page, policy) => {
      const actions = actionsWith(policy);
      // Both flags must start at 0 for the four steps to show a change. With 3 likes, the like
      // gives flag 1 and count 4, and the unlike goes back to 0 and 3.
      const post = others().find((row) => row.likePost === 0 && row.bookmarkPost === 0)!;
      const likes = post.likeCounts ?? 0;

      // Left pending to look at the record before the answer. These policies write after a
      // success, the reverse of the home feed, which sets the flag first.
      const liking = actions.onLike(post);
      // Nothing changes before the answer: the card shows the tap itself.
      expect([post.likePost, post.likeCounts]).toEqual([0, likes]);
      await liking;
      expect([post.likePost, post.likeCounts]).toEqual([1, likes + 1]);
      await actions.onAddBookmark(post);
      expect(post.bookmarkPost).toBe(1);
      await actions.onDislike(post);
      expect([post.likePost, post.likeCounts]).toEqual([0, likes]);
      await actions.onRemoveBookmark(post);
      expect(post.bookmarkPost).toBe(0);
    },
  );

  it('leaves the record as it was when the answer is a refusal', async () => {
    const actions = actionsWith(SINGLE_POST_POLICY);
    const post = others().find((row) => row.likePost === 0)!;
    // Because the record is written only after a success here, a refusal leaves nothing to undo.
    backend.failNext('POST', '/api/post/like', 400);
    await actions.onLike(post);
    expect(post.likePost).toBe(0);
  });

  it.each<[string, PostListPolicy, string, number]>([
    ["a user's posts counts any 2xx", USER_POSTS_POLICY, 'done', 1],
    ['the single post page counts only a 200', SINGLE_POST_POLICY, 'refused', 0],
  ])('a bookmark answered 201: %s', async (_case, policy, outcome, flag) => {
    const post = others().find((row) => row.bookmarkPost === 0)!;
    // `failNext` can prepare any answer, not just an error. The same 201 is `done` under one
    // policy and `refused` under the other, and the flag follows the outcome.
    backend.failNext('POST', '/api/post/bookmark', 201, { status: 201, message: 'Created', data: {} });
    const answer = await actionsWith(policy).onAddBookmark(post);
    expect(answer.outcome).toBe(outcome);
    expect(post.bookmarkPost).toBe(flag);
  });
});

describe('comment counts', () => {
  it("writes a count the comment page changed into the list's record and redraws the cards", async () => {
    const actions = actionsWith();
    // Counts are sent only after `start`; the `dispose` at the end has to stop them from reaching
    // the record.
    actions.start();
    const post = others()[0]!;
    const before = post.commentsCounts ?? 0;
    postCommentCounts.next({ postId: post._id!, delta: 2 });
    // No post in the list has this id, so the event changes no record and asks for no redraw:
    // `changes` stays at 1.
    postCommentCounts.next({ postId: 'a1b2c3d4e5f6a1b2c3d4e5f6', delta: 5 });
    expect(post.commentsCounts).toBe(before + 2);
    expect(changes).toBe(1);
    // Takes off more than there is. With 4 comments at first, the record stands at 6 and the delta
    // is -14; the count stops at 0 instead of -8.
    postCommentCounts.next({ postId: post._id!, delta: -(before + 10) });
    expect(post.commentsCounts).toBe(0);

    // A page that has gone hears nothing more.
    actions.dispose();
    // A rise from 0 would show as 1 if the disposed instance were still listening; another drop
    // would be hidden by the floor at 0.
    postCommentCounts.next({ postId: post._id!, delta: 1 });
    expect(post.commentsCounts).toBe(0);
  });
});
