/*
 * Feeds hand-built comment pages to the parser and the writer. The builders make one valid page,
 * and each case changes a single thing in it, so a failure points at one rule. Reading is checked
 * for defaults, dates converted to UTC and rejection of the whole page on one bad field; writing
 * is checked for key order, for leaving out the fields only the screen uses, and for output that
 * parses again.
 */
import { RecordParseError } from '@/core/records/parse';

import { commentGetModelToJson, parseCommentGetModel } from './CommentGetModel';

/**
 * `userId` and `id` differ on purpose: the first is the account's record id, the second the public
 * one.
 */
const user = (id: string) => ({ userId: `rec-${id}`, name: `Name ${id}`, profilePic: null, id });

/**
 * Both like fields are left out so that the parser's defaults show. `extra` is spread last and
 * therefore replaces a field of the same name.
 */
function reply(extra: Record<string, unknown> = {}) {
  return {
    _id: 'r1',
    user: user('QV2'),
    comment: 'a reply',
    mentionUserId: 'rec-QV1',
    mentionUser: user('QV1'),
    commentId: 'c1',
    dateString: '1 hour ago',
    postId: 'p1',
    createdBy: 'rec-QV2',
    createdAt: '2024-06-01T10:00:00.000Z',
    updatedAt: '2024-06-01T10:00:00.000Z',
    __v: 0,
    ...extra,
  };
}

function comment(extra: Record<string, unknown> = {}) {
  return {
    _id: 'c1',
    postId: 'p1',
    user: user('QV1'),
    comment: 'first',
    createdBy: 'rec-QV1',
    dateString: '2 hours ago',
    createdAt: '2024-06-01T09:00:00.000Z',
    updatedAt: '2024-06-01T09:30:00+05:30',
    __v: 0,
    commentReply: [reply()],
    ...extra,
  };
}

const answer = (response: unknown[], pagination: unknown = {}) => ({
  status: 200,
  message: 'ok',
  data: { result: { message: 'Comments', response }, pagination },
});

type Mutate = (json: ReturnType<typeof answer>) => void;
/**
 * Returns the object inside the page, not a copy, so a mutation made through it changes what is
 * parsed.
 */
const at = (json: ReturnType<typeof answer>) => json.data.result.response[0] as Record<string, unknown>;
const firstReply = (json: ReturnType<typeof answer>) => (at(json).commentReply as Record<string, unknown>[])[0]!;

describe('CommentGetModel', () => {
  it('reads an empty thread, with any pagination keys ignored', () => {
    const model = parseCommentGetModel(answer([], { totalPages: 3, next: null, deep: { x: [1] } }));
    expect(model.data.result.response).toEqual([]);
    // `toEqual({})` holds only because the keys given above are dropped in parsing.
    expect(model.data.pagination).toEqual({});
  });

  // A missing flag becomes 0 on a comment and null on a reply; a missing count becomes null on a
  // comment and 0 on a reply.
  it('fills the like defaults the opposite ways for comments and replies', () => {
    const [first] = parseCommentGetModel(answer([comment()])).data.result.response;
    expect(first).toMatchObject({ isLikeComment: 0, likeCount: null, isShowReply: false });
    expect(first!.commentReply[0]).toMatchObject({ isLikeCommentReply: null, likeCount: 0 });
    expect(first!.user.parentCommentId).toBeNull();
    expect(first!.createdAt).toEqual(new Date('2024-06-01T09:00:00.000Z'));
    // 09:30 at +05:30 is 04:00 UTC.
    expect(first!.updatedAt).toEqual(new Date('2024-06-01T04:00:00.000Z'));
  });

  it('keeps an unusual like flag as it came (only 1 means liked)', () => {
    const [first] = parseCommentGetModel(answer([comment({ isLikeComment: 2 })])).data.result.response;
    expect(first!.isLikeComment).toBe(2);
  });

  // The date in words is one `Date` could read, so the pattern must refuse it.
  // 2024-13-45T99:00:00Z fits the pattern and is refused because the resulting date is invalid.
  it.each<[string, Mutate]>([
    ['no pagination', (json) => delete (json.data as Record<string, unknown>).pagination],
    ['null pagination', (json) => ((json.data as Record<string, unknown>).pagination = null)],
    ['no response list', (json) => delete (json.data.result as Record<string, unknown>).response],
    ['no result', (json) => delete (json.data as Record<string, unknown>).result],
    ['a comment without its reply list', (json) => delete at(json).commentReply],
    ['a comment without its author', (json) => (at(json).user = null)],
    ['a reply without the user it answers', (json) => delete firstReply(json).mentionUser],
    ['a reply with a null mentioned user', (json) => (firstReply(json).mentionUser = null)],
    ['a comment without createdAt', (json) => delete at(json).createdAt],
    ['a reply with a date in words', (json) => (firstReply(json).updatedAt = 'June 1, 2024')],
    ['a date that is no date', (json) => (at(json).createdAt = '2024-13-45T99:00:00Z')],
    ['a like count as text', (json) => (at(json).likeCount = '4')],
    ['a like count with a fraction', (json) => (firstReply(json).likeCount = 1.5)],
    ['an object where text belongs', (json) => (at(json).comment = { text: 'x' })],
    ['status as text', (json) => ((json as Record<string, unknown>).status = '200')],
  ])('fails the whole page on %s', (_case, mutate) => {
    // Built anew for each case, since the mutation edits it in place. The second comment stays
    // valid, which shows that one bad comment is enough to lose the page.
    const json = answer([comment(), comment({ _id: 'c2' })]);
    mutate(json);
    expect(() => parseCommentGetModel(json)).toThrow(RecordParseError);
  });

  it('writes the answer back in its own key order, without the screen-only fields', () => {
    const model = parseCommentGetModel(answer([comment({ likeCount: 3, extra: 'dropped' })], { totalPages: 9 }));
    const [first] = model.data.result.response;
    // Both screen-only fields get values other than their defaults, so a leak into the written
    // answer would be visible.
    first!.isShowReply = true;
    first!.user.parentCommentId = 'c1';
    const json = commentGetModelToJson(model);
    expect(Object.keys(json)).toEqual(['status', 'message', 'data']);
    expect(json.data).toMatchObject({ pagination: {} });
    const written = (json.data as { result: { response: Record<string, unknown>[] } }).result.response[0]!;
    // Comparing the key arrays checks order as well as presence. Comments and replies differ:
    // `dateString` follows `__v` in a comment but precedes `postId` in a reply.
    expect(Object.keys(written)).toEqual([
      '_id', 'postId', 'user', 'comment', 'createdBy', 'isLikeComment', 'likeCount', 'createdAt', 'updatedAt', '__v',
      'dateString', 'commentReply',
    ]);
    expect(Object.keys((written.commentReply as Record<string, unknown>[])[0]!)).toEqual([
      '_id', 'user', 'comment', 'mentionUserId', 'mentionUser', 'isLikeCommentReply', 'commentId', 'dateString',
      'postId', 'likeCount', 'createdBy', 'createdAt', 'updatedAt', '__v',
    ]);
    // The instant survives but the offset does not: dates are written in UTC.
    expect(written.updatedAt).toBe('2024-06-01T04:00:00.000Z');
    expect(JSON.stringify(json)).not.toMatch(/isShowReply|parentCommentId|extra/);
    // What was written reads back as a fresh thread.
    expect(parseCommentGetModel(json).data.result.response[0]).toMatchObject({ likeCount: 3, isShowReply: false });
  });
});
