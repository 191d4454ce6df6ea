/*
 * Describes the category list reply and converts it both ways. The category record sits in a
 * result record, which sits in the shared envelope; the types are inferred from these schemas, so
 * a field changed there changes the types too. The writers go the other way and name their fields
 * by hand.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { bool, int, str } from '@/core/records/fields';

import { isoDateTime } from '../api/songRecords';

/** One reel category, with the picture of its tile. */
export const ShortCatagoryRecord = z.object({
  _id: str(),
  deleted: bool(),
  name: str(),
  /** The picture's address. */
  image: str(),
  createdBy: str(),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
  __v: int(),
});
export type ShortCatagory = z.infer<typeof ShortCatagoryRecord>;

const ShortCatagoryResultRecord = z.object({ message: str(), response: z.array(ShortCatagoryRecord) });

const ShortCatagoryEnvelope = envelopeRecord('ShortCatagoryModel', ShortCatagoryResultRecord, { required: true });
/** GET /api/reel/category/list: every category in `data.result.response`, on one page. */
export type ShortCatagoryModel = z.output<typeof ShortCatagoryEnvelope.record>;

/**
 * Throws when the body does not fit, so callers need a catch; `getCatagoryList` turns that into a
 * failed load.
 */
export function parseShortCatagoryModel(json: unknown): ShortCatagoryModel {
  return ShortCatagoryEnvelope.parse(json);
}

/**
 * Fields are listed in the record's order, which a test pins. A field added to the record has to
 * be added here too.
 */
export function shortCatagoryToJson(category: ShortCatagory): Record<string, unknown> {
  return {
    _id: category._id,
    deleted: category.deleted,
    name: category.name,
    image: category.image,
    createdBy: category.createdBy,
    createdAt: category.createdAt,
    updatedAt: category.updatedAt,
    __v: category.__v,
  };
}

export function shortCatagoryModelToJson(model: ShortCatagoryModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({ message: result.message, response: result.response.map(shortCatagoryToJson) }));
}
