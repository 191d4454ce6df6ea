/*
 * Describes the answer shared by the two ledger endpoints and turns unknown JSON into that typed
 * shape. Entries sit two levels down, at `data.result.data`, with a nullable step on the way, so
 * callers reach them through optional chaining.
 */
import { z } from 'zod';

import { boolOr, int, listOrNull, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/**
 * The fallback makes `isCredited` a plain boolean, which lets a row choose its arrow without a
 * null check; the texts may be null.
 */
export const HistoryDataRecord = z.object({
  _id: str(),
  message: str(),
  createdAt: str(),
  isCredited: boolOr(false),
});
export type HistoryData = z.output<typeof HistoryDataRecord>;

export const HistoryModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(
    z.object({
      result: recordOrNull(
        z.object({ message: str(), data: listOrNull(HistoryDataRecord), totalCount: int(), totalPages: int() }),
      ),
      // Kept as sent; nothing reads it.
      pagination: z.unknown(),
    }),
  ),
});
export type HistoryModel = z.output<typeof HistoryModelRecord>;

/** Both ledger answers: GET /api/quibs/user/quibs/history/v1 and /api/vornes/user/vornes/history/v1. */
export function parseHistoryModel(json: unknown): HistoryModel {
  return parseRecord('HistoryModel', HistoryModelRecord, json);
}
