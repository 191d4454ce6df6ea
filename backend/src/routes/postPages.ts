import { createHash } from 'node:crypto';

import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { noQuery, pageQuery, recordIdParams } from '../schemas';
import { RECORD_ID_PATTERN, type Store, type UserRecord } from '../store';
import { findPost, isReadableBy, isVisibleTo, pageOf, paginationOf, visiblePosts, type PostRecord } from '../store/seedPosts';
import { publicUser } from '../publicUser';
import { postJson, postListAnswer } from './posts';

/** Page sizes of the lists the app pages through with `skip` (a page number from 1). */
export const USER_POSTS_PAGE_SIZE = 10;
export const HASHTAG_POSTS_PAGE_SIZE = 10;
export const BOOKMARKS_PAGE_SIZE = 10;
export const LIKERS_PAGE_SIZE = 20;

export const POST_NOT_FOUND = 'Post not found';
export const INVALID_POST_ID = 'Invalid post id';

// A tag arrives percent-decoded: any text without control characters, "/" and "?" included.
const tagParams = {
  type: 'object',
  additionalProperties: false,
  required: ['tag'],
  properties: { tag: { type: 'string', minLength: 1, maxLength: 100, pattern: '^[^\\u0000-\\u001f\\u007f]+$' } },
} as const;

type Json = Record<string, unknown>;

/** A post's author can still be shown: the account exists and is neither deleted nor blocked. */
function liveUser(store: Store, id: string): UserRecord | undefined {
  const user = store.userById(id);
  return user && !user.isDeleted && !user.isBlocked ? user : undefined;
}

/** A bookmark's own id: the same for a user and a post every time it is listed. */
function bookmarkId(post: PostRecord, user: UserRecord): string {
  return createHash('sha1').update(`bookmark:${user._id}:${post._id}`).digest('hex').slice(0, 24);
}

/**
 * One bookmark of the list; a deleted post, one whose author is gone or one the viewer may no longer
 * read (a friends-only post after the friendship ended) leaves `postDetails` empty.
 */
function bookmarkJson(request: FastifyRequest, store: Store, post: PostRecord, viewer: UserRecord, at: string): Json {
  const shown = isReadableBy(store, post, viewer) && liveUser(store, post.createdBy) !== undefined;
  return {
    _id: bookmarkId(post, viewer),
    createdBy: viewer._id,
    updatedBy: viewer._id,
    postId: post._id,
    createdAt: at,
    updatedAt: at,
    __v: 0,
    postDetails: shown ? [postJson(request, store, post, viewer)] : [],
  };
}

/** One like of the likers list, with the liker as the list shows them. */
function likerJson(request: FastifyRequest, post: PostRecord, like: PostRecord['likes'][number], user: UserRecord): Json {
  const pub = publicUser(request, user);
  return {
    _id: like._id,
    postId: post._id,
    user: {
      userId: pub._id,
      name: pub.name,
      profilePic: pub.profilePic,
      sId: pub.userId,
      isVerifyAccount: pub.flags.isVerifyAccount,
      isProfilePicVerified: pub.flags.isProfilePicVerified,
    },
    createdBy: user._id,
    createdAt: like.createdAt,
    updatedAt: like.createdAt,
    __v: 0,
  };
}

/**
 * The post pages: one post by id, a user's posts, a tag's posts, the signed-in user's bookmarks and
 * the users who liked a post. Lists are paged by `skip` (a page number from 1); a page past the end
 * is an empty list.
 */
export const postPagesRoutes: RoutePlugin = (app, { store }) => {
  // The id is checked here rather than by the schema, so a malformed one still gets the reason the
  // page shows.
  app.get<{ Params: { id: string } }>(
    '/api/post/:id',
    {
      preHandler: authenticate,
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 128 } },
        },
        querystring: noQuery,
      },
    },
    async (request, reply) => {
      const viewer = requireUser(request);
      const { id } = request.params;
      if (!new RegExp(RECORD_ID_PATTERN).test(id)) {
        return fail(reply, 400, INVALID_POST_ID, { result: { reason: INVALID_POST_ID } });
      }
      const post = findPost(store, id);
      // A post the viewer hid from their feed is still theirs to open by its link.
      const available = post && isReadableBy(store, post, viewer) && liveUser(store, post.createdBy) !== undefined;
      if (!available) return ok(reply, { message: POST_NOT_FOUND, response: null }, { message: POST_NOT_FOUND });
      return ok(reply, { message: 'Post fetched successfully', response: postJson(request, store, post, viewer) });
    },
  );

  app.get<{ Params: { id: string }; Querystring: { skip: string } }>(
    '/api/post/list/user/:id',
    { preHandler: authenticate, schema: { params: recordIdParams, querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const posts = visiblePosts(store, viewer, (post) => post.createdBy === request.params.id);
      const { result, pagination } = postListAnswer(request, store, viewer, posts, Number(request.query.skip), USER_POSTS_PAGE_SIZE);
      return ok(reply, result, { message: 'Posts fetched successfully', pagination });
    },
  );

  app.get<{ Params: { tag: string }; Querystring: { skip: string } }>(
    '/api/post/hash/tags/post/list/:tag',
    { preHandler: authenticate, schema: { params: tagParams, querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const tag = request.params.tag.toLowerCase();
      const posts = visiblePosts(store, viewer, (post) => post.tags.some((candidate) => candidate.toLowerCase() === tag));
      const { result, pagination } = postListAnswer(request, store, viewer, posts, Number(request.query.skip), HASHTAG_POSTS_PAGE_SIZE);
      return ok(reply, result, { message: 'Posts fetched successfully', pagination });
    },
  );

  app.get<{ Querystring: { skip: string } }>(
    '/api/post/bookmark/list',
    { preHandler: authenticate, schema: { querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const page = Number(request.query.skip);
      // Newest bookmark first; the seed's bookmarks count from their post's time.
      const bookmarks = store.tables.posts.posts
        .filter((post) => post.bookmarkedBy.includes(viewer._id))
        .map((post, order) => ({ post, order, at: post.bookmarkedAt?.[viewer._id] ?? post.createdAt }))
        .sort((a, b) => (a.at === b.at ? a.order - b.order : a.at < b.at ? 1 : -1));
      return ok(
        reply,
        {
          message: 'Bookmarks fetched successfully',
          response: pageOf(bookmarks, page, BOOKMARKS_PAGE_SIZE).map(({ post, at }) => bookmarkJson(request, store, post, viewer, at)),
        },
        { message: 'Bookmarks fetched successfully', pagination: paginationOf(bookmarks.length, page, BOOKMARKS_PAGE_SIZE) },
      );
    },
  );

  app.get<{ Params: { id: string }; Querystring: { skip: string } }>(
    '/api/post/like/user/list/:id',
    { preHandler: authenticate, schema: { params: recordIdParams, querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const post = findPost(store, request.params.id);
      if (!post || !isVisibleTo(store, post, viewer)) {
        return fail(reply, 404, POST_NOT_FOUND, { result: { message: POST_NOT_FOUND } });
      }
      const page = Number(request.query.skip);
      // Newest like first; likes of accounts that are gone are left out.
      const likes = [...post.likes]
        .reverse()
        .map((like) => ({ like, user: liveUser(store, like.userId) }))
        .filter((entry): entry is { like: PostRecord['likes'][number]; user: UserRecord } => entry.user !== undefined);
      return ok(
        reply,
        {
          message: 'Likes fetched successfully',
          response: pageOf(likes, page, LIKERS_PAGE_SIZE).map(({ like, user }) => likerJson(request, post, like, user)),
        },
        { message: 'Likes fetched successfully', pagination: paginationOf(likes.length, page, LIKERS_PAGE_SIZE) },
      );
    },
  );
};
