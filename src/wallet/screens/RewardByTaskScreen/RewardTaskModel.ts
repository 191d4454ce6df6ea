/*
 * Zod schemas for the two reward-task answers, with one parse function for each that passes raw
 * JSON and the matching schema to parseRecord. No request is made here: callers hand in the
 * decoded body.
 */
import { z } from 'zod';

import { bool, int, intOr, listOrNull, recordOrNull, str, strOr } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

export const RewardTaskRecord = z.object({
  rewardType: str(),
  _id: str(),
  title: str(),
  link: str(),
  isViewed: bool(),
  reward: intOr(0),
  image: strOr(''),
});
export type RewardTask = z.output<typeof RewardTaskRecord>;

export const RewardTaskModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(z.object({ result: listOrNull(RewardTaskRecord), pagination: z.unknown() })),
});

/**
 * Unlike the task list, result is one record holding a message here, so the two answers need
 * separate schemas.
 */
export const RewardAddRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(z.object({ result: recordOrNull(z.object({ message: str() })), pagination: z.unknown() })),
});

/** GET /api/tasks. */
export function parseRewardTaskModel(json: unknown) {
  return parseRecord('RewardTaskModel', RewardTaskModelRecord, json);
}

/** GET /api/tasks/add-reward/<id>. */
export function parseRewardAdd(json: unknown) {
  return parseRecord('RewardAdd', RewardAddRecord, json);
}
