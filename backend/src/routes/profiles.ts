/*
 * Serves the follow lists, the mutual follows and the profile visitors to signed-in users, and
 * records the visits behind that last list. A list route refuses a blocked or deleted caller,
 * builds its full list from the store, and cuts one page from it. Follow lists are paged as
 * accounts and turned into rows afterwards, while visitor rows are built before paging because
 * their order depends on the grouped visits. The visits table is the shared state: recordVisit
 * appends to it and trims it, and the visitors route reads it.
 */
import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { type Store, type UserRecord } from '../store';
import { type ProfileVisitRecord } from '../store/seedVisits';
import { publicUser } from '../publicUser';
import { ACCOUNT_DOES_NOT_EXIST, BLOCKED_BY_ADMIN, USER_KEY_PATTERN } from './users';

/** Rows per page of the follower, following, friend and visitor lists. */
export const LIST_PAGE_SIZE = 10;

/**
 * Accepts "1" to "999999" without leading zeros, so Number() gives a whole page of at least 1 and
 * the slice in pageOf never starts below zero.
 */
const PAGE_PATTERN = '^[1-9][0-9]{0,5}$';

type Row = Record<string, unknown>;

/**
 * Throws instead of answering through the reply, so a handler can call it as its first step. An
 * account that is both blocked and deleted gets the blocked message.
 */
function activeViewer(request: FastifyRequest): UserRecord {
  const viewer = requireUser(request);
  if (viewer.isBlocked) throw new HttpError(400, BLOCKED_BY_ADMIN);
  if (viewer.isDeleted) throw new HttpError(400, ACCOUNT_DOES_NOT_EXIST);
  return viewer;
}

/**
 * Reads the follow list defensively: a profile without an array gives no ids, and null entries or
 * entries without a text _id are skipped. A repeated id keeps its first position, so nobody is
 * counted twice in the pagination.
 */
function refIds(user: UserRecord, key: 'followers' | 'followings'): string[] {
  const list = user.profile[key];
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const entry of list) {
    const id = (entry as { _id?: unknown } | null)?._id;
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The live accounts of a follow list, in list order; deleted and removed accounts drop out. */
function liveUsers(store: Store, ids: string[]): UserRecord[] {
  return ids.map((id) => store.userById(id)).filter((user): user is UserRecord => user !== undefined && !user.isDeleted);
}

/** One row of the follower, following and friend lists. */
function userRow(request: FastifyRequest, user: UserRecord): Row {
  const pub = publicUser(request, user);
  return {
    _id: pub._id,
    isProfilePicVerified: pub.flags.isProfilePicVerified,
    isVerifyAccount: pub.flags.isVerifyAccount,
    name: pub.name,
    userId: pub.userId,
    ...(pub.profilePic !== '' ? { profilePic: pub.profilePic } : {}),
  };
}

/**
 * Pages count from 1. With 23 items, page 3 takes slice(20, 30), which holds 3 rows, and nextPage
 * is null because totalPages is 3. A page past the end gives no rows, and an empty list has
 * totalPages 0.
 */
function pageOf<T>(items: T[], page: number): { rows: T[]; pagination: Row } {
  const totalPages = Math.ceil(items.length / LIST_PAGE_SIZE);
  return {
    rows: items.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE),
    pagination: { totalCount: items.length, totalPages, currentPage: page, nextPage: page < totalPages ? page + 1 : null },
  };
}

/** Days of visits kept per visitor and profile: the first one and the latest ones. */
export const VISIT_DAYS_KEPT = 60;

/**
 * Someone other than the owner opened the owner's profile. A visitor's visits count once per day (UTC):
 * opening the profile again that day changes nothing, so no one can flood another user's visitor list.
 */
export function recordVisit(store: Store, visitor: UserRecord, profile: UserRecord, now: Date = new Date()): void {
  if (visitor._id === profile._id) return;
  // The first ten characters of an ISO time are its UTC date, whatever time zone the server runs
  // in.
  const day = now.toISOString().slice(0, 10);
  const visits = store.tables.profileVisits;
  // A snapshot taken before the push below, so it never holds the new visit; the limit check
  // therefore adds 1.
  const earlier = visits.filter((visit) => visit.visitor === visitor._id && visit.profileId === profile._id);
  if (earlier.some((visit) => visit.createdAt.slice(0, 10) === day)) return;
  visits.push({ _id: store.newId(), visitor: visitor._id, profileId: profile._id, createdAt: now.toISOString() });
  // With 60 earlier visits the push makes 61, and removing one brings the pair back to 60.
  if (earlier.length + 1 > VISIT_DAYS_KEPT) {
    // The first visit stays (the list shows it); the oldest of the later ones goes.
    const byTime = [...earlier].sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    // Index 1 is the second oldest visit, and it exists because at least 60 earlier ones are
    // present here. filter and sort keep the same objects, so indexOf finds the record in the
    // table itself.
    visits.splice(visits.indexOf(byTime[1]!), 1);
  }
}

function visitorUser(request: FastifyRequest, user: UserRecord): Row {
  const pub = publicUser(request, user);
  return { _id: pub._id, name: pub.name, country: pub.country, district: pub.district, userId: pub.userId, profilePic: pub.profilePic };
}

/**
 * A visit holds a single time, so updatedAt and createdAtDate repeat createdAt. The visitor goes
 * out as a list of one.
 */
function visitRow(visit: ProfileVisitRecord, visitor: Row): Row {
  return {
    _id: visit._id,
    visitor: visit.visitor,
    profileId: visit.profileId,
    createdAt: visit.createdAt,
    updatedAt: visit.createdAt,
    __v: 0,
    visitorUser: [visitor],
    createdAtDate: visit.createdAt,
  };
}

/**
 * The caller's visitors, one record each, carrying that visitor's visits newest first. Sort 0 puts the
 * visitor seen most recently first, sort 1 the one whose latest visit is oldest.
 */
function visitorRecords(request: FastifyRequest, store: Store, owner: UserRecord, sort: 0 | 1): Row[] {
  const byVisitor = new Map<string, ProfileVisitRecord[]>();
  for (const visit of store.tables.profileVisits) {
    if (visit.profileId !== owner._id) continue;
    const list = byVisitor.get(visit.visitor) ?? [];
    list.push(visit);
    byVisitor.set(visit.visitor, list);
  }
  const records: { last: string; row: Row }[] = [];
  for (const [visitorId, visits] of byVisitor) {
    const user = store.userById(visitorId);
    // Dropped before paging, so totalCount covers just the visitors that can be shown.
    if (!user || user.isDeleted) continue;
    const newestFirst = [...visits].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const who = visitorUser(request, user);
    // A group is created together with its first visit, so it is never empty.
    const latest = newestFirst[0]!;
    records.push({
      last: latest.createdAt,
      row: { ...visitRow(latest, who), profileVisitList: newestFirst.map((visit) => visitRow(visit, who)) },
    });
  }
  records.sort((a, b) => (sort === 0 ? b.last.localeCompare(a.last) : a.last.localeCompare(b.last)));
  return records.map((record) => record.row);
}

/**
 * Despite its name, skip carries a page number, not a number of rows to pass over.
 */
const skipOnly = {
  type: 'object',
  additionalProperties: false,
  required: ['skip'],
  properties: { skip: { type: 'string', pattern: PAGE_PATTERN } },
} as const;

export const profilesRoutes: RoutePlugin = (app, { store }) => {
  app.get<{ Params: { type: 'followers' | 'followings'; sId: string }; Querystring: { skip: string } }>(
    '/api/users/user/:type/:sId/v2',
    {
      preHandler: authenticate,
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['type', 'sId'],
          properties: {
            type: { type: 'string', enum: ['followers', 'followings'] },
            sId: { type: 'string', pattern: USER_KEY_PATTERN },
          },
        },
        querystring: skipOnly,
      },
    },
    async (request, reply) => {
      // Called for its refusals; the list shown belongs to the account in the path, not to the
      // caller.
      activeViewer(request);
      const user = store.userById(request.params.sId);
      if (!user || user.isDeleted) return fail(reply, 404, 'User not found');
      const { rows, pagination } = pageOf(liveUsers(store, refIds(user, request.params.type)), Number(request.query.skip));
      return ok(
        reply,
        rows.map((row) => userRow(request, row)),
        { pagination, message: 'User list fetched successfully' },
      );
    },
  );

  app.get<{ Querystring: { skip: string } }>(
    '/api/users/frens/list/v1',
    { preHandler: authenticate, schema: { querystring: skipOnly } },
    async (request, reply) => {
      const viewer = activeViewer(request);
      const followers = new Set(refIds(viewer, 'followers'));
      // Keeps the order of the followings: followings [c, a, b] with followers [a, c] give [c, a].
      const mutual = liveUsers(store, refIds(viewer, 'followings').filter((id) => followers.has(id)));
      const { rows, pagination } = pageOf(mutual, Number(request.query.skip));
      return ok(
        reply,
        rows.map((row) => userRow(request, row)),
        { pagination, message: 'Frens list fetched successfully' },
      );
    },
  );

  app.get<{ Querystring: { skip: string; sort: string } }>(
    '/api/popularity/visitors/users/v1',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['skip', 'sort'],
          properties: { skip: { type: 'string', pattern: PAGE_PATTERN }, sort: { type: 'string', enum: ['0', '1'] } },
        },
      },
    },
    async (request, reply) => {
      const viewer = activeViewer(request);
      // The schema lets through "0" or "1" here, so the fallback to 0 stands for "0".
      const sort = request.query.sort === '1' ? 1 : 0;
      const { rows, pagination } = pageOf(visitorRecords(request, store, viewer, sort), Number(request.query.skip));
      return ok(reply, { message: 'Visitors fetched successfully', response: rows }, { pagination, message: 'Visitors fetched successfully' });
    },
  );
};
