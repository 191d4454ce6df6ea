import { type RoutePlugin } from '../context';
import { mediaPath } from '../web';
import { publicUrl } from '../urls';
import { createDemoSeed } from './seed';
import { type Seed } from './types';

/**
 * The bench seed: the demo seed with a bench-sized feed. The seeded posts and reels are cloned, in turn,
 * until there are `BENCH_POST_COUNT` posts and `BENCH_REEL_COUNT` reels; every clone gets its own id
 * and is dated a day older per round, so the originals stay on top and the order is stable.
 * Switched on for a dev server with `BENCH_SEED=1` (backend/src/main.ts); `npm run bench` uses it.
 */
export const BENCH_POST_COUNT = 500;
export const BENCH_REEL_COUNT = 100;
/** The bare comparison app's list. */
export const BENCH_CARD_COUNT = 500;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Tables grown for the bench: seed key, wanted size and the id block of its clones. */
const GROWN_TABLES = [
  { key: 'posts', count: BENCH_POST_COUNT, idBlock: 'be' },
  { key: 'reels', count: BENCH_REEL_COUNT, idBlock: 'bf' },
] as const;

export type BenchSeedSummary = { [K in (typeof GROWN_TABLES)[number]['key']]: number };

export function createBenchSeed(): Seed {
  const seed = createDemoSeed();
  // The start poster would cover the feed the bench measures.
  seed.poster = null;
  const tables = seed as unknown as Record<string, unknown>;
  for (const { key, count, idBlock } of GROWN_TABLES) {
    const records = tables[key];
    if (Array.isArray(records))
      tables[key] = grownRecords(records as Record<string, unknown>[], count, idBlock);
  }
  return seed;
}

/** How many posts and reels a seed holds (0 for a table no area has added yet). */
export function benchSeedSummary(seed: Seed): BenchSeedSummary {
  const tables = seed as unknown as Record<string, unknown>;
  const size = (key: string) => {
    const records = tables[key];
    return Array.isArray(records) ? records.length : 0;
  };
  return { posts: size('posts'), reels: size('reels') };
}

/** A bench record id: the demo prefix, a two-digit block per table and the clone's number. */
export function benchRecordId(idBlock: string, n: number): string {
  return `6650a1b2c3d4e5f6${idBlock}${n.toString(16).padStart(6, '0')}`;
}

/**
 * `records` followed by clones of them, in turn, up to `count` records. A clone is a deep copy in which
 * every text equal to the original's id (the record's own id and any back-reference to it) is the
 * clone's id; `createdAt` and `updatedAt` texts move back one day per round.
 */
export function grownRecords<T extends Record<string, unknown>>(
  records: readonly T[],
  count: number,
  idBlock: string,
): T[] {
  const originals = records.filter((record) => typeof record._id === 'string');
  const grown = [...records];
  if (originals.length === 0) return grown;
  for (let n = records.length; n < count; n += 1) {
    const source = originals[n % originals.length]!;
    const round = Math.floor(n / originals.length);
    const id = benchRecordId(idBlock, n);
    const clone = replaceText(structuredClone(source), source._id as string, id) as T;
    const dated = clone as Record<string, unknown>;
    for (const field of ['createdAt', 'updatedAt']) {
      const value = dated[field];
      if (typeof value === 'string' && !Number.isNaN(Date.parse(value))) {
        dated[field] = new Date(Date.parse(value) - round * DAY_MS).toISOString();
      }
    }
    grown.push(clone);
  }
  return grown;
}

function replaceText(value: unknown, from: string, to: string): unknown {
  if (value === from) return to;
  if (Array.isArray(value)) return value.map((item) => replaceText(item, from, to));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, replaceText(item, from, to)]));
  }
  return value;
}

/** One card of the bare comparison app: a picture and two lines. */
export type BenchCard = { id: string; title: string; subtitle: string; image: string };

const CARD_AUTHORS = ['Demo User', 'Ravi Kumar', 'Asha Verma', 'Kabir Mehta'];
const CARD_PICTURES = 8;
const CARDS_PAGE_LIMIT = 100;

export function benchCard(n: number): Omit<BenchCard, 'image'> & { picture: string } {
  return {
    id: benchRecordId('bd', n),
    title: CARD_AUTHORS[n % CARD_AUTHORS.length]!,
    subtitle: `Card ${n + 1} of ${BENCH_CARD_COUNT}: a picture from the seed and two lines of text`,
    picture: mediaPath(`picture${(n % CARD_PICTURES) + 1}.jpg`),
  };
}

/**
 * The bare comparison app's list, outside the app's contract: GET /__bench/cards?skip=<page>&size=<n>
 * (pages from 1) answers { cards, hasMore }. Mounted only on a bench server.
 */
export const benchRoutes: RoutePlugin = (app) => {
  app.get<{ Querystring: { skip: string; size: string } }>(
    '/__bench/cards',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['skip', 'size'],
          properties: {
            skip: { type: 'string', pattern: '^[1-9][0-9]{0,4}$' },
            size: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
          },
        },
      },
    },
    async (request) => {
      const page = Number(request.query.skip);
      const size = Math.min(Number(request.query.size), CARDS_PAGE_LIMIT);
      const start = (page - 1) * size;
      const end = Math.min(start + size, BENCH_CARD_COUNT);
      const cards: BenchCard[] = [];
      for (let n = start; n < end; n += 1) {
        const { picture, ...card } = benchCard(n);
        cards.push({ ...card, image: publicUrl(request, picture) });
      }
      return { cards, hasMore: end < BENCH_CARD_COUNT };
    },
  );
};
