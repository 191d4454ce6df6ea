import { defineTableArea } from './areas';
import { type Seed } from './types';

/** The operators' start poster as GET /api/poster/get/v1 carries it. */
export type PosterRecord = {
  isDeleted: boolean;
  _id: string;
  /** The address the poster leads to, or the text of a text poster. A path is made absolute per request. */
  link: string;
  /** The poster image's path or address; the empty text for a text poster. */
  image: string;
  createdBy: string;
  updatedBy: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
};

export type PosterTable = { current: PosterRecord | null };

declare module './types' {
  interface Seed {
    poster?: PosterRecord | null;
  }
  interface StoreTables {
    poster: PosterTable;
  }
}

const ADMIN_ID = '6650a1b2c3d4e5f6a1000003';

export function demoPoster(): PosterRecord {
  return {
    isDeleted: false,
    _id: '6650a1b2c3d4e5f6d0000001',
    link: '/pages/company',
    image: '/static/poster.png',
    createdBy: ADMIN_ID,
    updatedBy: ADMIN_ID,
    createdAt: '2024-06-01T09:00:00.000Z',
    updatedAt: '2024-06-01T09:00:00.000Z',
    __v: 0,
  };
}

/** Takes the poster down, so a flow that is not about it goes straight to the dashboard. */
export function disablePoster(store: { tables: { poster: PosterTable } }): void {
  store.tables.poster.current = null;
}

export const posterArea = defineTableArea({
  name: 'poster',
  fromSeed: (seed: Seed): PosterTable => ({ current: seed.poster ?? null }),
  addDemoData: (seed) => {
    if (seed.poster === undefined) seed.poster = demoPoster();
  },
});
