/*
 * Reads the GIF catalogue's answer through three nested records. No transform renames anything, so
 * `_id` keeps its wire name and the timestamps stay text; `data` and the fields inside it can be
 * null, so check both levels before using a GIF.
 */
import { z } from 'zod';

import { bool, int, listOrNull, PaginationRecord, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/** The GIF catalogue: every element is offered, whatever its `isDeleted`. */
const GifResultRecord = z.object({
  isDeleted: bool(),
  _id: str(),
  image: str(),
  createdAt: str(),
  updatedAt: str(),
});
export type GifResult = z.output<typeof GifResultRecord>;

const GifDataRecord = z.object({
  result: listOrNull(GifResultRecord),
  pagination: recordOrNull(PaginationRecord),
});

const GifListModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(GifDataRecord),
});
export type GifListModel = z.output<typeof GifListModelRecord>;

export function parseGifList(json: unknown): GifListModel {
  return parseRecord('GifListModel', GifListModelRecord, json);
}
