import { settings } from '@/core/config/settings';
import { DateUtilsCustom } from '@/core/helpers/DateUtilsCustom';

/** The post's share link; the reels' links come from the same builder. */
export { postShareLink } from '@/platform/share/links';

/** The date under the author's name. */
export const POST_DATE_PATTERN = 'dd-MM-yyyy hh:mm a';

export function postDateText(createdAt: string | null | undefined): string {
  return DateUtilsCustom.localTimeText(createdAt, POST_DATE_PATTERN);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/**
 * The time badge: how long ago the post was made, in whole units rounded toward zero. An absent or
 * unreadable time gives ''; a time in the future reads "Just now". From 360 to 364 days the months
 * have reached 12 but the years not 1: it reads "1 year ago".
 */
export function timeAgo(createdAt: string | null | undefined, now: number = Date.now()): string {
  if (!createdAt || !ISO_DATE_TIME.test(createdAt)) return '';
  const then = Date.parse(createdAt);
  if (Number.isNaN(then)) return '';
  const seconds = Math.trunc((now - then) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return plural(hours, 'hour');
  const days = Math.trunc(hours / 24);
  if (days < 7) return plural(days, 'day');
  const weeks = Math.floor(days / 7);
  if (weeks < 5) return plural(weeks, 'week');
  const months = Math.floor(days / 30);
  if (months < 12) return plural(months, 'month');
  return plural(Math.max(1, Math.floor(days / 365)), 'year');
}

/** The maps page of a place: the query value percent-encoded. Null without both coordinates. */
export function mapLink(lat: string | null | undefined, long: string | null | undefined): string | null {
  const latitude = (lat ?? '').trim();
  const longitude = (long ?? '').trim();
  if (latitude === '' || longitude === '') return null;
  return `${settings.mapsWebHost}/maps/search/?api=1&query=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

/** The comment count text as a number; anything that is not a whole number counts as 0. */
export function commentCount(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}
