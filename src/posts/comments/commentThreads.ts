import { pathSegment } from '@/core/http/pathSegment';
import { contentCounts } from '@/core/streams/contentCounts';

import { postCommentCounts } from './postCommentCounts';

/** The viewer or the user a reply is addressed to, as the request bodies carry them. */
export type CommentUserBody = { userId: string; name: string; profilePic: string };

export type Request = { path: string; body: Record<string, unknown> };

/** When the list position asks for the next page. */
export type LoadMoreRule =
  /** Whenever the position is at its largest extent; a list that fits (extent 0) asks at 0 too. */
  | 'atEnd'
  /** At either end but never at 0: a list that fits on the page never asks for a second page. */
  | 'atEndAwayFromTop';

/**
 * What tells the post thread from the reel thread: paths, body keys, the statuses that count as
 * success, and when the list asks for more. The screen and its state are one for both.
 */
export type CommentThread = {
  list(targetId: string, page: number): string;
  create(targetId: string, user: CommentUserBody, comment: string): Request;
  /** Statuses that mean the new comment was stored. */
  createdStatuses: readonly number[];
  reply(args: {
    targetId: string;
    user: CommentUserBody;
    comment: string;
    mention: CommentUserBody;
    commentId: string;
  }): Request;
  repliedStatuses: readonly number[];
  likeComment(like: boolean, targetId: string, commentId: string, user: CommentUserBody): Request;
  likeReply(like: boolean, targetId: string, commentId: string, replyId: string, user: CommentUserBody): Request;
  deleteComment(commentId: string): string;
  deleteReply(commentId: string, replyId: string): string;
  deletedStatuses: readonly number[];
  loadMore: LoadMoreRule;
  /** The target's comment count moved (comments and replies both count). */
  countChanged?: (targetId: string, delta: number) => void;
};

const seg = pathSegment;
const likeVerb = (like: boolean) => (like ? 'like' : 'unlike');

export const postCommentThread: CommentThread = {
  list: (postId, page) => `/api/post/comment/list/${seg(postId)}?skip=${page}`,
  create: (postId, user, comment) => ({ path: '/api/post/create/comment', body: { postId, user, comment } }),
  createdStatuses: [201],
  reply: ({ targetId, user, comment, mention, commentId }) => ({
    path: '/api/post/comment/reply',
    body: { user, comment, mentionUserId: mention.userId, mentionUser: mention, commentId, postId: targetId },
  }),
  repliedStatuses: [201],
  likeComment: (like, postId, commentId, user) => ({
    path: `/api/post/${likeVerb(like)}/comment`,
    body: { postId, commentId, user },
  }),
  likeReply: (like, postId, commentId, replyId, user) => ({
    path: `/api/post/${likeVerb(like)}/reply/comment`,
    body: { postId, commentId, replyCommentId: replyId, user },
  }),
  deleteComment: (commentId) => `/api/post/delete/comment/${seg(commentId)}`,
  deleteReply: (commentId, replyId) => `/api/post/delete/comment/reply/${seg(commentId)}/${seg(replyId)}`,
  deletedStatuses: [204],
  loadMore: 'atEnd',
  countChanged: (postId, delta) => postCommentCounts.next({ postId, delta }),
};

export const reelCommentThread: CommentThread = {
  list: (reelId, page) => `/api/reel/comment/list/${seg(reelId)}/v1?skip=${page}`,
  create: (reelId, user, comment) => ({ path: '/api/reel/add/comment/v1', body: { reelId, user, comment } }),
  // The reel server answers 200; a 201 stores the comment just the same, so it must not leave the
  // text in the field to be sent twice.
  createdStatuses: [200, 201],
  reply: ({ targetId, user, comment, mention, commentId }) => ({
    path: '/api/reel/add/comment/reply/v1',
    body: { user, comment, mentionUserId: mention.userId, mentionUser: mention, commentId, reelId: targetId },
  }),
  repliedStatuses: [201],
  likeComment: (like, reelId, commentId, user) => ({
    path: `/api/reel/${likeVerb(like)}/comment`,
    body: { reel: reelId, comment: commentId, user },
  }),
  // A reply's like names the reply only, not the comment above it.
  likeReply: (like, reelId, _commentId, replyId, user) => ({
    path: `/api/reel/${likeVerb(like)}/reply/comment`,
    body: { reel: reelId, comment: replyId, user },
  }),
  deleteComment: (commentId) => `/api/reel/comment/delete/${seg(commentId)}/v1`,
  deleteReply: (commentId, replyId) => `/api/reel/delete/comment/reply/${seg(commentId)}/${seg(replyId)}`,
  deletedStatuses: [204],
  loadMore: 'atEndAwayFromTop',
  // The reel's page underneath (in either pager) shows the new count on the way back.
  countChanged: (reelId, delta) => contentCounts.next({ type: 'Reel', id: reelId, comments: delta }),
};
