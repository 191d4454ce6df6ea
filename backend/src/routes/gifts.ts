/*
 * Shows the gift catalogue, carries out gift orders and adds up what a user has received. An order
 * passes its checks first; then the sender's wallet pays, the receiver gains popularity and the
 * order is recorded. The received gifts are not kept as a total but counted from the orders on
 * each request. Refused orders answer with the exported texts.
 */
import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { ok, refuseWithResult } from '../envelope';
import { gameEngineOf } from '../game/engine';
import { noQuery, recordIdParams } from '../schemas';
import { type UserRecord } from '../store';
import { allGiftOrders } from '../store/seedPopularity';
import { balanceOf, moveBalance, type GiftRecord } from '../store/seedWallet';
import { publicUrl } from '../urls';

export const GIFT_NOT_FOUND = 'Gift not found';
export const BAD_QUANTITY = 'Please choose a quantity from 1 to 999';
export const RECEIVER_NOT_FOUND = 'User not found';
export const NOT_TO_YOURSELF = 'You cannot send a gift to yourself';
export const WALLET_TOO_LOW = "You don't have enough QuorvaneCoin to send this gift";
export const BAD_ORDER = 'Please send giftId, quantity and giftedTo';
export const GIFT_SENT = 'Gift sent successfully';

/** The quantity travels as a text of digits, "1" to "999", with no leading zero. */
const QUANTITY = /^[1-9]\d{0,2}$/;

/**
 * The schema checks shape and length only. A quantity of "1000" passes it and is refused later by
 * the pattern, so the user reads the message about quantity and not the general one.
 */
const sendBody = {
  type: 'object',
  additionalProperties: false,
  required: ['giftId', 'quantity', 'giftedTo'],
  properties: {
    giftId: { type: 'string', maxLength: 64 },
    quantity: { type: 'string', maxLength: 16 },
    giftedTo: { type: 'string', maxLength: 64 },
  },
} as const;

type SendBody = { giftId: string; quantity: string; giftedTo: string };

function giftJson(request: FastifyRequest, gift: GiftRecord) {
  return {
    _id: gift._id,
    name: gift.name,
    vorn: gift.vorn,
    popularity: gift.popularity,
    giftImg: publicUrl(request, gift.giftImg),
    createdAt: gift.createdAt,
    updatedAt: gift.updatedAt,
  };
}

/**
 * Folds unknown, deleted and blocked users into undefined, so the order has a single case to
 * refuse.
 */
function liveUser(user: UserRecord | undefined): UserRecord | undefined {
  return user && !user.isDeleted && !user.isBlocked ? user : undefined;
}

/**
 * The gift catalogue and gift orders. The server prices every order itself (quantity × the gift's
 * `vorn`), so a client can neither pick a price nor send a quantity the catalogue does not allow.
 */
export const giftsRoutes: RoutePlugin = (app, { store }) => {
  app.get('/api/gifts', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    requireUser(request);
    const gifts = store.tables.wallet.gifts;
    // The whole catalogue is one page, which is why the pagination values other than the total are
    // constants.
    return ok(reply, gifts.map((gift) => giftJson(request, gift)), {
      message: 'Gifts fetched successfully',
      pagination: { totalCount: gifts.length, totalPages: 1, currentPage: 1, nextPage: 0 },
    });
  });

  app.post<{ Body: SendBody }>(
    '/api/gifts/send',
    { preHandler: authenticate, attachValidation: true, schema: { body: sendBody, querystring: noQuery } },
    async (request, reply) => {
      const me = requireUser(request);
      if (request.validationError) return refuseWithResult(reply, 400, BAD_ORDER);
      const { giftId, quantity, giftedTo } = request.body;
      // The first failing check decides the message: gift, quantity, sending to oneself, receiver,
      // then money.
      const gift = store.tables.wallet.gifts.find((candidate) => candidate._id === giftId);
      if (!gift) return refuseWithResult(reply, 400, GIFT_NOT_FOUND);
      if (!QUANTITY.test(quantity)) return refuseWithResult(reply, 400, BAD_QUANTITY);
      if (giftedTo === me._id) return refuseWithResult(reply, 400, NOT_TO_YOURSELF);
      const receiver = liveUser(store.userById(giftedTo));
      if (!receiver) return refuseWithResult(reply, 400, RECEIVER_NOT_FOUND);

      // The pattern has already passed, so this is a whole number from 1 to 999.
      const count = Number(quantity);
      // Three of a gift with `vorn` 20 and `popularity` 5 cost 60 and later add 15 popularity. A
      // wallet holding exactly 60 is enough.
      const price = count * gift.vorn;
      if (balanceOf(me, 'wallet') < price) return refuseWithResult(reply, 400, WALLET_TOO_LOW);

      // Every check is done: the debit, the credit, the order and both ledger entries go in together.
      // Dated by the server's settable clock, which the monthly leaderboard reads too.
      const now = new Date(gameEngineOf(store).clock.now());
      const added = count * gift.popularity;
      // The two movements touch different balances: the sender pays from the wallet, while the
      // receiver gains popularity and no money.
      moveBalance(store, me, 'wallet', -price, `Sent ${count} ${gift.name} to ${receiver.name}`, now);
      moveBalance(store, receiver, 'popularity', added, `Received ${count} ${gift.name} from ${me.name}`, now);
      // `vorn` and `popularity` hold the totals of the order, not the values of one gift, so they
      // must not be multiplied by `quantity` again.
      store.tables.wallet.sentGifts.push({
        _id: store.newId(),
        giftId: gift._id,
        giftedBy: me._id,
        giftedTo: receiver._id,
        quantity: count,
        vorn: price,
        popularity: added,
        createdAt: now.toISOString(),
      });
      return ok(reply, { message: GIFT_SENT }, { message: GIFT_SENT });
    },
  );

  // The gifts a user received, one row per gift with the quantities added up.
  app.get<{ Params: { id: string } }>(
    '/api/gifts/list/:id',
    { preHandler: authenticate, schema: { params: recordIdParams, querystring: noQuery } },
    async (request, reply) => {
      requireUser(request);
      const user = store.userById(request.params.id);
      // Only deletion hides the list. A blocked user's gifts can still be read, although nobody
      // can send that user new ones.
      if (!user || user.isDeleted) return refuseWithResult(reply, 404, RECEIVER_NOT_FOUND);
      const rows = new Map<string, { giftId: string; giftImage: string; quantity: number }>();
      for (const order of allGiftOrders(store.tables)) {
        if (order.giftedTo !== user._id) continue;
        const gift = store.tables.wallet.gifts.find((candidate) => candidate._id === order.giftId);
        // A gift missing from the catalogue still gets its row and its count, just without an
        // image address.
        const row = rows.get(order.giftId) ?? {
          giftId: order.giftId,
          giftImage: gift ? publicUrl(request, gift.giftImg) : '',
          quantity: 0,
        };
        // Orders of 2 and 5 of one gift end as a single row with 7. The map keeps insertion order,
        // so rows follow each gift's first appearance among the orders.
        row.quantity += order.quantity;
        rows.set(order.giftId, row);
      }
      return ok(reply, { gifts: [...rows.values()] }, { message: 'Gifts fetched successfully' });
    },
  );
};
