/*
 * Runs the comment state on the reel thread and checks that contentCounts carries the same moves
 * as the count in the backend's store. The order is comment, reply, delete of both, then a refused
 * send, with a wait after each stored change so that list()[0] is the comment just made.
 */
import { DEMO_COMMENTED_REEL } from '../../../backend/src/store/seedComments';
import { findReel } from '../../../backend/src/store/seedReels';
import { contentCounts, type ContentCountChange } from '@/core/streams/contentCounts';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { reelCommentThread } from './commentThreads';
import { CommentScreenState } from './CommentScreenState';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const REEL = DEMO_COMMENTED_REEL._id;

let state: CommentScreenState;
afterEach(() => state.dispose());

const list = () => state.commentList$.getValue() ?? [];
const idle = () => waitUntil(() => !state.isLoading$.getValue() && !state.isLoadMore$.getValue(), 'the requests to end');
const serverCount = () => findReel(backend.store, REEL)!.commentsCount;

it("tells the reel's page each change of its comment count, as the server counts it", async () => {
  const told: ContentCountChange[] = [];
  // Unfiltered on purpose of the later checks: every message is kept whole, so one for another
  // type or id would show up.
  const subscription = contentCounts.subscribe((change) => told.push(change));
  const start = serverCount();
  state = new CommentScreenState(reelCommentThread, REEL, false);
  state.start();
  await waitUntil(() => list().length > 0 && state.profileReady$.getValue(), 'the comments');
  await idle();

  state.setText('On the reel');
  await state.onSendPressed();
  await waitUntil(() => list()[0]?.comment === 'On the reel', 'the new comment');
  await idle();
  state.replyToComment(list()[0]!);
  state.setText('A reply');
  await state.onSendPressed();
  await waitUntil(() => list()[0]?.commentReply.length === 1, 'the reply');
  await idle();
  expect(serverCount()).toBe(start + 2);
  // Deleting the comment takes its reply with it.
  await state.deleteComment(list()[0]!);
  await idle();

  const deltas = told.map((change) => change.comments);
  expect(told.every((change) => change.type === 'Reel' && change.id === REEL)).toBe(true);
  // One for the comment, one for the reply, and -2 in a single message for the delete that removes
  // both.
  expect(deltas).toEqual([1, 1, -2]);
  expect(serverCount()).toBe(start);

  backend.failNext('POST', '/api/reel/add/comment/v1', 500);
  state.setText('Lost');
  await state.onSendPressed();
  // The refused send adds no fourth message, so the count on the reel's page moves only for stored
  // comments.
  expect(told).toHaveLength(3);
  subscription.unsubscribe();
});
