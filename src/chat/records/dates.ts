import { z } from 'zod';

// Full ISO 8601 date or date-time: "2024-06-01", "2024-06-01T10:00:00.000Z", "2024-06-01T15:30:00+05:30".
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function toDate(text: string, context: z.RefinementCtx): Date {
  const time = ISO_8601.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(time)) {
    context.addIssue({ code: 'custom', message: 'expected an ISO 8601 date' });
    return z.NEVER;
  }
  return new Date(time);
}

/** A date-time from ISO 8601 text; anything else, absence included, fails the record. */
export const isoDate = () => z.string().transform(toDate);

/** A date-time from ISO 8601 text, or null when absent; a text of another form fails the record. */
export const isoDateOrNull = () =>
  z
    .string()
    .nullish()
    .transform((value, context) => (value === null || value === undefined ? null : toDate(value, context)));

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The label of a day header: the UTC date in English as "Tue Mar 05 2024". */
export function dayLabel(date: Date): string {
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${DAYS[date.getUTCDay()]} ${MONTHS[date.getUTCMonth()]} ${day} ${date.getUTCFullYear()}`;
}

/** Whether `date` falls on an earlier UTC calendar day than `now`. */
export function isEarlierUtcDay(date: Date, now: Date): boolean {
  const day = (value: Date) => Date.UTC(value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate());
  return day(date) < day(now);
}
