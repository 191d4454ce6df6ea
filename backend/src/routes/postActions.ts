import { type FastifyReply } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { noQuery, recordIdParams } from '../schemas';
import { RECORD_ID_PATTERN, type Store, type UserRecord } from '../store';
import { findPost, isVisibleTo, setBookmarked, setLiked, type PostRecord } from '../store/seedPosts';
import { releaseMediaOf } from './publish';

/** DELETE and PUT calls without a payload: the app sends the JSON content type and nothing else. */
const noBody = { type: 'null' } as const;

const likeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['postId', 'user'],
  properties: {
    postId: { type: 'string', pattern: RECORD_ID_PATTERN },
    user: {
      type: 'object',
      additionalProperties: false,
      required: ['userId', 'name', 'profilePic'],
      properties: {
        userId: { type: 'string', maxLength: 64 },
        name: { type: 'string', maxLength: 200 },
        profilePic: { type: 'string', maxLength: 2000 },
      },
    },
  },
} as const;

const bookmarkBody = {
  type: 'object',
  additionalProperties: false,
  required: ['postId'],
  properties: { postId: { type: 'string', pattern: RECORD_ID_PATTERN } },
} as const;

export const POST_NOT_FOUND = 'Post not found';
export const NOT_YOUR_POST = 'You can only delete your own post';

type Found = { post: PostRecord; me: UserRecord } | { post: null; me: UserRecord };

/** The post the signed-in user acts on; deleted posts, hidden ones and those of removed authors are gone. */
function postFor(store: Store, me: UserRecord, id: string): Found {
  const post = findPost(store, id);
  if (!post || !isVisibleTo(store, post, me)) return { post: null, me };
  return { post, me };
}

function notFound(reply: FastifyReply): FastifyReply {
  // Hide's callers read `data.result.message` of an error answer.
  return fail(reply, 404, POST_NOT_FOUND, { result: { message: POST_NOT_FOUND } });
}

/**
 * What a user does to a post from a card: like, unlike, share, bookmark, remove the bookmark, hide
 * and delete. The acting user is always the token's; a like's `user` object is checked for its form
 * only. Hides and bookmarks are the user's own; only the author deletes.
 */
export const postActionsRoutes: RoutePlugin = (app, { store }) => {
  app.post<{ Body: { postId: string; user: { userId: string; name: string; profilePic: string } } }>(
    '/api/post/like',
    { preHandler: authenticate, schema: { body: likeBody, querystring: noQuery } },
    async (request, reply) => {
      const { post, me } = postFor(store, requireUser(request), request.body.postId);
      if (!post) return notFound(reply);
      // A second like changes nothing and answers the same.
      setLiked(store, post, me, true);
      return ok(reply, { message: 'Post liked successfully', likeCounts: post.likes.length });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/post/unlike/:id',
    { preHandler: authenticate, schema: { params: recordIdParams, querystring: noQuery, body: noBody } },
    async (request, reply) => {
      const { post, me } = postFor(store, requireUser(request), request.params.id);
      if (!post) return notFound(reply);
      setLiked(store, post, me, false);
      return ok(reply, { message: 'Post unliked successfully', likeCounts: post.likes.length });
    },
  );

  app.put<{ Params: { id: string } }>(
    '/api/post/share/:id',
    { preHandler: authenticate, schema: { params: recordIdParams, querystring: noQuery, body: noBody } },
    async (request, reply) => {
      const { post } = postFor(store, requireUser(request), request.params.id);
      if (!post) return notFound(reply);
      post.share += 1;
      return ok(reply, { message: 'Post shared successfully', share: post.share });
    },
  );

  app.post<{ Body: { postId: string } }>(
    '/api/post/bookmark',
    { preHandler: authenticate, schema: { body: bookmarkBody, querystring: noQuery } },
    async (request, reply) => {
      const { post, me } = postFor(store, requireUser(request), request.body.postId);
      if (!post) return notFound(reply);
      setBookmarked(post, me, true);
      return ok(reply, { message: 'Post bookmarked successfully' });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/post/bookmark/delete/:id',
    { preHandler: authenticate, schema: { params: recordIdParams, querystring: noQuery, body: noBody } },
    async (request, reply) => {
      // A bookmark can be removed from a post the user has since hidden.
      const me = requireUser(request);
      const post = findPost(store, request.params.id);
      if (!post || post.deleted) return notFound(reply);
      setBookmarked(post, me, false);
      return ok(reply, { message: 'Bookmark removed successfully' });
    },
  );

  app.put<{ Params: { id: string } }>(
    '/api/post/hide/:id',
    { preHandler: authenticate, schema: { params: recordIdParams, querystring: noQuery, body: noBody } },
    async (request, reply) => {
      const { post, me } = postFor(store, requireUser(request), request.params.id);
      // The single post page shows a refusal's `data.result.reason`, the lists its `message`.
      if (!post) return fail(reply, 404, POST_NOT_FOUND, { result: { message: POST_NOT_FOUND, reason: POST_NOT_FOUND } });
      post.hiddenBy.push(me._id);
      return ok(reply, { message: 'Post hidden successfully' });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/post/delete/:id',
    { preHandler: authenticate, schema: { params: recordIdParams, querystring: noQuery, body: noBody } },
    async (request, reply) => {
      const me = requireUser(request);
      const post = findPost(store, request.params.id);
      if (!post || post.deleted) return notFound(reply);
      if (post.createdBy !== me._id) return fail(reply, 403, NOT_YOUR_POST, { result: { message: NOT_YOUR_POST } });
      post.deleted = true;
      post.updatedAt = new Date().toISOString();
      releaseMediaOf(store, post.createdBy, [post.src, post.thumbnail]);
      return reply.code(204).send();
    },
  );
};
