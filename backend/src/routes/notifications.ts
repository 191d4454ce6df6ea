/*
 * Serves a user's notifications page by page, empties that list on request, and switches the
 * follow state between two accounts. Notifications live in a map from user id to list, and records
 * are copied with public image addresses on the way out. A follow is held twice, in the viewer's
 * followings and in the target's followers, and toggleFollow changes both together.
 */
import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { envelope, fail, ok } from '../envelope';
import { PAGE_PATTERN } from '../schemas';
import { type UserRecord } from '../store';
import { type NotificationRecord } from '../store/seedNotifications';
import { pageOf, paginationOf } from '../store/seedPosts';
import { publicUrl } from '../urls';

/** The app takes a later page with fewer than this many entries as the last one. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

const USER_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

/**
 * Builds a copy in which each image path is turned into a public address for this request; the
 * stored record stays as it was. Optional parts are spread in only when present, so a record
 * without an image gets no image key added.
 */
function withPublicUrls(request: FastifyRequest, record: NotificationRecord): NotificationRecord {
  // The payload's data is loosely typed, which is why imageUrl is rewritten below only when it
  // really is a text.
  const data = record.payload?.data;
  return {
    ...record,
    ...(record.image !== undefined ? { image: publicUrl(request, record.image) } : {}),
    ...(record.fromUser ? { fromUser: { ...record.fromUser, profilePic: publicUrl(request, record.fromUser.profilePic) } } : {}),
    ...(record.payload
      ? {
          payload: {
            ...record.payload,
            ...(data
              ? { data: { ...data, ...(typeof data.imageUrl === 'string' ? { imageUrl: publicUrl(request, data.imageUrl) } : {}) } }
              : {}),
          },
        }
      : {}),
  };
}

/** Followers and followings are kept as references; the profile answer fills in the rest. */
function followerRef(user: UserRecord): Record<string, unknown> {
  return { _id: user._id, name: user.name, userId: user.userId };
}

/**
 * Returns the live list and not a copy, so that callers can push and splice on it. When the
 * profile holds no array yet, a new one is attached first; without that, the first follow would be
 * lost.
 */
function followList(user: UserRecord, key: 'followers' | 'followings'): Record<string, unknown>[] {
  const list = user.profile[key];
  if (Array.isArray(list)) return list as Record<string, unknown>[];
  const fresh: Record<string, unknown>[] = [];
  user.profile[key] = fresh;
  return fresh;
}

/** Follows when not following, unfollows when following; answers whether the viewer follows now. */
export function toggleFollow(viewer: UserRecord, target: UserRecord): boolean {
  const followings = followList(viewer, 'followings');
  const followers = followList(target, 'followers');
  // The viewer's own list alone decides the direction. The target's list just follows, so an entry
  // missing there does not stop an unfollow.
  const at = followings.findIndex((entry) => entry._id === target._id);
  if (at >= 0) {
    followings.splice(at, 1);
    const back = followers.findIndex((entry) => entry._id === viewer._id);
    if (back >= 0) followers.splice(back, 1);
    return false;
  }
  followings.push(followerRef(target));
  // Guards against a double entry when the target's list already names the viewer.
  if (!followers.some((entry) => entry._id === viewer._id)) followers.push(followerRef(viewer));
  return true;
}

export const notificationsRoutes: RoutePlugin = (app, { store }) => {
  // A function and not a constant, so each request reads the table the store holds at that moment.
  const table = () => store.tables.notifications;

  app.get<{ Querystring: { page: string } }>(
    '/api/notifications',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['page'],
          properties: { page: { type: 'string', pattern: PAGE_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const page = Number(request.query.page);
      // A user with no entry in the map simply has an empty list.
      const all = table().byUser.get(user._id) ?? [];
      // The page is cut first, so only the records that go out are copied.
      const result = pageOf(all, page, NOTIFICATIONS_PAGE_SIZE).map((record) => withPublicUrls(request, record));
      const banner = table().banner;
      const body = envelope(200, 'Notifications fetched successfully', {
        result,
        message: 'Notifications fetched successfully',
        pagination: paginationOf(all.length, page, NOTIFICATIONS_PAGE_SIZE),
      });
      // The banner sits beside the list inside data, and the key is left out when there is none.
      // That is why the envelope is built by hand here.
      const data = { ...body.data, ...(banner ? { banner: { ...banner, image: publicUrl(request, banner.image) } } : {}) };
      return reply.code(200).type('application/json; charset=utf-8').send({ ...body, data });
    },
  );

  app.post<{ Body: { type: 'all' } }>(
    '/api/notifications/deleteNofitication',
    {
      preHandler: authenticate,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['type'],
          properties: { type: { type: 'string', enum: ['all'] } },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      table().byUser.set(user._id, []);
      return ok(reply, { message: 'All notifications deleted successfully' }, { message: 'All notifications deleted successfully' });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/users/follow/:id',
    {
      preHandler: authenticate,
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['id'],
          properties: { id: { type: 'string', pattern: USER_ID_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const viewer = requireUser(request);
      if (viewer.isBlocked) return fail(reply, 400, 'You are blocked by Admin');
      if (viewer.isDeleted) return fail(reply, 400, 'Account does not exist');
      const target = store.userById(request.params.id);
      // A deleted account is answered just like an unknown id.
      if (!target || target.isDeleted) return fail(reply, 404, 'User not found');
      if (target._id === viewer._id) return fail(reply, 400, 'You can not follow yourself');
      // A blocked account gains no followers; one who followed it before may still unfollow.
      const follows = followList(viewer, 'followings').some((entry) => entry._id === target._id);
      if (target.isBlocked && !follows) return fail(reply, 400, 'This user is blocked by Admin');
      const following = toggleFollow(viewer, target);
      const message = following ? 'Followed successfully' : 'Unfollowed successfully';
      return ok(reply, { isFollow: following, message }, { message });
    },
  );
};
