import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { int, intOr, PaginationRecord, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/**
 * The comment thread of a post or a reel (both list answers share this shape): one page of top-level
 * comments, each carrying all of its replies. `data`, `result`, `response`, every `user`,
 * `mentionUser`, `commentReply` and the two dates are required; one bad comment fails the whole page.
 */

// "2024-06-01T12:00:00.000Z", "2024-06-01 12:00:00+05:30", "2024-06-01": a calendar date, then an
// optional time with an optional zone. Date.parse alone would take "June 1, 2024" too.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const dateTime = () =>
  z.string().transform((text, context) => {
    const date = ISO_DATE_TIME.test(text) ? new Date(text.replace(' ', 'T')) : null;
    if (!date || Number.isNaN(date.getTime())) {
      context.addIssue({ code: 'custom', message: 'expected an ISO 8601 date-time' });
      return z.NEVER;
    }
    return date;
  });

/** The author of a comment or reply, or the user a reply is addressed to. */
export const CommentUserRecord = z
  .object({
    /** The account's server record id (`_id` of its profile): opens the profile, decides delete rights. */
    userId: str(),
    name: str(),
    profilePic: str(),
    /** The public user id (what sign-in stores under "USER_ID"); shown as the user's label. */
    id: str(),
  })
  .transform((json) => ({
    ...json,
    /** Set by the screen when this user is picked as the reply target: the top-level comment's `_id`. */
    parentCommentId: null as string | null,
  }));
export type CommentUser = z.output<typeof CommentUserRecord>;

export const CommentReplyRecord = z.object({
  _id: str(),
  user: CommentUserRecord,
  comment: str(),
  mentionUserId: str(),
  /** 1 when the viewer likes the reply; anything else, null included, is not liked. */
  isLikeCommentReply: int(),
  likeCount: intOr(0),
  mentionUser: CommentUserRecord,
  commentId: str(),
  dateString: str(),
  postId: str(),
  createdBy: str(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  __v: int(),
});
export type CommentReply = z.output<typeof CommentReplyRecord>;

/** One top-level comment (the comment `Response`). */
export const CommentResponseRecord = z
  .object({
    _id: str(),
    postId: str(),
    user: CommentUserRecord,
    comment: str(),
    /** 1 when the viewer likes the comment; any other value is not liked. */
    isLikeComment: intOr(0),
    likeCount: int(),
    createdBy: str(),
    /** Already formatted by the server for display. */
    dateString: str(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
    __v: int(),
    commentReply: z.array(CommentReplyRecord),
  })
  .transform((json) => ({
    ...json,
    /** Set by the screen while the comment's replies are shown. */
    isShowReply: false,
  }));
export type CommentResponse = z.output<typeof CommentResponseRecord>;

export const CommentResultRecord = z.object({
  message: str(),
  response: z.array(CommentResponseRecord),
});
export type CommentResult = z.output<typeof CommentResultRecord>;

const CommentGetEnvelope = envelopeRecord('CommentGetModel', CommentResultRecord, { required: true });
export const CommentDataRecord = CommentGetEnvelope.data;
export type CommentData = z.output<typeof CommentDataRecord>;
export const CommentGetModelRecord = CommentGetEnvelope.record;
export type CommentGetModel = z.output<typeof CommentGetModelRecord>;
export const CommentPaginationRecord = PaginationRecord;

export function parseCommentGetModel(json: unknown): CommentGetModel {
  return CommentGetEnvelope.parse(json);
}

export function parseCommentResponse(json: unknown): CommentResponse {
  return parseRecord('CommentResponse', CommentResponseRecord, json);
}

type Json = Record<string, unknown>;

export function commentUserToJson(user: CommentUser): Json {
  return { userId: user.userId, name: user.name, profilePic: user.profilePic, id: user.id };
}

export function commentReplyToJson(reply: CommentReply): Json {
  return {
    _id: reply._id,
    user: commentUserToJson(reply.user),
    comment: reply.comment,
    mentionUserId: reply.mentionUserId,
    mentionUser: commentUserToJson(reply.mentionUser),
    isLikeCommentReply: reply.isLikeCommentReply,
    commentId: reply.commentId,
    dateString: reply.dateString,
    postId: reply.postId,
    likeCount: reply.likeCount,
    createdBy: reply.createdBy,
    createdAt: reply.createdAt.toISOString(),
    updatedAt: reply.updatedAt.toISOString(),
    __v: reply.__v,
  };
}

export function commentResponseToJson(comment: CommentResponse): Json {
  return {
    _id: comment._id,
    postId: comment.postId,
    user: commentUserToJson(comment.user),
    comment: comment.comment,
    createdBy: comment.createdBy,
    isLikeComment: comment.isLikeComment,
    likeCount: comment.likeCount,
    createdAt: comment.createdAt.toISOString(),
    updatedAt: comment.updatedAt.toISOString(),
    __v: comment.__v,
    dateString: comment.dateString,
    commentReply: comment.commentReply.map(commentReplyToJson),
  };
}

export function commentResultToJson(result: CommentResult): Json {
  return { message: result.message, response: result.response.map(commentResponseToJson) };
}

export function commentDataToJson(data: CommentData): Json {
  return { result: commentResultToJson(data.result), pagination: {} };
}

export function commentGetModelToJson(model: CommentGetModel): Json {
  return { status: model.status, message: model.message, data: commentDataToJson(model.data) };
}
