import { type Seed, type StoreTables } from './types';

/**
 * One table area: how its table is built from a (deep-copied) seed, and what it adds to the demo seed.
 * An area file exports one of these and is listed in `tableAreas` (tables.ts).
 */
export type TableArea<K extends keyof StoreTables> = {
  name: K;
  fromSeed: (seed: Seed) => StoreTables[K];
  addDemoData?: (seed: Seed) => void;
};

/** The list's own view of an area; `defineTableArea` is where each area is checked against its table. */
export type AnyTableArea = {
  name: string;
  fromSeed: (seed: Seed) => unknown;
  addDemoData?: (seed: Seed) => void;
};

export function defineTableArea<K extends keyof StoreTables>(area: TableArea<K>): TableArea<K> {
  return area;
}
