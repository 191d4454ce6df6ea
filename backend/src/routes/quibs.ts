/*
 * Returns the wallet's conversion settings to signed-in users and lets them send points to the
 * creator of a post or reel. A transfer is checked in a fixed order (request shape, target,
 * ownership, balance) and nothing is written until the last check passes. The handler never
 * awaits, so no other request gets a turn between the balance check and the final write. Adding an
 * await there would let two transfers pass on the same balance.
 */
import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { ok, refuseWithResult } from '../envelope';
import { noQuery, recordIdParams } from '../schemas';
import { type Store, type UserRecord } from '../store';
import { findPost } from '../store/seedPosts';
import { findReel } from '../store/seedReels';
import { balanceOf, moveBalance } from '../store/seedWallet';

export const BAD_QUIBS = 'Please send a whole number of Quorvane Points above 0 and a type of Post or Reel';
export const ITEM_NOT_FOUND = { Post: 'Post not found', Reel: 'Reel not found' } as const;
export const NOT_TO_OWN_ITEM = 'You cannot send Quorvane Points to your own content';
export const QUIBS_TOO_LOW = "You don't have enough Quorvane Points";
export const QUIBS_SENT = 'Quorvane Points sent successfully';

const sendBody = {
  type: 'object',
  additionalProperties: false,
  required: ['quibs', 'type'],
  properties: {
    quibs: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
    type: { type: 'string', enum: ['Post', 'Reel'] },
  },
} as const;

type Kind = 'Post' | 'Reel';

/**
 * What a transfer needs of either kind of item: whom to pay, and a closure that raises the total
 * on the record that was found.
 */
type Target = { creatorId: string; addQuibs: (n: number) => void };

/** The live post or reel of that kind with that id; deleted ones and those of removed creators are gone. */
function targetOf(store: Store, kind: Kind, id: string): Target | null {
  const item = kind === 'Post' ? findPost(store, id) : findReel(store, id);
  if (!item || item.deleted) return null;
  const creator = store.userById(item.createdBy);
  if (!creator || creator.isDeleted || creator.isBlocked) return null;
  return { creatorId: creator._id, addQuibs: (n) => (item.totalQuibs += n) };
}

/**
 * The conversion settings, and Quibs sent to a post or reel: the sender's Quibs drop by n and the
 * creator's Vorns grow by n × the send ratio, all or nothing.
 */
export const quibsRoutes: RoutePlugin = (app, { store }) => {
  app.get('/api/quibs/v1', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    requireUser(request);
    const settings = store.tables.wallet.quibSettings;
    return ok(reply, { message: 'Quibs settings fetched successfully', data: { ...settings } });
  });

  app.put<{ Params: { id: string }; Body: { quibs: number; type: Kind } }>(
    '/api/post/send/quibs/:id/v1',
    { preHandler: authenticate, attachValidation: true, schema: { params: recordIdParams, body: sendBody, querystring: noQuery } },
    async (request, reply) => {
      const me: UserRecord = requireUser(request);
      // With attachValidation a failed schema check arrives here instead of being answered by
      // Fastify, so this test must come before the body is read as typed.
      if (request.validationError) {
        // A malformed id names nothing; anything else wrong is the body's fault.
        const inPath = request.validationError.validationContext === 'params';
        return inPath ? refuseWithResult(reply, 404, 'Not found') : refuseWithResult(reply, 400, BAD_QUIBS);
      }
      const { quibs, type } = request.body;
      const target = targetOf(store, type, request.params.id);
      if (!target) return refuseWithResult(reply, 404, ITEM_NOT_FOUND[type]);
      if (target.creatorId === me._id) return refuseWithResult(reply, 400, NOT_TO_OWN_ITEM);
      // Spending the whole balance is allowed: 50 points held and 50 sent passes and leaves 0.
      if (balanceOf(me, 'quibs') < quibs) return refuseWithResult(reply, 400, QUIBS_TOO_LOW);
      // targetOf has just found this user in the same uninterrupted run, hence the non-null
      // assertion.
      const creator = store.userById(target.creatorId)!;

      const now = new Date();
      // At a ratio of 0.5, 25 points earn 12.5; the product is not rounded here.
      const earned = quibs * store.tables.wallet.quibSettings.quibsToVornSend;
      moveBalance(store, me, 'quibs', -quibs, `Sent ${quibs} Quorvane Points to a ${type.toLowerCase()} of ${creator.name}`, now);
      moveBalance(store, creator, 'wallet', earned, `Received ${earned} QuorvaneCoin for ${quibs} Quorvane Points from ${me.name}`, now);
      target.addQuibs(quibs);
      return ok(reply, { message: QUIBS_SENT }, { message: QUIBS_SENT });
    },
  );
};
