/*
 * Checks the read side of posts: a single post, the lists by author and by tag, the caller's
 * bookmarks and the likers of a post. Answers go through the app's own parsers, so the tests tie
 * the backend's output to the types the screens read. Lists are paged through skip, which counts
 * pages from 1, and a page past the end is empty. Tests arrange data by editing the store directly
 * or adding posts to it; the store is fresh for each test, so these edits do not carry over.
 */
import { parseBookMarkPostListModel } from '../../src/posts/screens/MyBookMarkScreen/BookMarkPostListModel';
import { parseSinglePostModel } from '../../src/posts/screens/SinglePostScreen/SinglePostModel';
import { parseLikeUserListModel } from '../../src/posts/screens/UserLikeList/LikeUserListModel';
import { parsePostListModel } from '../../src/posts/records/PostListModel';
import { demoAccounts } from '../src/store/seed';
import { demoPostId, findPost, postAuthors, type PostRecord } from '../src/store/seedPosts';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;

let demoToken: string;
let raviToken: string;

beforeEach(() => {
  demoToken = backend.signInBearer(demo.email);
  raviToken = backend.signInBearer(ravi.email);
});

const get = (path: string, authorization = demoToken) => call(backend, 'GET', path, { authorization });
/**
 * A function rather than a constant, so that it reads the store as it is when called.
 */
const posts = () => backend.store.tables.posts.posts;

/** A post of the seed's shape with the given changes, added to the store. */
function addPost(n: number, changes: Partial<PostRecord>): PostRecord {
  const base = findPost(backend.store, demoPostId(1))!;
  // The spread copies the base post only one level deep. The lists are therefore replaced with new
  // arrays, since pushing to a shared one would change the seeded post as well. The id is a
  // 17-character prefix plus n as 7 hex digits, 24 in all: n = 10 ends in 000000a. Use a different
  // n for each post in a test.
  const post: PostRecord = {
    ...base,
    _id: `6650a1b2c3d4e5f6d${n.toString(16).padStart(7, '0')}`,
    likes: [],
    bookmarkedBy: [],
    hiddenBy: [],
    viewedBy: [],
    tags: [],
    ...changes,
  };
  // Goes to the front because the lists below are expected in store order, with the newest post
  // first.
  posts().unshift(post);
  return post;
}

describe('GET /api/post/<id>', () => {
  it('answers the post in the types the single post page parses', async () => {
    const answer = await get(`/api/post/${demoPostId(3)}`);
    expect(answer.status).toBe(200);
    const model = parseSinglePostModel(answer.body);
    expect(model.data.result.response).toMatchObject({ _id: demoPostId(3), createdByUserDetails: { _id: expect.any(String) } });
    expect(answer.body.data.pagination).toEqual({});
  });

  // Both cases answer 200 with a null response, so the page has to read the message instead of the
  // status. The arranging step is a callback because it must change the store of the running test.
  it.each([
    ['a deleted post', () => (findPost(backend.store, demoPostId(2))!.deleted = true), demoPostId(2)],
    ['an unknown id', () => undefined, '6650a1b2c3d4e5f6bfffffff'],
  ])('answers %s with no post and the reason in data.result.message', async (_case, arrange, id) => {
    arrange();
    const answer = await get(`/api/post/${id}`);
    expect(answer.status).toBe(200);
    expect(parseSinglePostModel(answer.body).data.result).toEqual({ message: 'Post not found', response: null });
  });

  it('still opens a post the viewer hid from their feed', async () => {
    // Hiding takes a post out of lists, but a direct link to it still works.
    findPost(backend.store, demoPostId(4))!.hiddenBy.push(demo._id);
    expect(parseSinglePostModel((await get(`/api/post/${demoPostId(4)}`)).body).data.result.response?._id).toBe(demoPostId(4));
  });

  it('refuses a malformed id with a reason, and a request without a token', async () => {
    const malformed = await get('/api/post/not-an-id');
    expect([malformed.status, malformed.body.data.result.reason]).toEqual([400, 'Invalid post id']);
    expect((await call(backend, 'GET', `/api/post/${demoPostId(1)}`)).status).toBe(401);
    expect((await get(`/api/post/${demoPostId(1)}?extra=1`)).status).toBe(400);
  });
});

describe('the paged post lists', () => {
  it('pages a user\'s posts ten at a time, leaving out deleted and hidden ones', async () => {
    const author = postAuthors.meera._id;
    // Eight extra posts push the author past one page, so the split between page 1 and page 2 is
    // really tested.
    for (let n = 1; n <= 8; n++) addPost(n, { createdBy: author });
    const mine = posts().filter((post) => post.createdBy === author);
    // addPost puts new posts in front, so these two are the ones added last, numbers 8 and 7. One
    // is gone for everyone, the other for the demo user alone.
    mine[0]!.deleted = true;
    mine[1]!.hiddenBy.push(demo._id);
    const expected = mine.slice(2).map((post) => post._id);

    const ids: string[] = [];
    const sizes: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const answer = await get(`/api/post/list/user/${author}?skip=${page}`);
      expect(answer.status).toBe(200);
      const rows = parsePostListModel(answer.body).data!.result!.response!;
      sizes.push(rows.length);
      ids.push(...rows.map((post) => post._id!));
    }
    expect(ids).toEqual(expected);
    // The page size is ten. With 12 visible posts the sizes would be 10, 2 and 0; the expectation
    // needs between 10 and 20 visible posts, so keep that in mind when changing the seed.
    expect(sizes).toEqual([10, expected.length - 10, 0]);
    // Another viewer still sees the post the demo user hid.
    const ravis = parsePostListModel((await get(`/api/post/list/user/${author}?skip=1`, raviToken)).body).data!.result!.response!;
    expect(ravis.map((post) => post._id)).toContain(mine[1]!._id);
  });

  it('finds a tag\'s posts whatever its case, with "/" and "?" kept inside one path segment', async () => {
    // Encoded, this tag is a%2Fb%3Fc. If it were decoded before routing, the slash would split the
    // path and the question mark would start a query.
    const odd = addPost(1, { tags: ['a/b?c'] });
    // Stored with a capital while the request below uses lower case.
    addPost(2, { tags: ['Travel'] });
    const answer = await get(`/api/post/hash/tags/post/list/${encodeURIComponent('a/b?c')}?skip=1`);
    expect(answer.status).toBe(200);
    expect(parsePostListModel(answer.body).data!.result!.response!.map((post) => post._id)).toEqual([odd._id]);

    const travel = await get('/api/post/hash/tags/post/list/travel?skip=1');
    const rows = parsePostListModel(travel.body).data!.result!.response!;
    // A full page, so the seed must supply at least nine more posts with this tag.
    expect(rows).toHaveLength(10);
    expect(rows.every((post) => post.tags.some((tag) => tag.toLowerCase() === 'travel'))).toBe(true);
  });

  // The page number is required, starts at 1 and must be a number. Unknown parameters and ids of
  // the wrong form are refused as well, so a public id cannot stand in for a record id.
  it.each([
    ['no page', '/api/post/list/user/6650a1b2c3d4e5f6a2000001'],
    ['page 0', '/api/post/list/user/6650a1b2c3d4e5f6a2000001?skip=0'],
    ['a size the app never sends', '/api/post/list/user/6650a1b2c3d4e5f6a2000001?skip=1&size=5'],
    ['a public id in place of the record id', '/api/post/list/user/QV300001?skip=1'],
    ['a tag list without a page', '/api/post/hash/tags/post/list/travel'],
    ['a bookmark page of text', '/api/post/bookmark/list?skip=one'],
    ['a likers list of a malformed post id', '/api/post/like/user/list/xyz?skip=1'],
  ])('refuses %s', async (_case, path) => {
    expect((await get(path)).status).toBe(400);
  });
});

describe('GET /api/post/bookmark/list', () => {
  // Reads one page of bookmarks through the app's parser, for the demo user unless another token
  // is given.
  const bookmarkPage = async (page: number, token = demoToken) => {
    const answer = await get(`/api/post/bookmark/list?skip=${page}`, token);
    expect(answer.status).toBe(200);
    return parseBookMarkPostListModel(answer.body).data.result.response;
  };

  it('lists the caller\'s own bookmarks, the newest first, and drops a removed one', async () => {
    const seeded = posts().filter((post) => post.bookmarkedBy.includes(demo._id)).length;
    const target = findPost(backend.store, demoPostId(7))!;
    // The count below expects exactly one more bookmark than the seed holds, which is true only if
    // this post was not bookmarked already.
    expect(target.bookmarkedBy).not.toContain(demo._id);
    expect((await call(backend, 'POST', '/api/post/bookmark', { authorization: demoToken, json: { postId: target._id } })).status).toBe(200);

    const first = await bookmarkPage(1);
    // postDetails is a list with a single post, and bookmarkPost is 1 because the caller has
    // bookmarked it. The new bookmark comes first although its post is not new: the order follows
    // the bookmarking.
    expect(first[0]).toMatchObject({ postId: target._id, createdBy: demo._id, postDetails: [{ _id: target._id, bookmarkPost: 1 }] });
    const all = [...first, ...(await bookmarkPage(2))];
    expect(all).toHaveLength(seeded + 1);
    // Shows that two pages held everything, so the total above is complete.
    expect(await bookmarkPage(3)).toEqual([]);
    // A bookmark keeps its id from one listing to the next.
    expect((await bookmarkPage(1))[0]!._id).toBe(first[0]!._id);
    // The other user has no bookmarks, and the demo user's must not show up in their list.
    expect(await bookmarkPage(1, raviToken)).toEqual([]);

    await call(backend, 'DELETE', `/api/post/bookmark/delete/${target._id}`, { authorization: demoToken, headers: { 'Content-Type': 'application/json' } });
    expect((await bookmarkPage(1)).map((bookmark) => bookmark.postId)).not.toContain(target._id);
  });

  it('keeps the bookmark of a deleted post with empty post details', async () => {
    const bookmarked = posts().find((post) => post.bookmarkedBy.includes(demo._id))!;
    bookmarked.deleted = true;
    // The seeded bookmark may be on either page, so both are searched.
    const rows = [...(await bookmarkPage(1)), ...(await bookmarkPage(2))];
    // The row stays with an empty list instead of vanishing, so the screen must cope with a
    // bookmark that has no post.
    expect(rows.find((bookmark) => bookmark.postId === bookmarked._id)?.postDetails).toEqual([]);
  });
});

describe('GET /api/post/like/user/list/<postId>', () => {
  it('lists the likers, the newest first, with their record id, public id and marks', async () => {
    const post = addPost(1, {});
    // The demo user likes first and ravi second, which is why ravi heads the list below.
    for (const key of [demo.email, ravi.email]) {
      await call(backend, 'POST', '/api/post/like', {
        authorization: backend.signInBearer(key),
        json: { postId: post._id, user: { userId: '', name: '', profilePic: '' } },
      });
    }
    const answer = await get(`/api/post/like/user/list/${post._id}?skip=1`);
    expect(answer.status).toBe(200);
    const rows = parseLikeUserListModel(answer.body).data.result.response;
    // The like bodies carried blank names and ids, so the values here must come from the accounts.
    // userId holds the record id and sId the public one.
    expect(rows.map((row) => row.user)).toEqual([
      { userId: ravi._id, name: ravi.name, profilePic: expect.any(String), sId: ravi.userId, isVerifyAccount: expect.any(Boolean), isProfilePicVerified: expect.any(Boolean) },
      expect.objectContaining({ userId: demo._id, sId: demo.userId }),
    ]);
    expect(rows[0]).toMatchObject({ postId: post._id, createdBy: ravi._id });
    expect(parseLikeUserListModel((await get(`/api/post/like/user/list/${post._id}?skip=2`)).body).data.result.response).toEqual([]);
  });

  it('pages twenty likers at a time and answers 404 for a deleted post', async () => {
    const post = addPost(1, {});
    // Writes the likes straight into the record, up to 25 of them, to get past one page without a
    // request per user. The ids follow the same 17 plus 7 digit pattern as in addPost.
    post.likes = backend.store.users.slice(0, 25).map((user, i) => ({ _id: `6650a1b2c3d4e5f6e${i.toString(16).padStart(7, '0')}`, userId: user._id, createdAt: '2024-06-01T10:00:00.000Z' }));
    // Likers whose account is deleted or blocked are left out of the list, so the expected sizes
    // count the others.
    const live = backend.store.users.slice(0, 25).filter((user) => !user.isDeleted && !user.isBlocked).length;
    const sizes = [];
    for (let page = 1; page <= 2; page++) {
      sizes.push((await get(`/api/post/like/user/list/${post._id}?skip=${page}`)).body.data.result.response.length);
    }
    // With 25 live likers the pages hold 20 and 5; with 18 they would hold 18 and 0.
    expect(sizes).toEqual([Math.min(20, live), Math.max(0, live - 20)]);
    post.deleted = true;
    // Unlike the single post page, which answers 200 with a message, the likers list reports a
    // deleted post by its status.
    expect((await get(`/api/post/like/user/list/${post._id}?skip=1`)).status).toBe(404);
  });
});
