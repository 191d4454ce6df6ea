/*
 * Runs the actions a user can take on a post: like, bookmark, hide, share and delete. Each test
 * sends requests as one of two signed-in users, then looks at the post record in the store or at
 * either user's feed to see whose view changed. The store is fresh for each test, so tokens and
 * the two sample posts are picked anew beforehand. The last group sends one table of calls through
 * the shared 404 and 401 rules.
 */
import { demoAccounts } from '../src/store/seed';
import { findPost, type PostRecord } from '../src/store/seedPosts';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;

let demoToken: string;
let raviToken: string;
let demoPost: PostRecord;
let raviPost: PostRecord;

beforeEach(() => {
  demoToken = backend.signInBearer(demo.email);
  raviToken = backend.signInBearer(ravi.email);
  // These are the store's own records, not copies, so a test sees a request's effect on demoPost
  // or raviPost without fetching them again.
  const posts = backend.store.tables.posts.posts;
  demoPost = posts.find((post) => post.createdBy === demo._id)!;
  raviPost = posts.find((post) => post.createdBy === ravi._id)!;
});

/**
 * Names the demo user as liker because the endpoint demands a user object, even though the token
 * decides who is recorded.
 */
const likeBody = (postId: string) => ({ postId, user: { userId: demo._id, name: demo.name, profilePic: '' } });
/**
 * Collects the post ids of a user's whole feed. A post missing from one page could merely be on
 * another, so the not-in-feed checks need all of them.
 */
const feedIds = async (token: string) => {
  const ids: string[] = [];
  for (let page = 1; ; page++) {
    const answer = await call(backend, 'GET', `/api/post/list/v3?skip=${page}&size=25}`, { authorization: token });
    const rows = answer.body.data.result.response as { _id: string }[];
    // An empty page is the sole way out of the loop, so the feed has to answer pages past its end
    // with an empty list.
    if (rows.length === 0) return ids;
    ids.push(...rows.map((row) => row._id));
  }
};

describe('likes', () => {
  it('counts a user once however often they like, and unliking takes only their like away', async () => {
    // The seed may already hold a like by the demo user. Leaving it out gives the count that must
    // remain after the unlike.
    const before = raviPost.likes.filter((like) => like.userId !== demo._id).length;
    for (let i = 0; i < 2; i++) {
      const answer = await call(backend, 'POST', '/api/post/like', { authorization: demoToken, json: likeBody(raviPost._id) });
      expect(answer.status).toBe(200);
    }
    expect(raviPost.likes.filter((like) => like.userId === demo._id)).toHaveLength(1);
    // Sends a JSON content type with no body; the server must accept that instead of failing to
    // parse nothing.
    const unlike = await call(backend, 'DELETE', `/api/post/unlike/${raviPost._id}`, {
      authorization: demoToken,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(unlike.status).toBe(200);
    expect(raviPost.likes.map((like) => like.userId)).not.toContain(demo._id);
    expect(raviPost.likes).toHaveLength(before);
  });

  it('takes the liker from the token, not from the body', async () => {
    // The body claims the like is from ravi while the token belongs to demo; the like must be
    // recorded for demo.
    const body = { postId: raviPost._id, user: { userId: ravi._id, name: 'Someone else', profilePic: '' } };
    await call(backend, 'POST', '/api/post/like', { authorization: demoToken, json: body });
    expect(raviPost.likes.some((like) => like.userId === demo._id)).toBe(true);
  });
});

describe('bookmarks and hiding are each user\'s own', () => {
  it('bookmarks for the caller only, and removes only their bookmark', async () => {
    // Starts from a known list with someone else's bookmark in it, so the removal below can show
    // that it survives.
    raviPost.bookmarkedBy = [ravi._id];
    expect((await call(backend, 'POST', '/api/post/bookmark', { authorization: demoToken, json: { postId: raviPost._id } })).status).toBe(200);
    expect(raviPost.bookmarkedBy.sort()).toEqual([demo._id, ravi._id].sort());
    expect((await call(backend, 'DELETE', `/api/post/bookmark/delete/${raviPost._id}`, { authorization: demoToken })).status).toBe(200);
    expect(raviPost.bookmarkedBy).toEqual([ravi._id]);
  });

  it('hides a post from the caller\'s feed only', async () => {
    const answer = await call(backend, 'PUT', `/api/post/hide/${raviPost._id}`, { authorization: demoToken });
    expect(answer.status).toBe(200);
    expect(await feedIds(demoToken)).not.toContain(raviPost._id);
    expect(await feedIds(raviToken)).toContain(raviPost._id);
  });

  it('refuses a hide with the reason the single post page shows as well as the message', async () => {
    await call(backend, 'PUT', `/api/post/hide/${raviPost._id}`, { authorization: demoToken });
    // The post is already hidden from this user, so a second hide finds nothing and answers 404.
    // The same text comes back under both message and reason, because readers of either field need
    // it.
    const again = await call(backend, 'PUT', `/api/post/hide/${raviPost._id}`, { authorization: demoToken });
    expect(again.status).toBe(404);
    expect(again.body.data.result).toEqual({ message: 'Post not found', reason: 'Post not found' });
    expect(raviPost.hiddenBy.filter((id) => id === demo._id)).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('lets the author delete with 204 and no body; the post then leaves every feed', async () => {
    const answer = await call(backend, 'DELETE', `/api/post/delete/${demoPost._id}`, { authorization: demoToken });
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
    // Read as the other user: a deletion counts for everyone, while hiding affects one viewer.
    expect(await feedIds(raviToken)).not.toContain(demoPost._id);
    const again = await call(backend, 'DELETE', `/api/post/delete/${demoPost._id}`, { authorization: demoToken });
    // A deleted post is treated as not found, even for its author.
    expect(again.status).toBe(404);
  });

  it('refuses anyone else with 403 and keeps the post', async () => {
    const answer = await call(backend, 'DELETE', `/api/post/delete/${raviPost._id}`, { authorization: demoToken });
    expect(answer.status).toBe(403);
    expect(answer.body.data.result.message).toBe('You can only delete your own post');
    // Deletion is a flag on the record, so the record must be present and unflagged. A missing one
    // would give undefined and fail here too.
    expect(findPost(backend.store, raviPost._id)?.deleted).toBe(false);
  });
});

describe('every action', () => {
  // Has the right form for a record id, so requests pass validation and reach the lookup that
  // answers 404.
  const unknown = '0123456789abcdef01234567';
  // The body is null for the calls that take none (a third column keeps jest from reading a callback).
  const actions = (id: string): [string, string, unknown][] => [
    ['POST', '/api/post/like', likeBody(id)],
    ['DELETE', `/api/post/unlike/${id}`, null],
    ['PUT', `/api/post/share/${id}`, null],
    ['POST', '/api/post/bookmark', { postId: id }],
    ['DELETE', `/api/post/bookmark/delete/${id}`, null],
    ['PUT', `/api/post/hide/${id}`, null],
    ['DELETE', `/api/post/delete/${id}`, null],
  ];

  // Jest builds this table while collecting tests, before beforeEach has chosen any post, so the
  // ids have to be literals rather than raviPost._id.
  it.each(actions(unknown))('%s %s answers 404 for a post that does not exist', async (method, path, json) => {
    // Turns the table's null back into undefined, so calls that take no body are sent without one.
    const answer = await call(backend, method, path, { authorization: demoToken, json: json ?? undefined });
    expect(answer.status).toBe(404);
  });

  it.each(actions('6650a1b2c3d4e5f6b0000001'))('%s %s needs a token', async (method, path, json) => {
    expect((await call(backend, method, path, { json: json ?? undefined })).status).toBe(401);
  });

  // Bodies are checked strictly: extra keys, wrong types, missing parts and unwanted bodies are
  // all refused. In the first row the encoded slash keeps the bad id inside one path segment.
  it.each([
    ['an id that is no record id', 'DELETE', '/api/post/unlike/..%2Fx', undefined],
    ['an extra key', 'POST', '/api/post/bookmark', { postId: '6650a1b2c3d4e5f6b0000001', extra: 1 }],
    ['a number for the post id', 'POST', '/api/post/bookmark', { postId: 1 }],
    ['a like without the user', 'POST', '/api/post/like', { postId: '6650a1b2c3d4e5f6b0000001' }],
    ['a body on a call that takes none', 'PUT', '/api/post/share/6650a1b2c3d4e5f6b0000001', { anything: true }],
  ])('refuses %s with 400', async (_case, method, path, json) => {
    expect((await call(backend, method, path, { authorization: demoToken, json })).status).toBe(400);
  });

  it('counts shares', async () => {
    // Saved as a number beforehand, because raviPost is the live record and its share count
    // changes with the request.
    const before = raviPost.share;
    const answer = await call(backend, 'PUT', `/api/post/share/${raviPost._id}`, { authorization: demoToken });
    expect(answer.status).toBe(200);
    expect(raviPost.share).toBe(before + 1);
  });
});
