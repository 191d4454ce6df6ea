/*
 * Serves comment threads over HTTP: listing a page, adding comments and replies, liking, unliking
 * and deleting them. One function registers the whole set of routes for a thread kind and is run
 * once for posts and once for reels, so both share the same lookups, checks and JSON shapes. A
 * request is validated by schema, the acting user comes from the session, and small helpers then
 * resolve target, comment and reply in turn, throwing an HTTP error at the first one missing.
 * Records are changed directly in the store's comments table. After a comment or reply is added or
 * removed, the count on the post or reel must be recomputed, and that has to happen after the
 * table has changed.
 */
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { pageQuery } from '../schemas';
import { RECORD_ID_PATTERN, type Store, type UserRecord } from '../store';
import {
  threadSize,
  type CommentRecord,
  type CommentsTable,
  type CommentTargetKind,
  type ReplyRecord,
} from '../store/seedComments';
import { findPost, isReadableBy } from '../store/seedPosts';
import { findReel } from '../store/seedReels';
import { publicUser } from '../publicUser';

/** Top-level comments per page; `skip` is the page number from 1. */
export const COMMENTS_PAGE_SIZE = 10;
/** The app's input takes at most 100 characters. */
export const COMMENT_MAX_LENGTH = 100;

/**
 * Needed because the body schema limits only the length of a comment, so an empty or all-space
 * text gets through to the handler.
 */
const BLANK_COMMENT = 'Please enter comment';

const idSchema = { type: 'string', pattern: RECORD_ID_PATTERN } as const;
/**
 * Shape of the user blocks a client sends along. They must be present and well formed, but the
 * handlers never read them: the author is the signed-in user, and names and pictures in answers
 * are looked up in the store by id.
 */
const userSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['userId', 'name', 'profilePic'],
  properties: { userId: idSchema, name: { type: 'string', maxLength: 200 }, profilePic: { type: 'string', maxLength: 2000 } },
} as const;
/**
 * The limit applies to the text as sent, before trimming, so 100 letters followed by a space are
 * refused by the schema.
 */
const commentText = { type: 'string', maxLength: COMMENT_MAX_LENGTH } as const;

/**
 * Makes each listed key required and refuses others, so an optional body field cannot be expressed
 * through this helper.
 */
function bodySchema(properties: Record<string, unknown>) {
  return { type: 'object', additionalProperties: false, required: Object.keys(properties), properties };
}

/**
 * Builds the path parameter schema; each name given must match the record id pattern, so a
 * malformed id is turned away before a handler runs.
 */
function paramsSchema(...names: string[]) {
  return {
    type: 'object',
    additionalProperties: false,
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idSchema])),
  };
}

type UserBody = { userId: string; name: string; profilePic: string };

/**
 * The common form of a post, a reel or an entry of the comment area's own list, so that callers
 * need not know where the target was found.
 */
type Target = { _id: string; ownerId: string };

/**
 * The post or reel a thread hangs on, with its owner: from the post (reel) table when it holds it,
 * else from the comment area's own list of targets. Deleted posts take no comments.
 */
export function findCommentTarget(store: Store, kind: CommentTargetKind, id: string, reader?: UserRecord): Target | undefined {
  // The reader is optional and matters only for posts: when it is left out, as the comment delete
  // route does, the friends-only check is skipped and just the owner is looked up.
  if (kind === 'post') {
    const post = findPost(store, id);
    // A friends-only post's thread is as private as the post.
    if (post) return post.deleted || (reader && !isReadableBy(store, post, reader)) ? undefined : { _id: post._id, ownerId: post.createdBy };
  } else {
    const reel = findReel(store, id);
    // A deleted reel ends the search here. Falling through to the target list could bring its
    // thread back if the same id were listed there.
    if (reel) return reel.deleted ? undefined : { _id: reel._id, ownerId: reel.createdBy };
  }
  const known = store.tables.comments.targets.find((target) => target.kind === kind && target._id === id);
  return known ? { _id: known._id, ownerId: known.ownerId } : undefined;
}

/** Keeps the post's (reel's) comment count in step with its thread. */
function syncCount(store: Store, kind: CommentTargetKind, targetId: string): void {
  // The count is recomputed from the table instead of being stepped up or down, so repeated calls
  // do no harm. A target known only from the comment area's list has no record here, and nothing
  // is written.
  const record = kind === 'post' ? findPost(store, targetId) : findReel(store, targetId);
  if (record) record.commentsCount = threadSize(store.tables.comments.comments, kind, targetId);
}

/** "just now", "5 minutes ago", "3 hours ago", "2 days ago": the server formats the time for display. */
export function dateString(iso: string, now: number = Date.now()): string {
  // A time slightly in the future, as when clocks differ, is clamped to 0 and reads "just now".
  // Each unit is rounded down from the one before: 119 minutes give 1 hour, and 1500 minutes give
  // 25 hours, hence "1 day ago".
  const minutes = Math.max(0, Math.floor((now - Date.parse(iso)) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ${hours === 1 ? 'hour' : 'hours'} ago`;
  const days = Math.floor(hours / 24);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/**
 * Holds two different ids: `userId` is the store's record id, while `id` is the `userId` of the
 * public profile. For a user the store no longer has, the record id stays and the other fields
 * become empty strings, so the answer keeps its shape.
 */
function userJson(request: FastifyRequest, store: Store, recordId: string) {
  const found = store.userById(recordId);
  const user = found ? publicUser(request, found) : undefined;
  return {
    userId: recordId,
    name: user?.name ?? '',
    profilePic: user?.profilePic ?? '',
    id: user?.userId ?? '',
  };
}

/**
 * The like flag is 1 or 0 for the viewer, not a boolean. `postId` carries the target's id under
 * that name for reels as well.
 */
function replyJson(request: FastifyRequest, store: Store, viewer: UserRecord, comment: CommentRecord, reply: ReplyRecord) {
  return {
    _id: reply._id,
    user: userJson(request, store, reply.authorId),
    comment: reply.comment,
    mentionUserId: reply.mentionUserId,
    mentionUser: userJson(request, store, reply.mentionUserId),
    isLikeCommentReply: reply.likedBy.includes(viewer._id) ? 1 : 0,
    likeCount: reply.likedBy.length,
    commentId: comment._id,
    dateString: dateString(reply.createdAt),
    postId: comment.targetId,
    createdBy: reply.authorId,
    createdAt: reply.createdAt,
    updatedAt: reply.updatedAt,
    __v: reply.__v,
  };
}

/**
 * Used for both the list and the answer to a new comment, so the two have the same shape. Replies
 * whose author is gone or deleted are left out of the answer but stay in the record.
 */
function commentJson(request: FastifyRequest, store: Store, viewer: UserRecord, comment: CommentRecord) {
  return {
    _id: comment._id,
    postId: comment.targetId,
    user: userJson(request, store, comment.authorId),
    comment: comment.comment,
    isLikeComment: comment.likedBy.includes(viewer._id) ? 1 : 0,
    likeCount: comment.likedBy.length,
    createdBy: comment.authorId,
    dateString: dateString(comment.createdAt),
    createdAt: comment.createdAt,
    updatedAt: comment.updatedAt,
    __v: comment.__v,
    commentReply: comment.replies
      .filter((reply) => isLive(store, reply.authorId))
      .map((reply) => replyJson(request, store, viewer, comment, reply)),
  };
}

/**
 * An unknown user counts the same as a deleted one.
 */
function isLive(store: Store, recordId: string): boolean {
  const user = store.userById(recordId);
  return user !== undefined && !user.isDeleted;
}

/**
 * Changes the array in place and can be repeated: liking twice keeps one entry, and unliking
 * without a like does nothing. Since a user appears at most once through here, the array's length
 * can serve as the like count.
 */
function setLike(likedBy: string[], userId: string, like: boolean): void {
  const at = likedBy.indexOf(userId);
  if (like && at < 0) likedBy.push(userId);
  if (!like && at >= 0) likedBy.splice(at, 1);
}

function noContent(reply: FastifyReply): FastifyReply {
  return reply.code(204).send();
}

/** The routes of one kind of thread; posts and reels differ in paths, body keys and the status of a new comment. */
function threadRoutes(app: Parameters<RoutePlugin>[0], store: Store, kind: CommentTargetKind): void {
  // A function rather than a stored reference, so each handler works on the table the store holds
  // at that moment.
  const table = (): CommentsTable => store.tables.comments;
  const what = kind === 'post' ? 'Post' : 'Reel';
  // Body key for the target when creating comments and replies. The reel like routes do not use
  // it; they name the reel with `reel`.
  const targetKey = kind === 'post' ? 'postId' : 'reelId';

  // Unknown, deleted and unreadable targets all give the same 404, so the answer does not reveal
  // that a private post exists.
  const target = (id: string, reader: UserRecord): Target => {
    const found = findCommentTarget(store, kind, id, reader);
    if (!found) throw new HttpError(404, `${what} not found`);
    return found;
  };
  // Pass a target id to insist that the comment belongs to that thread, or null when the route
  // knows only the comment. The kind is compared either way, so a reel route cannot reach a post's
  // comment.
  const commentOn = (targetId: string | null, commentId: string): CommentRecord => {
    const found = table().comments.find(
      (comment) => comment.kind === kind && comment._id === commentId && (targetId === null || comment.targetId === targetId),
    );
    if (!found) throw new HttpError(404, 'Comment not found');
    return found;
  };
  const replyOf = (comment: CommentRecord, replyId: string): ReplyRecord => {
    const found = comment.replies.find((reply) => reply._id === replyId);
    if (!found) throw new HttpError(404, 'Reply not found');
    return found;
  };
  // Returns the trimmed text, which is what gets stored.
  const text = (value: string): string => {
    const trimmed = value.trim();
    if (trimmed === '') throw new HttpError(400, BLANK_COMMENT);
    return trimmed;
  };

  const listPath = kind === 'post' ? '/api/post/comment/list/:id' : '/api/reel/comment/list/:id/v1';
  app.get<{ Params: { id: string }; Querystring: { skip: string } }>(
    listPath,
    { preHandler: authenticate, schema: { params: paramsSchema('id'), querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const { _id } = target(request.params.id, viewer);
      const page = Number(request.query.skip);
      // Comments of deleted authors are dropped before paging, so the total, the page count and
      // the slices all agree. With 23 comments left there are 3 pages, and page 3 takes slice(20,
      // 30), which holds the last 3; a page past the end is an empty list.
      const thread = table().comments.filter(
        (comment) => comment.kind === kind && comment.targetId === _id && isLive(store, comment.authorId),
      );
      const totalPages = Math.ceil(thread.length / COMMENTS_PAGE_SIZE);
      const response = thread
        .slice((page - 1) * COMMENTS_PAGE_SIZE, page * COMMENTS_PAGE_SIZE)
        .map((comment) => commentJson(request, store, viewer, comment));
      return ok(
        reply,
        { message: 'Comments fetched successfully', response },
        { message: 'Comments fetched successfully', pagination: { totalCount: thread.length, totalPages, currentPage: page } },
      );
    },
  );

  const createPath = kind === 'post' ? '/api/post/create/comment' : '/api/reel/add/comment/v1';
  app.post<{ Body: Record<string, string> & { user: UserBody } }>(
    createPath,
    { preHandler: authenticate, schema: { body: bodySchema({ [targetKey]: idSchema, user: userSchema, comment: commentText }) } },
    async (request, reply) => {
      const author = requireUser(request);
      // The target is resolved before the text is checked, so a missing post answers 404 even if
      // the comment is blank too.
      const { _id } = target(request.body[targetKey] as string, author);
      const comment = text(request.body.comment as string);
      const now = new Date().toISOString();
      const record: CommentRecord = {
        _id: store.newId(),
        kind,
        targetId: _id,
        authorId: author._id,
        comment,
        likedBy: [],
        replies: [],
        createdAt: now,
        updatedAt: now,
        __v: 0,
      };
      // New comments go to the front, and the list route keeps the table's order, so the newest
      // shows first on page 1.
      table().comments.unshift(record);
      syncCount(store, kind, _id);
      // The reel server answers a new comment with 200, the post server with 201.
      return ok(reply, commentJson(request, store, author, record), {
        status: kind === 'post' ? 201 : 200,
        message: 'Comment added successfully',
      });
    },
  );

  const replyPath = kind === 'post' ? '/api/post/comment/reply' : '/api/reel/add/comment/reply/v1';
  app.post<{ Body: Record<string, string> & { user: UserBody; mentionUser: UserBody } }>(
    replyPath,
    {
      preHandler: authenticate,
      schema: {
        body: bodySchema({
          user: userSchema,
          comment: commentText,
          mentionUserId: idSchema,
          mentionUser: userSchema,
          commentId: idSchema,
          [targetKey]: idSchema,
        }),
      },
    },
    async (request, reply) => {
      const author = requireUser(request);
      const { _id } = target(request.body[targetKey] as string, author);
      // Looking the parent up within the resolved target stops a reply from naming one post and a
      // comment of another.
      const parent = commentOn(_id, request.body.commentId as string);
      const comment = text(request.body.comment as string);
      const mentionUserId = request.body.mentionUserId as string;
      // The mentioned user must exist and not be deleted, but need not have taken part in the
      // thread.
      if (!isLive(store, mentionUserId)) throw new HttpError(404, 'User not found');
      const now = new Date().toISOString();
      const record: ReplyRecord = {
        _id: store.newId(),
        authorId: author._id,
        comment,
        mentionUserId,
        likedBy: [],
        createdAt: now,
        updatedAt: now,
        __v: 0,
      };
      // Replies are appended, so they read oldest first, the opposite of top-level comments.
      parent.replies.push(record);
      syncCount(store, kind, _id);
      return ok(reply, replyJson(request, store, author, parent, record), { status: 201, message: 'Reply added successfully' });
    },
  );

  // Each pass registers a route for comments and one for replies, with `like` fixed for that pass;
  // the handlers of a pair differ only in the flag given to setLike.
  for (const like of [true, false]) {
    const verb = like ? 'like' : 'unlike';
    const message = like ? 'Liked successfully' : 'Unliked successfully';
    if (kind === 'post') {
      app.put<{ Body: { postId: string; commentId: string; user: UserBody } }>(
        `/api/post/${verb}/comment`,
        { preHandler: authenticate, schema: { body: bodySchema({ postId: idSchema, commentId: idSchema, user: userSchema }) } },
        async (request, reply) => {
          const viewer = requireUser(request);
          // The viewer's access to the post is checked before the comment is looked up, so likes
          // on a friends-only post follow the same rule as reading it.
          const comment = commentOn(target(request.body.postId, viewer)._id, request.body.commentId);
          setLike(comment.likedBy, viewer._id, like);
          return ok(reply, { message, likeCount: comment.likedBy.length }, { message });
        },
      );
      app.put<{ Body: { postId: string; commentId: string; replyCommentId: string; user: UserBody } }>(
        `/api/post/${verb}/reply/comment`,
        {
          preHandler: authenticate,
          schema: { body: bodySchema({ postId: idSchema, commentId: idSchema, replyCommentId: idSchema, user: userSchema }) },
        },
        async (request, reply) => {
          const viewer = requireUser(request);
          const comment = commentOn(target(request.body.postId, viewer)._id, request.body.commentId);
          const found = replyOf(comment, request.body.replyCommentId);
          setLike(found.likedBy, viewer._id, like);
          return ok(reply, { message, likeCount: found.likedBy.length }, { message });
        },
      );
    } else {
      app.put<{ Body: { reel: string; comment: string; user: UserBody } }>(
        `/api/reel/${verb}/comment`,
        { preHandler: authenticate, schema: { body: bodySchema({ reel: idSchema, comment: idSchema, user: userSchema }) } },
        async (request, reply) => {
          const viewer = requireUser(request);
          // In the reel bodies `comment` is an id, not text: the comment's id here, and the
          // reply's id in the route below.
          const comment = commentOn(target(request.body.reel, viewer)._id, request.body.comment);
          setLike(comment.likedBy, viewer._id, like);
          return ok(reply, { message, likeCount: comment.likedBy.length }, { message });
        },
      );
      // A reply's like names the reel and the reply only, not the comment above it.
      app.put<{ Body: { reel: string; comment: string; user: UserBody } }>(
        `/api/reel/${verb}/reply/comment`,
        { preHandler: authenticate, schema: { body: bodySchema({ reel: idSchema, comment: idSchema, user: userSchema }) } },
        async (request, reply) => {
          const viewer = requireUser(request);
          const reelId = target(request.body.reel, viewer)._id;
          // With no parent id to go by, the replies of all comments on this reel are flattened and
          // searched; a reply under another reel is not found.
          const found = table()
            .comments.filter((comment) => comment.kind === kind && comment.targetId === reelId)
            .flatMap((comment) => comment.replies)
            .find((entry) => entry._id === request.body.comment);
          if (!found) throw new HttpError(404, 'Reply not found');
          setLike(found.likedBy, viewer._id, like);
          return ok(reply, { message, likeCount: found.likedBy.length }, { message });
        },
      );
    }
  }

  // A comment goes with its author's or the post's (reel's) owner's say; a reply only with its author's.
  const deleteCommentPath = kind === 'post' ? '/api/post/delete/comment/:commentId' : '/api/reel/comment/delete/:commentId/v1';
  app.delete<{ Params: { commentId: string } }>(
    deleteCommentPath,
    { preHandler: authenticate, schema: { params: paramsSchema('commentId') } },
    async (request, reply) => {
      const viewer = requireUser(request);
      // The path carries only the comment's id, so no target is given and the thread is taken from
      // the comment itself.
      const comment = commentOn(null, request.params.commentId);
      // For a deleted target this is undefined, which matches no viewer; the comment's author can
      // still delete it.
      const owner = findCommentTarget(store, kind, comment.targetId)?.ownerId;
      if (comment.authorId !== viewer._id && owner !== viewer._id) {
        return fail(reply, 403, 'You are not allowed to delete this comment');
      }
      // Replies are stored inside their comment, so they go with it. The array is replaced rather
      // than spliced, so a reference taken earlier still holds the old list.
      table().comments = table().comments.filter((entry) => entry !== comment);
      syncCount(store, kind, comment.targetId);
      return noContent(reply);
    },
  );

  const deleteReplyPath =
    kind === 'post' ? '/api/post/delete/comment/reply/:commentId/:replyId' : '/api/reel/delete/comment/reply/:commentId/:replyId';
  app.delete<{ Params: { commentId: string; replyId: string } }>(
    deleteReplyPath,
    { preHandler: authenticate, schema: { params: paramsSchema('commentId', 'replyId') } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const comment = commentOn(null, request.params.commentId);
      const found = replyOf(comment, request.params.replyId);
      // Owning the post or writing the parent comment gives no right here, unlike deletion of a
      // whole comment.
      if (found.authorId !== viewer._id) return fail(reply, 403, 'You are not allowed to delete this reply');
      comment.replies = comment.replies.filter((entry) => entry !== found);
      // Must follow the removal, since the count is taken from the table as it stands.
      syncCount(store, kind, comment.targetId);
      return noContent(reply);
    },
  );
}

/** Comments with one level of replies, on posts and on reels. */
export const commentsRoutes: RoutePlugin = (app, { store }) => {
  // The kinds use separate `/api/post` and `/api/reel` paths, so the two registrations do not
  // collide, and they share one comments table split by `kind`.
  threadRoutes(app, store, 'post');
  threadRoutes(app, store, 'reel');
};
