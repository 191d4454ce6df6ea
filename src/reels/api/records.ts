import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { bool, int, intOr, listOrEmpty, str } from '@/core/records/fields';

import {
  createdByUserToJson,
  CreatedByUserRecord,
  isoDateTime,
  SongDetailsRecord,
  songDetailsToJson,
} from './songRecords';

export { CreatedByUserRecord, SongDetailsRecord, type CreatedByUser, type SongDetails } from './songRecords';

export const ReelCategoryRecord = z.object({
  _id: str(),
  deleted: bool(),
  name: str(),
  createdBy: str(),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
  __v: int(),
});
export type ReelCategory = z.infer<typeof ReelCategoryRecord>;

/** One reel ("short"). Lists, nested records and dates marked required fail the whole reply when absent. */
export const ReelRecord = z.object({
  _id: str(),
  deleted: bool(),
  like: z.array(z.unknown()),
  description: str(),
  category: str(),
  createdBy: str(),
  songId: str(),
  songName: str(),
  isOriginal: bool(),
  url: str(),
  /** Any JSON value; readers take it as an integer (quibsOf). */
  totalQuibs: z.unknown().transform((value) => (value === undefined ? null : value)),
  thumbnail: str(),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
  __v: int(),
  tags: listOrEmpty(z.string()),
  disLike: listOrEmpty(z.unknown()),
  views: listOrEmpty(z.unknown()),
  notInterestedUsers: listOrEmpty(z.unknown()),
  share: intOr(0),
  createdByUser: CreatedByUserRecord,
  reelCategory: ReelCategoryRecord,
  songDetails: SongDetailsRecord,
  /** 1 when the viewer likes the reel. */
  isLiked: int(),
  isDisLiked: int(),
  commentsCount: int(),
  likeCount: int(),
  disLikeCount: int(),
  reelViewCount: int(),
  /** Position in the list the reel came from, and the list page that brought it. */
  index: int(),
  page: int(),
});
/** A reel record; pagers change its flags and counts in place, so every holder of it sees the change. */
export type Reel = z.infer<typeof ReelRecord>;

/** `totalQuibs` as the integer the screens show: whole numbers as they are, numeric texts read, else 0. */
export function quibsOf(reel: { totalQuibs: unknown }): number {
  const value = reel.totalQuibs;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

export function reelCategoryToJson(category: ReelCategory): Record<string, unknown> {
  return {
    _id: category._id,
    deleted: category.deleted,
    name: category.name,
    createdBy: category.createdBy,
    createdAt: category.createdAt,
    updatedAt: category.updatedAt,
    __v: category.__v,
  };
}

export function reelToJson(reel: Reel): Record<string, unknown> {
  return {
    _id: reel._id,
    deleted: reel.deleted,
    like: [...reel.like],
    tags: [...reel.tags],
    views: [...reel.views],
    description: reel.description,
    reelViewCount: reel.reelViewCount,
    totalQuibs: reel.totalQuibs,
    songName: reel.songName,
    category: reel.category,
    isOriginal: reel.isOriginal,
    songId: reel.songId,
    createdBy: reel.createdBy,
    url: reel.url,
    thumbnail: reel.thumbnail,
    createdAt: reel.createdAt,
    updatedAt: reel.updatedAt,
    __v: reel.__v,
    disLike: [...reel.disLike],
    notInterestedUsers: [...reel.notInterestedUsers],
    share: reel.share,
    createdByUser: createdByUserToJson(reel.createdByUser),
    reelCategory: reelCategoryToJson(reel.reelCategory),
    songDetails: songDetailsToJson(reel.songDetails),
    isLiked: reel.isLiked,
    isDisLiked: reel.isDisLiked,
    commentsCount: reel.commentsCount,
    disLikeCount: reel.disLikeCount,
    likeCount: reel.likeCount,
    page: reel.page,
    index: reel.index,
  };
}

const ReelListResultRecord = z.object({ message: str(), response: z.array(ReelRecord) });

const ReelHomePageEnvelope = envelopeRecord('ReelHomePageModel', ReelListResultRecord, { required: true });
/** The reply of every reel list: `data.result.response` holds the page's reels. */
export type ReelHomePageModel = z.output<typeof ReelHomePageEnvelope.record>;

export function parseReelHomePageModel(json: unknown): ReelHomePageModel {
  return ReelHomePageEnvelope.parse(json);
}

export function reelHomePageModelToJson(model: ReelHomePageModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({ message: result.message, response: result.response.map(reelToJson) }));
}

const SingleReelResultRecord = z.object({
  message: str(),
  response: ReelRecord.nullish().transform((value) => value ?? null),
});

const SingleReelEnvelope = envelopeRecord('SingleReelModel', SingleReelResultRecord, { required: true });
/** GET /api/reel/details/<id>/v1: one reel, or a null `response` with the server's reason in `message`. */
export type SingleReelModel = z.output<typeof SingleReelEnvelope.record>;

export function parseSingleReelModel(json: unknown): SingleReelModel {
  return SingleReelEnvelope.parse(json);
}

/** A reply without a reel writes `"response": null`. */
export function singleReelModelToJson(model: SingleReelModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({
    message: result.message,
    response: result.response ? reelToJson(result.response) : null,
  }));
}
