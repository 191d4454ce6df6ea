/*
 * Checks the post list parser, its way back to JSON, and the rules that read or change a parsed
 * post. Most cases start from one full fixture post, alter a single key through fullWith, and
 * parse it alone or inside the envelope built by reply. The cases cover wrong types, absent keys
 * and odd values, so a changed field in the record schema shows up here as a changed result or a
 * missing error.
 */
import { RecordParseError } from '@/core/records/parse';

import full from './__fixtures__/post-full.json';
import {
  parsePostList,
  parsePostListModel,
  postListModelToJson,
  postListToJson,
  type PostList,
} from './PostListModel';
import { isOwnPost, postPopularityLabel, setPostLiked, totalQuibsCount } from './postRules';

type Json = Record<string, unknown>;

const reply = (posts: unknown[]) => ({
  status: 200,
  message: 'Posts fetched',
  data: { result: { message: 'ok', response: posts }, pagination: { page: 1 } },
});

/** The full post with `key` of the post (or, with `author`, of its author) replaced or removed. */
function fullWith(key: string, value: unknown, author = false): Json {
  // A deep copy, because the author is a nested object: with a shallow copy, changing one of its
  // keys would alter the shared fixture for the later tests.
  const post = structuredClone(full) as Json;
  const target = author ? (post.createdByUserDetails as Json) : post;
  // undefined removes the key, which tests an absent one; null is stored and tests a key present
  // with null.
  if (value === undefined) delete target[key];
  else target[key] = value;
  return post;
}

describe('a full post list reply', () => {
  // Parsed once while the tests are being collected and shared by both of them, so neither may
  // change it.
  const model = parsePostListModel(reply([full]));
  const post = model.data!.result!.response![0]!;

  it('reads every field of the post and its author', () => {
    expect(model).toMatchObject({ status: 200, message: 'Posts fetched' });
    expect(model.data!.pagination).toEqual({ page: 1 });
    expect(post).toMatchObject({
      _id: '6650a1b2c3d4e5f601020301',
      type: 'video',
      tags: ['sunset', 'travel'],
      lat: '12.9716',
      views: 120,
      likeCounts: 12,
      likePost: 1,
      bookmarkPost: 0,
      share: 2,
    });
    // The latitude is a number and the longitude a text: both fields take any JSON value and keep
    // its type.
    expect(post.createdByUserDetails).toMatchObject({
      _id: '64f1a2b3c4d5e6f708091a2b',
      userId: 'QV1001',
      isFollwed: 1,
      popularity: 1550,
      latitude: 12.9716,
      longitude: '77.5946',
      location: { type: 'Point', coordinates: [77.5946, 12.9716] },
    });
  });

  it('writes the JSON form back with the same keys in their own order', () => {
    // Compared as text below, because toEqual ignores the order of keys and would miss one written
    // in the wrong place.
    const json = postListToJson(post);
    // The fixture is written in the order the JSON form uses: totalQuibs before title, and the
    // author's isBloodGroup before isVerifyAccount.
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
    expect(JSON.stringify(postListModelToJson(model))).toBe(JSON.stringify(reply([full])));
  });
});

describe('a value of the wrong JSON type fails the whole reply', () => {
  // Each row breaks one key of an otherwise full post, so the error can come from that key alone.
  // The author's followers have no row, since that field accepts any value.
  it.each<[string, Json]>([
    ['a number where a text is expected', fullWith('lat', 12.97)],
    ['a fraction where an integer is expected', fullWith('views', 1.5)],
    ['a text where an integer is expected', fullWith('likeCounts', '12')],
    ['a number where a boolean is expected', fullWith('deleted', 0)],
    ['a tag that is not a text', fullWith('tags', ['ok', 3])],
    ['tags that are not an array', fullWith('tags', 'sunset')],
    ['an author that is not an object', fullWith('createdByUserDetails', 'QV1001')],
    ['a follow flag given as a boolean', fullWith('isFollwed', true, true)],
    ['a fractional popularity', fullWith('popularity', 10.5, true)],
    ['followings that are not an array', fullWith('followings', 'none', true)],
    ['a location that is not an object', fullWith('location', [1, 2], true)],
    ['an author flag given as text', fullWith('isVerifyAccount', 'true', true)],
  ])('%s', (_case, post) => {
    // A good post next to the bad one: one bad record drops the whole page.
    expect(() => parsePostListModel(reply([full, post]))).toThrow(RecordParseError);
  });

  it.each<[string, unknown]>([
    ['a text status', { status: '200' }],
    ['data that is not an object', { data: [] }],
    ['a result that is not an object', { data: { result: 'none' } }],
    ['a response that is not an array', { data: { result: { response: {} } } }],
  ])('%s in the envelope', (_case, body) => {
    expect(() => parsePostListModel(body)).toThrow(RecordParseError);
  });

  it('names the path that failed but never the value found', () => {
    // If nothing is thrown the function returns undefined and the first expectation fails, so a
    // parse that wrongly succeeds cannot pass. The mobile number is given as a number where a text
    // is required.
    const error = (() => {
      try {
        parsePostListModel(reply([fullWith('mobile', 9876543210, true)]));
      } catch (caught) {
        return caught as RecordParseError;
      }
    })();
    expect(error?.message).toContain('createdByUserDetails.mobile');
    expect(error?.message).not.toContain('9876543210');
  });
});

describe('absent keys', () => {
  const sparse = parsePostList({ _id: 'p1' });

  it('leave fields empty, but for the few defaults', () => {
    expect(sparse).toMatchObject({
      _id: 'p1',
      tags: [],
      share: 0,
      totalQuibs: null,
      createdByUserDetails: null,
    });
    expect(sparse.views).toBeNull();
    // An empty author object is still parsed into a record with its defaults, unlike an absent
    // author, which stays null.
    const author = parsePostList({ createdByUserDetails: {} }).createdByUserDetails!;
    expect(author).toMatchObject({ isVerifyAccount: false, myVisitors: [], likes: [], followers: null });
    // Flags differ when absent: isVerifyAccount falls back to false, while this one stays null.
    expect(author.isProfilePicVerified).toBeNull();
  });

  it('are written back as null, but for the keys written only when present', () => {
    const json = postListToJson(sparse);
    expect(Object.keys(json)).not.toContain('createdByUserDetails');
    expect(json).toMatchObject({ _id: 'p1', duration: null, views: null, likePost: null, share: 0 });
    // The record has 25 fields and only the absent author is left out, which leaves 24. A new
    // field in postListToJson changes this number.
    expect(Object.keys(json)).toHaveLength(24);
  });

  it.each<[string, unknown, 'none' | 'empty']>([
    ['no data', { status: 200 }, 'none'],
    ['no result', { data: { pagination: {} } }, 'none'],
    ['no response', { data: { result: { message: 'x' } } }, 'none'],
    ['an empty response', { data: { result: { response: [] } } }, 'empty'],
  ])('a reply with %s', (_case, body, list) => {
    // A gap at any level of the envelope ends as null here, so only a list that was really sent
    // empty gives [].
    const response = parsePostListModel(body).data?.result?.response ?? null;
    expect(response).toEqual(list === 'none' ? null : []);
  });
});

describe('the author follower lists', () => {
  // The names sent are dropped: ['a', 'b'] is read as [] and written back as []. Without the key
  // the field is null and the key is not written.
  it.each<[string, unknown, unknown[] | null, boolean]>([
    ['two followers give an empty list', ['a', 'b'], [], true],
    ['absent followers give no list and no key', undefined, null, false],
  ])('%s', (_case, followers, expected, written) => {
    const post = parsePostList(fullWith('followers', followers, true));
    expect(post.createdByUserDetails!.followers).toEqual(expected);
    const json = postListToJson(post).createdByUserDetails as Json;
    expect('followers' in json).toBe(written);
  });
});

describe('totalQuibs', () => {
  // Reading keeps the raw value and only totalQuibsCount turns it into a number: '15' gives 15,
  // 2.7 is cut to 2, and a text or object that is no number gives 0.
  it.each<[unknown, number]>([
    [40, 40],
    ['15', 15],
    [2.7, 2],
    ['lots', 0],
    [{ n: 1 }, 0],
    [null, 0],
  ])('%j is stored as received and counts as %d', (value, count) => {
    const post = parsePostList({ totalQuibs: value });
    expect(post.totalQuibs).toEqual(value);
    expect(totalQuibsCount(post)).toBe(count);
  });
});

describe('reading the record', () => {
  // A function, so that each test gets a record of its own: setPostLiked changes the one it is
  // given.
  const post = (): PostList => parsePostList(structuredClone(full));

  it.each<[number | null, string]>([
    [null, ''],
    [57, '57'],
    [100, '100'],
    [1500, '1.5 K'],
  ])('popularity %j gives the label %j', (popularity, label) => {
    // A null popularity gives an empty label, not '0', and 1500 is shortened to thousands with one
    // decimal.
    const author = parsePostList(fullWith('popularity', popularity, true)).createdByUserDetails;
    expect(postPopularityLabel(author)).toBe(label);
  });

  it('tells own posts by the public id, never by an empty one', () => {
    expect(isOwnPost(post(), 'QV1001')).toBe(true);
    expect(isOwnPost(post(), 'QV1002')).toBe(false);
    // Both ids are the same empty text here, yet the answer is false; plain equality would call
    // such a post the user's own.
    expect(isOwnPost(parsePostList({ createdByUserDetails: { userId: '' } }), '')).toBe(false);
  });

  it('moves the like count with the like flag, a null count reading as 0', () => {
    const liked = post();
    setPostLiked(liked, false);
    expect(liked).toMatchObject({ likePost: 0, likeCounts: 11 });
    // The fixture starts liked with 12 likes. The first call brings it to 11; this repeat finds
    // the flag already at 0 and must not take it to 10.
    setPostLiked(liked, false);
    expect(liked.likeCounts).toBe(11);
    const fresh = parsePostList({ _id: 'p' });
    setPostLiked(fresh, true);
    expect(fresh).toMatchObject({ likePost: 1, likeCounts: 1 });
  });
});
