/*
 * Describes the people, hashtag and post search answers as zod records and converts them in both
 * directions. Going in, an item record is wrapped by `resultOf` and then by an envelope, whose
 * parse function checks the whole answer. Going out, `envelopeToJson` handles the envelope and
 * `resultToJson` applies the item converter to each row, so a new item field that is not plain
 * JSON needs a change in its converter too.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { boolOr, intOr, isoDateTime, str } from '@/core/records/fields';
import { PostListRecord, postListToJson } from '@/posts/records/PostListModel';

type Json = Record<string, unknown>;

/** One person of the People results. */
export const UserDataSRecord = z.object({
  _id: str(),
  isProfilePicVerified: boolOr(false),
  isVerifyAccount: boolOr(false),
  name: str(),
  userId: str(),
  profilePic: str(),
});
export type UserDataS = z.output<typeof UserDataSRecord>;

/** One hashtag of the #Tags results; both dates are required. */
export const HashTagDataRecord = z.object({
  hashTag: str(),
  postCount: intOr(0),
  createdAt: isoDateTime(),
  updatedAt: isoDateTime(),
});
export type HashTagData = z.output<typeof HashTagDataRecord>;

/**
 * Generic over the item schema so that each envelope keeps its own row type. `response` has to be
 * an array: an empty one passes, but a single row that its schema rejects fails the entire answer.
 */
const resultOf = <S extends z.ZodType>(item: S) => z.object({ message: str(), response: z.array(item) });

// The search answers need `data`, `data.result`, its `response` and `data.pagination`.
const PeopleEnvelope = envelopeRecord('SearchPeopleModel', resultOf(UserDataSRecord), { required: true });
const HashTagEnvelope = envelopeRecord('SearchHashTagModel', resultOf(HashTagDataRecord), { required: true });
const PostEnvelope = envelopeRecord('SearchPostModel', resultOf(PostListRecord), { required: true });

export type SearchPeopleModel = z.output<typeof PeopleEnvelope.record>;
export type SearchHashTagModel = z.output<typeof HashTagEnvelope.record>;
export type SearchPostModel = z.output<typeof PostEnvelope.record>;

export const parseSearchPeopleModel = (json: unknown): SearchPeopleModel => PeopleEnvelope.parse(json);
export const parseSearchHashTagModel = (json: unknown): SearchHashTagModel => HashTagEnvelope.parse(json);
export const parseSearchPostModel = (json: unknown): SearchPostModel => PostEnvelope.parse(json);

/**
 * A shallow copy is enough because the record has no nested objects or dates.
 */
export function userDataSToJson(user: UserDataS): Json {
  return { ...user };
}

/**
 * Dates are written in UTC, so the instant survives but an offset in the received text does not.
 */
export function hashTagDataToJson(tag: HashTagData): Json {
  return {
    hashTag: tag.hashTag,
    postCount: tag.postCount,
    createdAt: tag.createdAt.toISOString(),
    updatedAt: tag.updatedAt.toISOString(),
  };
}

/**
 * Takes the row converter first and returns the function that `envelopeToJson` needs for the
 * result. Row order is kept.
 */
const resultToJson =
  <T>(item: (value: T) => Json) =>
  (result: { message: string | null; response: T[] }): Json => ({
    message: result.message,
    response: result.response.map(item),
  });

export const searchPeopleModelToJson = (model: SearchPeopleModel): Json => envelopeToJson(model, resultToJson(userDataSToJson));
export const searchHashTagModelToJson = (model: SearchHashTagModel): Json =>
  envelopeToJson(model, resultToJson(hashTagDataToJson));
export const searchPostModelToJson = (model: SearchPostModel): Json => envelopeToJson(model, resultToJson(postListToJson));
