/*
 * Describes the rewards answer as a schema and parses unknown JSON against it; the exported type
 * is inferred from that schema, so a field is added or changed in one place.
 */
import { z } from 'zod';

import { int, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

export const RewardDataRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(z.object({ result: recordOrNull(z.object({ vornes: int(), popularity: int() })), pagination: z.unknown() })),
});
export type RewardData = z.output<typeof RewardDataRecord>;

/** GET /api/users/invites-earn: what one accepted invitation earns. */
export function parseRewardData(json: unknown): RewardData {
  return parseRecord('RewardData', RewardDataRecord, json);
}
