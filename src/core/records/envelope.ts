import { z } from 'zod';

import { int, listOrNull, PaginationRecord, recordOrNull, str } from './fields';
import { parseRecord } from './parse';

/**
 * The envelope every answer of the server comes in:
 * `{ status, message, data: { result, pagination, ...more keys } }`.
 *
 * By default `data`, `data.result` and `data.pagination` may each be absent or null (read as null),
 * and `status` and `message` are an integer and a text or null; a value of another JSON type anywhere
 * fails the whole parse. `required: true` is the stricter form some calls answer with: `data`,
 * `result` and `pagination` must then be objects.
 */

type Shape = Record<string, z.ZodType>;
type NoFields = Record<never, never>;

type Options<P extends z.ZodType, X extends Shape> = {
  /** The record of `data.pagination`; by default any object, its content ignored. */
  pagination?: P;
  /** Further keys of `data`, after `result` and `pagination`, as they are (e.g. `message: str()`). */
  fields?: X;
};

function dataRecord<R extends z.ZodType, P extends z.ZodType, X extends Shape>(result: R, pagination: P, fields: X) {
  return z.object({ result, pagination, ...fields });
}

function modelRecord<D extends z.ZodType>(data: D) {
  return z.object({ status: int(), message: str(), data });
}

type Data<R extends z.ZodType, P extends z.ZodType, X extends Shape> = ReturnType<typeof dataRecord<R, P, X>>;
type OrNull<S extends z.ZodType> = ReturnType<typeof recordOrNull<S>>;
type ListOrNull<S extends z.ZodType> = ReturnType<typeof listOrNull<S>>;

export type Envelope<D extends z.ZodType, M extends z.ZodType> = {
  /** The record of `data`, on its own. */
  data: D;
  /** The record of the whole answer. */
  record: M;
  /** Parses a whole answer; a mismatch throws one RecordParseError named after the envelope. */
  parse: (json: unknown) => z.output<M>;
};

type NullableEnvelope<R extends z.ZodType, P extends z.ZodType, X extends Shape> = Envelope<
  Data<R, OrNull<P>, X>,
  ReturnType<typeof modelRecord<OrNull<Data<R, OrNull<P>, X>>>>
>;

/** `data.result` is one record, or null. */
export function envelopeRecord<R extends z.ZodType, P extends z.ZodType = typeof PaginationRecord, X extends Shape = NoFields>(
  name: string,
  result: R,
  options?: Options<P, X> & { list?: false; required?: false },
): NullableEnvelope<OrNull<R>, P, X>;
/** `data.result` is a list of records, or null. */
export function envelopeRecord<R extends z.ZodType, P extends z.ZodType = typeof PaginationRecord, X extends Shape = NoFields>(
  name: string,
  result: R,
  options: Options<P, X> & { list: true; required?: false },
): NullableEnvelope<ListOrNull<R>, P, X>;
/** `data`, `data.result` and `data.pagination` must be objects. */
export function envelopeRecord<R extends z.ZodType, P extends z.ZodType = typeof PaginationRecord, X extends Shape = NoFields>(
  name: string,
  result: R,
  options: Options<P, X> & { list?: false; required: true },
): Envelope<Data<R, P, X>, ReturnType<typeof modelRecord<Data<R, P, X>>>>;
export function envelopeRecord(
  name: string,
  result: z.ZodType,
  options: Options<z.ZodType, Shape> & { list?: boolean; required?: boolean } = {},
): Envelope<z.ZodType, z.ZodType> {
  const pagination = options.pagination ?? PaginationRecord;
  const fields = options.fields ?? {};
  const data = options.required
    ? dataRecord(result, pagination, fields)
    : dataRecord(options.list ? listOrNull(result) : recordOrNull(result), recordOrNull(pagination), fields);
  const record = modelRecord(options.required ? data : recordOrNull(data));
  return { data, record, parse: (json) => parseRecord(name, record, json) };
}

type Json = Record<string, unknown>;

/**
 * The JSON form of a parsed envelope under the same keys, in the same order: a null `data`, `result`
 * or `pagination` is left out; the other keys of `data` (from `more`) follow `pagination`.
 */
export function envelopeToJson<D extends { result: unknown; pagination: object | null }>(
  model: { status: number | null; message: string | null; data: D | null },
  resultToJson: (result: NonNullable<D['result']>) => unknown,
  more?: (data: D) => Json,
): Json {
  const data = model.data;
  return {
    status: model.status,
    message: model.message,
    ...(data
      ? {
          data: {
            ...(data.result != null ? { result: resultToJson(data.result as NonNullable<D['result']>) } : {}),
            ...(data.pagination ? { pagination: {} } : {}),
            ...(more ? more(data) : {}),
          },
        }
      : {}),
  };
}
