/*
 * Registers four signed-in GET routes: two fan lists of one user, a leaderboard, and the winners
 * of a finished month. Nothing is cached; each request walks the gift orders or reads stored
 * balances again. Orders are summed per receiver for the monthly views or per sender for the fan
 * lists. Both the leaderboard and the history pass their totals through the same ranking, so ties
 * and positions follow one rule. The ranking must run before the cut to board size and before any
 * text search, because positions are fixed at that moment. Prize data comes from the store's table
 * and is joined on by position.
 */
import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { gameEngineOf } from '../game/engine';
import { RECORD_ID_PATTERN, type Store, type UserRecord } from '../store';
import { allGiftOrders, PRIZE_BANDS, prizeKeyOf, type PrizeRecord, type PrizeTable } from '../store/seedPopularity';
import { balanceOf, type SentGiftRecord } from '../store/seedWallet';
import { publicUser } from '../publicUser';
import { publicUrl } from '../urls';

export const USER_NOT_FOUND = 'User not found';
export const NO_REWARD_HISTORY = 'No reward history for this month';

/** Rows of one leaderboard answer; ranks beyond it have no prize. */
export const BOARD_SIZE = PRIZE_BANDS[PRIZE_BANDS.length - 1]![1];
/** The first month with rewards. */
const FIRST_YEAR = 2022;

/**
 * Indexed from 0 while months in requests and answers count from 1, so lookups use month - 1:
 * month 3 reads index 2, March.
 */
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: RECORD_ID_PATTERN } },
} as const;
/**
 * The two switches travel as the strings '0' and '1', so handlers compare them with '1'; a plain
 * truth test would also accept '0'.
 */
const boardQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['search', 'friend', 'monthly'],
  properties: {
    search: { type: 'string', maxLength: 50 },
    friend: { type: 'string', enum: ['0', '1'] },
    monthly: { type: 'string', enum: ['0', '1'] },
  },
} as const;
/**
 * Month may carry a leading zero: "3" and "03" both become 3 through Number, while "0" and "13" do
 * not match.
 */
const historyParams = {
  type: 'object',
  additionalProperties: false,
  required: ['month', 'year'],
  properties: {
    month: { type: 'string', pattern: '^(0?[1-9]|1[0-2])$' },
    year: { type: 'string', pattern: '^[0-9]{4}$' },
  },
} as const;

type Row = Record<string, unknown>;

/**
 * Written as a type guard so that passing it also rules out undefined, which lets callers hand
 * over a userById result directly.
 */
function live(user: UserRecord | undefined): user is UserRecord {
  return user !== undefined && !user.isDeleted && !user.isBlocked;
}

/**
 * The profile field is untyped, so a value that is not an array counts as empty, and entries that
 * are null or lack a string _id are dropped.
 */
function refIds(user: UserRecord, key: 'followers' | 'followings'): string[] {
  const list = user.profile[key];
  if (!Array.isArray(list)) return [];
  return list.map((entry) => (entry as { _id?: unknown } | null)?._id).filter((id): id is string => typeof id === 'string');
}

function picture(request: FastifyRequest, user: UserRecord): string {
  return publicUser(request, user).profilePic;
}

function prizeJson(request: FastifyRequest, prize: PrizeRecord): PrizeRecord {
  return { name: prize.name, image: publicUrl(request, prize.image) };
}

/** Start of a UTC month; the month may run past 0-11 (it rolls into the next or previous year). */
function monthStart(year: number, month: number): number {
  return Date.UTC(year, month, 1);
}

/** What each user received in [from, to), by record id. */
function receivedBetween(gifts: SentGiftRecord[], from: number, to: number): Map<string, number> {
  const totals = new Map<string, number>();
  for (const order of gifts) {
    const at = Date.parse(order.createdAt);
    // Tested as "not inside" on purpose: an unparsable date gives NaN, every comparison with NaN
    // is false, and the order is skipped. Testing for "before from or at/after to" would let it
    // through.
    if (!(at >= from && at < to)) continue;
    totals.set(order.giftedTo, (totals.get(order.giftedTo) ?? 0) + order.popularity);
  }
  return totals;
}

type Ranked = { user: UserRecord; popularity: number; topIndex: number };

/** Highest first; equal scores keep the older account first, so ranks are stable between calls. */
function rank(entries: { user: UserRecord; popularity: number }[]): Ranked[] {
  // Sorts a copy, leaving the caller's array as it was. Positions are consecutive even for ties:
  // scores 50, 80 and 80 give the older 80 place 1, the other 80 place 2 and the 50 place 3.
  return [...entries]
    .sort((a, b) => b.popularity - a.popularity || a.user.createdAt.localeCompare(b.user.createdAt) || a.user._id.localeCompare(b.user._id))
    .map((entry, index) => ({ ...entry, topIndex: index + 1 }));
}

/**
 * Takes the month counted from 1. The _id is built from year and month alone, ending in 202403 for
 * March 2024, so the leaderboard's rewards and the history's rewardId agree for the same month.
 */
function monthlyRewards(request: FastifyRequest, prizes: PrizeTable, year: number, month: number) {
  const prizeRows: Row = {};
  // The first two elements of a band are skipped; only its key is needed, to give one prize field
  // per band.
  for (const [, , key] of PRIZE_BANDS) prizeRows[key] = prizeJson(request, prizes[key]);
  const created = new Date(monthStart(year, month - 1)).toISOString();
  return {
    _id: `6650a1b2c3d4e5f6f4${String(year * 100 + month).padStart(6, '0')}`,
    ...prizeRows,
    month,
    monthName: MONTH_NAMES[month - 1],
    year,
    createdBy: 'admin',
    updatedBy: 'admin',
    createdAt: created,
    updatedAt: created,
    __v: 0,
  };
}

type Fan = { user: UserRecord; popularity: number; latest: string };

/**
 * Groups the receiver's gifts by sender. Gifts from deleted or blocked senders are left out; the
 * receiver's own state is for the caller to check.
 */
function fansOf(store: Store, receiverId: string): Fan[] {
  const fans = new Map<string, Fan>();
  for (const order of allGiftOrders(store.tables)) {
    if (order.giftedTo !== receiverId) continue;
    const sender = store.userById(order.giftedBy);
    if (!live(sender)) continue;
    // The empty latest sorts before any date text, so a sender's first gift replaces it. Dates are
    // compared as strings, which relies on them all having the same sortable format.
    const fan = fans.get(sender._id) ?? { user: sender, popularity: 0, latest: '' };
    fan.popularity += order.popularity;
    if (order.createdAt > fan.latest) fan.latest = order.createdAt;
    fans.set(sender._id, fan);
  }
  return [...fans.values()];
}

/**
 * Popularity boards and fans, all computed from the gifts actually sent. "This month" and which months
 * are finished follow the server's one settable clock (the game engine's), so tests can pick the day.
 */
export const popularityRoutes: RoutePlugin = (app, { store }) => {
  const clock = gameEngineOf(store).clock;

  const fanRow = (request: FastifyRequest, fan: Fan): Row => ({
    _id: fan.user._id,
    name: fan.user.name,
    userId: fan.user.userId,
    profilePic: picture(request, fan.user),
    popularity: fan.popularity,
  });

  // Both fan lists share this handler and differ only in the comparison. Sorting in place is fine
  // because fansOf builds a new array on each call.
  const fansRoute = (path: string, order: (a: Fan, b: Fan) => number) =>
    app.get<{ Params: { id: string } }>(
      path,
      { preHandler: authenticate, schema: { params: idParams, querystring: noQuery } },
      async (request, reply) => {
        requireUser(request);
        const user = store.userById(request.params.id);
        if (!user || user.isDeleted) return fail(reply, 404, USER_NOT_FOUND);
        const fans = fansOf(store, user._id).sort(order);
        return ok(reply, fans.map((fan) => fanRow(request, fan)), { message: 'Fans fetched successfully' });
      },
    );
  // Equal totals put the sender with the more recent gift first.
  fansRoute('/api/users/top-fans/:id', (a, b) => b.popularity - a.popularity || b.latest.localeCompare(a.latest));
  fansRoute('/api/users/recent-fans/:id', (a, b) => b.latest.localeCompare(a.latest));

  app.get<{ Querystring: { search: string; friend: '0' | '1'; monthly: '0' | '1' } }>(
    '/api/popularity/list/v1',
    { preHandler: authenticate, schema: { querystring: boardQuery } },
    async (request, reply) => {
      const me = requireUser(request);
      const { search, friend, monthly } = request.query;
      let users = store.users.filter(live);
      if (friend === '1') {
        const followers = new Set(refIds(me, 'followers'));
        // A friend here is someone the caller follows who also follows the caller. The caller
        // stays in the list too, so they get a rank among their friends.
        const frens = new Set(refIds(me, 'followings').filter((id) => followers.has(id)));
        users = users.filter((user) => user._id === me._id || frens.has(user._id));
      }
      const today = new Date(clock.now());
      let entries: { user: UserRecord; popularity: number }[];
      if (monthly === '1') {
        // The end of the range is exclusive, so one millisecond is added to count a gift sent at
        // this very instant.
        const received = receivedBetween(
          allGiftOrders(store.tables),
          monthStart(today.getUTCFullYear(), today.getUTCMonth()),
          today.getTime() + 1,
        );
        // Users without a gift this month are absent rather than listed with 0.
        entries = users.filter((user) => received.has(user._id)).map((user) => ({ user, popularity: received.get(user._id)! }));
      } else {
        entries = users.map((user) => ({ user, popularity: balanceOf(user, 'popularity') }));
      }
      // Ranks are counted after the friend filter but before the search: a friend board starts at
      // 1, while a search hit in third place still shows topIndex 3.
      const ranked = rank(entries);
      const row = ({ user, popularity, topIndex }: Ranked): Row => ({
        _id: user._id,
        // Whom someone else follows is theirs to know; the list is the caller's own only.
        followings: user._id === me._id ? refIds(user, 'followings') : [],
        name: user.name,
        userId: user.userId,
        popularity,
        profilePic: picture(request, user),
        topIndex,
      });
      const needle = search.trim().toLowerCase();
      // The cut comes first, so a search only finds users who are on the board.
      const shown = ranked
        .slice(0, BOARD_SIZE)
        .filter(({ user }) => needle === '' || user.name.toLowerCase().includes(needle) || user.userId.toLowerCase().includes(needle));
      // Looked up in the full ranking, so a caller below the board still sees their real place. A
      // topIndex of 0 means unranked, as when they received nothing this month.
      const mine = ranked.find((entry) => entry.user._id === me._id) ?? {
        user: me,
        popularity: monthly === '1' ? 0 : balanceOf(me, 'popularity'),
        topIndex: 0,
      };
      const result: Row = { message: 'Leaderboard fetched successfully', response: shown.map(row), loginUser: row(mine) };
      if (monthly === '1') {
        result.rewards = monthlyRewards(request, store.tables.popularity.prizes, today.getUTCFullYear(), today.getUTCMonth() + 1);
      }
      return ok(reply, result, { message: 'Leaderboard fetched successfully', pagination: { totalCount: shown.length } });
    },
  );

  app.get<{ Params: { month: string; year: string } }>(
    '/api/popularity/reward/history/:month/:year/v1',
    { preHandler: authenticate, schema: { params: historyParams, querystring: noQuery } },
    async (request, reply) => {
      requireUser(request);
      const month = Number(request.params.month);
      const year = Number(request.params.year);
      const today = new Date(clock.now());
      const from = monthStart(year, month - 1);
      // The start of the next month is the exclusive end. With the clock in March 2024, February
      // ends on 1 March and is served, while March ends on 1 April and gets the 404.
      const to = monthStart(year, month);
      // Only months that are over have winners.
      if (year < FIRST_YEAR || to > monthStart(today.getUTCFullYear(), today.getUTCMonth())) {
        return fail(reply, 404, NO_REWARD_HISTORY);
      }
      const received = receivedBetween(allGiftOrders(store.tables), from, to);
      // Removed accounts are dropped before ranking, so those below move up and no position is
      // left empty. The cut to board size keeps every position within the prize bands, which the
      // non-null prizeKeyOf lookup depends on.
      const ranked = rank(
        [...received].map(([id, popularity]) => ({ user: store.userById(id), popularity })).filter((entry): entry is { user: UserRecord; popularity: number } => live(entry.user)),
      ).slice(0, BOARD_SIZE);
      const prizes = store.tables.popularity.prizes;
      const winnerUsers = ranked.map(({ user, popularity, topIndex }) => ({
        _id: `${user._id.slice(0, 16)}${String(topIndex).padStart(8, '0')}`,
        userId: user._id,
        position: topIndex,
        popularity,
        winningPrize: prizeJson(request, prizes[prizeKeyOf(topIndex)!]),
        userData: { _id: user._id, name: user.name, userId: user.userId, profilePic: picture(request, user) },
      }));
      // The record is dated at the moment its month ended, so repeated calls return the same
      // timestamps.
      const closed = new Date(to).toISOString();
      const rewards = monthlyRewards(request, prizes, year, month);
      return ok(
        reply,
        {
          message: 'Reward history fetched successfully',
          response: {
            _id: `6650a1b2c3d4e5f6f5${String(year * 100 + month).padStart(6, '0')}`,
            rewardId: rewards._id,
            monthName: MONTH_NAMES[month - 1],
            month,
            year,
            winnerUsers,
            createdAt: closed,
            updatedAt: closed,
            __v: 0,
          },
        },
        { message: 'Reward history fetched successfully' },
      );
    },
  );
};
