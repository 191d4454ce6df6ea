import { z } from 'zod';

/**
 * Field builders shared by the answer records. Absent keys and JSON null are alike everywhere; a
 * value of another JSON type fails the whole parse. Integers must be JSON integers: 2.5 fails
 * (JSON.parse cannot tell 2.0 from 2, so "2.0" passes as 2).
 */

/** A string, or null when absent. */
export const str = () =>
  z
    .string()
    .nullish()
    .transform((value) => value ?? null);
/** A string, or `fallback` when absent. */
export const strOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((value) => value ?? fallback);

/** An integer, or null when absent. */
export const int = () =>
  z
    .number()
    .int()
    .nullish()
    .transform((value) => value ?? null);
/** An integer, or `fallback` when absent. */
export const intOr = (fallback: number) =>
  z
    .number()
    .int()
    .nullish()
    .transform((value) => value ?? fallback);

/** Any JSON number (integer or fraction), or `fallback` when absent. */
export const numOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((value) => value ?? fallback);

/** A JSON boolean, or null when absent. */
export const bool = () =>
  z
    .boolean()
    .nullish()
    .transform((value) => value ?? null);
/** A JSON boolean, or `fallback` when absent. */
export const boolOr = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((value) => value ?? fallback);

/**
 * The lenient flag of the profile record: booleans as they are; numbers true unless 0; texts
 * lower-cased (not trimmed) and true only for "true", "1" and "yes"; anything else, null included,
 * false. It never fails.
 */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    return text === 'true' || text === '1' || text === 'yes';
  }
  return false;
}
export const flag = () => z.unknown().optional().transform(asBool);

/** A nested record, or null when absent; a present value that is not an object fails. */
export const recordOrNull = <S extends z.ZodType>(schema: S) =>
  schema.nullish().transform((value) => (value ?? null) as z.output<S> | null);

/** A list of records, or null when absent, so readers can tell a missing key from []. */
export const listOrNull = <S extends z.ZodType>(schema: S) =>
  z
    .array(schema)
    .nullish()
    .transform((value) => (value ?? null) as z.output<S>[] | null);

/** A list of records, or [] when absent. */
export const listOrEmpty = <S extends z.ZodType>(schema: S) =>
  z
    .array(schema)
    .nullish()
    .transform((value) => (value ?? []) as z.output<S>[]);

/** `pagination`: must be an object when present; its content is ignored. */
export const PaginationRecord = z.object({}).transform((): Pagination => ({}));
export type Pagination = Record<string, never>;

// "2024-06-01", "2024-06-01T12:00:00.000Z", "2024-06-01T17:30:00+05:30": a calendar date, then an
// optional time with an optional zone. Date.parse alone would take "June 1, 2024" too.
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function toDate(text: string, context: z.RefinementCtx): Date {
  const time = ISO_8601.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(time)) {
    context.addIssue({ code: 'custom', message: 'expected an ISO 8601 date-time' });
    return z.NEVER;
  }
  return new Date(time);
}

/** A required ISO 8601 date-time text, read as a Date; absence or any other form fails the record. */
export const isoDateTime = () => z.string().transform(toDate);

/** An ISO 8601 date-time text read as a Date, or null when absent; a text of another form fails the record. */
export const isoDateTimeOrNull = () =>
  z
    .string()
    .nullish()
    .transform((value, context) => (value === null || value === undefined ? null : toDate(value, context)));
