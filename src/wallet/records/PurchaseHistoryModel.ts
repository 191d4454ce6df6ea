/*
 * Parses the list of wallet purchases and writes it back to JSON. Each purchase nests the pack
 * bought and the user who bought it, and either may be null. Fields missing from the answer become
 * null in the model, and writing drops them again.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { bool, int, recordOrNull, str } from '@/core/records/fields';

/** The pack a purchase bought; `total` is what it credited: `vorn` + `bonus`, 0 when either is missing. */
export const VornIdRecord = z
  .object({ _id: str(), vorn: int(), price: int(), bonus: int() })
  .transform((pack) => ({ ...pack, total: pack.vorn !== null && pack.bonus !== null ? pack.vorn + pack.bonus : 0 }));
export type VornId = z.output<typeof VornIdRecord>;

/**
 * The `userId` in here is a text field of the user, while `userId` on a purchase is this whole
 * record.
 */
export const PurchaseUserRecord = z.object({
  isProfilePicVerified: bool(),
  _id: str(),
  mobile: str(),
  name: str(),
  email: str(),
  userId: str(),
  country: str(),
  district: str(),
  profilePic: str(),
});

/** One purchase, by the gateway or the store; every key may be absent. */
export const PurchaseRecord = z.object({
  _id: str(),
  deviceId: str(),
  platform: str(),
  paymentId: str(),
  amount: int(),
  vornId: recordOrNull(VornIdRecord),
  paymentType: str(),
  userId: recordOrNull(PurchaseUserRecord),
  createdAt: str(),
  dateString: str(),
  orderId: str(),
  status: bool(),
});
export type Purchase = z.output<typeof PurchaseRecord>;

/** GET /api/history?type=wallet. */
const PurchaseHistoryModelEnvelope = envelopeRecord('PurchaseHistoryModel', PurchaseRecord, { list: true });
export const PurchaseHistoryModelRecord = PurchaseHistoryModelEnvelope.record;
export type PurchaseHistoryModel = z.output<typeof PurchaseHistoryModelRecord>;

export function parsePurchaseHistoryModel(json: unknown): PurchaseHistoryModel {
  return PurchaseHistoryModelEnvelope.parse(json);
}

/**
 * Drops null only, so 0, false and empty text survive: `{ amount: 0, orderId: null }` becomes `{
 * amount: 0 }`.
 */
const present = (entries: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== null));

/**
 * The pack is listed key by key to leave out `total`, which parsing works out again from `vorn`
 * and `bonus`. A null pack or user is removed by the outer `present`.
 */
export function purchaseHistoryModelToJson(model: PurchaseHistoryModel): Record<string, unknown> {
  return envelopeToJson(model, (purchases) =>
    purchases.map((purchase) =>
      present({
        ...purchase,
        vornId: purchase.vornId
          ? present({ _id: purchase.vornId._id, vorn: purchase.vornId.vorn, price: purchase.vornId.price, bonus: purchase.vornId.bonus })
          : null,
        userId: purchase.userId ? present(purchase.userId) : null,
      }),
    ),
  );
}
