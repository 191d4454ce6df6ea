import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { recordOrNull, str } from '@/core/records/fields';

import { PostListRecord, postListToJson } from '../../records/PostListModel';

/**
 * One post by its id (GET /api/post/<id>). `data`, `data.result` and `data.pagination` are required;
 * `response` is the post, or null when it is not available (then `message` says why).
 */

export const SinglePostResultRecord = z.object({
  message: str(),
  response: recordOrNull(PostListRecord),
});
export type SinglePostResult = z.output<typeof SinglePostResultRecord>;

const SinglePostEnvelope = envelopeRecord('SinglePostModel', SinglePostResultRecord, { required: true });
export const SinglePostModelRecord = SinglePostEnvelope.record;
export type SinglePostModel = z.output<typeof SinglePostModelRecord>;

export function parseSinglePostModel(json: unknown): SinglePostModel {
  return SinglePostEnvelope.parse(json);
}

export function singlePostModelToJson(model: SinglePostModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({
    message: result.message,
    response: result.response ? postListToJson(result.response) : null,
  }));
}
