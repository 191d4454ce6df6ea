/*
 * Pins down how reel replies are read into records and written back to JSON. Most cases start from
 * a complete fixture reel, change one thing and parse it inside the reply envelope. Together they
 * draw the line between keys that may be absent, which get a default, and keys whose absence
 * rejects the whole reply. Writing is checked for key order, for copied lists and for giving an
 * equal model when parsed again.
 */
import { RecordParseError } from '@/core/records/parse';

import { reelJson, reelListJson } from './__fixtures__/reelJson';
import {
  parseReelHomePageModel,
  parseSingleReelModel,
  quibsOf,
  reelHomePageModelToJson,
  reelToJson,
  singleReelModelToJson,
} from './records';

/**
 * Gives a reel with the key truly absent, which an override of null or undefined would not do. The
 * fixture is new on each call, so the delete stays local.
 */
const without = (key: string) => {
  const reel = reelJson();
  delete reel[key];
  return reel;
};

describe('reel list reply', () => {
  it('reads a page and writes it back in the server key order', () => {
    const model = parseReelHomePageModel(reelListJson([reelJson()]));
    const json = reelHomePageModelToJson(model);
    expect(Object.keys(json)).toEqual(['status', 'message', 'data']);
    expect(json.data).toMatchObject({ pagination: {} });
    const written = (json.data as { result: { response: Record<string, unknown>[] } }).result.response[0]!;
    // Compares arrays of key names because object equality ignores order; moving a key in the
    // writer fails here.
    expect(Object.keys(written)).toEqual([
      '_id', 'deleted', 'like', 'tags', 'views', 'description', 'reelViewCount', 'totalQuibs', 'songName',
      'category', 'isOriginal', 'songId', 'createdBy', 'url', 'thumbnail', 'createdAt', 'updatedAt', '__v',
      'disLike', 'notInterestedUsers', 'share', 'createdByUser', 'reelCategory', 'songDetails', 'isLiked',
      'isDisLiked', 'commentsCount', 'disLikeCount', 'likeCount', 'page', 'index',
    ]);
    expect(Object.keys(written.createdByUser as object)).toEqual([
      '_id', 'name', 'userId', 'popularity', 'profilePic', 'isFollwed', 'isProfilePicVerified', 'isVerifyAccount',
    ]);
    expect(Object.keys(written.songDetails as object)).toEqual([
      '_id', 'name', 'createdBy', 'url', 'createdAt', 'updatedAt', '__v', 'createdByUser',
    ]);
    expect(parseReelHomePageModel(json)).toEqual(model);
  });

  it('gives the documented defaults for absent optional keys', () => {
    // `share` is sent as null while the keys below are deleted, so both ways of leaving out a
    // value are covered.
    const reel = reelJson({ share: null });
    for (const key of ['tags', 'views', 'disLike', 'notInterestedUsers', 'likeCount', 'index', 'page']) delete reel[key];
    delete (reel.createdByUser as Record<string, unknown>).isVerifyAccount;
    const [parsed] = parseReelHomePageModel(reelListJson([reel])).data.result.response;
    // Missing lists become empty and `share` becomes 0, but `likeCount`, `index` and `page` stay
    // null, so a reader can tell "not sent" from 0.
    expect(parsed).toMatchObject({
      tags: [],
      views: [],
      disLike: [],
      notInterestedUsers: [],
      share: 0,
      likeCount: null,
      index: null,
      page: null,
      createdByUser: { isVerifyAccount: false },
    });
  });

  it.each([
    ['a reel without its like list', without('like')],
    ['a reel without songDetails', reelJson({ songDetails: null })],
    ['a reel without reelCategory', without('reelCategory')],
    ['a reel without createdByUser', reelJson({ createdByUser: null })],
    ['a date that is not ISO-8601', reelJson({ createdAt: 'yesterday' })],
    ['a count sent as text', reelJson({ likeCount: '3' })],
    ['a category without its dates', reelJson({ reelCategory: { _id: 'c1', name: 'x' } })],
  ])('fails the whole page for %s', (_case, bad) => {
    // A good reel stands before the bad one: the parser must throw for the page and not return the
    // good reel alone.
    expect(() => parseReelHomePageModel(reelListJson([reelJson({ _id: 'ok' }), bad]))).toThrow(RecordParseError);
  });

  it.each([
    ['no data', { status: 200, message: 'x' }],
    ['no pagination', { status: 200, data: { result: { response: [] } } }],
    ['no response list', { status: 200, data: { result: { message: 'x' }, pagination: {} } }],
  ])('fails a reply with %s', (_case, json) => {
    expect(() => parseReelHomePageModel(json)).toThrow(RecordParseError);
  });

  it('takes Quibs as an integer whatever JSON carries them', () => {
    // 2.9 is cut to 2, not rounded to 3, and '12' is read as a number. 'lots' becomes NaN, null
    // and {} are neither number nor text, and these three end as 0.
    const cases: [unknown, number][] = [[7, 7], [2.9, 2], ['12', 12], [null, 0], ['lots', 0], [{}, 0]];
    for (const [value, shown] of cases) expect(quibsOf({ totalQuibs: value })).toBe(shown);
  });

  it('writes lists as copies', () => {
    const [reel] = parseReelHomePageModel(reelListJson([reelJson()])).data.result.response;
    const json = reelToJson(reel!);
    // If the writer handed out the record's own array, this push would show up in `reel.tags`.
    (json.tags as string[]).push('more');
    expect(reel!.tags).toEqual(['run', 'fit']);
  });
});

describe('one-reel reply', () => {
  // The message stays the same with or without a reel; what decides the parsed result is
  // `response`.
  const single = (response: unknown) => ({
    status: 200,
    message: 'Success',
    data: { result: { message: 'Short not found', response }, pagination: {} },
  });

  it('reads a reply without a reel and writes "response": null', () => {
    const model = parseSingleReelModel(single(null));
    expect(model.data.result.response).toBeNull();
    // The equality needs an explicit null: a `response` key that was left out or undefined would
    // not match.
    expect(singleReelModelToJson(model)).toEqual(single(null));
  });

  it('round-trips a reply with a reel', () => {
    const model = parseSingleReelModel(single(reelJson()));
    // Compares models rather than JSON text, so this case does not depend on key order.
    expect(parseSingleReelModel(singleReelModelToJson(model))).toEqual(model);
  });
});
