/*
 * Checks the starting values of the app-wide subjects and what a late listener receives from them.
 * The subjects are static and keep their state between tests, so the seed checks have to run
 * before the tests that push values, and those tests put back what they changed.
 */
import { type SongDetails } from '@/reels/api/songRecords';

import { StreamUtil } from './StreamUtil';

/**
 * Only the object's identity and content matter to the tests; the url is never fetched.
 */
const song: SongDetails = {
  _id: 's1',
  name: 'Theme',
  createdBy: 'u1',
  url: 'http://127.0.0.1/song.mp3',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  __v: 0,
  createdByUser: {
    _id: 'u1',
    name: null,
    userId: null,
    popularity: null,
    profilePic: null,
    isFollwed: null,
    isProfilePicVerified: null,
    isVerifyAccount: false,
  },
};

describe('StreamUtil', () => {
  it.each([
    ['dashboardBottomSubject', 2],
    ['messageCount', 0],
    ['isAppInBackground', false],
    ['chatUserId', ''],
    ['posterShowed', 0],
    ['reelFrend', 0],
    ['videoRatio', 0.5625],
    ['recordingSubject', 0],
    ['recordingPlaySubject', 0],
    ['videoPlaySubject', 0],
    ['showCompleteProVal', 0],
    ['isProVerify', false],
    ['isEmailVerify', false],
    ['homePagePostRow', 1],
  ] as const)('seeds %s with %p', (name, seed) => {
    expect(StreamUtil[name].getValue()).toBe(seed);
  });

  it('replays only the latest value to a listener that attaches late', () => {
    StreamUtil.messageCount.next(3);
    StreamUtil.messageCount.next(7);
    // Subscribing delivers the current value synchronously, so 7 arrives at once and 8 follows
    // live. The 3 was already replaced by 7 and is never seen, which leaves [7, 8].
    const seen: number[] = [];
    const subscription = StreamUtil.messageCount.subscribe((value) => seen.push(value));
    StreamUtil.messageCount.next(8);
    subscription.unsubscribe();
    expect(seen).toEqual([7, 8]);
    // Returns the shared subject to its seed for whatever runs next.
    StreamUtil.messageCount.next(0);
  });

  it('gives no song until one is pushed, and none again after the reset', () => {
    const before: SongDetails[] = [];
    // A replay happens during subscribe itself, so unsubscribing straight away still collects a
    // held value.
    StreamUtil.songId.subscribe((value) => before.push(value)).unsubscribe();
    expect(before).toEqual([]);

    StreamUtil.pushSong(song);
    const after: SongDetails[] = [];
    StreamUtil.songId.subscribe((value) => after.push(value)).unsubscribe();
    expect(after).toEqual([song]);
    expect(StreamUtil.currentSong).toBe(song);

    StreamUtil.resetSongId();
    // songId is read again here because the reset replaces the subject; a reference taken before
    // it would still replay the old song.
    const reset: SongDetails[] = [];
    StreamUtil.songId.subscribe((value) => reset.push(value)).unsubscribe();
    expect(reset).toEqual([]);
    expect(StreamUtil.currentSong).toBeNull();
  });
});
