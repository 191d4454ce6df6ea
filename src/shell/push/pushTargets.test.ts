/*
 * Pins down which target each router opens for a payload, and which label a message body gets. A
 * table crosses every router with every screen using a complete payload; later cases check the
 * exact params, then damage one field at a time and expect null. pushTarget only returns a
 * description of the target, so these tests need no navigator.
 */
import { settings } from '@/core/config/settings';

import { getMediaType } from './mediaLabel';
import { pushTarget, type PushRouter } from './pushTargets';

const USER = '6650a1b2c3d4e5f601000002';

/** A payload with every field a target may need, all well formed. */
const full = (screen: string, extra: Record<string, unknown> = {}) => ({
  screen,
  id: USER,
  imageUrl: 'https://cdn.quorvane.test/u.png',
  name: 'Ravi Kumar',
  uniqueID: 'QV100002',
  popularity: '12',
  ...extra,
});

/**
 * The order is fixed: the table below matches its columns to these routers by position, so a
 * reordering here must be repeated in every row.
 */
const routers: PushRouter[] = ['checkNavigation', 'checkNotification', 'handleNavigation', 'notificationCentre'];

/** What each router opens for each `screen` (null: nothing). */
const table: [screen: string, targets: (string | null)[]][] = [
  //                    checkNavigation       checkNotification     handleNavigation      notificationCentre
  ['postScreen', ['SinglePostScreen', 'SinglePostScreen', 'SinglePostScreen', 'SinglePostScreen']],
  ['reelScreen', ['ReelsPageAdFree', 'ReelsPageView', 'ReelsPageView', 'ReelsPageAdFree']],
  ['chatPage', ['UserChatScreen', 'UserChatScreen', 'UserChatScreen', 'UserChatScreen']],
  ['otherUserProfile', ['OtherUserProfile', 'OtherUserProfile', 'OtherUserProfile', 'OtherUserProfile']],
  ['notificationScreen', ['NotificationScreen', 'NotificationScreen', null, null]],
  ['visitorScreen', ['ProfileVisitorsScreen', 'ProfileVisitorsScreen', null, 'ProfileVisitorsScreen']],
  ['popularityScreen', ['UserPopularityScreen', 'UserPopularityScreen', null, 'UserPopularityScreen']],
  ['gameRequestScreen', ['GameRequestScreen', 'GameRequestScreen', null, 'GameRequestScreen']],
  ['share', [null, null, 'share', null]],
  ['somethingElse', [null, null, null, null]],
];

/**
 * Reduces a target to one comparable string. A share target has no name, so its kind stands in,
 * and null stays null for "opens nothing".
 */
const nameOf = (router: PushRouter, data: Record<string, unknown> | null | undefined) => {
  const target = pushTarget(router, data);
  return target === null ? null : target.kind === 'share' ? 'share' : target.name;
};

describe('the push target table', () => {
  // Ten rows times four routers give forty separate cases. For example, the reelScreen row with
  // index 1 becomes checkNotification expecting ReelsPageView, while index 0 expects
  // ReelsPageAdFree.
  it.each(table.flatMap(([screen, targets]) => routers.map((router, i) => [router, screen, targets[i]] as const)))(
    '%s routes %s to %s',
    (router, screen, expected) => {
      expect(nameOf(router, full(screen))).toBe(expected);
    },
  );

  it('passes the arguments each target takes', () => {
    // The payload carries popularity as the text "12", but the chat screen receives the number 12.
    expect(pushTarget('checkNavigation', full('chatPage'))).toEqual({
      kind: 'screen',
      name: 'UserChatScreen',
      params: { id: USER, imageUrl: 'https://cdn.quorvane.test/u.png', name: 'Ravi Kumar', uniqueID: 'QV100002', popularity: 12 },
    });
    // A fraction is accepted here, unlike for a chat, and popularity stays text. The two ids also
    // change names: uniqueID arrives as userId, and id as _id.
    expect(pushTarget('checkNotification', full('popularityScreen', { popularity: '12.5' }))).toEqual({
      kind: 'screen',
      name: 'UserPopularityScreen',
      params: { name: 'Ravi Kumar', userId: 'QV100002', _id: USER, profilePic: 'https://cdn.quorvane.test/u.png', popularity: '12.5' },
    });
    expect(pushTarget('checkNavigation', { screen: 'reelScreen', id: 'r1' })).toEqual({
      kind: 'screen',
      name: 'ReelsPageAdFree',
      params: { type: 'deepLink', reelId: 'r1' },
    });
    // The id is needed for the payload to count as a visit, yet it is not handed to the screen.
    expect(pushTarget('checkNavigation', { screen: 'visitorScreen', id: USER })).toEqual({
      kind: 'screen',
      name: 'ProfileVisitorsScreen',
      params: undefined,
    });
    expect(pushTarget('handleNavigation', { screen: 'share' })).toEqual({ kind: 'share', text: settings.storeListingUrl });
  });

  it('opens a post or a reel without an id when the payload has none', () => {
    expect(pushTarget('checkNavigation', { screen: 'postScreen' })).toEqual({ kind: 'screen', name: 'SinglePostScreen', params: {} });
    // An empty id counts as absent rather than malformed, so the pager still opens, just without a
    // reelId.
    expect(pushTarget('handleNavigation', { screen: 'reelScreen', id: '' })).toEqual({
      kind: 'screen',
      name: 'ReelsPageView',
      params: { type: 'deepLink' },
    });
  });

  // Each row changes a single field of an otherwise complete payload, so a null result can be
  // traced to that field.
  it.each([
    ['a chat with a popularity that is not a number', 'chatPage', { popularity: 'lots' }],
    ['a chat with a fractional popularity', 'chatPage', { popularity: '1.5' }],
    ['a chat without popularity', 'chatPage', { popularity: undefined }],
    ['a chat without a picture address', 'chatPage', { imageUrl: undefined }],
    ['a chat without a name', 'chatPage', { name: null }],
    ['a chat without the public id', 'chatPage', { uniqueID: undefined }],
    ['a chat without the partner id', 'chatPage', { id: undefined }],
    ['a chat whose id would leave its path segment', 'chatPage', { id: '../admin' }],
    ['a profile without an id', 'otherUserProfile', { id: undefined }],
    ['a profile id with a slash', 'otherUserProfile', { id: 'a/b' }],
    ['a profile id of another JSON type', 'otherUserProfile', { id: 42 }],
    ['a post id with a query', 'postScreen', { id: 'p1?x=1' }],
    ['a reel id with spaces', 'reelScreen', { id: 'a b' }],
    ['a visit without an id', 'visitorScreen', { id: undefined }],
    ['a popularity page without popularity', 'popularityScreen', { popularity: undefined }],
    ['a popularity page with a word for popularity', 'popularityScreen', { popularity: 'high' }],
    ['a popularity page without a name', 'popularityScreen', { name: undefined }],
  ])('opens nothing for %s', (_case, screen, change) => {
    // For visitorScreen and popularityScreen, handleNavigation gives null whatever the fields
    // hold, because it does not know those screens; there the other three routers do the real
    // checking.
    for (const router of routers) expect(pushTarget(router, full(screen, change))).toBeNull();
  });

  // The "constructor" row guards the lookup of known screens: a Set holds only the names put into
  // it, whereas a plain object would also answer for inherited keys.
  it.each([
    ['no payload', null],
    ['no screen', { id: USER }],
    ['a screen of another JSON type', { screen: 7 }],
    ['an inherited key as screen', { screen: 'constructor' }],
  ])('opens nothing for %s', (_case, data) => {
    for (const router of routers) expect(pushTarget(router, data as Record<string, unknown> | null)).toBeNull();
  });
});

describe('getMediaType', () => {
  // Only the end of the text counts, compared in lower case, so "A.GIF" matches. "a.jpeg" does not
  // end in ".jpg" and comes back unchanged, as ordinary text does, while null and undefined become
  // an empty string.
  it.each([
    ['https://cdn.test/a.gif', 'GIF'],
    ['https://cdn.test/A.GIF', 'GIF'],
    ['https://cdn.test/a.png', 'Photo'],
    ['https://cdn.test/A.JPG', 'Photo'],
    ['https://cdn.test/a.jpeg', 'https://cdn.test/a.jpeg'],
    ['https://cdn.test/a.mp4', 'Video'],
    ['https://cdn.test/a.m4a', 'Video'],
    ['Hello there', 'Hello there'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('labels %p as %p', (body, label) => {
    expect(getMediaType(body)).toBe(label);
  });
});
