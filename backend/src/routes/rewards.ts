/*
 * Pays users for tasks and invitations, and shows them the resulting history. Two separate records
 * matter here: `credits` and `invites` say what has already been paid and decide whether more may
 * be, while `moveBalance` does the paying. A task request passes `refusal`, leaves a credit and
 * then moves the balance, all without an await. Sign-up calls `recordInvitation` directly, after
 * applying its own cap. All day and week limits are reckoned in UTC.
 */
import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok, refuseWithResult } from '../envelope';
import { type Store, type UserRecord } from '../store';
import { type RewardsTable, type TaskRecord } from '../store/seedRewards';
import { moveBalance } from '../store/seedWallet';
import { noQuery, PAGE_PATTERN, recordIdParams } from '../schemas';

export const PAGE_SIZE = 10;
export const BAD_PAGE = 'Please send a page number from 1';
export const TASK_NOT_FOUND = 'Task not found';
export const REWARD_ADDED = 'Reward added successfully';
export const WEEKLY_DONE = 'You have already completed this task this week';
export const DAILY_DONE = 'You have already completed this task today';
export const AD_DAILY_LIMIT = 'You have reached the daily limit for this task';
export const AD_TOO_SOON = 'Please wait a moment before watching another ad';
/** How often one user may be credited for an ad task per UTC day, and the least time between two. */
export const AD_CREDITS_PER_DAY = 10;
export const AD_MIN_GAP_MS = 30_000;

/** Ad tasks ("reward") within their daily bound, "weekly" tasks once a week, "daily" tasks once a UTC day. */
const CREDITED_TYPES = ['reward', 'weekly', 'daily'];

/**
 * Query values arrive as text, so the page is checked by pattern here and turned into a number in
 * the handler.
 */
const ledgerQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['page'],
  properties: { page: { type: 'string', pattern: PAGE_PATTERN } },
} as const;

type Unit = 'vorn' | 'quib';
type Line = { _id: string; message: string; createdAt: string; isCredited: boolean };

/** The caller's ledger of one unit, newest first: the seeded history and every live balance move. */
function ledgerOf(store: Store, userId: string, unit: Unit): Line[] {
  const live = store.tables.wallet.ledger.filter((entry) => entry.userId === userId && entry.unit === unit);
  const seeded = store.tables.rewards.history.filter((entry) => entry.userId === userId && entry.unit === unit);
  // The spread makes a new array, so sorting leaves the stored ledgers in their own order.
  // Comparing the dates as text gives time order as long as they share one ISO format.
  return [...live, ...seeded]
    .map(({ _id, message, createdAt, isCredited }) => ({ _id, message, createdAt, isCredited }))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** Monday 00:00 UTC of the week that holds `now`. */
function weekStart(now: Date): number {
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // `getUTCDay` counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday. Wednesday:
  // (3 + 6) % 7 = 2 days back. Sunday: (0 + 6) % 7 = 6 days back, so it closes the week instead of
  // opening one.
  return day - ((now.getUTCDay() + 6) % 7) * 86_400_000;
}

const dayStart = (now: Date) => Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());

/**
 * Times of the user's credits for this one task, with `since` itself included: a credit at exactly
 * 00:00 belongs to the new day. Limits are therefore per task, not shared between tasks.
 */
function creditsSince(rewards: RewardsTable, task: TaskRecord, userId: string, since: number): number[] {
  return rewards.credits
    .filter((credit) => credit.taskId === task._id && credit.userId === userId)
    .map((credit) => Date.parse(credit.at))
    .filter((at) => at >= since);
}

/** Why this task may not be credited to the user now, or null when it may. */
function refusal(rewards: RewardsTable, task: TaskRecord, userId: string, now: Date): string | null {
  // One credit since Monday is enough to refuse, so a task done on Sunday is open again the next
  // day.
  if (task.rewardType === 'weekly') return creditsSince(rewards, task, userId, weekStart(now)).length > 0 ? WEEKLY_DONE : null;
  if (task.rewardType === 'daily') return creditsSince(rewards, task, userId, dayStart(now)).length > 0 ? DAILY_DONE : null;
  // Whatever is neither weekly nor daily is held to the ad limits; the caller has already turned
  // away types outside `CREDITED_TYPES`.
  const today = creditsSince(rewards, task, userId, dayStart(now));
  // The tenth credit of the day finds nine and passes; the eleventh finds ten and is refused.
  if (today.length >= AD_CREDITS_PER_DAY) return AD_DAILY_LIMIT;
  // Measured across midnight too.
  if (creditsSince(rewards, task, userId, now.getTime() - AD_MIN_GAP_MS).length > 0) return AD_TOO_SOON;
  return null;
}

/** Registration with `inviter`'s refer code: one invitation, and the inviter credited once per invitee. */
export function recordInvitation(store: Store, inviter: UserRecord, invitee: UserRecord, now: Date): void {
  const rewards = store.tables.rewards;
  // Nobody can invite themselves, and an invitee counts once whoever the inviter is. A repeated
  // call returns here before any balance moves.
  if (inviter._id === invitee._id || rewards.invites.some((invite) => invite.referredTo === invitee._id)) return;
  rewards.invites.push({ _id: store.newId(), referredBy: inviter._id, referredTo: invitee._id, createdAt: now.toISOString() });
  const { vornes, popularity } = rewards.inviteReward;
  // Both moves carry the invitation's own time, so the history lines match the invitation.
  moveBalance(store, inviter, 'wallet', vornes, `Received ${vornes} QuorvaneCoin for inviting ${invitee.name}`, now);
  moveBalance(store, inviter, 'popularity', popularity, `Received ${popularity} popularity for inviting ${invitee.name}`, now);
}

/** Both ledgers by page, the reward tasks and their credits, and the caller's invitations. */
export const rewardsRoutes: RoutePlugin = (app, { store }) => {
  // Registers the same handler for each unit; only the path and the ledger filter differ.
  const ledgerRoute = (path: string, unit: Unit) =>
    app.get<{ Querystring: { page: string } }>(
      path,
      { preHandler: authenticate, attachValidation: true, schema: { querystring: ledgerQuery } },
      async (request, reply) => {
        const me = requireUser(request);
        // `attachValidation` hands a bad query to the handler instead of answering at once, so
        // authentication comes first and the client gets this route's own message. The check must
        // stay before `page` is used.
        if (request.validationError) return fail(reply, 400, BAD_PAGE);
        const page = Number(request.query.page);
        const lines = ledgerOf(store, me._id, unit);
        // Pages count from 1. With 23 lines, page 3 is slice(20, 30) and holds the last three, and
        // `totalPages` is ceil(2.3) = 3. A page past the end gives an empty list, not an error.
        const data = lines.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
        return ok(reply, {
          message: 'History fetched successfully',
          data,
          totalCount: lines.length,
          totalPages: Math.ceil(lines.length / PAGE_SIZE),
        });
      },
    );
  ledgerRoute('/api/quibs/user/quibs/history/v1', 'quib');
  ledgerRoute('/api/vornes/user/vornes/history/v1', 'vorn');

  app.get('/api/tasks', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    const me = requireUser(request);
    const rewards = store.tables.rewards;
    const now = new Date();
    // Uses the same windows as `refusal`, so a task shown as done is one that would be refused. Ad
    // tasks stay false here even when their daily limit is reached.
    const tasks = rewards.tasks.map((task) => ({
      ...task,
      isViewed:
        (task.rewardType === 'weekly' && creditsSince(rewards, task, me._id, weekStart(now)).length > 0) ||
        (task.rewardType === 'daily' && creditsSince(rewards, task, me._id, dayStart(now)).length > 0),
    }));
    return ok(reply, tasks, { message: 'Tasks fetched successfully' });
  });

  app.get<{ Params: { id: string } }>(
    '/api/tasks/add-reward/:id',
    { preHandler: authenticate, attachValidation: true, schema: { params: recordIdParams, querystring: noQuery } },
    async (request, reply) => {
      const me = requireUser(request);
      if (request.validationError) return refuseWithResult(reply, 400, 'Please send a valid task id');
      const rewards = store.tables.rewards;
      const task = rewards.tasks.find((candidate) => candidate._id === request.params.id);
      // A task of an uncredited type gets the same answer as an unknown id.
      if (!task || !CREDITED_TYPES.includes(task.rewardType)) return refuseWithResult(reply, 404, TASK_NOT_FOUND);
      const now = new Date();
      const refused = refusal(rewards, task, me._id, now);
      if (refused) return refuseWithResult(reply, 409, refused);
      // This credit is what the next `refusal` reads. Keep the check and the push free of awaits,
      // or two quick requests could both be paid.
      rewards.credits.push({ taskId: task._id, userId: me._id, at: now.toISOString() });
      moveBalance(store, me, 'wallet', task.reward, `Earned ${task.reward} QuorvaneCoin for "${task.title}"`, now);
      return ok(reply, { message: REWARD_ADDED }, { message: REWARD_ADDED });
    },
  );

  app.get('/api/users/invites-earn', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    requireUser(request);
    // The same amounts `recordInvitation` pays out, so the offer and the payment stay in step.
    const { vornes, popularity } = store.tables.rewards.inviteReward;
    return ok(reply, { vornes, popularity });
  });

  app.get('/api/users/invites', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    const me = requireUser(request);
    const result = store.tables.rewards.invites
      .filter((invite) => invite.referredBy === me._id)
      .flatMap((invite) => {
        const invitee = store.userById(invite.referredTo);
        // An empty array makes `flatMap` drop the entry, so invitees who are gone or deleted
        // vanish from the list while the invitation itself stays stored.
        if (!invitee || invitee.isDeleted) return [];
        // The strict comparison turns a missing flag into false, so the client gets a boolean in
        // every case.
        const by = { _id: me._id, name: me.name, isProfilePicVerified: me.profile.isProfilePicVerified === true };
        const to = { _id: invitee._id, name: invitee.name, isProfilePicVerified: invitee.profile.isProfilePicVerified === true };
        return [{ _id: invite._id, referredBy: by, referredTo: to, createdAt: invite.createdAt }];
      });
    return ok(reply, result, { message: 'Invites fetched successfully' });
  });
};
