/*
 * Drives the comment state on the post thread against the test backend and checks the deltas sent
 * on postCommentCounts against the count in the backend's store. A comment and a reply are sent,
 * then deleted together, and a last send is made to fail. The steps wait for the list to change
 * and then for the requests to end, since the next one acts on list()[0].
 */
import { findPost } from '../../../backend/src/store/seedPosts';
import { DEMO_COMMENTED_POST } from '../../../backend/src/store/seedComments';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { postCommentThread } from './commentThreads';
import { CommentScreenState } from './CommentScreenState';
import { postCommentCounts } from './postCommentCounts';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const POST = DEMO_COMMENTED_POST._id;

let state: CommentScreenState;
afterEach(() => state.dispose());

const list = () => state.commentList$.getValue() ?? [];
const idle = () =>
  waitUntil(() => !state.isLoading$.getValue() && !state.isLoadMore$.getValue(), 'the requests to end');
const serverCount = () => findPost(backend.store, POST)!.commentsCount;

it('tells the post lists each change of the count, as the server counts it (replies included)', async () => {
  const changes: number[] = [];
  // Subscribed before the first send: a plain Subject replays nothing to late subscribers.
  const subscription = postCommentCounts.subscribe(
    ({ postId, delta }) => postId === POST && changes.push(delta),
  );
  // Read before any send, so the expectations hold whatever count the seed starts with.
  const start = serverCount();
  state = new CommentScreenState(postCommentThread, POST, false);
  state.start();
  await waitUntil(() => list().length > 0 && state.profileReady$.getValue(), 'the comments');
  await idle();

  state.setText('First words');
  await state.onSendPressed();
  await waitUntil(() => list()[0]?.comment === 'First words', 'the new comment');
  await idle();
  state.replyToComment(list()[0]!);
  state.setText('And a reply');
  await state.onSendPressed();
  await waitUntil(() => list()[0]?.commentReply.length === 1, 'the reply');
  await idle();
  expect(changes).toEqual([1, 1]);
  expect(serverCount()).toBe(start + 2);

  // Deleting the comment takes its reply with it.
  await state.deleteComment(list()[0]!);
  await idle();
  expect(changes).toEqual([1, 1, -2]);
  // The deltas add up to 1 + 1 - 2 = 0, so the stored count is back at its start.
  expect(serverCount()).toBe(start + changes.reduce((sum, delta) => sum + delta, 0));

  // A refused send changes no count.
  backend.failNext('POST', '/api/post/create/comment', 500);
  state.setText('Lost');
  await state.onSendPressed();
  expect(changes).toHaveLength(3);
  subscription.unsubscribe();
});
