/*
 * Exercises the comment states without drawing them, against a test backend that logs requests and
 * can delay, fail or drop the next matching one. A typical test opens a state, waits for the first
 * page and the profile, acts, and then reads the state's observable values and the request log.
 * Faults have to be arranged before the action whose request they should hit. Row counts rest on
 * the seeded threads: the post holds 12 comments, served 10 to a page, and its first comment has
 * two replies.
 */
import { demoAccounts } from '../../../backend/src/store';
import { DEMO_COMMENTED_POST, DEMO_COMMENTED_REEL } from '../../../backend/src/store/seedComments';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeMediaPlayer } from '@/platform/mediaPlayer/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { parseCommentGetModel } from './CommentGetModel';
import { postCommentThread, reelCommentThread, type CommentThread } from './commentThreads';
import { CommentScreenState } from './CommentScreenState';
import { ReelCommentScreenState } from './ReelCommentScreenState';

/**
 * Tests count requests from their own beginning, for example exactly one like or two replies, so
 * they rely on each one starting with a fresh environment. The signed-in account is the author of
 * whatever they send.
 */
const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;

const POST = DEMO_COMMENTED_POST._id;
const REEL = DEMO_COMMENTED_REEL._id;
/**
 * Matches list requests whatever their query, so a fault set on it hits whichever page is asked
 * for next.
 */
const POST_LIST = `/api/post/comment/list/${POST}`;

let states: CommentScreenState[] = [];
// A state left open could still handle answers, or hold on to a player, while the next test runs.
// The array is replaced afterwards so that no state is carried over.
afterEach(() => {
  states.forEach((state) => state.dispose());
  states = [];
});

/**
 * Starts the state as well as building it: the first requests go out before this returns, so a
 * fault meant for them must be arranged earlier. The target defaults to the post, so a reel thread
 * needs its own id passed along.
 */
function open(thread: CommentThread = postCommentThread, targetId = POST, isMine = false): CommentScreenState {
  const state = new CommentScreenState(thread, targetId, isMine);
  states.push(state);
  state.start();
  return state;
}

/**
 * Treats a null list as empty. Call it again after a reload instead of keeping an earlier result,
 * since rows may have moved or been replaced.
 */
const list = (state: CommentScreenState) => state.commentList$.getValue() ?? [];
/**
 * Ends at once when neither flag is set, so it is of use only after the request in question has
 * begun.
 */
const idle = (state: CommentScreenState) => waitUntil(() => !state.isLoading$.getValue() && !state.isLoadMore$.getValue(), 'the requests to end');
/**
 * Needs at least one row and a ready profile. Tests in which the first page or the identity fails
 * wait for their own condition instead, as this one would not be met until a retry.
 */
const loaded = async (state: CommentScreenState) => {
  await waitUntil(() => list(state).length > 0 && state.profileReady$.getValue(), 'the first page and the profile');
  await idle(state);
};
/**
 * The skip parameter carries a page number, not a row offset: successive pages send '1', '2' and
 * '3'. The logged address is resolved against the backend's own, because URL needs an absolute one
 * to parse.
 */
const listRequests = () => backend.received('GET', POST_LIST).map((request) => new URL(request.url, backend.url).searchParams.get('skip'));

describe('CommentScreenState paging', () => {
  // page names the next page to ask for, so it is 2 once page 1 is in. Page 2 brings the last 2
  // rows and 10 + 2 gives 12, but a short page does not end the paging: hasMore stays true until
  // page 3 comes back empty. The final call at the end of the list must then add no fourth
  // request.
  it('loads page 1, appends the next page at the end, and stops after an empty page', async () => {
    const state = open();
    expect(state.isLoading$.getValue()).toBe(true);
    await loaded(state);
    expect(list(state)).toHaveLength(10);
    expect([state.page, state.hasMore]).toEqual([2, true]);

    // A position equal to the extent means the list is scrolled to its end.
    state._loadmore(500, 500);
    await waitUntil(() => list(state).length === 12, 'page 2');
    await idle(state);
    expect(state.page).toBe(3);
    state._loadmore(800, 800);
    await waitUntil(() => !state.hasMore, 'the empty page');
    await idle(state);
    state._loadmore(800, 800);
    expect(listRequests()).toEqual(['1', '2', '3']);
    expect(list(state)).toHaveLength(12);
  });

  it('ignores load-more while a page is on its way', async () => {
    const state = open();
    await loaded(state);
    // Holds page 2 back for 300 ms so that all three calls fall within the same pending request;
    // only the first may reach the backend.
    backend.delayNext('GET', POST_LIST, 300);
    state._loadmore(500, 500);
    state._loadmore(500, 500);
    state._loadmore(500, 500);
    expect(state.isLoadMore$.getValue()).toBe(true);
    await waitUntil(() => list(state).length === 12, 'page 2');
    await idle(state);
    expect(listRequests()).toEqual(['1', '2']);
  });

  // The columns are the case, whether a request is expected, the thread, the position and the
  // extent. The threads differ when everything fits on the screen: at 0 of 0 a post asks for more
  // and a reel does not.
  it.each<[string, boolean, CommentThread, number, number]>([
    ['a post thread at the end', true, postCommentThread, 500, 500],
    ['a post thread that fits (extent 0)', true, postCommentThread, 0, 0],
    ['a post thread half way', false, postCommentThread, 200, 500],
    ['a reel thread at the end', true, reelCommentThread, 500, 500],
    ['a reel thread that fits (extent 0)', false, reelCommentThread, 0, 0],
    ['a reel thread at its top', false, reelCommentThread, 0, 500],
  ])('asks for the next page for %s: %s', async (_case, asks, thread, pixels, extent) => {
    const state = open(thread, thread === postCommentThread ? POST : REEL);
    await loaded(state);
    state._loadmore(pixels, extent);
    // Read straight after the call, because the flag goes up before the answer arrives; waiting
    // first would show false in every case.
    expect(state.isLoadMore$.getValue()).toBe(asks);
    await idle(state);
  });

  it('takes the cover away after a 500, keeps the screen usable, and loads on retry', async () => {
    // Set before opening, since starting the state sends this request.
    backend.failNext('GET', POST_LIST, 500);
    const state = open();
    await waitUntil(() => state.loadFailed$.getValue(), 'the failure');
    await idle(state);
    // The list is empty and not null, which is what lets the view offer its retry box instead of
    // "No Comments".
    expect(list(state)).toEqual([]);
    state.refresh();
    await loaded(state);
    expect(state.loadFailed$.getValue()).toBe(false);
    expect(list(state)).toHaveLength(10);
  });

  // The delay is used up by page 2, so the reload's page 1 overtakes it.
  it('drops a next page that arrives after a reload started', async () => {
    const state = open();
    await loaded(state);
    backend.delayNext('GET', POST_LIST, 400);
    state._loadmore(500, 500);
    state.refresh();
    // Three requests: the first page, the delayed page 2 and the reload.
    await waitUntil(() => listRequests().length === 3, 'both requests');
    await idle(state);
    // Outlasts the 400 ms delay, so the late page has come in by the time of the checks. Had it
    // been appended, there would be 12 rows and page would stand at 3.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(list(state)).toHaveLength(10);
    expect(state.page).toBe(2);
  });
});

describe('CommentScreenState waiting cover', () => {
  // Each entry has a name, the action and the fault to arrange. The actions discard their promise
  // with void: returning it would make the test wait for the whole request, and the cover would be
  // down again before it could be seen.
  const failures: [string, (state: CommentScreenState) => void | Promise<void>, () => void][] = [
    ['a comment answered 500', (state) => void state.onSendPressed(), () => backend.failNext('POST', '/api/post/create/comment', 500)],
    ['a comment whose connection drops', (state) => void state.onSendPressed(), () => backend.dropNext('POST', '/api/post/create/comment')],
    [
      'a reply answered 400',
      (state) => {
        // The list is read inside the callback because this table is built before any state
        // exists.
        state.replyToComment(list(state)[0]!);
        state.setText('hello');
        void state.onSendPressed();
      },
      () => backend.failNext('POST', '/api/post/comment/reply', 400),
    ],
    ['a delete refused with 403', (state) => void state.deleteComment(list(state)[0]!), () => backend.failNext('DELETE', '/api/post/delete/comment/*', 403)],
    ['a reload that cannot be read', (state) => state.refresh(), () => backend.failNext('GET', POST_LIST, 200, { data: { result: {} } })],
  ];

  it.each(failures)('goes after %s', async (_case, act, arrange) => {
    // isMine, so the delete is offered whoever wrote the comment.
    const state = open(postCommentThread, POST, true);
    await loaded(state);
    state.setText('hello');
    // Comes after the first page has loaded, so the unreadable list answer hits the reload and not
    // the opening request.
    arrange();
    await act(state);
    expect(state.isLoading$.getValue()).toBe(true);
    await idle(state);
    // Gives a cover that is raised again just after falling time to show itself before the last
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.isLoading$.getValue()).toBe(false);
  });
});

describe('CommentScreenState writing', () => {
  it('refuses to send a blank text or before the own profile has arrived', async () => {
    // Keeps the profile away for 300 ms, so the first refusal is due to the missing profile alone:
    // the text "early" is not blank.
    backend.delayNext('GET', '/api/users/:id', 300);
    const state = open();
    state.setText('early');
    expect(state.canSend()).toBe(false);
    await loaded(state);
    state.setText('   ');
    expect(state.canSend()).toBe(false);
    // Calls the handler directly, past the disabled button, to show that the state refuses by
    // itself.
    await state.onSendPressed();
    // setText cuts 150 characters down to 100, so the limit does not hang on the input's
    // maxLength.
    state.setText('x'.repeat(150));
    expect(state.text$.getValue()).toHaveLength(100);
    expect(backend.received('POST', '/api/post/create/comment')).toHaveLength(0);
  });

  // The threads disagree on which status means created: a post takes 201 but not 200, while a reel
  // takes either.
  it.each<[string, boolean, CommentThread, string, string, number]>([
    ['a post comment answered 201', true, postCommentThread, POST, '/api/post/create/comment', 201],
    ['a post comment answered 200', false, postCommentThread, POST, '/api/post/create/comment', 200],
    ['a reel comment answered 200', true, reelCommentThread, REEL, '/api/reel/add/comment/v1', 200],
    ['a reel comment answered 201', true, reelCommentThread, REEL, '/api/reel/add/comment/v1', 201],
  ])('treats %s as created: %s', async (_case, created, thread, target, path, status) => {
    const state = open(thread, target);
    await loaded(state);
    const before = backend.received('GET').length;
    // failNext stages successes here as well: it answers with the given status and body, whatever
    // that status is.
    backend.failNext('POST', path, status, { status, message: 'ok', data: { result: {}, pagination: {} } });
    state.setText('  Nice one  ');
    await state.onSendPressed();
    // The request carries the trimmed text, while the field keeps its spaces if the comment was
    // not created, so nothing typed is lost.
    expect(backend.received('POST', path).map((request) => (request.body as { comment: string }).comment)).toEqual(['Nice one']);
    expect(state.text$.getValue()).toBe(created ? '' : '  Nice one  ');
    // A created comment is followed by a reload of page 1; anything else by nothing.
    if (created) await waitUntil(() => backend.received('GET').length > before, 'the reload');
    else await new Promise((resolve) => setTimeout(resolve, 100));
    // One comparison serves both outcomes. The case without a reload has no event to wait for, so
    // it has been given 100 ms in which a stray request would show.
    expect(backend.received('GET').length > before).toBe(created);
    await idle(state);
  });

  it('writes a comment that then heads the reloaded list', async () => {
    const state = open();
    await loaded(state);
    state.setText('Fresh words');
    await state.onSendPressed();
    // The reload is waited for separately, as the send can resolve before the new list is in.
    await waitUntil(() => list(state)[0]?.comment === 'Fresh words', 'the new comment on top');
    // Two ids of the account are in play: rows show its userId as user.id, while the request sends
    // its _id as user.userId.
    expect(list(state)[0]!.user.id).toBe(demoAccounts.demo.userId);
    expect(backend.received('POST', '/api/post/create/comment')[0]!.body).toEqual({
      postId: POST,
      user: { userId: demoAccounts.demo._id, name: demoAccounts.demo.name, profilePic: expect.any(String) },
      comment: 'Fresh words',
    });
    await idle(state);
  });

  it('replies to a reply under the same comment, addressed to the reply\'s author, and shows it', async () => {
    const state = open();
    await loaded(state);
    const [top] = list(state);
    // The second reply is answered, so the addressee has to come from that reply and not from the
    // comment above it.
    const answered = top!.commentReply[1]!;
    state.replyToReply(top!, answered);
    expect(state.replyName$.getValue()).toBe(answered.user.id);
    state.setText('Same here');
    await state.onSendPressed();
    // The comment starts with two replies, so a count of three means the new one was stored and
    // loaded again.
    await waitUntil(() => list(state)[0]?.commentReply.length === 3, 'the reply');
    const [first] = list(state);
    // showReplies was not called in this test; sending a reply opens the thread by itself, which
    // puts the new reply in view.
    expect(first!.isShowReply).toBe(true);
    expect(first!.commentReply[2]).toMatchObject({ comment: 'Same here', mentionUser: { id: answered.user.id } });
    // Threads are one level deep: commentId names the top comment even though a reply was
    // answered, and the answered user appears only in the mention fields.
    expect(backend.received('POST', '/api/post/comment/reply')[0]!.body).toMatchObject({
      commentId: top!._id,
      mentionUserId: answered.user.userId,
      mentionUser: { userId: answered.user.userId, name: answered.user.name },
      postId: POST,
    });
    expect([state.replyName$.getValue(), state.isReply]).toEqual(['', false]);
    await idle(state);
  });

  // A send that fell back to a plain comment after the failure would post the reply at top level,
  // so the reply target has to outlive the error together with the text.
  it('keeps the reply target when a reply fails, so sending again replies again', async () => {
    const state = open();
    await loaded(state);
    state.replyToComment(list(state)[0]!);
    state.setText('Try me');
    backend.failNext('POST', '/api/post/comment/reply', 500);
    await state.onSendPressed();
    expect([state.isReply, state.text$.getValue()]).toEqual([true, 'Try me']);
    await state.onSendPressed();
    // One failed and one repeated request, both on the reply path; the empty log of the create
    // path shows that neither turned into a plain comment.
    expect(backend.received('POST', '/api/post/comment/reply')).toHaveLength(2);
    expect(backend.received('POST', '/api/post/create/comment')).toHaveLength(0);
    await idle(state);
  });

  it('cancels the reply mode and keeps the typed text', async () => {
    const state = open();
    await loaded(state);
    state.replyToComment(list(state)[0]!);
    state.setText('half typed');
    state.cancelReply();
    expect([state.replyName$.getValue(), state.isReply, state.text$.getValue()]).toEqual(['', false, 'half typed']);
  });
});

/** A page with one comment and one reply whose author's label carries the handle text. */
const handleFixture = () =>
  parseCommentGetModel({
    data: {
      pagination: {},
      result: {
        response: [
          {
            _id: '6650a1b2c3d4e5f6c5000fff',
            user: { userId: demoAccounts.ravi._id, name: 'Ravi', id: 'QV100002' },
            likeCount: null,
            createdAt: '2024-06-01T10:00:00Z',
            updatedAt: '2024-06-01T10:00:00Z',
            commentReply: [
              {
                _id: '6650a1b2c3d4e5f6c6000fff',
                user: { userId: demoAccounts.demo._id, name: 'Demo', id: '@tavrinelQV1@tavrinel' },
                mentionUser: { userId: demoAccounts.ravi._id, id: 'QV100002' },
                createdAt: '2024-06-01T10:00:00Z',
                updatedAt: '2024-06-01T10:00:00Z',
              },
            ],
          },
        ],
      },
    },
  }).data.result.response;

describe('CommentScreenState rows', () => {
  it('labels a reply target without the handle text, and only for replies', () => {
    // Not started, since choosing a reply target needs neither a loaded page nor a profile.
    const state = new CommentScreenState(postCommentThread, POST, false);
    const [comment] = handleFixture();
    state.replyToReply(comment!, comment!.commentReply[0]!);
    // The fixture's label has the handle text both before and after QV1, and both copies are
    // removed.
    expect(state.replyName$.getValue()).toBe('QV1');
    // replyToReply writes the parent's id onto the reply's own user object, so the row passed in
    // is changed.
    expect(comment!.commentReply[0]!.user.parentCommentId).toBe(comment!._id);
    state.replyToComment(comment!);
    expect(state.replyName$.getValue()).toBe('QV100002');
  });

  it('likes at once, from a missing count as from 0, and sends the reel reply like with the reply id only', async () => {
    const state = open(reelCommentThread, REEL);
    await loaded(state);
    // A fixture comment is used because its count is null; the toggle works on the object it is
    // given, whether or not that is in the list.
    const [comment] = handleFixture();
    state.toggleCommentLike(comment!);
    expect([comment!.isLikeComment, comment!.likeCount]).toEqual([1, 1]);
    state.toggleCommentLike(comment!);
    // Taking the like back leaves 0 and does not restore the null: null becomes 1, then 0.
    expect([comment!.isLikeComment, comment!.likeCount]).toEqual([0, 0]);
    const [top] = list(state);
    const reply = top!.commentReply[1]!;
    state.toggleReplyLike(top!, reply);
    expect([reply.isLikeCommentReply, reply.likeCount]).toEqual([1, 1]);
    // Three toggles were made, but the two on the comment go to another path, leaving one request
    // here.
    await waitUntil(() => backend.received('PUT', '/api/reel/like/reply/comment').length === 1, 'the like');
    // The field named comment holds the reply's id, and the parent comment's id is not sent.
    expect(backend.received('PUT', '/api/reel/like/reply/comment')[0]!.body).toEqual({
      reel: REEL,
      comment: reply._id,
      user: { userId: demoAccounts.demo._id, name: demoAccounts.demo.name, profilePic: expect.any(String) },
    });
  });

  it('keeps a like shown when its request fails', async () => {
    const state = open();
    await loaded(state);
    const target = list(state)[2]!;
    // Takes a missing count as 0, just as the toggle does, so the expected value is one more in
    // either case.
    const count = target.likeCount ?? 0;
    backend.failNext('PUT', '/api/post/like/comment', 500);
    state.toggleCommentLike(target);
    await waitUntil(() => backend.received('PUT', '/api/post/like/comment').length === 1, 'the like');
    expect([target.isLikeComment, target.likeCount]).toEqual([1, count + 1]);
  });

  it('reopens the replies of the comment opened last, wherever it stands after a reload', async () => {
    const state = open();
    await loaded(state);
    const opened = list(state)[0]!;
    state.showReplies(opened);
    state.setText('Pushes everything down');
    await state.onSendPressed();
    await waitUntil(() => list(state)[0]?.comment === 'Pushes everything down', 'the reload');
    // The new comment takes index 0 and pushes the opened one to index 1, so remembering the open
    // thread by position would open the wrong one. The match is made by _id.
    const [fresh, moved] = list(state);
    expect(moved!._id).toBe(opened._id);
    expect([fresh!.isShowReply, moved!.isShowReply]).toEqual([false, true]);
    // Hiding also clears the remembered comment; otherwise the following reload would open it
    // again.
    state.hideReplies(moved!);
    state.refresh();
    await waitUntil(() => list(state).length === 10, 'the next reload');
    expect(list(state).some((comment) => comment.isShowReply)).toBe(false);
    await idle(state);
  });

  // Being the owner of the post allows deleting other users' comments but not their replies, while
  // one's own reply can be deleted anywhere. The columns are the case, the expected answer, isMine
  // and which item is tried.
  it.each([
    ['another user\'s comment on the own post', true, true, 'comment'],
    ['another user\'s comment on someone else\'s post', false, false, 'comment'],
    ['another user\'s reply on the own post', false, true, 'reply'],
    ['the own reply', true, false, 'ownReply'],
  ])('offers delete for %s: %s', async (_case, allowed, isMine, what) => {
    const state = open(postCommentThread, POST, isMine);
    await loaded(state);
    // Supplies a comment by another account and a reply by the signed-in one; the reply by another
    // user comes from the seeded list.
    const [comment] = handleFixture();
    const ok =
      what === 'comment'
        ? state.canDeleteComment(comment!)
        : what === 'reply'
          ? state.canDeleteReply(list(state)[0]!, list(state)[0]!.commentReply[1]!)
          : state.canDeleteReply(comment!, comment!.commentReply[0]!);
    expect(ok).toBe(allowed);
  });
});

describe('CommentScreenState own profile', () => {
  // A function and not a constant, because a describe body runs before the environment of any test
  // has been set up.
  const demo = () => backend.user('demo@quorvane.test');
  const CREATE = '/api/post/create/comment';
  const createdBodies = () => backend.received('POST', CREATE).map((request) => request.body as { user: unknown; comment: string });

  // Each entry spoils the profile request in another way: two error statuses, a dropped
  // connection, and a 200 whose name is a number. All must end in the same fallback to the stored
  // identity.
  it.each<[string, () => void]>([
    ['answers 400', () => backend.failNext('GET', '/api/users/:id', 400, { status: 400, message: 'Bad', data: { result: null, message: 'Profile unavailable', pagination: {} } })],
    ['answers 500', () => backend.failNext('GET', '/api/users/:id', 500)],
    ['never answers', () => backend.dropNext('GET', '/api/users/:id')],
    ['answers what cannot be read', () => backend.failNext('GET', '/api/users/:id', 200, { status: 200, data: { result: { name: 7 } } })],
  ])('lets Send go on with the stored name and picture when the profile %s', async (_case, arrange) => {
    arrange();
    // Stored before opening, so that the values are in place when the state falls back on them.
    await env.prefs.saveUserName('Stored Name');
    await env.prefs.saveUserImage('http://127.0.0.1/stored.png');
    const state = open();
    await waitUntil(() => state.profileReady$.getValue(), 'the viewer');
    // Ready with a null profile is a valid state: profileReady$ says there is an identity to send
    // with, not that the profile was loaded.
    expect(state.myProfile).toBeNull();
    expect(state.profileFailed$.getValue()).toBe(false);
    await idle(state);
    state.setText('hello');
    expect(state.canSend()).toBe(true);
    await state.onSendPressed();
    expect(createdBodies()).toEqual([
      expect.objectContaining({ comment: 'hello', user: { userId: demo()._id, name: 'Stored Name', profilePic: 'http://127.0.0.1/stored.png' } }),
    ]);
    await idle(state);
  });

  it("shows the server's words when the profile answers 400", async () => {
    backend.failNext('GET', '/api/users/:id', 400, { status: 400, message: 'Bad', data: { result: null, message: 'Profile unavailable', pagination: {} } });
    const toast = jest.spyOn(ToastUtils, 'showCustomToast');
    const state = open();
    await waitUntil(() => toast.mock.calls.length > 0, 'the toast');
    // The words come from data.message in the answer; the outer message, "Bad", is not what is
    // shown.
    expect(toast).toHaveBeenCalledWith('Profile unavailable');
    toast.mockRestore();
    await waitUntil(() => list(state).length === 10, 'the first page');
    await idle(state);
  });

  it('says so with a retry when there is neither a profile nor a stored identity, and sends once the retry found one', async () => {
    // Takes away the stored id, so there is nothing left to fall back on, unlike in the tests
    // above.
    await env.prefs.store.remove('_ID');
    const state = open();
    // loaded() would wait in vain here, because the profile does not become ready until the retry.
    await waitUntil(() => state.profileFailed$.getValue(), 'the failure');
    expect(state.profileReady$.getValue()).toBe(false);
    state.setText('hello');
    expect(state.canSend()).toBe(false);
    await state.onSendPressed();
    expect(createdBodies()).toEqual([]);

    await env.prefs.save_ID(demo()._id);
    state.retryProfile();
    // The notice goes as soon as the retry starts, before any answer has come.
    expect(state.profileFailed$.getValue()).toBe(false);
    await waitUntil(() => state.profileReady$.getValue(), 'the profile');
    expect(state.myProfile?.id).toBe(demo()._id);
    await idle(state);
    expect(state.canSend()).toBe(true);
    await state.onSendPressed();
    expect(createdBodies()).toHaveLength(1);
    await idle(state);
  });
});

describe('ReelCommentScreenState and the reel player', () => {
  // Gives a player that is already playing, so that a later 'paused' can be put down to the state
  // under test.
  const playing = () => {
    const player = new FakeMediaPlayer();
    player.load({ uri: 'http://127.0.0.1/reel1.mp4' });
    player.ready();
    player.play();
    return player;
  };

  it('pauses the reel while open, on every restart and on focus, and plays it when closed', async () => {
    const player = playing();
    // Built by hand because open() creates the base class, which takes no player; pushing it to
    // states still has it disposed if the test stops early.
    const state = new ReelCommentScreenState(REEL, false, player);
    states.push(state);
    state.start();
    expect(player.status.state).toBe('paused');
    player.play();
    // The play is undone at once, with no waiting: while the page is open the state reacts to the
    // player starting again.
    expect(player.status.state).toBe('paused');
    state.onInputFocus();
    // The pauses come from opening, from the restart and from the focus. The check is for at least
    // three, since pausing again does no harm.
    expect(player.calls.filter((call) => call === 'pause').length).toBeGreaterThanOrEqual(3);
    await loaded(state);
    // afterEach disposes this state once more, so dispose has to tolerate a second call.
    state.dispose();
    expect(player.status.state).toBe('playing');
    expect(state.commentList$.getValue()).toEqual([]);
    // Once closed it no longer holds the reel back.
    player.pause();
    player.play();
    expect(player.status.state).toBe('playing');
  });

  it('plays the reel on close even when it was paused before the page opened', () => {
    const player = playing();
    player.pause();
    // Not added to states, as the test closes it itself.
    const state = new ReelCommentScreenState(REEL, false, player);
    state.start();
    state.dispose();
    // Closing does not look at how the player stood on opening: it was paused then and plays now.
    expect(player.status.state).toBe('playing');
  });

  it('lets the reel owner delete others\' comments but not their replies', async () => {
    const state = new ReelCommentScreenState(REEL, true, null);
    states.push(state);
    state.start();
    await loaded(state);
    const [top] = list(state);
    // Guards the premise: if the comment were the viewer's own, being allowed to delete it would
    // prove nothing about the reel owner's rights.
    expect(top!.user.userId).not.toBe(demoAccounts.demo._id);
    expect(state.canDeleteComment(top!)).toBe(true);
    // Picks a reply by someone else, since the viewer's own reply could be deleted regardless of
    // who owns the reel.
    const others = top!.commentReply.find((reply) => reply.user.userId !== demoAccounts.demo._id)!;
    expect(state.canDeleteReply(top!, others)).toBe(false);
  });
});
