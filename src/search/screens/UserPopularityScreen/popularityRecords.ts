import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { int, intOr, listOrNull, str, strOr } from '@/core/records/fields';

/** One kind of gift a user received, with how many. */
export const GiftsRecord = z.object({ giftId: str(), giftImage: str(), quantity: int() });
export type Gifts = z.output<typeof GiftsRecord>;

const GiftReceiveEnvelope = envelopeRecord('GiftReceiveList', z.object({ gifts: listOrNull(GiftsRecord) }));
export type GiftReceiveList = ReturnType<typeof GiftReceiveEnvelope.parse>;

/** GET /api/gifts/list/<id>. */
export function parseGiftReceiveList(json: unknown): GiftReceiveList {
  return GiftReceiveEnvelope.parse(json);
}

/** One fan: a user record, with what they gave as `popularity`. */
export const FanRecord = z.object({ name: str(), userId: str(), profilePic: strOr(''), popularity: intOr(0) });
export type Fan = z.output<typeof FanRecord>;

const TopFansEnvelope = envelopeRecord('TopFansList', FanRecord, { list: true });
export type TopFansList = ReturnType<typeof TopFansEnvelope.parse>;

/** GET /api/users/top-fans/<id> and /api/users/recent-fans/<id>. */
export function parseTopFansList(json: unknown): TopFansList {
  return TopFansEnvelope.parse(json);
}
