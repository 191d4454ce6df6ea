import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { int, intOr, str, strOr } from '@/core/records/fields';

/** One gift of the catalogue: `vorn` is the price of one gift, `popularity` what it is worth to the receiver. */
export const GiftRecord = z.object({
  _id: str(),
  vorn: intOr(0),
  popularity: intOr(0),
  giftImg: strOr(''),
});
export type Gift = z.output<typeof GiftRecord>;

export const GiftPaginationRecord = z.object({
  totalCount: int(),
  totalPages: int(),
  currentPage: int(),
  nextPage: int(),
});

/** GET /api/gifts: the whole catalogue in one answer; nothing reads the paging facts. */
const GiftListModelEnvelope = envelopeRecord('GiftListModel', GiftRecord, {
  list: true,
  pagination: GiftPaginationRecord,
});
export const GiftListModelRecord = GiftListModelEnvelope.record;
export type GiftListModel = z.output<typeof GiftListModelRecord>;

export function parseGiftListModel(json: unknown): GiftListModel {
  return GiftListModelEnvelope.parse(json);
}

export function giftListModelToJson(model: GiftListModel): Record<string, unknown> {
  const json = envelopeToJson(model, (gifts) =>
    gifts.map((gift) => ({ _id: gift._id, vorn: gift.vorn, popularity: gift.popularity, giftImg: gift.giftImg })),
  );
  const pagination = model.data?.pagination;
  if (pagination && json.data) (json.data as Record<string, unknown>).pagination = { ...pagination };
  return json;
}
