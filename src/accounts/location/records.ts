import { z } from 'zod';

import { bool, int, listOrNull, PaginationRecord, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/**
 * The answers of the three location lists. Every field may be absent (null); a value of another JSON
 * type fails the whole parse. `data.result` is a list of objects in the server's order.
 */

export const CountryResultRecord = z.object({
  isDeleted: bool(),
  _id: str(),
  /** The number the state list takes. */
  id: int(),
  sortname: str(),
  name: str(),
  phoneCode: int(),
});
export type CountryResult = z.output<typeof CountryResultRecord>;

export const StateResultRecord = z.object({
  isDeleted: bool(),
  _id: str(),
  /** A text: the value the city list takes. */
  id: str(),
  country_id: str(),
  name: str(),
});
export type StateResult = z.output<typeof StateResultRecord>;

export const CityResultRecord = z.object({
  _id: str(),
  name: str(),
});
export type CityResult = z.output<typeof CityResultRecord>;

function envelope<S extends z.ZodType>(result: S) {
  return z.object({
    status: int(),
    message: str(),
    data: recordOrNull(
      z.object({
        result: listOrNull(result),
        pagination: recordOrNull(PaginationRecord),
      }),
    ),
  });
}

export const CountryDataRecord = envelope(CountryResultRecord);
export const StateDataRecord = envelope(StateResultRecord);
export const CityDataRecord = envelope(CityResultRecord);
export type CountryData = z.output<typeof CountryDataRecord>;
export type StateData = z.output<typeof StateDataRecord>;
export type CityData = z.output<typeof CityDataRecord>;

export const parseCountryData = (json: unknown): CountryData => parseRecord('CountryData', CountryDataRecord, json);
export const parseStateData = (json: unknown): StateData => parseRecord('StateData', StateDataRecord, json);
export const parseCityData = (json: unknown): CityData => parseRecord('CityData', CityDataRecord, json);

type Envelope<R> = { status: number | null; message: string | null; data: { result: R[] | null; pagination: object | null } | null };

/** The JSON form of any of the three answers: the same keys, a null data, result or pagination left out. */
export function locationDataToJson<R extends object>(model: Envelope<R>): Record<string, unknown> {
  return {
    status: model.status,
    message: model.message,
    ...(model.data
      ? {
          data: {
            ...(model.data.result ? { result: model.data.result.map((entry) => ({ ...entry })) } : {}),
            ...(model.data.pagination ? { pagination: {} } : {}),
          },
        }
      : {}),
  };
}
