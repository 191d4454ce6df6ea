import { mediaPath } from '../web';
import { defineTableArea } from './areas';
import { type Store } from './store';
import { type Seed, type UserRecord } from './types';

/** One counted view: who, from which address, when. */
export type ReelView = { userId: string; ipAddress: string; createdAt: string };

/**
 * One reel as the store keeps it. Media are paths made absolute per request (`publicUrl`); the
 * viewer's like, dislike and follow flags are worked out per request from the id lists.
 */
export type ReelRecord = {
  _id: string;
  description: string;
  /** Without the "#". */
  tags: string[];
  /** Category record id. */
  category: string;
  songId: string;
  /** True when the sound is the creator's own recording. */
  isOriginal: boolean;
  url: string;
  thumbnail: string;
  /** The creator's server record id. */
  createdBy: string;
  createdAt: string;
  updatedAt: string;
  deleted: boolean;
  /** Server record ids of the users who like / dislike the reel; a user is in at most one of the two. */
  likes: string[];
  disLikes: string[];
  /** One entry per counted view. */
  views: ReelView[];
  /** Users who chose "Not interested": the reel leaves their lists. */
  notInterestedUsers: string[];
  share: number;
  totalQuibs: number;
  /** Kept in step by the reel comment routes. */
  commentsCount: number;
};

export type SongRecord = {
  _id: string;
  name: string;
  createdBy: string;
  url: string;
  /** Cover picture of the song's reel grid. */
  image: string;
  createdAt: string;
  updatedAt: string;
};

export type ReelCategoryRecord = {
  _id: string;
  deleted: boolean;
  name: string;
  image: string;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
};

export type ReelsTable = {
  /** Newest first. */
  reels: ReelRecord[];
  songs: SongRecord[];
  categories: ReelCategoryRecord[];
};

declare module './types' {
  interface Seed {
    reels?: ReelRecord[];
    songs?: SongRecord[];
    reelCategories?: ReelCategoryRecord[];
  }
  interface StoreTables {
    reels: ReelsTable;
  }
}

/** The reel with this id, deleted ones included (callers decide what a deleted reel answers). */
export function findReel(store: Store, id: string): ReelRecord | undefined {
  return store.tables.reels.reels.find((reel) => reel._id === id);
}

/** The creator of a reel, when the account still exists. */
export function reelOwner(store: Store, reel: ReelRecord): UserRecord | undefined {
  return store.userById(reel.createdBy);
}

/** Whether the reel's creator is the user (the right to delete it, or to remove others' comments on it). */
export function isReelOwner(reel: ReelRecord, user: UserRecord): boolean {
  return reel.createdBy === user._id;
}

/** Whether the viewer's lists show the reel: not deleted, not hidden by them, by a live author. */
export function isReelVisibleTo(store: Store, reel: ReelRecord, viewer: UserRecord): boolean {
  if (reel.deleted || reel.notInterestedUsers.includes(viewer._id)) return false;
  const author = reelOwner(store, reel);
  return author !== undefined && !author.isDeleted && !author.isBlocked;
}

export function visibleReels(
  store: Store,
  viewer: UserRecord,
  filter: (reel: ReelRecord) => boolean = () => true,
): ReelRecord[] {
  return store.tables.reels.reels.filter((reel) => isReelVisibleTo(store, reel, viewer) && filter(reel));
}

const hex = (prefix: string, n: number) => `6650a1b2c3d4e5f6${prefix}${String(n).padStart(6, '0')}`;
/** Reel n of the demo seed (from 1); the demo notifications point at reels 1 and 2. */
export const demoReelId = (n: number) => hex('b1', n);
export const demoSongId = (n: number) => hex('e0', n);
export const demoCategoryId = (n: number) => hex('d0', n);

const AUTHORS = {
  demo: '6650a1b2c3d4e5f601000001',
  ravi: '6650a1b2c3d4e5f601000002',
  priya: '6650a1b2c3d4e5f601000010',
  arjun: '6650a1b2c3d4e5f601000011',
  asha: '6650a1b2c3d4e5f6a1000001',
  kabir: '6650a1b2c3d4e5f6a1000002',
} as const;

const CATEGORY_NAMES = ['Dance', 'Comedy', 'Travel', 'Food', 'Fitness', 'Music'];
const SONG_NAMES = ['Sunrise Drive', 'Monsoon Beat', 'City Lights', 'Chai Break', 'Desert Wind', 'Night Market'];
const CAPTIONS: [string, string[]][] = [
  ['Morning run by the lake', ['run', 'fitness']],
  ['Street food tour', ['food', 'street']],
  ['Trying the new dance step', ['dance', 'trend']],
  ['Sunset from the rooftop', ['travel', 'sunset']],
  ['When the chai is just right', ['comedy', 'chai']],
  ['Guitar riff of the day', ['music', 'guitar']],
  ['Weekend hike', ['travel', 'hike']],
  ['Five minute workout', ['fitness']],
  ['Grandma knows best', ['food', 'family']],
  ['Office Monday mood', ['comedy']],
  ['', []],
  ['Rain on the window', ['music', 'monsoon']],
];
const AUTHOR_CYCLE = [AUTHORS.ravi, AUTHORS.priya, AUTHORS.arjun, AUTHORS.asha, AUTHORS.kabir, AUTHORS.demo];

/** Hours before the seed's newest reel. */
const BASE_TIME = Date.parse('2024-06-10T12:00:00.000Z');
const at = (hoursBefore: number) => new Date(BASE_TIME - hoursBefore * 3_600_000).toISOString();

export const DEMO_REEL_COUNT = 36;

function demoReels(): ReelRecord[] {
  return Array.from({ length: DEMO_REEL_COUNT }, (_, i) => {
    const n = i + 1;
    const [description, tags] = CAPTIONS[i % CAPTIONS.length]!;
    const author = AUTHOR_CYCLE[i % AUTHOR_CYCLE.length]!;
    const others = Object.values(AUTHORS).filter((id) => id !== author);
    // The demo user's own likes start empty, so a signed-in demo sees every heart white.
    const fans = others.filter((id) => id !== AUTHORS.demo);
    const clip = (i % 8) + 1;
    return {
      _id: demoReelId(n),
      description: description ? `${description} ${tags.map((tag) => `#${tag}`).join(' ')}`.trim() : '',
      tags: [...tags],
      category: demoCategoryId((i % CATEGORY_NAMES.length) + 1),
      songId: demoSongId((i % SONG_NAMES.length) + 1),
      isOriginal: i % 5 === 0,
      url: mediaPath(`reel${clip}.mp4`),
      thumbnail: mediaPath(`reel${clip}.jpg`),
      createdBy: author,
      createdAt: at(i * 3),
      updatedAt: at(i * 3),
      deleted: false,
      likes: fans.slice(0, i % 4),
      disLikes: i % 7 === 3 ? [fans[fans.length - 1]!] : [],
      views: others.slice(0, (i % 5) + 1).map((userId) => ({ userId, ipAddress: '10.0.0.1', createdAt: at(i * 3 - 1) })),
      notInterestedUsers: [],
      share: (i * 7) % 23,
      totalQuibs: (i * 13) % 50,
      commentsCount: 0,
    };
  });
}

function demoSongs(): SongRecord[] {
  return SONG_NAMES.map((name, i) => ({
    _id: demoSongId(i + 1),
    name,
    createdBy: AUTHOR_CYCLE[i]!,
    url: mediaPath(`sound${i + 1}.mp3`),
    image: mediaPath(`cover${i + 1}.jpg`),
    createdAt: '2024-05-02T08:00:00.000Z',
    updatedAt: '2024-05-02T08:00:00.000Z',
  }));
}

function demoCategories(): ReelCategoryRecord[] {
  return CATEGORY_NAMES.map((name, i) => ({
    _id: demoCategoryId(i + 1),
    deleted: false,
    name,
    image: mediaPath(`picture${i + 1}.jpg`),
    createdBy: 'admin',
    createdAt: '2024-05-01T08:00:00.000Z',
    updatedAt: '2024-05-01T08:00:00.000Z',
  }));
}

export const reelsArea = defineTableArea({
  name: 'reels',
  fromSeed: (seed: Seed): ReelsTable => ({
    reels: seed.reels ?? [],
    songs: seed.songs ?? [],
    categories: seed.reelCategories ?? [],
  }),
  addDemoData: (seed: Seed) => {
    seed.reels ??= demoReels();
    seed.songs ??= demoSongs();
    seed.reelCategories ??= demoCategories();
  },
});
