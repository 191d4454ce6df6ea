import { format } from 'date-fns';

const DAY_MS = 86_400_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The time of a chat row's last message, in local time: "4:05 PM" today, "Yesterday" on the date
 * before today, then "<n> day ago" for up to 3 whole days back and "MM/dd/yy" beyond.
 */
export function formatDateTime(time: Date, now: Date = new Date()): string {
  if (sameDay(time, now)) return format(time, 'h:mm a');
  if (sameDay(time, new Date(now.getTime() - DAY_MS))) return 'Yesterday';
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  return days > 3 ? format(time, 'MM/dd/yy') : `${days} day ago`;
}
