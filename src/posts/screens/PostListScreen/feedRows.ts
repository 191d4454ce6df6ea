/** Posts per page of the feed. */
export const FEED_PAGE_SIZE = 25;
/** Every fifth page replaces the list, so it never holds more than five pages. */
export const PAGES_KEPT = 5;

export type FeedRow =
  | { kind: 'post'; index: number }
  | { kind: 'textAd' }
  | { kind: 'imageAd' }
  /** Past the last post: a row of no size. */
  | { kind: 'empty' };

/** The list's rows for n posts: an ad row after every fifth post. */
export function feedRowCount(posts: number): number {
  return posts + Math.floor(posts / 5);
}

/**
 * Row r: every sixth row (6, 12, 18, ...) is an ad, the 320x50 text banner when r / 6 is odd and
 * the 300x250 image banner when even; any other row shows post r - r / 6.
 */
export function feedRowAt(row: number, posts: number): FeedRow {
  if (row !== 0 && row % 6 === 0) return (row / 6) % 2 === 1 ? { kind: 'textAd' } : { kind: 'imageAd' };
  const index = row - Math.floor(row / 6);
  return index < posts ? { kind: 'post', index } : { kind: 'empty' };
}

/** The path of a feed page as it goes out: the closing brace is part of the query. */
export function feedPagePath(page: number): string {
  return `/api/post/list/v3?skip=${page}&size=${FEED_PAGE_SIZE}}`;
}
