import { type Seed, type StoreTables } from './types';

/**
 * One table area: how its table is built from a (deep-copied) seed, and what it adds to the demo seed.
 * An area file exports one of these and is listed in `tableAreas` below.
 */
export type TableArea<K extends keyof StoreTables> = {
  name: K;
  fromSeed: (seed: Seed) => StoreTables[K];
  addDemoData?: (seed: Seed) => void;
};

export type AnyTableArea = { [K in keyof StoreTables]: TableArea<K> }[keyof StoreTables];

export function defineTableArea<K extends keyof StoreTables>(area: TableArea<K>): TableArea<K> {
  return area;
}

export const tableAreas: AnyTableArea[] = [];
