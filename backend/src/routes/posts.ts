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
import { publicUser } from '../publicUser';
import { publicUrl } from '../urls';

/** The feed's page size when the app asks for it. */
export const FEED_PAGE_SIZE = 25;

// The app sends "size=25}": the closing brace is part of the query as it goes out, and the
// production server reads the number in front of it.
const FEED_SIZE_PATTERN = '^[1-9][0-9]{0,2}\\}?$';

type Json = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** A date of birth ("dd-MM-yyyy" as stored, or "yyyy-MM-dd") as the post author record carries it: ms since the epoch (UTC), or null. */
export function dobMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value !== 'string') return null;
  const served = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  const sent = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const [year, month, day] = served
    ? [Number(served[3]), Number(served[2]), Number(served[1])]
    : sent
      ? [Number(sent[1]), Number(sent[2]), Number(sent[3])]
      : [NaN, NaN, NaN];
  if (!Number.isInteger(year) || month < 1 || month > 12 || day < 1 || day > 31) return null;
  return Date.UTC(year, month - 1, day);
}

/**
 * The author as the post records carry it, every key in its contract type. Another user's card carries
 * only what their profile page shows (`publicUser`); the fields it must not carry keep their keys with
 * the empty value (texts empty, numbers and the birth date null, lists empty). The author's own cards
 * carry their own record.
 */
export function postAuthorJson(request: FastifyRequest, author: UserRecord, viewer: UserRecord): Json {
  const p = author.profile;
  const own = author._id === viewer._id;
  const pub = publicUser(request, author);
  const latitude = typeof p.latitude === 'number' ? p.latitude : null;
  const longitude = typeof p.longitude === 'number' ? p.longitude : null;
  const mine = <T>(value: T, hidden: T): T => (own ? value : hidden);
  return {
    _id: pub._id,
    isMobileVerified: pub.flags.isMobileVerified,
    isProfilePicVerified: pub.flags.isProfilePicVerified,
    myVisitors: [],
    followers: [],
    followings: [],
    isFollwed: isFollowing(author, viewer) ? 1 : 0,
    likes: [],
    recentSearches: [],
    isAge: pub.flags.isAge,
    isDistrict: pub.flags.isDistrict,
    status: !author.isBlocked && !author.isDeleted,
    isVerifyAccount: pub.flags.isVerifyAccount,
    isBloodGroup: pub.flags.isBloodGroup,
    isHeight: pub.flags.isHeight,
    isBodyType: pub.flags.isBodyType,
    smoker: pub.flags.smoker,
    isSmoker: pub.flags.isSmoker,
    drunker: pub.flags.drunker,
    isDrunker: pub.flags.isDrunker,
    isEducation: pub.flags.isEducation,
    isWorkspace: pub.flags.isWorkspace,
    isBlocked: pub.isBlocked,
    latitude: mine(latitude, null),
    longitude: mine(longitude, null),
    chatOnlineStatus: pub.flags.chatOnlineStatus,
    isMailVerified: pub.flags.isEmailVerified,
    isDeleted: pub.isDeleted,
    mobile: mine(author.mobile, ''),
    name: pub.name,
    email: mine(author.email, ''),
    gender: pub.gender,
    dob: mine(dobMillis(p.dob), null),
    country: pub.country,
    state: mine(text(p.state), ''),
    district: mine(text(p.district), pub.district),
    userId: pub.userId,
    tempEmail: '',
    tempMobile: '',
    location: {
      type: 'Point',
      coordinates: own && latitude !== null && longitude !== null ? [longitude, latitude] : [],
    },
    createdAt: author.createdAt,
    updatedAt: author.createdAt,
    __v: 0,
    chatTime: mine(text(p.chatTime), '') || author.createdAt,
    lastScreenTime: pub.lastScreenTime || author.createdAt,
    wallet: mine(count(p.wallet), 0),
    popularity: pub.popularity,
    aboutStatus: pub.aboutStatus,
    age: mine<number | null>(count(p.age), pub.age),
    bloodGroup: mine(text(p.bloodGroup), ''),
    bodyType: mine(text(p.bodyType), ''),
    education: mine(text(p.education), pub.education),
    height: mine(text(p.height), ''),
    lookingFor: mine(text(p.lookingFor), ''),
    relationshipStatus: pub.relationshipStatus,
    religion: pub.religion,
    workspace: mine(text(p.workspace), pub.workspace),
    profilePic: pub.profilePic,
    message: mine(count(p.message), 0),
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
