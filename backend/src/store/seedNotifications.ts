/*
 * Fills the `notifications` table, which holds one list per recipient and a single optional
 * banner, and prepares the demo data for it. `addDemoData` works on the seed alone: it makes sure
 * the sending accounts exist, writes the demo user's list and the banner, and then links the demo
 * user and Asha as follower and followed. `fromSeed` turns the seed's plain object into a map, so
 * demo rows show up only if they were added to the seed first. The list is built from drafts whose
 * ids, read marks and times come from their position.
 */
import { defineTableArea } from './areas';
import { passwordlessUser } from './seedAccounts';
import { type Seed, type UserRecord } from './types';

/** One notification as the list answer carries it (GET /api/notifications). */
export type NotificationRecord = {
  _id: string;
  isRead: boolean;
  toUser: string;
  /**
   * Absent when no account stands behind the notification, as in the demo row "Account update", so
   * readers must cope without it.
   */
  fromUser?: {
    _id: string;
    name: string;
    profilePic: string;
    isProfilePicVerified?: boolean;
    mobile?: string;
    email?: string;
    country?: string;
    district?: string;
  };
  title: string;
  image?: string;
  message: string;
  createdAt: string;
  /**
   * A ready-made text stored with the record; nothing here recomputes it as time passes.
   */
  dateString: string;
  payload?: {
    notification?: { body: string; title: string };
    /** Texts, but for `popularity`, which the server sends as a number or a text. */
    data?: Record<string, string | number | null>;
  };
};

export type NotificationBanner = { sId: string; link: string; image: string };

export type NotificationsTable = {
  /** Per recipient's record id, newest first. */
  byUser: Map<string, NotificationRecord[]>;
  /**
   * Null when the seed names no banner.
   */
  banner: NotificationBanner | null;
};

declare module './types' {
  interface Seed {
    /**
     * Keyed by the recipient's record id; these keys become the keys of `byUser`.
     */
    notifications?: Record<string, NotificationRecord[]>;
    notificationBanner?: NotificationBanner | null;
  }
  interface StoreTables {
    notifications: NotificationsTable;
  }
}

/** Senders of the demo notifications, beside the demo accounts. */
export const notificationSenders = {
  asha: { _id: '6650a1b2c3d4e5f6a1000001', userId: 'QV200001', name: 'Asha Verma' },
  kabir: { _id: '6650a1b2c3d4e5f6a1000002', userId: 'QV200002', name: 'Kabir Mehta' },
  admin: { _id: '6650a1b2c3d4e5f6a1000003', userId: 'QV200003', name: 'Admin Official' },
} as const;

/**
 * Must equal the demo account's `_id` in `seed.users`. The list is filed under this id, and with
 * no matching account the follow link in `addDemoData` is skipped.
 */
const DEMO_ID = '6650a1b2c3d4e5f601000001';
const RAVI = { _id: '6650a1b2c3d4e5f601000002', userId: 'QV100002', name: 'Ravi Kumar' };
/** The demo conversation with Ravi (see seedChats.ts). */
export const DEMO_CHAT_ID = '6650a1b2c3d4e5f6c0000001';

/**
 * Copies only what a notification shows of its sender; `userId` is left out, so rows that need it
 * put it in their payload as `uniqueID`.
 */
function sender(user: { _id: string; name: string }, picture = '/static/logo.png') {
  return { _id: user._id, name: user.name, profilePic: picture, isProfilePicVerified: false, country: 'India', district: 'Delhi' };
}

function senderUser(fields: { _id: string; userId: string; name: string }): UserRecord {
  // These accounts only send notifications.
  return passwordlessUser(fields, { profilePic: '/static/logo.png', followers: [], followings: [] });
}

/**
 * The omitted fields are the ones `demoNotifications` derives from a draft's position, so a draft
 * cannot set them itself.
 */
type Draft = Omit<NotificationRecord, '_id' | 'isRead' | 'toUser' | 'createdAt' | 'dateString'>;

/**
 * `fields` is spread last, so an entry with the same name as one of the three defaults would
 * replace it. Called with a screen alone, it yields just those three.
 */
function data(screen: string, fields: Record<string, string | number | null> = {}) {
  return { click_action: 'FLUTTER_NOTIFICATION_CLICK', sound: 'default', screen, ...fields };
}

/** 25 notifications for the demo user, newest first, with every kind of target. */
function demoNotifications(): NotificationRecord[] {
  // The order of the drafts matters: the first is the newest, and moving one changes its id, its
  // age and possibly its read mark.
  const { asha, kabir, admin } = notificationSenders;
  const chatFields = { id: RAVI._id, imageUrl: '/static/logo.png', name: RAVI.name, uniqueID: RAVI.userId, chatId: DEMO_CHAT_ID };
  const drafts: Draft[] = [
    { fromUser: sender(asha), title: 'Follow', message: 'Asha Verma started following you', payload: { data: data('otherUserProfile', { id: asha._id }) } },
    { fromUser: sender(kabir), title: 'Follow', message: 'Kabir Mehta started following you', payload: { data: data('otherUserProfile', { id: kabir._id }) } },
    {
      fromUser: sender(admin),
      title: 'Welcome to Quorvane',
      image: '/static/splash.png',
      message: 'Thanks for joining #Quorvane! Read the rules at https://quorvane.test/pages/rules and say hi to @team.',
      payload: { data: data('postScreen', { id: '6650a1b2c3d4e5f6b0000001' }) },
    },
    { fromUser: sender(RAVI), title: 'Ravi Kumar liked your post', message: 'Sunset at the lake', payload: { data: data('postScreen', { id: '6650a1b2c3d4e5f6b0000001' }) } },
    { fromUser: sender(RAVI), title: 'Ravi Kumar commented on your short', message: 'Great moves!', payload: { data: data('reelScreen', { id: '6650a1b2c3d4e5f6b1000001' }) } },
    { fromUser: sender(RAVI), title: 'New message from Ravi Kumar', message: 'https://cdn.quorvane.test/chat/photo.JPG', payload: { data: data('chatPage', { ...chatFields, popularity: 12 }) } },
    { fromUser: sender(kabir), title: 'Kabir Mehta visited your profile', message: 'See who visited you', payload: { data: data('visitorScreen', { id: kabir._id }) } },
    {
      fromUser: sender(asha),
      title: 'Asha Verma sent you a gift',
      message: 'Your popularity went up',
      payload: { data: data('popularityScreen', { id: asha._id, name: asha.name, uniqueID: asha.userId, imageUrl: '/static/logo.png', popularity: '340' }) },
    },
    { fromUser: sender(RAVI), title: 'Game request', message: 'Ravi Kumar invited you to a game', payload: { data: data('gameRequestScreen', { id: RAVI._id }) } },
    { fromUser: sender(RAVI), title: 'Follow', message: 'Ravi Kumar started following you', payload: { data: data('otherUserProfile', { id: RAVI._id }) } },
    { fromUser: sender(kabir), title: 'Kabir Mehta shared a GIF', message: 'https://cdn.quorvane.test/chat/dance.GIF', payload: { data: data('chatPage', { ...chatFields, popularity: '7' }) } },
    { fromUser: sender(asha), title: 'Asha Verma posted a video', message: 'https://cdn.quorvane.test/posts/trip.mp4', payload: { data: data('postScreen', { id: '6650a1b2c3d4e5f6b0000002' }) } },
    { fromUser: sender(asha), title: 'Asha Verma sent a voice note', message: 'https://cdn.quorvane.test/chat/voice.m4a', payload: { data: data('chatPage', { ...chatFields, popularity: '3' }) } },
    { fromUser: sender(kabir), title: 'Kabir Mehta posted a photo', message: 'https://cdn.quorvane.test/posts/garden.jpeg', payload: { data: data('postScreen', { id: '6650a1b2c3d4e5f6b0000003' }) } },
    { fromUser: sender(RAVI), title: 'Ravi Kumar sent you a gift', message: 'A rose for you', payload: { data: data('popularityScreen', { id: RAVI._id, name: RAVI.name, uniqueID: RAVI.userId, imageUrl: '/static/logo.png' }) } },
    { fromUser: sender(admin), title: 'Weekend contest', message: 'Win coins this weekend. #contest', payload: { data: data('notificationScreen') } },
    { fromUser: sender(asha), title: 'Asha Verma liked your short', message: 'Morning run', payload: { data: data('reelScreen', { id: '6650a1b2c3d4e5f6b1000002' }) } },
    { fromUser: sender(kabir), title: 'Invite friends', message: 'Share Quorvane with your friends', payload: { data: data('share') } },
    { fromUser: sender(RAVI), title: 'Ravi Kumar visited your profile', message: 'See who visited you', payload: { data: data('visitorScreen', { id: RAVI._id }) } },
    { fromUser: sender(kabir), title: 'Kabir Mehta mentioned you', message: 'Check this out', payload: { data: data('postScreen', { id: '6650a1b2c3d4e5f6b0000004' }) } },
    { title: 'Account update', message: 'Your profile details were updated', payload: { data: data('otherUserProfile', { id: DEMO_ID }) } },
    { fromUser: sender(asha), title: 'Asha Verma sent you a message', message: 'See you tomorrow!', payload: { data: data('chatPage', { ...chatFields, popularity: 'lots' }) } },
    { fromUser: sender(RAVI), title: 'Game request', message: 'Ravi Kumar wants a rematch', payload: { data: data('gameRequestScreen') } },
    { fromUser: sender(kabir), title: 'Kabir Mehta reacted to your post', message: 'https://cdn.quorvane.test/posts/party.png', payload: { data: data('postScreen', { id: '6650a1b2c3d4e5f6b0000005' }) } },
    { fromUser: sender(admin), title: 'Welcome aboard, Demo User', message: 'Your first notification on Quorvane', payload: { data: data('postScreen') } },
  ];
  // A fixed moment rather than the current time, so the demo rows get the same timestamps on every
  // start.
  const start = Date.parse('2024-06-01T12:00:00.000Z');
  return drafts.map((draft, index) => {
    // Rows are three hours apart, beginning one hour before `start`. Index 0 gives 1 hour and
    // 11:00 on 1 June; index 7 gives 22, still shown in hours; index 8 gives 25, shown as "1 days
    // ago"; the last, index 24, gives 73 hours, or 3 days.
    const hours = index * 3 + 1;
    // The id is a 17-character prefix plus the one-based position in seven hex digits, 24
    // characters in all: the 25th row ends in 0000019. The first six rows, index 0 to 5, are
    // unread and the rest are read.
    return {
      _id: `6650a1b2c3d4e5f6d${(index + 1).toString(16).padStart(7, '0')}`,
      isRead: index > 5,
      toUser: DEMO_ID,
      createdAt: new Date(start - hours * 3_600_000).toISOString(),
      dateString: hours < 24 ? `${hours} hours ago` : `${Math.floor(hours / 24)} days ago`,
      ...draft,
    };
  });
}

export const notificationsArea = defineTableArea({
  name: 'notifications',
  // The map holds the seed's own arrays, not copies, so a change made to a list through the table
  // also shows in the seed.
  fromSeed: (seed: Seed): NotificationsTable => ({
    byUser: new Map(Object.entries(seed.notifications ?? {})),
    banner: seed.notificationBanner ?? null,
  }),
  // Can run twice on one seed without doubling anything: accounts and follow entries are checked
  // by `_id` first, and the demo list and banner are simply replaced.
  addDemoData: (seed) => {
    for (const fields of Object.values(notificationSenders)) {
      // An account already seeded under this `_id` is kept as it is, with its own name and
      // profile.
      if (!seed.users.some((user) => user._id === fields._id)) seed.users.push(senderUser(fields));
    }
    // Other recipients' lists are kept, while a list already seeded for the demo user is replaced.
    // Spreading an undefined `notifications` adds nothing, so an empty seed works too.
    seed.notifications = { ...seed.notifications, [DEMO_ID]: demoNotifications() };
    seed.notificationBanner = { sId: '6650a1b2c3d4e5f6e0000001', link: 'https://quorvane.test/pages/offers', image: '/static/splash.png' };
    // The demo user already follows Asha, so her "Follow" row reads "Following".
    const demo = seed.users.find((user) => user._id === DEMO_ID);
    // Looked up again after the loop above, which guarantees an account with this `_id`; it may be
    // one seeded earlier, so the name and `userId` are taken from the found record below.
    const asha = seed.users.find((user) => user._id === notificationSenders.asha._id);
    if (demo && asha) {
      // A profile may lack the list or hold something else there; then a new array is started. An
      // existing array is extended in place.
      const followings = Array.isArray(demo.profile.followings) ? demo.profile.followings : [];
      if (!followings.some((entry) => (entry as { _id?: unknown })._id === asha._id)) {
        followings.push({ _id: asha._id, name: asha.name, userId: asha.userId });
      }
      // Needed for the case where the array is new and not yet part of the profile.
      demo.profile.followings = followings;
      // The follow is stored on both accounts, so the same step is repeated for Asha's side; doing
      // only one would make the two profiles disagree.
      const followers = Array.isArray(asha.profile.followers) ? asha.profile.followers : [];
      if (!followers.some((entry) => (entry as { _id?: unknown })._id === demo._id)) {
        followers.push({ _id: demo._id, name: demo.name, userId: demo.userId });
      }
      asha.profile.followers = followers;
    }
  },
});
