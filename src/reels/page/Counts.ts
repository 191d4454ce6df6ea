import { quibsOf, type Reel } from '../api/records';

/** The live counters and flags of one reel page. */
export type Counts = {
  readonly isDisLike: boolean;
  readonly isLike: boolean;
  readonly likeCount: number;
  readonly dislikeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly popularity: number;
  readonly totalQuibs: number;
  readonly isFollow: boolean;
};

/** What a tap may change; the comment count, popularity and Quibs stay as the page started. */
export type CountsChange = Partial<
  Pick<Counts, 'isLike' | 'isDisLike' | 'likeCount' | 'dislikeCount' | 'shareCount' | 'isFollow'>
>;

export const EMPTY_COUNTS: Counts = {
  isDisLike: false,
  isLike: false,
  likeCount: 0,
  dislikeCount: 0,
  commentCount: 0,
  shareCount: 0,
  popularity: 0,
  totalQuibs: 0,
  isFollow: false,
};

/** Counts never show below 0, whatever the server sent. */
const atLeastZero = (value: number) => Math.max(0, value);

export function copyCounts(counts: Counts, change: CountsChange): Counts {
  const next = { ...counts, ...change };
  return { ...next, likeCount: atLeastZero(next.likeCount), dislikeCount: atLeastZero(next.dislikeCount) };
}

export function countsOf(reel: Reel): Counts {
  return {
    isLike: reel.isLiked === 1,
    isDisLike: reel.isDisLiked === 1,
    likeCount: atLeastZero(reel.likeCount ?? 0),
    dislikeCount: atLeastZero(reel.disLikeCount ?? 0),
    commentCount: atLeastZero(reel.commentsCount ?? 0),
    shareCount: atLeastZero(reel.share),
    popularity: reel.createdByUser.popularity ?? 0,
    totalQuibs: quibsOf(reel),
    isFollow: reel.createdByUser.isFollwed === 1,
  };
}

/** The like tap: likes, or takes the like back; liking also drops a dislike. */
export function afterLikeTap(counts: Counts): Counts {
  if (counts.isLike) return copyCounts(counts, { isLike: false, likeCount: counts.likeCount - 1 });
  return copyCounts(counts, {
    isLike: true,
    isDisLike: false,
    likeCount: counts.likeCount + 1,
    dislikeCount: counts.isDisLike ? counts.dislikeCount - 1 : counts.dislikeCount,
  });
}

/** The dislike tap: dislikes, or takes the dislike back; disliking also drops a like. */
export function afterDislikeTap(counts: Counts): Counts {
  if (counts.isDisLike) return copyCounts(counts, { isDisLike: false, dislikeCount: counts.dislikeCount - 1 });
  return copyCounts(counts, {
    isLike: false,
    isDisLike: true,
    dislikeCount: counts.dislikeCount + 1,
    likeCount: counts.isLike ? counts.likeCount - 1 : counts.likeCount,
  });
}
