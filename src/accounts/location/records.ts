import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { bool, int, str } from '@/core/records/fields';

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

const CountryDataEnvelope = envelopeRecord('CountryData', CountryResultRecord, { list: true });
const StateDataEnvelope = envelopeRecord('StateData', StateResultRecord, { list: true });
const CityDataEnvelope = envelopeRecord('CityData', CityResultRecord, { list: true });
export const CountryDataRecord = CountryDataEnvelope.record;
export const StateDataRecord = StateDataEnvelope.record;
export const CityDataRecord = CityDataEnvelope.record;
export type CountryData = z.output<typeof CountryDataRecord>;
export type StateData = z.output<typeof StateDataRecord>;
export type CityData = z.output<typeof CityDataRecord>;

export const parseCountryData = (json: unknown): CountryData => CountryDataEnvelope.parse(json);
export const parseStateData = (json: unknown): StateData => StateDataEnvelope.parse(json);
export const parseCityData = (json: unknown): CityData => CityDataEnvelope.parse(json);

type LocationData<R> = { status: number | null; message: string | null; data: { result: R[] | null; pagination: object | null } | null };

/** The JSON form of any of the three answers: the same keys, a null data, result or pagination left out. */
export function locationDataToJson<R extends object>(model: LocationData<R>): Record<string, unknown> {
  return envelopeToJson(model, (result) => result.map((entry) => ({ ...entry })));
}
