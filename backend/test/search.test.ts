/*
 * Exercises the search list and the list of recently viewed profiles. Search answers are read
 * through the app's own parsers, so a shape the app cannot read fails the test, and several
 * results are compared with what the store holds. A search picks its kind through flags in the
 * query, while the recent list fills as a side effect of opening profiles on the v3 route and
 * shrinks through POST requests. Some tests change the store first, so a fresh backend is
 * requested for each one.
 */
import { parseMyProfileModel } from '../../src/core/records/MyProfileModel';
import { parseReelHomePageModel } from '../../src/reels/api/records';
import {
  parseSearchHashTagModel,
  parseSearchPeopleModel,
  parseSearchPostModel,
} from '../../src/search/records/searchRecords';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
let demo: string;
let demoId: string;

beforeEach(() => {
  demo = backend.signInBearer('demo@quorvane.test');
  demoId = backend.user('demo@quorvane.test')._id;
});

const get = (path: string, authorization = demo) => call(backend, 'GET', path, { authorization });
/**
 * Sends no body: the path alone says which entry to remove, or that the whole list goes.
 */
const post = (path: string, authorization = demo) => call(backend, 'POST', path, { authorization });

/**
 * These two make up the demo user's seeded recent list, Priya first.
 */
const PRIYA = '6650a1b2c3d4e5f601000010';
const RAVI = '6650a1b2c3d4e5f601000002';

/** The app's query of each tab, in its key order. */
const FORMS = {
  people: 'people=1&tags=0&posts=0&videos=0',
  tags: 'people=0&tags=1&posts=0&videos=0',
  posts: 'people=0&tags=0&posts=1&videos=0',
  audio: 'people=0&tags=0&posts=0&videos=0&reel=0&audio=1',
  videos: 'people=0&tags=0&posts=0&videos=1',
  reel: 'people=0&tags=0&posts=0&videos=0&reel=1',
};
/**
 * Despite its key, skip carries a page number starting at 1, not a count of rows. Encoding keeps
 * marks such as & and # inside the search text.
 */
const search = (form: keyof typeof FORMS, text: string, page = 1) =>
  get(`/api/post/filter/list?skip=${page}&${FORMS[form]}&search=${encodeURIComponent(text)}`);

/**
 * Reads through the plain profile route, which adds nothing to the list, so looking at it does not
 * change it.
 */
const recentIds = async () => {
  const answer = await get(`/api/users/${demoId}`);
  return parseMyProfileModel(answer.body).data!.result!.recentSearches!.map((entry) => entry.id);
};

describe('search forms', () => {
  // Each row pairs a form and a text with a reader that parses the answer and flattens it to
  // strings. Posts, sounds and videos become "type:title", which lets the test check the type by
  // prefix.
  it.each([
    ['people by name', 'people', 'priya', (body: unknown) => parseSearchPeopleModel(body).data.result.response.map((p) => p.name)],
    ['people by public id', 'people', 'qv100002', (body: unknown) => parseSearchPeopleModel(body).data.result.response.map((p) => p.name)],
    ['tags', 'tags', 'sun', (body: unknown) => parseSearchHashTagModel(body).data.result.response.map((t) => t.hashTag)],
    ['posts by caption or tag', 'posts', 'sunset', (body: unknown) => parseSearchPostModel(body).data.result.response.map((p) => `${p.type}:${p.title}`)],
    ['sounds by caption', 'audio', 'raga', (body: unknown) => parseSearchPostModel(body).data.result.response.map((p) => `${p.type}:${p.title}`)],
    ['videos by caption', 'videos', 'waves', (body: unknown) => parseSearchPostModel(body).data.result.response.map((p) => `${p.type}:${p.title}`)],
    ['reels by description', 'reel', 'rooftop', (body: unknown) => parseReelHomePageModel(body).data.result.response.map((r) => r.description)],
  ] as const)('finds %s in the types the app parses', async (_case, form, text, read) => {
    const answer = await search(form, text);
    expect(answer.status).toBe(200);
    const found = read(answer.body).map((line) => line ?? '');
    // Needed because every() is true for an empty list, so the checks below would pass on no
    // results.
    expect(found.length).toBeGreaterThan(0);
    const words = text.toLowerCase();
    if (form === 'audio') expect(found.every((line) => line.startsWith('audio:') && line.toLowerCase().includes(words))).toBe(true);
    if (form === 'videos') expect(found.every((line) => line.startsWith('video:') && line.toLowerCase().includes(words))).toBe(true);
    // A post may match through a tag, so its title need not contain the word and only its type is
    // checked.
    if (form === 'posts') expect(found.every((line) => /^(image|message|location):/.test(line))).toBe(true);
    if (form === 'reel' || form === 'tags') expect(found.every((line) => line.toLowerCase().includes(words))).toBe(true);
  });

  it('finds the same people whatever the case, and never a blocked or deleted account', async () => {
    const names = async (text: string) =>
      parseSearchPeopleModel((await search('people', text)).body).data.result.response.map((p) => p.name);
    expect(await names('PRIYA')).toEqual(['Priya Nair']);
    expect(await names('priya')).toEqual(['Priya Nair']);
    const all: string[] = [];
    // An empty text matches everyone. The loop stops at the first empty page, and the limit of ten
    // pages keeps it finite.
    for (let page = 1; page <= 10; page += 1) {
      const rows = parseSearchPeopleModel((await search('people', '', page)).body).data.result.response;
      expect(rows.length).toBeLessThanOrEqual(10);
      if (rows.length === 0) break;
      all.push(...rows.map((p) => p._id!));
    }
    const refused = backend.store.users.filter((user) => user.isDeleted || user.isBlocked).map((user) => user._id);
    // Without a blocked or deleted account in the store, the exclusion below would prove nothing.
    expect(refused.length).toBeGreaterThan(0);
    // The exact count also catches accounts that are wrongly left out or listed twice.
    expect(all.length).toBe(backend.store.users.length - refused.length);
    expect(all.some((id) => refused.includes(id))).toBe(false);
  });

  it('counts a tag over posts and reels, with its first and last use', async () => {
    const tags = parseSearchHashTagModel((await search('tags', 'sunset')).body).data.result.response;
    const sunset = tags.find((tag) => tag.hashTag === 'sunset')!;
    // Works out the expected figures from posts and reels together. Sorted as text, the ISO stamps
    // put the first use at index 0 and the latest at the end.
    const uses = [
      ...backend.store.tables.posts.posts.filter((p) => p.tags.includes('sunset')).map((p) => p.createdAt),
      ...backend.store.tables.reels.reels.filter((r) => r.tags.includes('sunset')).map((r) => r.createdAt),
    ].sort();
    expect(sunset.postCount).toBe(uses.length);
    // The parser yields dates, so they are turned back into ISO text to compare with the stored
    // stamps.
    expect(sunset.createdAt.toISOString()).toBe(uses[0]);
    expect(sunset.updatedAt.toISOString()).toBe(uses[uses.length - 1]);
  });

  it('pages by ten and leaves out deleted posts and posts the viewer hid', async () => {
    const ids = async (page: number) =>
      parseSearchPostModel((await search('posts', 'sunset', page)).body).data.result.response.map((p) => p._id!);
    const [first, second] = [await ids(1), await ids(2)];
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(second.some((id) => first.includes(id))).toBe(false);
    const posts = backend.store.tables.posts.posts;
    // One post is deleted for everybody, the next is hidden only by this viewer; both must
    // disappear from the same search.
    posts.find((p) => p._id === first[0])!.deleted = true;
    posts.find((p) => p._id === first[1])!.hiddenBy.push(demoId);
    const again = await ids(1);
    // Checks ids and not the page length, because later matches may move up into the gaps.
    expect(again).not.toContain(first[0]);
    expect(again).not.toContain(first[1]);
  });

  it('takes the search text as sent, marks included, and trims it', async () => {
    backend.store.users.find((user) => user._id === PRIYA)!.name = 'Priya a&b #c';
    // Trimmed, the text is "a&b #c", which occurs in the changed name. With its two leading blanks
    // kept it would match nothing, and unencoded the & would end the parameter early.
    const answer = await search('people', '  a&b #c ');
    expect(answer.status).toBe(200);
    expect(parseSearchPeopleModel(answer.body).data.result.response.map((p) => p._id)).toEqual([PRIYA]);
  });

  // An empty search value is accepted elsewhere in these tests, so it is not what these cases fail
  // on. The key itself must be present, and 101 characters is one over the limit.
  it.each([
    ['no kind set', 'skip=1&people=0&tags=0&posts=0&videos=0&search='],
    ['two kinds at once', 'skip=1&people=1&tags=1&posts=0&videos=0&search='],
    ['the reel key on a people query', 'skip=1&people=1&tags=0&posts=0&videos=0&reel=0&search='],
    ['audio without reel', 'skip=1&people=0&tags=0&posts=0&videos=0&audio=1&search='],
    ['sounds and reels at once', 'skip=1&people=0&tags=0&posts=0&videos=0&reel=1&audio=1&search='],
    ['a page below 1', 'skip=0&people=1&tags=0&posts=0&videos=0&search='],
    ['a page that is no number', 'skip=one&people=1&tags=0&posts=0&videos=0&search='],
    ['a flag other than 0 or 1', 'skip=1&people=2&tags=0&posts=0&videos=0&search='],
    ['no search key', 'skip=1&people=1&tags=0&posts=0&videos=0'],
    ['an unknown key', 'skip=1&people=1&tags=0&posts=0&videos=0&search=&sort=1'],
    ['a search over 100 characters', `skip=1&people=1&tags=0&posts=0&videos=0&search=${'a'.repeat(101)}`],
  ])('refuses %s with 400', async (_case, query) => {
    expect((await get(`/api/post/filter/list?${query}`)).status).toBe(400);
  });

  it('refuses a request without a token', async () => {
    // The query is a valid one, so only the absent token can cause the 401.
    expect((await get(`/api/post/filter/list?skip=1&${FORMS.people}&search=`, '')).status).toBe(401);
  });
});

describe('recent searches', () => {
  it('puts a viewed profile first, once, and keeps twenty', async () => {
    expect(await recentIds()).toEqual([PRIYA, RAVI]);
    await get(`/api/users/${RAVI}/v3`);
    // Ravi moves from second place to first and is not entered twice.
    expect(await recentIds()).toEqual([RAVI, PRIYA]);
    // Opening the own profile or the older forms adds nothing.
    await get(`/api/users/${demoId}/v3`);
    await get(`/api/users/${PRIYA}`);
    expect(await recentIds()).toEqual([RAVI, PRIYA]);
    const others = backend.store.users.filter((user) => user._id !== demoId && !user.isDeleted);
    // Opened one after another, because the order of the visits decides the order of the list.
    for (const other of others) await get(`/api/users/${other._id}/v3`);
    const kept = await recentIds();
    // Twenty is the cap; the minimum keeps the check valid if the seed holds fewer other accounts.
    expect(kept.length).toBe(Math.min(20, others.length));
    expect(kept[0]).toBe(others[others.length - 1]!._id);
    // Ravi and Priya were in the list already and are opened again here, so a repeated entry would
    // make the set smaller than the list.
    expect(new Set(kept).size).toBe(kept.length);
  });

  it('removes one entry of the own list and answers 404 for one not there', async () => {
    expect((await post(`/api/users/recent/${RAVI}`)).status).toBe(200);
    expect(await recentIds()).toEqual([PRIYA]);
    const again = await post(`/api/users/recent/${RAVI}`);
    // The entry went with the first request, so repeating it finds nothing to remove.
    expect(again.status).toBe(404);
    expect(again.body.data.result.message).toEqual(expect.any(String));
    // Ravi's own list is not the demo user's.
    const ravi = backend.signInBearer('ravi@quorvane.test');
    // Priya is in the demo user's list but not in Ravi's, so his request gets 404 and leaves the
    // other list as it was.
    expect((await post(`/api/users/recent/${PRIYA}`, ravi)).status).toBe(404);
    expect(await recentIds()).toEqual([PRIYA]);
  });

  it('clears the list, also when it is already empty', async () => {
    expect((await post('/api/users/recent')).status).toBe(200);
    expect(await recentIds()).toEqual([]);
    // Clearing an empty list still succeeds, unlike removing a single entry that is not there.
    expect((await post('/api/users/recent')).status).toBe(200);
    expect((await post('/api/users/recent', '')).status).toBe(401);
  });
});
