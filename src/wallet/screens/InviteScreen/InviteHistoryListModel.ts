/*
 * Describes the invite history answer and parses unknown JSON into it, with the invitations at
 * `data.result`. Each invitation holds two nullable people, the one who invited and the one who
 * joined; the invite screen shows the name of the latter.
 */
import { z } from 'zod';

import { bool, int, listOrNull, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

export const ReferredToRecord = z.object({ _id: str(), name: str(), mobile: str(), email: str(), isProfilePicVerified: bool() });
export const ReferredByRecord = z.object({
  _id: str(),
  name: str(),
  mobile: str(),
  email: str(),
  country: str(),
  district: str(),
  profilePic: str(),
  isProfilePicVerified: bool(),
});

export const InviteResultRecord = z.object({
  _id: str(),
  referredBy: recordOrNull(ReferredByRecord),
  referredTo: recordOrNull(ReferredToRecord),
  createdAt: str(),
});
export type InviteResult = z.output<typeof InviteResultRecord>;

/**
 * `pagination` is accepted in whatever form it arrives. `data` and the list can each be null, so a
 * caller has to handle a missing list separately from an empty one.
 */
export const InviteHistoryListModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(z.object({ result: listOrNull(InviteResultRecord), pagination: z.unknown() })),
});
export type InviteHistoryListModel = z.output<typeof InviteHistoryListModelRecord>;

/** GET /api/users/invites. */
export function parseInviteHistoryListModel(json: unknown): InviteHistoryListModel {
  return parseRecord('InviteHistoryListModel', InviteHistoryListModelRecord, json);
}
