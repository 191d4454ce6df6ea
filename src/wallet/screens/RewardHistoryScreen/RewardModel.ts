import { z } from 'zod';

import { int, intOr, isoDateTime, listOrEmpty, recordOrNull, str, strOr } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

export const WinningPrizeRecord = z.object({ name: str(), image: str() });

export const UserDataRecord = z.object({ _id: str(), name: str(), userId: str(), profilePic: strOr('') });

/** One winner; a winner without a prize or a user record makes the whole answer unreadable. */
export const WinnerUserRecord = z.object({
  _id: str(),
  userId: str(),
  position: int(),
  popularity: intOr(0),
  winningPrize: WinningPrizeRecord,
  userData: UserDataRecord,
});
export type WinnerUser = z.output<typeof WinnerUserRecord>;

const dateOrNow = () =>
  isoDateTime()
    .nullish()
    .transform((value) => value ?? new Date());

export const RewardResponseRecord = z.object({
  _id: str(),
  rewardId: str(),
  monthName: str(),
  month: int(),
  year: int(),
  __v: int(),
  winnerUsers: listOrEmpty(WinnerUserRecord),
  createdAt: dateOrNow(),
  updatedAt: dateOrNow(),
});

export const RewardModelRecord = z.object({
  status: int(),
  message: str(),
  data: z.object({
    result: recordOrNull(z.object({ message: str(), response: recordOrNull(RewardResponseRecord) })),
    // Must be there as an object; nothing in it is read.
    pagination: z.object({}),
  }),
});
export type RewardModel = z.output<typeof RewardModelRecord>;

/** GET /api/popularity/reward/history/<month>/<year>/v1. */
export function parseRewardModel(json: unknown): RewardModel {
  return parseRecord('RewardModel', RewardModelRecord, json);
}
