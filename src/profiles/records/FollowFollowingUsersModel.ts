import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { boolOr, str } from '@/core/records/fields';

/** One user row of the follower, following and friend lists. */
export const FollowUserRecord = z
  .object({
    _id: str(),
    isProfilePicVerified: boolOr(false),
    isVerifyAccount: boolOr(false),
    name: str(),
    userId: str(),
    profilePic: str(),
  })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
export type FollowUser = z.output<typeof FollowUserRecord>;

const FollowFollowingUsersEnvelope = envelopeRecord('FollowFollowingUsersModel', z.array(FollowUserRecord), {
  required: true,
});
export type FollowFollowingUsersModel = ReturnType<typeof FollowFollowingUsersEnvelope.parse>;

/** GET /api/users/user/<type>/<id>/v2 and /api/users/frens/list/v1; `data`, `result` and `pagination` are required. */
export function parseFollowFollowingUsersModel(json: unknown): FollowFollowingUsersModel {
  return FollowFollowingUsersEnvelope.parse(json);
}
