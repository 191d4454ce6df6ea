/*
 * Runs one set of tests twice over HTTP, once on the comment thread of a seeded post and once on
 * that of a seeded reel, so both route families are held to the same behaviour. The `kinds` table
 * turns ids and texts into the paths and bodies of each family, while `page` and `send` sign a
 * user in and make the call. A typical test reads the thread, changes it through the routes and
 * reads it again, so it checks what a client would see. The expected numbers lean on the seed's
 * contents: how many comments there are, who wrote them and who likes them.
 */
import { findCommentTarget } from '../src/routes/comments';
import { demoAccounts } from '../src/store';
import { DEMO_COMMENTED_POST, DEMO_COMMENTED_REEL } from '../src/store/seedComments';
import { findPost } from '../src/store/seedPosts';
import { extraDemoUsers } from '../src/store/seedProfiles';
import { call, setUpTestBackend } from './http';

/**
 * The tests add, like and delete seeded comments and also expect exact seeded counts, so none of
 * them can work on what an earlier one left behind.
 */
const backend = setUpTestBackend({ freshEachTest: true });

const { demo, ravi } = demoAccounts;
const { priya } = extraDemoUsers;
/**
 * The key may be an email or an `_id`; the tests below pass both. It signs in again on each call,
 * so a token is not carried from one request to the next.
 */
const bearer = (key: string) => backend.signInBearer(key);
/**
 * `profilePic` is empty but must be there: a body whose user lacks that key is answered with 400,
 * as the last table checks.
 */
const me = (user: { _id: string; name: string }) => ({ userId: user._id, name: user.name, profilePic: '' });

/** The two threads differ in paths, body keys and the status of a new comment; everything else is alike. */
const kinds = {
  post: {
    // A function rather than a value, so the store is read while a test runs and not when this
    // table is built.
    target: () => findCommentTarget(backend.store, 'post', DEMO_COMMENTED_POST._id)!._id,
    list: (id: string, page: number | string) => `/api/post/comment/list/${id}?skip=${page}`,
    // `as const` keeps the path and body as a fixed pair, which `send` can take apart with the
    // right types.
    create: (id: string, comment: string) => ['/api/post/create/comment', { postId: id, user: me(demo), comment }] as const,
    created: 201,
    // The mentioned user goes in twice, as a bare id and as a user object, both taken from
    // `mention` so they cannot disagree.
    reply: (id: string, commentId: string, mention: { _id: string; name: string }, comment: string) =>
      ['/api/post/comment/reply', { user: me(demo), comment, mentionUserId: mention._id, mentionUser: me(mention), commentId, postId: id }] as const,
    likeComment: (like: boolean, id: string, commentId: string) =>
      [`/api/post/${like ? 'like' : 'unlike'}/comment`, { postId: id, commentId, user: me(demo) }] as const,
    likeReply: (like: boolean, id: string, commentId: string, replyId: string) =>
      [`/api/post/${like ? 'like' : 'unlike'}/reply/comment`, { postId: id, commentId, replyCommentId: replyId, user: me(demo) }] as const,
    deleteComment: (commentId: string) => `/api/post/delete/comment/${commentId}`,
    deleteReply: (commentId: string, replyId: string) => `/api/post/delete/comment/reply/${commentId}/${replyId}`,
  },
  reel: {
    target: () => findCommentTarget(backend.store, 'reel', DEMO_COMMENTED_REEL._id)!._id,
    list: (id: string, page: number | string) => `/api/reel/comment/list/${id}/v1?skip=${page}`,
    create: (id: string, comment: string) => ['/api/reel/add/comment/v1', { reelId: id, user: me(demo), comment }] as const,
    created: 200,
    reply: (id: string, commentId: string, mention: { _id: string; name: string }, comment: string) =>
      ['/api/reel/add/comment/reply/v1', { user: me(demo), comment, mentionUserId: mention._id, mentionUser: me(mention), commentId, reelId: id }] as const,
    // Reel likes name their ids `reel` and `comment`, where the reel create and reply bodies above
    // say `reelId` and `commentId`.
    likeComment: (like: boolean, id: string, commentId: string) =>
      [`/api/reel/${like ? 'like' : 'unlike'}/comment`, { reel: id, comment: commentId, user: me(demo) }] as const,
    // The reply's own id travels under `comment` and the parent is not sent. The unused parameter
    // stays so that both kinds can be called with the same arguments.
    likeReply: (like: boolean, id: string, _commentId: string, replyId: string) =>
      [`/api/reel/${like ? 'like' : 'unlike'}/reply/comment`, { reel: id, comment: replyId, user: me(demo) }] as const,
    deleteComment: (commentId: string) => `/api/reel/comment/delete/${commentId}/v1`,
    deleteReply: (commentId: string, replyId: string) => `/api/reel/delete/comment/reply/${commentId}/${replyId}`,
  },
};

type Kind = (typeof kinds)[keyof typeof kinds];

/**
 * Page numbers start at 1 and are sent as `skip`. The status is checked here, so a failed read
 * stops the test at once instead of showing up later as a missing comment. `as` picks the viewer,
 * which matters because the like flags depend on who is asking.
 */
const page = async (kind: Kind, n = 1, as: string = demo.email) => {
  const answer = await call(backend, 'GET', kind.list(kind.target(), n), { authorization: bearer(as) });
  expect(answer.status).toBe(200);
  return answer.body.data.result.response as any[];
};
/**
 * Leaves the status to the caller, since several tests expect a refusal.
 */
const send = (method: string, [path, json]: readonly [string, unknown], as: string = demo.email) =>
  call(backend, method, path, { authorization: bearer(as), json });

describe.each(Object.entries(kinds))('%s comments', (_name, kind) => {
  it('pages the seeded thread ten at a time, newest first, with live authors and the viewer\'s likes', async () => {
    const [first, second, third] = [await page(kind, 1), await page(kind, 2), await page(kind, 3)];
    // The seed holds twelve comments: ten fill page 1, two are left for page 2, and a page past
    // the end is an empty list with status 200, not an error.
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0]);
    const dates = [...first, ...second].map((comment) => Date.parse(comment.createdAt));
    // The copy matters: `sort` works in place, so sorting `dates` itself would compare the array
    // with itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const authors = new Set(first.map((comment) => comment.user.userId));
    expect(authors.size).toBeGreaterThanOrEqual(3);
    const top = first[0];
    const author = backend.user(top.user.userId);
    // In an author object `userId` holds the `_id` and `id` holds the public user id. `toEqual`
    // also rules out additional fields.
    expect(top.user).toEqual({ userId: author._id, name: author.name, profilePic: expect.any(String), id: author.userId });
    expect(top.commentReply.length).toBeGreaterThanOrEqual(2);
    expect(top.commentReply[0]).toMatchObject({ commentId: top._id, mentionUserId: author._id, mentionUser: { id: author.userId, name: author.name } });
    expect(typeof top.dateString).toBe('string');
    // Likes are per viewer: the seed has the demo user liking the second comment only.
    expect(first.slice(0, 2).map((comment) => comment.isLikeComment)).toEqual([0, 1]);
    // Ravi likes the owner's reply under the top comment.
    const asRavi = await page(kind, 1, ravi.email);
    expect(asRavi[1].isLikeComment).toBe(0);
    expect([top.commentReply[0].isLikeCommentReply, asRavi[0].commentReply[0].isLikeCommentReply]).toEqual([0, 1]);
  });

  it('writes a comment and a reply as the token\'s user, whatever the body names', async () => {
    const id = kind.target();
    // The fallback serves ids that are not posts; the count is compared further down for the post
    // thread only.
    const countBefore = findPost(backend.store, id)?.commentsCount ?? 0;
    const [path, body] = kind.create(id, '  Hello there  ');
    // The body claims Ravi while the token is the demo user's. The check below expects the demo
    // user as author, and the text without its outer spaces.
    const created = await send('POST', [path, { ...body, user: me(ravi) }]);
    expect(created.status).toBe(kind.created);
    const [top] = await page(kind);
    expect(top).toMatchObject({ comment: 'Hello there', user: { userId: demo._id, id: demo.userId }, likeCount: 0, commentReply: [] });

    const replied = await send('POST', kind.reply(id, top._id, ravi, 'Thanks'));
    expect(replied.status).toBe(201);
    const [again] = await page(kind);
    // A reply counts as well as a comment, so one of each raises the post's count by 2.
    if (kind === kinds.post) expect(findPost(backend.store, id)!.commentsCount).toBe(countBefore + 2);
    expect(again.commentReply).toEqual([
      expect.objectContaining({ comment: 'Thanks', mentionUserId: ravi._id, mentionUser: expect.objectContaining({ id: ravi.userId, name: ravi.name }), user: expect.objectContaining({ userId: demo._id }) }),
    ]);
  });

  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
    ['101 characters', 'x'.repeat(101)],
  ])('refuses a comment or reply of %s with 400', async (_case, text) => {
    const id = kind.target();
    const before = await page(kind);
    expect((await send('POST', kind.create(id, text))).status).toBe(400);
    expect((await send('POST', kind.reply(id, before[0]._id, ravi, text))).status).toBe(400);
    const after = await page(kind);
    // A stored comment would come first and shift these ids, so equal lists show that the refused
    // text left nothing behind. The reply count does the same for the reply.
    expect(after.map((comment) => comment._id)).toEqual(before.map((comment) => comment._id));
    expect(after[0].commentReply.length).toBe(before[0].commentReply.length);
  });

  it('counts each user\'s like once, however often it is sent, and takes it back on unlike', async () => {
    const id = kind.target();
    // The third comment is used because the demo user already likes the second one in the seed,
    // and a repeated like would not raise its count.
    const [, , target] = await page(kind);
    const start = target.likeCount;
    // Repeats are still answered with 200, but three likes from one user move the count from
    // `start` to `start + 1`.
    for (let i = 0; i < 3; i++) expect((await send('PUT', kind.likeComment(true, id, target._id))).status).toBe(200);
    expect((await page(kind))[2]).toMatchObject({ likeCount: start + 1, isLikeComment: 1 });
    await send('PUT', kind.likeComment(false, id, target._id));
    // The second unlike must not take the count below `start`.
    await send('PUT', kind.likeComment(false, id, target._id));
    expect((await page(kind))[2]).toMatchObject({ likeCount: start, isLikeComment: 0 });

    const [top] = await page(kind);
    const reply = top.commentReply[1];
    await send('PUT', kind.likeReply(true, id, top._id, reply._id));
    await send('PUT', kind.likeReply(true, id, top._id, reply._id));
    expect((await page(kind))[0].commentReply[1]).toMatchObject({ likeCount: reply.likeCount + 1, isLikeCommentReply: 1 });
  });

  it('lets the author or the owner delete a comment, and only the author a reply', async () => {
    const owner = findCommentTarget(backend.store, kind === kinds.post ? 'post' : 'reel', kind.target())!.ownerId;
    const [top, second] = await page(kind);
    const author = top.user.userId as string;
    // Someone who neither wrote the top comment nor owns the thread.
    const bystander = [priya._id, extraDemoUsers.arjun._id, ravi._id].find((id) => id !== author && id !== owner)!;
    // Both authors must differ from the owner, or the deletes below could not tell an author's
    // right from an owner's.
    expect([author, second.user.userId]).not.toContain(owner);
    expect((await call(backend, 'DELETE', kind.deleteComment(top._id), { authorization: bearer(bystander) })).status).toBe(403);
    const ownersReply = top.commentReply.find((reply: any) => reply.user.userId === owner);
    const othersReply = top.commentReply.find((reply: any) => reply.user.userId !== owner);
    // The owner has no say over another user's reply, nor the comment's author over the owner's reply under it.
    expect((await call(backend, 'DELETE', kind.deleteReply(top._id, othersReply._id), { authorization: bearer(owner) })).status).toBe(403);
    expect((await call(backend, 'DELETE', kind.deleteReply(top._id, ownersReply._id), { authorization: bearer(author) })).status).toBe(403);
    const replyGone = await call(backend, 'DELETE', kind.deleteReply(top._id, ownersReply._id), { authorization: bearer(owner) });
    expect([replyGone.status, replyGone.text]).toEqual([204, '']);
    // Exactly one reply is left, so the two refused deletes removed nothing and the accepted one
    // took only its own target.
    expect((await page(kind))[0].commentReply.map((reply: any) => reply._id)).toEqual([othersReply._id]);

    // A comment goes with its author's say, and with the owner's.
    expect((await call(backend, 'DELETE', kind.deleteComment(top._id), { authorization: bearer(author) })).status).toBe(204);
    expect((await call(backend, 'DELETE', kind.deleteComment(second._id), { authorization: bearer(owner) })).status).toBe(204);
    // Twelve comments less two leave ten, which fit on page 1, so an id missing here is gone from
    // the whole thread.
    const left = (await page(kind)).map((comment) => comment._id);
    expect(left).not.toContain(top._id);
    expect(left).not.toContain(second._id);
    // Deleting the same comment again is a 404, even for the thread's owner.
    expect((await call(backend, 'DELETE', kind.deleteComment(top._id), { authorization: bearer(owner) })).status).toBe(404);
  });

  // Each row holds a function, so its request is built inside the test, when the store can be
  // read. The unknown ids are well formed, 24 hex digits, and give 404, while `not-an-id` fails on
  // its shape with 400. The last row first fetches a real comment id, so that the mentioned user
  // is the only thing that cannot be found.
  it.each([
    ['no token', 401, (k: Kind) => call(backend, 'GET', k.list(k.target(), 1))],
    ['page 0', 400, (k: Kind) => call(backend, 'GET', k.list(k.target(), 0), { authorization: bearer(demo.email) })],
    ['an unknown thread', 404, (k: Kind) => call(backend, 'GET', k.list('0123456789abcdef01234567', 1), { authorization: bearer(demo.email) })],
    ['a malformed id', 400, (k: Kind) => call(backend, 'GET', k.list('not-an-id', 1), { authorization: bearer(demo.email) })],
    ['an extra body key', 400, (k: Kind) => send('POST', [k.create(k.target(), 'hi')[0], { ...k.create(k.target(), 'hi')[1], extra: 1 }])],
    ['a user without its picture key', 400, (k: Kind) => send('POST', [k.create(k.target(), 'hi')[0], { ...k.create(k.target(), 'hi')[1], user: { userId: demo._id, name: demo.name } }])],
    ['a reply under a comment that does not exist', 404, (k: Kind) => send('POST', k.reply(k.target(), '0123456789abcdef01234567', ravi, 'hi'))],
    ['a reply to a user who does not exist', 404, async (k: Kind) => send('POST', k.reply(k.target(), (await page(k))[0]._id, { _id: '0123456789abcdef01234567', name: 'x' }, 'hi'))],
  ])('answers %s with %i', async (_case, status, request) => {
    expect((await request(kind)).status).toBe(status);
  });
});
