import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { print } from '@/core/log/logger';

/** A Vorn pack on sale; every key is needed to draw and sell it. `price` is in whole rupees. */
export const VornPackRecord = z.object({
  _id: z.string().min(1),
  vorn: z.number().int().nonnegative(),
  price: z.number().int().positive(),
  bonus: z.number().int().nonnegative(),
  appleId: z.string().min(1),
});
export type VornPack = z.output<typeof VornPackRecord>;

/**
 * GET /api/vornes. `data.result` must be a list; a pack in it that lacks a key or carries one of
 * another type can be neither drawn nor sold, so it is left out and the others stay.
 */
const VornListModelEnvelope = envelopeRecord('VornListModel', z.unknown(), { list: true });
type RawVornListModel = z.output<typeof VornListModelEnvelope.record>;
export type VornListModel = Omit<RawVornListModel, 'data'> & {
  data: (Omit<NonNullable<RawVornListModel['data']>, 'result'> & { result: VornPack[] | null }) | null;
};

export function parseVornListModel(json: unknown): VornListModel {
  const raw = VornListModelEnvelope.parse(json);
  if (!raw.data) return { ...raw, data: null };
  const list = raw.data.result;
  if (!list) return { ...raw, data: { ...raw.data, result: null } };
  const packs: VornPack[] = [];
  list.forEach((item, index) => {
    const pack = VornPackRecord.safeParse(item);
    if (pack.success) packs.push(pack.data);
    else print(`Pack ${index} of the pack list left out: ${pack.error.issues.map((issue) => issue.path.join('.')).join(', ')}`);
  });
  return { ...raw, data: { ...raw.data, result: packs } };
}

export function vornListModelToJson(model: VornListModel): Record<string, unknown> {
  return envelopeToJson(model, (packs) =>
    packs.map((pack) => ({ _id: pack._id, vorn: pack.vorn, price: pack.price, bonus: pack.bonus, appleId: pack.appleId })),
  );
}
