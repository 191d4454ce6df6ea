import { format, isValid, parse } from 'date-fns';

/** Midnight of the date's own day (local time). */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `date` moved into [first, last], compared by day. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  if (day < startOfDay(first)) return startOfDay(first);
  if (day > startOfDay(last)) return startOfDay(last);
  return day;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * An ISO-8601 date or date-time, or null. A bare date is that day in local time: `new Date("2001-03-04")`
 * would read it as UTC midnight and show the day before west of Greenwich.
 */
export function parseIsoDate(text: string): Date | null {
  const trimmed = text.trim();
  const dateOnly = ISO_DATE.exec(trimmed);
  if (dateOnly) {
    const [, y, m, d] = dateOnly.map(Number) as [number, number, number, number];
    const date = new Date(2000, 0, 1);
    // setFullYear, not the constructor: the constructor maps years 0-99 to 1900-1999.
    date.setFullYear(y, m - 1, d);
    return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
  }
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  // Without a zone the time is local, as ECMAScript reads date-time forms.
  const date = new Date(trimmed.replace(' ', 'T'));
  return isValid(date) ? date : null;
}

/** A text in the form dd-MM-yyyy, or null. */
export function parseDdMmYyyy(text: string): Date | null {
  if (!/^\d{1,2}-\d{1,2}-\d{4}$/.test(text.trim())) return null;
  const date = parse(text.trim(), 'dd-MM-yyyy', new Date());
  return isValid(date) ? date : null;
}

export function formatDdMmYyyy(date: Date, separator: '-' | '/' = '-'): string {
  return format(date, separator === '-' ? 'dd-MM-yyyy' : 'dd/MM/yyyy');
}

/**
 * The latest birthday registration takes: now, 18 years back, same month, day and time of day.
 * A 29 February the earlier year lacks rolls over to 1 March.
 */
export function eighteenYearsBefore(now: Date): Date {
  return new Date(
    now.getFullYear() - 18,
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/** The earliest birthday either birthday field offers. */
export const firstBirthday = (): Date => new Date(1900, 0, 1);
