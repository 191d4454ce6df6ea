import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { int, isoDateTime, str } from '@/core/records/fields';

import { PostListRecord, postListToJson } from '../../records/PostListModel';

/**
 * The signed-in user's bookmarks (GET /api/post/bookmark/list): one page of bookmark records, each
 * carrying the bookmarked post in `postDetails` (empty when the post is gone). `data`, `result`,
 * `pagination`, `response`, `postDetails` and both dates are required.
 */

export const BookMarkResponseRecord = z.object({
  /** The bookmark's own id. */
  _id: str(),
  createdBy: str(),
  updatedBy: str(),
  postId: str(),
  createdAt: isoDateTime(),
  updatedAt: isoDateTime(),
  __v: int(),
  postDetails: z.array(PostListRecord),
});
export type BookMarkResponse = z.output<typeof BookMarkResponseRecord>;

export const BookMarkResultRecord = z.object({
  message: str(),
  response: z.array(BookMarkResponseRecord),
});

const BookMarkEnvelope = envelopeRecord('BookMarkPostListModel', BookMarkResultRecord, { required: true });
export const BookMarkPostListModelRecord = BookMarkEnvelope.record;
export type BookMarkPostListModel = z.output<typeof BookMarkPostListModelRecord>;

export function parseBookMarkPostListModel(json: unknown): BookMarkPostListModel {
  return BookMarkEnvelope.parse(json);
}

export function bookMarkResponseToJson(bookmark: BookMarkResponse): Record<string, unknown> {
  return {
    _id: bookmark._id,
    createdBy: bookmark.createdBy,
    updatedBy: bookmark.updatedBy,
    postId: bookmark.postId,
    createdAt: bookmark.createdAt.toISOString(),
    updatedAt: bookmark.updatedAt.toISOString(),
    __v: bookmark.__v,
    postDetails: bookmark.postDetails.map(postListToJson),
  };
}

export function bookMarkPostListModelToJson(model: BookMarkPostListModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({ message: result.message, response: result.response.map(bookMarkResponseToJson) }));
}
