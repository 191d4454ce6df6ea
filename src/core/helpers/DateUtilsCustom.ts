import { format } from 'date-fns';

import { FormatError } from './formatting';

/**
 * ISO 8601 date-times as the server sends them ("2024-03-05T08:37:09.120Z", "2024-03-05 08:37:09",
 * offsets such as "+05:30" or "-0500"). JavaScript's own Date parsing reads the blank-separated
 * form differently per engine and drops microseconds, so the text is taken apart here.
 */
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** A moment with microsecond precision: `ms` is a Date's time value, `micro` the 0-999 below it. */
type Moment = { ms: number; micro: number; utc: boolean };

function parse(text: string): Moment {
  const m = ISO.exec(text);
  if (!m) throw new FormatError(`Not an ISO 8601 date-time: "${text}"`);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = m;
  const digits = (fraction ?? '').padEnd(6, '0').slice(0, 6);
  const milli = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  const fields = [Number(month) - 1, Number(day), Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), milli] as const;
  if (zone === undefined) {
    // No zone marker: the clock time is local already. Out-of-range fields roll over into the next unit.
    return { ms: localTime(Number(year), ...fields), micro, utc: false };
  }
  let ms = utcTime(Number(year), ...fields);
  if (sign) {
    const offset = (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)) * 60000;
    ms += sign === '-' ? offset : -offset;
  }
  return { ms, micro, utc: true };
}

type Fields = readonly [month: number, day: number, hour: number, minute: number, second: number, milli: number];

/**
 * Date treats the years 0 to 99 as 1900 to 1999, so such years are built 400 years on (the
 * calendar repeats exactly every 400 years) and moved back once every field has rolled over.
 */
function localTime(year: number, ...fields: Fields): number {
  const shift = year >= 0 && year < 100 ? 400 : 0;
  const date = new Date(year + shift, ...fields);
  if (shift) date.setFullYear(date.getFullYear() - shift);
  return date.getTime();
}

function utcTime(year: number, ...fields: Fields): number {
  const shift = year >= 0 && year < 100 ? 400 : 0;
  const date = new Date(Date.UTC(year + shift, ...fields));
  if (shift) date.setUTCFullYear(date.getUTCFullYear() - shift);
  return date.getTime();
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');
function four(year: number): string {
  const abs = Math.abs(year);
  const sign = year < 0 ? '-' : '';
  return abs >= 1000 ? `${sign}${abs}` : `${sign}${String(abs).padStart(4, '0')}`;
}

/** The clock fields of a moment: local ones, or for a zoned text the UTC ones. */
function fieldsOf(moment: Moment, local: boolean) {
  const d = new Date(moment.ms);
  return local
    ? { y: d.getFullYear(), mo: d.getMonth(), d: d.getDate(), h: d.getHours(), mi: d.getMinutes(), s: d.getSeconds(), ms: d.getMilliseconds() }
    : { y: d.getUTCFullYear(), mo: d.getUTCMonth(), d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds(), ms: d.getUTCMilliseconds() };
}

export const DateUtilsCustom = {
  /**
   * The device-local time of a server time stamp as "yyyy-MM-dd HH:mm:ss.SSS" (three more digits
   * when there are microseconds), without a zone marker. A text without a zone is not shifted.
   * Throws a FormatError for text that is not an ISO 8601 date-time, "" included.
   */
  utcToLocalDate(text: string): string {
    const moment = parse(text);
    const f = fieldsOf(moment, true);
    const micro = moment.micro === 0 ? '' : three(moment.micro);
    return `${four(f.y)}-${two(f.mo + 1)}-${two(f.d)} ${two(f.h)}:${two(f.mi)}:${two(f.s)}.${three(f.ms)}${micro}`;
  },

  /**
   * Formats the clock time written in `text` with a date pattern ("dd-MM-yyyy hh:mm a", "MMM d, yyyy"),
   * in English. Meant for the output of utcToLocalDate; a zoned text is read at its UTC clock.
   * Throws a FormatError like utcToLocalDate.
   */
  convertDateFormate(text: string, pattern: string): string {
    const moment = parse(text);
    const f = fieldsOf(moment, !moment.utc);
    return format(new Date(localTime(f.y, f.mo, f.d, f.h, f.mi, f.s, f.ms)), pattern);
  },

  /**
   * utcToLocalDate then convertDateFormate, or "" when there is no time stamp or it cannot be
   * read: for list rows, where one bad value must not break the whole list.
   */
  localTimeText(text: string | null | undefined, pattern: string): string {
    if (!text) return '';
    try {
      return DateUtilsCustom.convertDateFormate(DateUtilsCustom.utcToLocalDate(text), pattern);
    } catch {
      return '';
    }
  },
};
