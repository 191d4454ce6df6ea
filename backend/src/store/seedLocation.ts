/*
 * Turns three constant tables, linked by plain number ids, into the flat country, state and city
 * lists held by the `location` table. `demoLocationLists` writes each parent's number into its
 * children as text, so a city leads to its state and a state to its country without nesting. The
 * demo lists are written into the seed, not the table, so they reach the table only when
 * `addDemoData` has run on that seed before `fromSeed` reads it. With no lists in the seed, all
 * three come out empty.
 */
import { defineTableArea } from './areas';
import { type Seed } from './types';

/** One country as GET /api/location/country lists it; `id` is the number the state list takes. */
export type CountryRecord = {
  isDeleted: boolean;
  _id: string;
  id: number;
  sortname: string;
  name: string;
  phoneCode: number;
};

/** One state; its `id` (a text) is what the city list takes, `country_id` the country's id as text. */
export type StateRecord = { isDeleted: boolean; _id: string; id: string; country_id: string; name: string };

/**
 * `state_id` holds the state's `id` text, not its `_id`.
 */
export type CityRecord = { _id: string; name: string; state_id: string };

export type LocationTable = { countries: CountryRecord[]; states: StateRecord[]; cities: CityRecord[] };

declare module './types' {
  interface Seed {
    location?: LocationTable;
  }
  interface StoreTables {
    location: LocationTable;
  }
}

/** Record ids of the location lists: a fixed prefix per list and the list's own number. */
const recordId = (prefix: string, n: number): string => `${prefix}${n.toString(16).padStart(24 - prefix.length, '0')}`;

/**
 * Only India, Nepal, the United Kingdom and the United States have an entry in `STATES`; the other
 * countries are listed with no states below them.
 */
const COUNTRIES: [id: number, sortname: string, name: string, phoneCode: number][] = [
  [1, 'AF', 'Afghanistan', 93],
  [19, 'BD', 'Bangladesh', 880],
  [38, 'CA', 'Canada', 1],
  [101, 'IN', 'India', 91],
  [153, 'NP', 'Nepal', 977],
  [229, 'AE', 'United Arab Emirates', 971],
  [230, 'GB', 'United Kingdom', 44],
  [231, 'US', 'United States', 1],
];

/** States per country id, in the server's order (alphabetical, as the real lists come). */
const STATES: Record<number, [id: number, name: string][]> = {
  101: [
    [4, 'Assam'],
    [5, 'Bihar'],
    [10, 'Delhi'],
    [12, 'Gujarat'],
    [17, 'Karnataka'],
    [19, 'Kerala'],
    [22, 'Maharashtra'],
    [28, 'Punjab'],
    [29, 'Rajasthan'],
    [31, 'Tamil Nadu'],
    [36, 'Uttar Pradesh'],
    [41, 'West Bengal'],
  ],
  153: [
    [2750, 'Bagmati'],
    [2755, 'Gandaki'],
    [2760, 'Lumbini'],
  ],
  231: [
    [3924, 'California'],
    [3956, 'New York'],
    [3967, 'Texas'],
  ],
  230: [
    [3839, 'England'],
    [3866, 'Scotland'],
  ],
};

/**
 * City names per state id. A city carries no country, so state ids must stay unique across
 * countries, and a key missing from `STATES` would give cities that no listed state leads to.
 */
const CITIES: Record<number, string[]> = {
  4: ['Guwahati', 'Silchar'],
  5: ['Gaya', 'Patna'],
  10: ['New Delhi', 'North Delhi', 'South Delhi'],
  12: ['Ahmedabad', 'Surat', 'Vadodara'],
  17: ['Bengaluru', 'Mangaluru', 'Mysuru'],
  19: ['Kochi', 'Kozhikode', 'Thiruvananthapuram'],
  22: ['Mumbai', 'Nagpur', 'Pune'],
  28: ['Amritsar', 'Jalandhar', 'Ludhiana'],
  29: ['Jaipur', 'Jodhpur', 'Udaipur'],
  31: ['Chennai', 'Coimbatore', 'Madurai'],
  36: ['Agra', 'Lucknow', 'Varanasi'],
  41: ['Howrah', 'Kolkata'],
  2750: ['Kathmandu', 'Lalitpur'],
  2755: ['Pokhara'],
  2760: ['Butwal'],
  3924: ['Los Angeles', 'San Francisco'],
  3956: ['Buffalo', 'New York City'],
  3967: ['Austin', 'Houston'],
  3839: ['London', 'Manchester'],
  3866: ['Edinburgh', 'Glasgow'],
};

export function demoLocationLists(): LocationTable {
  // The number goes into `_id` as hex: India's 101 becomes 65, padded with zeros to 24 characters
  // after the prefix.
  const countries = COUNTRIES.map(([id, sortname, name, phoneCode]) => ({
    isDeleted: false,
    _id: recordId('6650c0', id),
    id,
    sortname,
    name,
    phoneCode,
  }));
  const states: StateRecord[] = [];
  // `Object.entries` gives the keys as text, which `country_id` needs, and number-like keys in
  // ascending order, so the states of 230 come before those of 231 despite the order written
  // above.
  for (const [countryId, list] of Object.entries(STATES)) {
    for (const [id, name] of list) {
      states.push({ isDeleted: false, _id: recordId('6650c1', id), id: String(id), country_id: countryId, name });
    }
  }
  const cities: CityRecord[] = [];
  // One counter runs through all states, so adding a city in the middle shifts the `_id` of every
  // city after it.
  let n = 1;
  for (const [stateId, names] of Object.entries(CITIES)) {
    for (const name of names) cities.push({ _id: recordId('6650c2', n++), name, state_id: stateId });
  }
  return { countries, states, cities };
}

export const locationArea = defineTableArea({
  name: 'location',
  fromSeed: (seed: Seed): LocationTable => seed.location ?? { countries: [], states: [], cities: [] },
  addDemoData: (seed) => {
    // Lists already in the seed win, even empty ones.
    seed.location ??= demoLocationLists();
  },
});
