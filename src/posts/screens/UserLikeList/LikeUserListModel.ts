import { z } from 'zod';

import { bool, boolOr, int, isoDateTime, PaginationRecord, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/**
 * The likers of a post (GET /api/post/like/user/list/<postId>): one page of likes, each with the
 * liker. `data`, `result`, `response`, every `user` and both dates are required; `pagination` may be
 * absent but must be an object when present.
 */

export const LikeUserRecord = z.object({
  /** The liker's server record id: opens their profile. */
  userId: str(),
  name: str(),
  profilePic: str(),
  /** The liker's public id: shown under the name and compared with the stored "USER_ID". */
  sId: str(),
  isVerifyAccount: boolOr(false),
  isProfilePicVerified: bool(),
});
export type LikeUser = z.output<typeof LikeUserRecord>;

export const LikeUserResponseRecord = z.object({
  /** The like's own id. */
  _id: str(),
  postId: str(),
  user: LikeUserRecord,
  createdBy: str(),
  createdAt: isoDateTime(),
  updatedAt: isoDateTime(),
  __v: int(),
});
export type LikeUserResponse = z.output<typeof LikeUserResponseRecord>;

export const LikeUserResultRecord = z.object({
  message: str(),
  response: z.array(LikeUserResponseRecord),
});

export const LikeUserDataRecord = z.object({
  result: LikeUserResultRecord,
  pagination: PaginationRecord.nullish().transform(() => ({}) as Record<string, never>),
});

export const LikeUserListModelRecord = z.object({
  status: int(),
  message: str(),
  data: LikeUserDataRecord,
});
export type LikeUserListModel = z.output<typeof LikeUserListModelRecord>;

export function parseLikeUserListModel(json: unknown): LikeUserListModel {
  return parseRecord('LikeUserListModel', LikeUserListModelRecord, json);
}

type Json = Record<string, unknown>;

export function likeUserResponseToJson(like: LikeUserResponse): Json {
  return {
    _id: like._id,
    postId: like.postId,
    user: { ...like.user },
    createdBy: like.createdBy,
    createdAt: like.createdAt.toISOString(),
    updatedAt: like.updatedAt.toISOString(),
    __v: like.__v,
  };
}

export function likeUserListModelToJson(model: LikeUserListModel): Json {
  return {
    status: model.status,
    message: model.message,
    data: {
      result: { message: model.data.result.message, response: model.data.result.response.map(likeUserResponseToJson) },
      pagination: {},
    },
  };
}
