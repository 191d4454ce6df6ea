/*
 * Answers the wallet routes from the store's tables: pack list, gateway key id, points conversion,
 * two ways of recording a bought pack, and the history. Both top-up routes look up a payment
 * record by the id the client sends, derive the pack from that record, write a purchase through
 * keepPurchase and then credit it through creditPack. Refusals come before the first write, so a
 * refused request leaves balances and purchases as they were. Prices are kept in paise and turned
 * into rupees for answers and ledger texts.
 */
import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { ok, refuseWithResult } from '../envelope';
import { noQuery } from '../schemas';
import { type Store, type UserRecord } from '../store';
import { type GatewayPaymentRecord } from '../store/seedPayments';
import { balanceOf, moveBalance, type PurchaseRecord, type VornPackRecord } from '../store/seedWallet';
import { publicUrl } from '../urls';

export const BAD_CONVERSION = 'Please send a whole number of Quorvane Points above 0 and the type quibsToVornConvert';
export const CONVERSION_TOO_HIGH = "You don't have enough Quorvane Points";
export const CONVERSION_OFF = 'Conversion is not available right now';
export const CONVERTED = 'Your Quorvane Points have been converted to QuorvaneCoin';
export const BAD_CAPTURE = 'Please send paymentId and amount as texts';
export const PAYMENT_NOT_FOUND = 'Payment not found';
export const PAYMENT_AMOUNT_MISMATCH = 'The payment does not match the price of the pack';
export const PAYMENT_ALREADY_CAPTURED = 'This payment has already been captured';
export const PAYMENT_CAPTURED = 'Payment captured successfully';
export const BAD_RECORD = 'Please send the purchase with its purchase token';
export const PURCHASE_NOT_FOUND = 'Purchase not found';
export const PURCHASE_ALREADY_RECORDED = 'This purchase has already been recorded';
export const PURCHASE_RECORDED = 'Purchase recorded successfully';
export const PURCHASE_PENDING = 'The purchase is pending: nothing was credited';

/** A whole number of rupees as the app writes it: digits, no leading zero. */
const RUPEES = /^[1-9]\d{0,6}$/;

const convertBody = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'quibs'],
  properties: {
    type: { type: 'string', enum: ['quibsToVornConvert'] },
    quibs: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
  },
} as const;

const captureBody = {
  type: 'object',
  additionalProperties: false,
  required: ['paymentId', 'amount'],
  properties: {
    paymentId: { type: 'string', maxLength: 64 },
    amount: { type: 'string', maxLength: 16 },
  },
} as const;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * A null paymentId passes this schema on purpose of its type list; the handler then refuses it
 * with the same text as a malformed body.
 */
const recordBody = {
  type: 'object',
  additionalProperties: false,
  required: ['deviceId', 'platform', 'paymentId', 'amount', 'vornId', 'paymentType', 'status'],
  properties: {
    deviceId: text(4096),
    platform: text(32),
    paymentId: { type: ['string', 'null'], maxLength: 256 },
    amount: text(16),
    vornId: text(64),
    paymentType: text(32),
    status: { type: 'boolean' },
  },
} as const;

const historyQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['type'],
  properties: { type: { type: 'string', enum: ['wallet'] } },
} as const;

type CaptureBody = { paymentId: string; amount: string };
type RecordBody = {
  deviceId: string;
  platform: string;
  paymentId: string | null;
  amount: string;
  vornId: string;
  paymentType: string;
  status: boolean;
};

/**
 * Rounds to the nearest whole rupee: 4900 gives 49 and 4950 gives 50. Use it for output only;
 * comparisons of money must stay in paise, as captureRefusal does.
 */
const rupees = (paise: number) => Math.round(paise / 100);

function packJson(pack: VornPackRecord) {
  return { _id: pack._id, vorn: pack.vorn, price: rupees(pack.pricePaise), bonus: pack.bonus, appleId: pack.appleId };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jun 2, 2024 10:15 AM", in UTC. */
export function purchaseDateString(iso: string): string {
  const date = new Date(iso);
  const hours = date.getUTCHours();
  const minutes = String(date.getUTCMinutes()).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0 and are written as 12, so 00:05 becomes "12:05 AM",
  // 12:05 becomes "12:05 PM" and 13:05 becomes "1:05 PM".
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()} ${clock}`;
}

/**
 * Profile values are loosely typed, so anything that is not text is answered as the empty text.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** One purchase as the purchase history lists it; the buyer is always the caller. */
function purchaseJson(request: FastifyRequest, purchase: PurchaseRecord, buyer: UserRecord) {
  // An unset picture stays an empty text below instead of being passed through publicUrl.
  const pic = textOf(buyer.profile.profilePic);
  return {
    _id: purchase._id,
    deviceId: purchase.deviceId,
    platform: purchase.platform,
    paymentId: purchase.paymentId,
    amount: rupees(purchase.amountPaise),
    vornId: { _id: purchase.pack._id, vorn: purchase.pack.vorn, price: rupees(purchase.pack.pricePaise), bonus: purchase.pack.bonus },
    paymentType: purchase.paymentType,
    userId: {
      isProfilePicVerified: buyer.profile.isProfilePicVerified === true,
      _id: buyer._id,
      mobile: buyer.mobile,
      name: buyer.name,
      email: buyer.email,
      userId: buyer.userId,
      country: textOf(buyer.profile.country),
      district: textOf(buyer.profile.district),
      profilePic: pic === '' ? '' : publicUrl(request, pic),
    },
    createdAt: purchase.createdAt,
    dateString: purchaseDateString(purchase.createdAt),
    orderId: purchase.orderId,
    status: purchase.status,
  };
}

/** The stored purchase as an error or success answer's `paymentData` carries it. */
function paymentDataJson(purchase: PurchaseRecord) {
  // The record holds one user and one time, so the creator and updater are both the buyer and
  // updatedAt repeats createdAt. Completion status is not among these fields; the accompanying
  // message tells pending from recorded.
  return {
    isDeleted: false,
    _id: purchase._id,
    deviceId: purchase.deviceId,
    platform: purchase.platform,
    paymentId: purchase.paymentId,
    userId: purchase.userId,
    updatedBy: purchase.userId,
    createdBy: purchase.userId,
    createdAt: purchase.createdAt,
    updatedAt: purchase.createdAt,
    amount: rupees(purchase.amountPaise),
  };
}

/**
 * The fields in which the gateway and store routes differ. The id, buyer, pack, amount and time
 * are left out because keepPurchase derives them itself, the same way for both.
 */
type PurchaseFields = Pick<PurchaseRecord, 'via' | 'paymentId' | 'orderId' | 'deviceId' | 'platform' | 'paymentType' | 'status'>;

function keepPurchase(store: Store, buyer: UserRecord, pack: VornPackRecord, fields: PurchaseFields, now: Date): PurchaseRecord {
  // The pack is copied field by field, so a later change to its price or bonus does not alter
  // purchases already made. The amount is the pack's own price, not a figure from the request.
  const purchase: PurchaseRecord = {
    _id: store.newId(),
    userId: buyer._id,
    pack: { _id: pack._id, vorn: pack.vorn, bonus: pack.bonus, pricePaise: pack.pricePaise },
    amountPaise: pack.pricePaise,
    ...fields,
    createdAt: now.toISOString(),
  };
  // The stored object itself is returned, not a copy: the store route later sets status on it and
  // thereby changes the row in the table.
  store.tables.wallet.purchases.push(purchase);
  return purchase;
}

/** Vorns and bonus of the pack onto the buyer's wallet, with its ledger entry; once per completed purchase. */
function creditPack(store: Store, buyer: UserRecord, pack: PurchaseRecord['pack'], now: Date): void {
  // The text shows vorns and bonus apart, while the balance moves once by their sum: a pack of 100
  // with a bonus of 10 adds 110. Nothing here checks for an earlier credit, so callers must make
  // sure of that first.
  const message = `Bought ${pack.vorn} QuorvaneCoin with ${pack.bonus} bonus for ₹${rupees(pack.pricePaise)}`;
  moveBalance(store, buyer, 'wallet', pack.vorn + pack.bonus, message, now);
}

/** Why a captured payment may not be credited to this caller with this amount, or null. */
function captureRefusal(payment: GatewayPaymentRecord | undefined, me: UserRecord, pack: VornPackRecord | undefined, amount: string) {
  // A payment belonging to another user gets the same answer as an unknown id. This test must come
  // first, since the later ones read fields of the payment.
  if (!payment || payment.notes.userId !== me._id) return { status: 400, message: PAYMENT_NOT_FOUND };
  // The gateway's amount and the client's text must both equal the pack price. For a price of 4900
  // paise, "49" passes because 49 * 100 is 4900, while "049" and "49.0" fail the pattern even
  // though they are numerically equal.
  if (!pack || !RUPEES.test(amount) || payment.amount !== pack.pricePaise || Number(amount) * 100 !== pack.pricePaise) {
    return { status: 400, message: PAYMENT_AMOUNT_MISMATCH };
  }
  // Tested last, so a repeated request with a wrong amount gets the mismatch answer, and only one
  // that is otherwise correct gets the 409.
  if (payment.captured) return { status: 409, message: PAYMENT_ALREADY_CAPTURED };
  return null;
}

/**
 * The caller's wallet: Vorn packs, conversion of Quibs into Vorns, top-ups through the payment gateway
 * (captured) or the store (recorded), and the purchase history. The server prices everything itself:
 * what a client names as an amount or a pack is checked against the gateway's or the store's record,
 * never believed.
 */
export const walletRoutes: RoutePlugin = (app, { store }) => {
  // Read once when the routes are registered; the key answer and the payment lookup below
  // therefore use the same id.
  const gatewayKeyId = app.serverSettings.paymentGateway.keyId;

  app.get('/api/vornes', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    requireUser(request);
    const packs = store.tables.wallet.packs;
    // The whole list is sent as a single page, so the pagination figures are fixed apart from the
    // count.
    return ok(reply, packs.map(packJson), {
      message: 'Vornes fetched successfully',
      pagination: { totalCount: packs.length, totalPages: 1, currentPage: 1 },
    });
  });

  // The public key id only: the secret stays on the server.
  app.get('/api/razorpay/get/v1', { preHandler: authenticate, schema: { querystring: noQuery } }, async (request, reply) => {
    requireUser(request);
    return ok(reply, { response: { keyId: gatewayKeyId } }, { message: 'Razorpay keys fetched successfully' });
  });

  app.post<{ Body: { type: string; quibs: number } }>(
    '/api/quibs/convert/v1',
    { preHandler: authenticate, attachValidation: true, schema: { body: convertBody, querystring: noQuery } },
    async (request, reply) => {
      const me = requireUser(request);
      // With attachValidation a body that fails the schema still reaches the handler, which
      // answers in its own words. The check has to come before the body is read; the two other
      // POST routes follow the same order.
      if (request.validationError) return refuseWithResult(reply, 400, BAD_CONVERSION);
      const { quibs } = request.body;
      const ratio = store.tables.wallet.quibSettings.quibsToVornConvert;
      // The ratio is read from the store on each request. Requiring a whole number of at least 1
      // keeps the credited amount whole and above zero.
      if (!Number.isInteger(ratio) || ratio < 1) return refuseWithResult(reply, 400, CONVERSION_OFF);
      // Converting the entire balance is allowed, since only a smaller balance is refused. Nothing
      // is awaited between this check and the two moves, so no other request can run in between
      // and spend the same points.
      if (balanceOf(me, 'quibs') < quibs) return refuseWithResult(reply, 400, CONVERSION_TOO_HIGH);
      const now = new Date();
      const vorn = quibs * ratio;
      // With a ratio of 2, converting 250 takes 250 from quibs here and adds 500 to the wallet on
      // the next line. Both moves share one time.
      moveBalance(store, me, 'quibs', -quibs, `Converted ${quibs} Quorvane Points to ${vorn} QuorvaneCoin`, now);
      moveBalance(store, me, 'wallet', vorn, `Received ${vorn} QuorvaneCoin for ${quibs} Quorvane Points`, now);
      return ok(reply, { message: CONVERTED }, { message: CONVERTED });
    },
  );

  app.post<{ Body: CaptureBody }>(
    '/api/razorpay/capture-payment',
    { preHandler: authenticate, attachValidation: true, schema: { body: captureBody, querystring: noQuery } },
    async (request, reply) => {
      const me = requireUser(request);
      if (request.validationError) return refuseWithResult(reply, 400, BAD_CAPTURE);
      const { paymentId, amount } = request.body;
      // As the gateway would answer: a payment of this account's key, with the notes the checkout had.
      const payment = store.tables.payments.gatewayPayments.find(
        (candidate) => candidate.paymentId === paymentId && candidate.key === gatewayKeyId,
      );
      // The pack comes from the notes stored with the payment, as the body names none. Without a
      // payment this is undefined too, which captureRefusal accepts.
      const pack = payment && store.tables.wallet.packs.find((candidate) => candidate._id === payment.notes.vornId);
      const refused = captureRefusal(payment, me, pack, amount);
      if (refused) return refuseWithResult(reply, refused.status, refused.message);

      // The assertions on payment and pack hold because captureRefusal returns null only when both
      // exist. The flag is what makes a second request for the same payment end in a 409, so it
      // must be set whenever the pack is credited.
      payment!.captured = true;
      const now = new Date();
      // The order id reuses the payment id after its four-character prefix: "pay_A1" gives
      // "order_A1". Notes missing from the payment fall back to empty texts, and the payment type
      // to "wallet".
      const purchase = keepPurchase(
        store,
        me,
        pack!,
        {
          via: 'gateway',
          paymentId,
          orderId: `order_${paymentId.slice('pay_'.length)}`,
          deviceId: payment!.notes.deviceId ?? '',
          platform: payment!.notes.platform ?? '',
          paymentType: payment!.notes.paymentType ?? 'wallet',
          status: true,
        },
        now,
      );
      creditPack(store, me, purchase.pack, now);
      return ok(reply, { message: PAYMENT_CAPTURED, paymentData: paymentDataJson(purchase) }, { message: PAYMENT_CAPTURED });
    },
  );

  app.post<{ Body: RecordBody }>(
    '/api/history/create/v2',
    { preHandler: authenticate, attachValidation: true, schema: { body: recordBody, querystring: noQuery } },
    async (request, reply) => {
      const me = requireUser(request);
      // The validation error is tested first, so paymentId is only read from a body that passed
      // the schema. From here on the token is a text.
      if (request.validationError || request.body.paymentId === null) return refuseWithResult(reply, 400, BAD_RECORD);
      const token = request.body.paymentId;
      // As the store would answer for the token; its product names the pack, whatever the body says.
      const issued = store.tables.payments.storePurchases.find((candidate) => candidate.purchaseToken === token);
      // Packs are matched by the product id of the issued purchase. The body's vornId, amount and
      // status are required by the schema but decide nothing here.
      const pack = issued && store.tables.wallet.packs.find((candidate) => candidate.appleId === issued.productId);
      if (!issued || !pack) return refuseWithResult(reply, 400, PURCHASE_NOT_FOUND);

      // Only rows that came through the store count, so a gateway payment with an equal id cannot
      // pass for this token.
      const earlier = store.tables.wallet.purchases.find((candidate) => candidate.via === 'store' && candidate.paymentId === token);
      // A token already kept for another user is refused even while pending. The caller's own
      // pending row passes, so it can be completed below.
      if (earlier && (earlier.userId !== me._id || earlier.status)) return refuseWithResult(reply, 409, PURCHASE_ALREADY_RECORDED);
      const now = new Date();
      const completed = issued.state === 'purchased';
      // These are used only when a new row is made; a repeated request keeps the values of the
      // first one.
      const { deviceId, platform, paymentType } = request.body;
      // A pending token is kept once as not completed (the app sends it again while the store holds it);
      // it is credited, once, only when the store reports it purchased.
      const purchase =
        earlier ?? keepPurchase(store, me, pack, { via: 'store', paymentId: token, orderId: issued.transactionId, deviceId, platform, paymentType, status: false }, now);
      // A token sent while pending leaves a row with status false and no credit. Sent again once
      // its state is "purchased", it finds that row, turns the status true and credits the pack. A
      // third request then meets the 409 above. A token already purchased at first sight goes
      // through both steps in one request.
      if (completed) {
        purchase.status = true;
        creditPack(store, me, purchase.pack, now);
      }
      const message = completed ? PURCHASE_RECORDED : PURCHASE_PENDING;
      return ok(reply, { message, paymentData: paymentDataJson(purchase) }, { message });
    },
  );

  app.get<{ Querystring: { type: 'wallet' } }>(
    '/api/history',
    { preHandler: authenticate, schema: { querystring: historyQuery } },
    async (request, reply) => {
      const me = requireUser(request);
      // Reversed first, so purchases made within the same millisecond stay newest first too.
      const own = store.tables.wallet.purchases
        .filter((purchase) => purchase.userId === me._id)
        .reverse()
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      // The filter made a new array, so reversing and sorting leave the stored order alone. The
      // times are ISO texts in UTC, which sort as text in order of time. The full list goes out as
      // one page, and the caller is passed as buyer because each row kept is theirs.
      return ok(reply, own.map((purchase) => purchaseJson(request, purchase, me)), {
        message: 'History fetched successfully',
        pagination: { totalCount: own.length, totalPages: 1, currentPage: 1 },
      });
    },
  );
};
