/*
 * Tests the short-video routes: lists and filters, single reels, and the actions that change them.
 * Answers are mostly read through the app's own parsers, so a wrong field type fails along with a
 * wrong value, while the effects of actions are checked in the store. The request helpers use the
 * demo user's token unless a test passes another one. That token and the user's id are fetched
 * again before each test, because freshEachTest is on.
 */
import { parseReelHomePageModel, parseSingleReelModel } from '../../src/reels/api/records';
import { DEMO_REEL_COUNT, demoReelId, findReel } from '../src/store/seedReels';
import { REEL_PAGE_SIZE } from '../src/routes/reels';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
let demo: string;
let demoId: string;

beforeEach(() => {
  demo = backend.signInBearer('demo@quorvane.test');
  demoId = backend.user('demo@quorvane.test')._id;
});

/**
 * The default is evaluated at call time, so it picks up the token set by beforeEach. It replaces
 * undefined but not an empty text, which lets a test send a request without a token.
 */
const get = (path: string, authorization = demo) => call(backend, 'GET', path, { authorization });
const put = (path: string, json?: unknown, authorization = demo) =>
  call(backend, 'PUT', path, { authorization, json });
/**
 * Pages count from 1. A friend value of 1 asks for followed creators, and 0 for the suggestions
 * feed.
 */
const feed = (page: number, friend = 0, authorization = demo) =>
  get(`/api/reel/list/v3?skip=${page}&friend=${friend}`, authorization);
const idsOf = (body: unknown) => parseReelHomePageModel(body).data.result.response.map((reel) => reel._id!);

describe('reel lists', () => {
  it('pages the suggestions feed newest first with index and page on every reel, in the types the app parses', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5].map((n) => feed(n)));
    expect(pages.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    const reels = pages.flatMap((answer) => parseReelHomePageModel(answer.body).data.result.response);
    // The total over five pages equals the seeded count while the fifth page is empty, so the
    // first four hold everything and a page past the end answers with an empty list.
    expect(reels).toHaveLength(DEMO_REEL_COUNT);
    expect(pages[4]!.body.data.result.response).toEqual([]);
    // The index starts again on each page: the last reel of page 1 has index REEL_PAGE_SIZE - 1,
    // and the next one is [0, 2].
    expect(reels.slice(0, REEL_PAGE_SIZE + 1).map((reel) => [reel.index, reel.page])).toEqual([
      ...Array.from({ length: REEL_PAGE_SIZE }, (_, i) => [i, 1]),
      [0, 2],
    ]);
    const times = reels.map((reel) => Date.parse(reel.createdAt));
    // The copy is needed because sort works in place and would otherwise reorder the very list it
    // is compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(reels.map((reel) => reel.createdByUser.userId)).size).toBeGreaterThanOrEqual(5);
    expect(reels[0]).toMatchObject({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/media\/reel\d\.mp4$/),
      thumbnail: expect.stringMatching(/\/static\/media\/reel\d\.jpg$/),
      songDetails: { url: expect.stringMatching(/\/static\/media\/sound\d\.mp3$/) },
    });
  });

  it('lists only followed creators on the friends feed', async () => {
    const reels = parseReelHomePageModel((await feed(1, 1)).body).data.result.response;
    // An empty list would satisfy the every checks below, so this makes sure there is something to
    // judge. More than one creator is also required, so a feed stuck on a single followed user
    // fails.
    expect(reels.length).toBeGreaterThan(0);
    const followed = (backend.user('demo@quorvane.test').profile.followings as { _id: string }[]).map(
      (ref) => ref._id,
    );
    expect(reels.every((reel) => followed.includes(reel.createdByUser._id!))).toBe(true);
    expect(new Set(reels.map((reel) => reel.createdByUser.userId)).size).toBeGreaterThan(1);
    expect(reels.every((reel) => reel.createdByUser.isFollwed === 1)).toBe(true);
  });

  // Each case pairs a path with a test that a returned reel must pass. The search case sends its
  // space as %20 and compares descriptions without regard to case.
  it.each([
    [
      'a user',
      '/api/reel/list/by/user/6650a1b2c3d4e5f601000002/v1?skip=1',
      (reel: any) => reel.createdByUser._id === '6650a1b2c3d4e5f601000002',
    ],
    ['a hashtag', '/api/reel/hash/tags/reel/list/travel?skip=1', (reel: any) => reel.tags.includes('travel')],
    [
      'a category',
      '/api/reel/reels/by/category/6650a1b2c3d4e5f6d0000001?skip=1',
      (reel: any) => reel.category === '6650a1b2c3d4e5f6d0000001',
    ],
    [
      'a song',
      '/api/reel/song/reel/list/6650a1b2c3d4e5f6e0000002?skip=1',
      (reel: any) => reel.songId === '6650a1b2c3d4e5f6e0000002',
    ],
    [
      'a search',
      '/api/post/filter/list?skip=1&people=0&tags=0&posts=0&videos=0&reel=1&search=Street%20food',
      (reel: any) => /street food/i.test(reel.description),
    ],
  ])('lists the reels of %s', async (_case, path, belongs) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    const reels = parseReelHomePageModel(answer.body).data.result.response;
    expect(reels.length).toBeGreaterThan(0);
    expect(reels.every(belongs)).toBe(true);
  });

  it('answers the one-reel request and a 404 with the reason for an unknown reel', async () => {
    const found = await get(`/api/reel/details/${demoReelId(1)}/v1`);
    expect(parseSingleReelModel(found.body).data.result.response?._id).toBe(demoReelId(1));
    // The id is well formed but unknown, which separates this 404 from the 400 given for a
    // malformed id.
    const missing = await get('/api/reel/details/6650a1b2c3d4e5f6b1999999/v1');
    expect(missing.status).toBe(404);
    expect(missing.body.data.result.message).toBe('Short not found');
  });

  it('answers the categories with their pictures', async () => {
    const answer = await get('/api/reel/category/list');
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.response[0]).toMatchObject({
      _id: expect.any(String),
      name: 'Dance',
      image: expect.stringMatching(/\/static\/media\/picture1\.jpg$/),
      createdAt: expect.any(String),
    });
  });

  // The query is checked strictly: a missing key is refused just like an extra one. In the last
  // case %2F decodes to a slash inside the id, so the path still reaches the route but the id is
  // rejected.
  it.each([
    ['no token', '/api/reel/list/v3?skip=1&friend=0', '', 401],
    ['page 0', '/api/reel/list/v3?skip=0&friend=0', undefined, 400],
    ['friend 2', '/api/reel/list/v3?skip=1&friend=2', undefined, 400],
    ['a missing friend key', '/api/reel/list/v3?skip=1', undefined, 400],
    ['an extra key', '/api/reel/list/v3?skip=1&friend=0&size=5', undefined, 400],
    ['an id with a slash', '/api/reel/details/a%2Fb/v1', undefined, 400],
  ])('refuses %s', async (_case, path, authorization, status) => {
    // The empty text of the first case passes through ?? unchanged and gives 401; the undefined
    // ones become the demo token, so their 400 comes from the request itself.
    expect((await get(path, authorization ?? demo)).status).toBe(status);
  });
});

describe('reel actions', () => {
  // A function instead of a constant, because the store exists only while tests run and may be
  // replaced between them. Each call looks the reel up again.
  const reel = () => findReel(backend.store, demoReelId(2))!;

  it('toggles like and dislike, each clearing the other, for the user of the token', async () => {
    const path = (verb: string) => `/api/reel/${verb}/${demoReelId(2)}/v1`;
    // Emptied first, so the toggles start from a known state. Like gives [demo] and [], unlike
    // moves the id to the other list, and a second unlike leaves both empty.
    reel().likes = [];
    reel().disLikes = [];
    await put(path('like'));
    expect([reel().likes, reel().disLikes]).toEqual([[demoId], []]);
    await put(path('unlike'));
    expect([reel().likes, reel().disLikes]).toEqual([[], [demoId]]);
    await put(path('unlike'));
    expect([reel().likes, reel().disLikes]).toEqual([[], []]);
    const ravi = backend.signInBearer('ravi@quorvane.test');
    await put(path('like'), undefined, ravi);
    // The demo user likes twice, which cancels out, and Ravi's like must remain.
    await put(path('like'));
    await put(path('like'));
    expect(reel().likes).toEqual([backend.user('ravi@quorvane.test')._id]);
  });

  it("counts one view per user and answers the count with the viewer's own entry only", async () => {
    // Removes a seeded view by the demo user, if there is one, so the first request really adds
    // one.
    reel().views = reel().views.filter((view) => view.userId !== demoId);
    const before = reel().views.length;
    const answer = await put(`/api/reel/view/count/plus/${demoReelId(2)}/v1`, { ipAddress: 'unknown' });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.response).toMatchObject({ views: [demoId], reelViewCount: before + 1 });
    expect(reel().views.at(-1)).toMatchObject({ userId: demoId, ipAddress: 'unknown' });
    // Twenty repeated requests sent together must all succeed without adding a second entry, so
    // the count stays at before + 1.
    const again = await Promise.all(
      Array.from({ length: 20 }, () =>
        put(`/api/reel/view/count/plus/${demoReelId(2)}/v1`, { ipAddress: 'unknown' }),
      ),
    );
    expect(again.map((one) => one.status)).toEqual(Array(20).fill(200));
    expect(again.at(-1)!.body.data.result.response).toMatchObject({
      views: [demoId],
      reelViewCount: before + 1,
    });
    expect(reel().views).toHaveLength(before + 1);
    // The body key has to be ipAddress; ip alone is refused.
    expect((await put(`/api/reel/view/count/plus/${demoReelId(2)}/v1`, { ip: 'x' })).status).toBe(400);
  });

  it('hides a reel from the viewer only', async () => {
    expect((await put(`/api/reel/not/interested/${demoReelId(1)}/v1`)).status).toBe(200);
    // Hiding is kept per viewer: the reel leaves the demo user's first page but is still on
    // Ravi's.
    expect(idsOf((await feed(1)).body)).not.toContain(demoReelId(1));
    expect(idsOf((await feed(1, 0, backend.signInBearer('ravi@quorvane.test'))).body)).toContain(
      demoReelId(1),
    );
  });

  it('counts a share', async () => {
    const before = reel().share;
    await put(`/api/reel/share/${demoReelId(2)}/v1`);
    expect(reel().share).toBe(before + 1);
  });

  it('lets only the creator delete a reel', async () => {
    // Both are the stored records themselves, so their deleted flags can be read after the
    // requests.
    const own = backend.store.tables.reels.reels.find((entry) => entry.createdBy === demoId)!;
    const other = backend.store.tables.reels.reels.find((entry) => entry.createdBy !== demoId)!;
    const remove = (id: string) =>
      call(backend, 'DELETE', `/api/reel/delete/${id}/v1`, { authorization: demo });

    const refused = await remove(other._id);
    expect(refused.status).toBe(403);
    expect(refused.body.data.result.message).toBe('You can delete only your own short');
    expect(other.deleted).toBe(false);

    expect((await remove(own._id)).status).toBe(200);
    // Deleting sets a flag and the record stays reachable here. To clients it is gone, so a second
    // delete and the details request both answer 404.
    expect(own.deleted).toBe(true);
    expect((await remove(own._id)).status).toBe(404);
    expect((await get(`/api/reel/details/${own._id}/v1`)).status).toBe(404);
  });
});
