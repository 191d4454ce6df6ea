import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { PAGE_PATTERN, recordIdParams, viewBody } from '../schemas';
import { type Store, type UserRecord } from '../store';
import {
  addView,
  findPost,
  isFollowing,
  isLikedBy,
  isVisibleTo,
  pageOf,
  paginationOf,
  visiblePosts,
  type PostRecord,
} from '../store/seedPosts';
import { publicUrl } from '../urls';

/** The feed's page size when the app asks for it. */
export const FEED_PAGE_SIZE = 25;

// The app sends "size=25}": the closing brace is part of the query as it goes out, and the
// production server reads the number in front of it.
const FEED_SIZE_PATTERN = '^[1-9][0-9]{0,2}\\}?$';

type Json = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): boolean => value === true;
const count = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** A date of birth as the post author record carries it: milliseconds since the epoch, or null. */
function dobMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The author as the post records carry it, every key in its contract type. Contact details and the
 * position go only to the author; the follower lists are ids (the app never reads their elements).
 */
export function postAuthorJson(request: FastifyRequest, author: UserRecord, viewer: UserRecord): Json {
  const p = author.profile;
  const own = author._id === viewer._id;
  const ids = (key: string) =>
    (Array.isArray(p[key]) ? (p[key] as unknown[]) : [])
      .map((entry) => (entry as { _id?: unknown })._id)
      .filter((id): id is string => typeof id === 'string');
  const latitude = typeof p.latitude === 'number' ? p.latitude : null;
  const longitude = typeof p.longitude === 'number' ? p.longitude : null;
  return {
    _id: author._id,
    isMobileVerified: flag(p.isMobileVerified),
    isProfilePicVerified: flag(p.isProfilePicVerified),
    myVisitors: texts(p.myVisitors),
    followers: ids('followers'),
    followings: ids('followings'),
    isFollwed: isFollowing(author, viewer) ? 1 : 0,
    likes: [],
    recentSearches: [],
    isAge: flag(p.isAge),
    isDistrict: flag(p.isDistrict),
    status: !author.isBlocked && !author.isDeleted,
    isVerifyAccount: flag(p.isVerifyAccount),
    isBloodGroup: flag(p.isBloodGroup),
    isHeight: flag(p.isHeight),
    isBodyType: flag(p.isBodyType),
    smoker: flag(p.smoker),
    isSmoker: flag(p.isSmoker),
    drunker: flag(p.drunker),
    isDrunker: flag(p.isDrunker),
    isEducation: flag(p.isEducation),
    isWorkspace: flag(p.isWorkspace),
    isBlocked: author.isBlocked,
    latitude: own ? latitude : null,
    longitude: own ? longitude : null,
    chatOnlineStatus: flag(p.chatOnlineStatus),
    isMailVerified: flag(p.isEmailVerified),
    isDeleted: author.isDeleted,
    mobile: own ? author.mobile : '',
    name: author.name,
    email: own ? author.email : '',
    gender: text(p.gender),
    dob: dobMillis(p.dob),
    country: text(p.country),
    state: text(p.state),
    district: text(p.district),
    userId: author.userId,
    tempEmail: '',
    tempMobile: '',
    location: {
      type: 'Point',
      coordinates: own && latitude !== null && longitude !== null ? [longitude, latitude] : [],
    },
    createdAt: author.createdAt,
    updatedAt: author.createdAt,
    __v: 0,
    chatTime: text(p.chatTime) || author.createdAt,
    lastScreenTime: text(p.lastScreenTime) || author.createdAt,
    wallet: own ? count(p.wallet) : 0,
    popularity: count(p.popularity),
    aboutStatus: text(p.aboutStatus),
    age: count(p.age),
    bloodGroup: text(p.bloodGroup),
    bodyType: text(p.bodyType),
    education: text(p.education),
    height: text(p.height),
    lookingFor: text(p.lookingFor),
    relationshipStatus: text(p.relationshipStatus),
    religion: text(p.religion),
    workspace: text(p.workspace),
    profilePic: text(p.profilePic) === '' ? '' : publicUrl(request, text(p.profilePic)),
    message: count(p.message),
  };
}

/** One post as the list answers carry it, for `viewer`; the author key is left out when the author is gone. */
export function postJson(request: FastifyRequest, store: Store, post: PostRecord, viewer: UserRecord): Json {
  const author = store.userById(post.createdBy);
  return {
    _id: post._id,
    duration: post.duration,
    deleted: post.deleted,
    tags: [...post.tags],
    type: post.type,
    title: post.title,
    totalQuibs: post.totalQuibs,
    visibility: post.visibility,
    address: post.address,
    lat: post.lat,
    long: post.long,
    src: publicUrl(request, post.src),
    thumbnail: publicUrl(request, post.thumbnail),
    createdBy: post.createdBy,
    updatedBy: post.createdBy,
    createdAt: post.createdAt,
    updatedAt: post.updatedAt,
    __v: 0,
    views: post.views,
    ...(author ? { createdByUserDetails: postAuthorJson(request, author, viewer) } : {}),
    likeCounts: post.likes.length,
    commentsCounts: post.commentsCount,
    likePost: isLikedBy(post, viewer) ? 1 : 0,
    bookmarkPost: post.bookmarkedBy.includes(viewer._id) ? 1 : 0,
    share: post.share,
  };
}

/** A list answer of posts in the post list reply format. */
export function postListAnswer(
  request: FastifyRequest,
  store: Store,
  viewer: UserRecord,
  all: PostRecord[],
  page: number,
  size: number,
): { result: Json; pagination: Json } {
  return {
    result: {
      message: 'Posts fetched successfully',
      response: pageOf(all, page, size).map((post) => postJson(request, store, post, viewer)),
    },
    pagination: paginationOf(all.length, page, size),
  };
}

export const postsRoutes: RoutePlugin = (app, { store }) => {
  app.get<{ Querystring: { skip: string; size: string } }>(
    '/api/post/list/v3',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['skip', 'size'],
          properties: {
            skip: { type: 'string', pattern: PAGE_PATTERN },
            size: { type: 'string', pattern: FEED_SIZE_PATTERN },
          },
        },
      },
    },
    async (request, reply) => {
      const viewer = requireUser(request);
      const page = Number(request.query.skip);
      const size = Number.parseInt(request.query.size, 10);
      const { result, pagination } = postListAnswer(
        request,
        store,
        viewer,
        visiblePosts(store, viewer),
        page,
        size,
      );
      return ok(reply, result, { message: 'Posts fetched successfully', pagination });
    },
  );

  app.put<{ Params: { id: string }; Body: { ipAddress: string } }>(
    '/api/post/plus/views/:id',
    {
      preHandler: authenticate,
      schema: {
        params: recordIdParams,
        body: viewBody,
      },
    },
    async (request, reply) => {
      // The viewer is the token's user; the address is only recorded with the view.
      const viewer = requireUser(request);
      const post = findPost(store, request.params.id);
      if (!post || !isVisibleTo(store, post, viewer)) return fail(reply, 404, 'Post not found');
      const views = addView(post, viewer);
      return ok(reply, { message: 'View added successfully', response: { _id: post._id, views } });
    },
  );
};
