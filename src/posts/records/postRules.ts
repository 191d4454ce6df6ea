import { k_m_b_generator } from '@/core/helpers/formatting';

import { type CreatedByUserDetails, type PostList } from './PostListModel';

/** How the pages read the post record's values. */

/** The post is the signed-in user's own: its author's public id is the stored "USER_ID". */
export function isOwnPost(post: PostList, ownUserId: string): boolean {
  const authorId = post.createdByUserDetails?.userId;
  return ownUserId !== '' && authorId != null && authorId === ownUserId;
}

/** The author's popularity label: '' when unknown, the plain number below 100, else compact. */
export function postPopularityLabel(author: CreatedByUserDetails | null | undefined): string {
  const popularity = author?.popularity;
  if (popularity == null) return '';
  return popularity < 100 ? String(popularity) : k_m_b_generator(popularity);
}

/** The comment count as the card gets it: decimal text, "0" when the post has none. */
export function commentsCountText(post: PostList): string {
  return String(post.commentsCounts ?? 0);
}

/** `totalQuibs` as a whole count: a JSON number is truncated, digits in a text are read, anything else is 0. */
export function totalQuibsCount(post: PostList): number {
  const value = post.totalQuibs;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/**
 * A post as the debug log may show it: ids and kind only. The author record carries contact fields
 * (mobile, e-mail, position) that must not end up in a log.
 */
export function postForLog(post: PostList): string {
  return `post ${post._id ?? '?'} type=${post.type ?? '?'} author=${post.createdByUserDetails?._id ?? '?'}`;
}

/** Sets the signed-in user's like on the record and keeps `likeCounts` in step (a null count is 0). */
export function setPostLiked(post: PostList, liked: boolean): void {
  const was = (post.likePost ?? 0) === 1;
  post.likePost = liked ? 1 : 0;
  if (was === liked) return;
  post.likeCounts = Math.max(0, (post.likeCounts ?? 0) + (liked ? 1 : -1));
}

/** Sets the signed-in user's bookmark on the record. */
export function setPostBookmarked(post: PostList, bookmarked: boolean): void {
  post.bookmarkPost = bookmarked ? 1 : 0;
}
