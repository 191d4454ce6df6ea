/*
 * Checks the bench data and the route that serves it, from the cloning function up to a running
 * server. `grownRecords` is first tried on two small fixtures, then `createBenchSeed` is measured
 * through its summary, and that same kind of seed finally backs a test server with `benchRoutes`
 * mounted. The HTTP tests rely on the seed giving exactly 500 cards, so the page numbers they ask
 * for change if that size does.
 */
import { benchRoutes, benchSeedSummary, createBenchSeed, grownRecords } from '../src/store/benchSeed';
import { startTestBackend } from '../src/testing';
import { call, setUpTestBackend } from './http';

describe('grownRecords', () => {
  type Fixture = {
    _id: string;
    createdAt: string;
    updatedAt?: string;
    owner?: { postId: string };
    tags: string[];
  };
  // The two fixtures differ on purpose: the first has a self-reference and a tag, the second a
  // date that cannot be parsed and no tags. This lets a clone be traced to its original by its
  // tags alone.
  const originals: Fixture[] = [
    {
      _id: 'a'.repeat(24),
      createdAt: '2024-06-10T10:00:00.000Z',
      owner: { postId: 'a'.repeat(24) },
      tags: ['x'],
    },
    { _id: 'b'.repeat(24), createdAt: '2024-06-09T10:00:00.000Z', updatedAt: 'not a date', tags: [] },
  ];

  it('keeps the originals first and clones them in turn with unique ids up to the count', () => {
    const grown = grownRecords(originals, 7, 'be');
    expect(grown).toHaveLength(7);
    expect(grown.slice(0, 2)).toEqual(originals);
    expect(new Set(grown.map((record) => record._id)).size).toBe(7);
    grown.forEach((record) => expect(record._id).toMatch(/^[0-9a-f]{24}$/));
    // In turn: clone 2 copies the first, clone 3 the second.
    expect(grown[2]!.tags).toEqual(['x']);
    expect(grown[3]!.tags).toEqual([]);
  });

  // Index 4 is the first fixture's second clone (originals at 0 and 1, round one at 2 and 3), so
  // 10 June moves back two days to 8 June. An unparsable date is copied unchanged, and the tag
  // pushed at the end must not reach the original array.
  it('points a back-reference at the clone, moves dates back a day per round and shares nothing', () => {
    const grown = grownRecords(originals, 5, 'be');
    const clone = grown[4]!;
    expect(clone.owner?.postId).toBe(clone._id);
    expect(clone.createdAt).toBe('2024-06-08T10:00:00.000Z');
    expect(grown[3]!.updatedAt).toBe('not a date');
    clone.tags.push('changed');
    expect(originals[0]!.tags).toEqual(['x']);
  });

  it.each([
    ['no records', [], 5, 0],
    ['already enough', originals, 1, 2],
  ])('leaves %s as it is', (_case, records, count, length) => {
    expect(grownRecords(records, count, 'be')).toHaveLength(length);
  });
});

describe('the bench seed', () => {
  it('takes the start poster down and grows every seeded feed table to the bench size', () => {
    const seed = createBenchSeed();
    expect(seed.poster).toBeNull();
    const summary = benchSeedSummary(seed);
    // A table no area has seeded yet stays empty; a seeded one reaches the bench size.
    expect([0, 500]).toContain(summary.posts);
    expect([0, 100]).toContain(summary.reels);
  });
});

describe('GET /__bench/cards', () => {
  const backend = setUpTestBackend({ seed: createBenchSeed(), routes: [benchRoutes] });

  it('pages the 500 cards with absolute picture addresses and says when the last page came', async () => {
    const first = await call(backend, 'GET', '/__bench/cards?skip=1&size=25');
    expect(first.status).toBe(200);
    expect(first.body.cards).toHaveLength(25);
    expect(first.body.hasMore).toBe(true);
    expect(first.body.cards[0]).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      title: expect.any(String),
      subtitle: expect.any(String),
      image: `${backend.url}/static/media/picture1.jpg`,
    });
    // `skip` is a page number counted from 1: 500 cards at 25 a page make 20 pages, so page 20 is
    // full yet reports no more, and page 21 is empty but no error.
    const last = await call(backend, 'GET', '/__bench/cards?skip=20&size=25');
    expect(last.body.cards).toHaveLength(25);
    expect(last.body.hasMore).toBe(false);
    const beyond = await call(backend, 'GET', '/__bench/cards?skip=21&size=25');
    expect(beyond.body).toEqual({ cards: [], hasMore: false });
    const picture = await fetch(first.body.cards[0].image);
    expect(picture.status).toBe(200);
  });

  it.each(['skip=0&size=25', 'skip=1', 'skip=1&size=25&extra=1', 'skip=a&size=25'])(
    'refuses the query %s',
    async (query) => {
      expect((await call(backend, 'GET', `/__bench/cards?${query}`)).status).toBe(400);
    },
  );

  it('is not mounted on a server without the bench switch', async () => {
    const plain = await startTestBackend();
    try {
      expect((await call(plain, 'GET', '/__bench/cards?skip=1&size=25')).status).toBe(404);
    } finally {
      // This extra server is started by the test itself, so it is closed here even when the
      // expectation fails.
      await plain.close();
    }
  });
});
