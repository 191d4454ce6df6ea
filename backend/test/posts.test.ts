/*
 * Exercises the post feed, the follow state it shows and the view counter over HTTP. Most tests
 * request a feed page with the demo user's token and read the posts at data.result.response; some
 * sign in a second user to show that likes and follows depend on the viewer. Expected values come
 * partly from the seed's fixed size and partly from the store, read directly beside the answers.
 * The demo token is renewed before each test, and the request helpers fall back on it.
 */
import { parsePostListModel } from '../../src/posts/records/PostListModel';
import { demoPostId, findPost, postAuthors } from '../src/store/seedPosts';
import { call, setUpTestBackend } from './http';

/**
 * Tests here follow users and add views, while others count on the seeded state, so a backend
 * carried over from test to test would upset them.
 */
const backend = setUpTestBackend({ freshEachTest: true });
let demo: string;

beforeEach(() => {
  demo = backend.signInBearer('demo@quorvane.test');
});

/**
 * The default is evaluated at call time, so it picks up the token that beforeEach has just set,
 * not the value from when the helper was defined.
 */
const feed = (query: string, authorization = demo) =>
  call(backend, 'GET', `/api/post/list/v3?${query}`, { authorization });
/**
 * skip carries a page number starting at 1, not a number of posts to pass over.
 */
const feedPage = (page: number, authorization = demo) => feed(`skip=${page}&size=25}`, authorization);

describe('GET /api/post/list/v3', () => {
  it('pages the seeded feed 25 at a time, newest first, in the types the app parses', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => feedPage(n)));
    expect(pages.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // The app's own parser refuses any key of another JSON type, so this checks every field.
    const posts = pages.flatMap((answer) => parsePostListModel(answer.body).data!.result!.response!);
    // 25 + 25 + 14 makes the 64 seeded posts. Page 4 lies past the end and still answers 200, with
    // an empty list.
    expect(pages.map((answer) => answer.body.data.result.response.length)).toEqual([25, 25, 14, 0]);
    // As many different ids as posts: no post appears on two pages and none is lost at a page
    // border.
    expect(new Set(posts.map((post) => post._id)).size).toBe(64);
    const times = posts.map((post) => Date.parse(post.createdAt!));
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    expect(new Set(posts.map((post) => post.type))).toEqual(
      new Set(['image', 'video', 'audio', 'message', 'location']),
    );
    expect(new Set(posts.map((post) => post.createdByUserDetails!._id)).size).toBeGreaterThanOrEqual(8);
    const video = posts.find((post) => post.type === 'video')!;
    expect(video).toMatchObject({
      src: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/media\/video\d\.mp4$/),
      thumbnail: expect.stringMatching(/\/static\/media\/video\d\.jpg$/),
      duration: '00:04',
    });
    expect(posts.find((post) => post.type === 'audio')!.src).toMatch(/\/static\/media\/sound\d\.mp3$/);
    expect(posts.find((post) => post.type === 'location')).toMatchObject({
      address: expect.any(String),
      lat: expect.stringMatching(/^\d+\.\d+$/),
      src: '',
    });
    expect(posts.some((post) => post.likePost === 1) && posts.some((post) => post.bookmarkPost === 1)).toBe(
      true,
    );
    expect(posts.every((post) => post.tags.length > 0)).toBe(true);
  });

  it('serves the media it links to', async () => {
    const [post] = (await feedPage(1)).body.data.result.response;
    const media = await fetch(post.src);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toMatch(/^image\/jpeg/);
  });

  it("keeps other people's contact details and position out of the author record", async () => {
    const posts = (await feedPage(1)).body.data.result.response as any[];
    // The demo user's own posts are set aside, since the rule concerns other people's details. The
    // length check below keeps the loop from passing on an empty list.
    const others = posts.filter((post) => post.createdByUserDetails.userId !== 'QV100001');
    expect(others.length).toBeGreaterThan(0);
    for (const post of others) {
      expect(post.createdByUserDetails).toMatchObject({
        mobile: '',
        email: '',
        latitude: null,
        longitude: null,
      });
    }
  });

  // The size is accepted as 25 with or without the closing brace, but not with another trailing
  // character. A missing size, an unknown key, page 0 or a page in words is refused, not replaced
  // by a default.
  it.each([
    ['the size as the app sends it', 'skip=1&size=25}', 200],
    ['a plain size', 'skip=2&size=25', 200],
    ['page 0', 'skip=0&size=25}', 400],
    ['an offset-like page that is not a number', 'skip=two&size=25}', 400],
    ['no size', 'skip=1', 400],
    ['a size with other trailing text', 'skip=1&size=25]', 400],
    ['an unknown key', 'skip=1&size=25}&friend=1', 400],
  ])('answers %s (%s) with %d', async (_case, query, status) => {
    expect((await feed(query)).status).toBe(status);
  });

  it('records the query exactly as sent, brace included', async () => {
    await feedPage(2);
    expect(backend.received('GET', '/api/post/list/v3').map((request) => request.url)).toEqual([
      '/api/post/list/v3?skip=2&size=25}',
    ]);
  });

  it('needs a signed-in user', async () => {
    // Both calls pass their own authorization, which takes the place of the default demo token.
    expect((await feedPage(1, '')).status).toBe(401);
    expect((await feedPage(1, 'Bearer nope')).status).toBe(401);
  });

  it("answers each viewer's own like, bookmark and follow state", async () => {
    const post = findPost(backend.store, demoPostId(1))!;
    const ravi = backend.signInBearer('ravi@quorvane.test');
    // Finds the same post in the given viewer's page 1, so the two rows differ just by who is
    // asking.
    const of = async (authorization: string) =>
      ((await feedPage(1, authorization)).body.data.result.response as any[]).find(
        (row) => row._id === post._id,
      );
    const [forDemo, forRavi] = await Promise.all([of(demo), of(ravi)]);
    // The expected flag is worked out from the stored likes, so the test holds whether or not the
    // seed lets the demo user like this post. The count, unlike the flag, must be equal for both
    // viewers.
    expect(forDemo.likePost).toBe(
      post.likes.some((like) => like.userId === backend.user('demo@quorvane.test')._id) ? 1 : 0,
    );
    expect(forDemo.likeCounts).toBe(post.likes.length);
    expect(forRavi.likeCounts).toBe(forDemo.likeCounts);
    expect(forDemo.createdByUserDetails.isFollwed).toBe(0);
  });
});

describe('the follow toggle as the feed shows it', () => {
  it("flips the author's isFollwed for the token's user only; the follower list is never listed", async () => {
    const meera = postAuthors.meera;
    // Takes the author record from the first post by meera on page 1. It needs such a post there:
    // otherwise find gives undefined and the property access throws.
    const authorOf = async (authorization = demo) =>
      ((await feedPage(1, authorization)).body.data.result.response as any[]).find(
        (row) => row.createdByUserDetails._id === meera._id,
      ).createdByUserDetails;
    expect(await authorOf()).toMatchObject({ isFollwed: 0, followers: [] });

    const follow = await call(backend, 'GET', `/api/users/follow/${meera._id}`, { authorization: demo });
    expect(follow.status).toBe(200);
    const demoId = backend.user('demo@quorvane.test')._id;
    // The store does hold the new follower, so the empty followers list in the next answer shows
    // that the feed withholds it. Ravi's view stays at 0 because the flag belongs to the viewer.
    expect(backend.user(meera._id).profile.followers).toEqual([expect.objectContaining({ _id: demoId })]);
    expect(await authorOf()).toMatchObject({ isFollwed: 1, followers: [] });
    expect((await authorOf(backend.signInBearer('ravi@quorvane.test'))).isFollwed).toBe(0);

    // The same GET a second time takes the follow back.
    await call(backend, 'GET', `/api/users/follow/${meera._id}`, { authorization: demo });
    expect(await authorOf()).toMatchObject({ isFollwed: 0, followers: [] });
  });
});

describe('PUT /api/post/plus/views/:id', () => {
  const view = (id: string, json: unknown, authorization = demo) =>
    call(backend, 'PUT', `/api/post/plus/views/${id}`, { authorization, json });

  it('counts one view per signed-in user and answers the count at data.result.response.views', async () => {
    const id = demoPostId(3);
    // The number is read before the first request, as the baseline. With 10 views at the start,
    // demo's first call answers 11, demo's second still 11, and Ravi's 12.
    const before = findPost(backend.store, id)!.views;
    const first = await view(id, { ipAddress: '127.0.0.1' });
    expect(first.status).toBe(200);
    expect(first.body.data.result.response.views).toBe(before + 1);
    // Another ipAddress from the same user adds nothing: views are told apart by the signed-in
    // user, not by the address in the body.
    expect((await view(id, { ipAddress: 'unknown' })).body.data.result.response.views).toBe(before + 1);
    const ravi = await view(id, { ipAddress: '127.0.0.1' }, backend.signInBearer('ravi@quorvane.test'));
    expect(ravi.body.data.result.response.views).toBe(before + 2);
  });

  // The body must hold ipAddress as a text and nothing else. A userId is refused outright, so a
  // caller cannot name another viewer than the one in the token.
  it.each([
    ['no body key', {}, 400],
    ['a viewer in the body', { ipAddress: '1.2.3.4', userId: 'someone' }, 400],
    ['an address that is not a text', { ipAddress: 1234 }, 400],
  ])('refuses %s', async (_case, json, status) => {
    expect((await view(demoPostId(3), json)).status).toBe(status);
  });

  it('answers 404 for an unknown post and 400 for an id of another shape', async () => {
    // This id has the right form but belongs to no post, hence 404; the next one fails on its form
    // and gets 400.
    expect((await view('6650a1b2c3d4e5f6bfffffff', { ipAddress: '1.2.3.4' })).status).toBe(404);
    expect((await view('not-an-id', { ipAddress: '1.2.3.4' })).status).toBe(400);
  });
});
