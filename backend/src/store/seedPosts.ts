import { mediaPath } from '../web';
import { defineTableArea } from './areas';
import { passwordlessUser } from './seedAccounts';
import { type Store } from './store';
import { type Seed, type UserRecord } from './types';

/** The kinds of post the app draws. */
export type PostKind = 'image' | 'video' | 'audio' | 'location' | 'message';

/** One like: who (server record id) and when, for the likers list. */
export type PostLike = { _id: string; userId: string; createdAt: string };

/**
 * One post as the store keeps it. Media are paths made absolute per request (`publicUrl`); the
 * signed-in user's like, bookmark and follow state are worked out per viewer when the post is answered.
 */
export type PostRecord = {
  _id: string;
  type: PostKind;
  title: string;
  /** Without the "#". */
  tags: string[];
  /** Image, video or audio path; '' for text and location posts. */
  src: string;
  /** Poster of a video post; ''. */
  thumbnail: string;
  /** "mm:ss" of a video post; ''. */
  duration: string;
  address: string;
  lat: string;
  long: string;
  visibility: string;
  /** The author's server record id. */
  createdBy: string;
  createdAt: string;
  updatedAt: string;
  deleted: boolean;
  likes: PostLike[];
  /** Server record ids of the users who bookmarked the post. */
  bookmarkedBy: string[];
  /** When each of them bookmarked it (server record id to ISO time); seeded bookmarks have none. */
  bookmarkedAt?: Record<string, string>;
  /** Server record ids of the users who hid the post from their feed. */
  hiddenBy: string[];
  views: number;
  /** Server record ids of the users whose view was counted (one view per user). */
  viewedBy: string[];
  share: number;
  totalQuibs: number;
  /** Kept in step by the comment routes. */
  commentsCount: number;
};

export type PostsTable = {
  /** Newest first. */
  posts: PostRecord[];
};

declare module './types' {
  interface Seed {
    posts?: PostRecord[];
  }
  interface StoreTables {
    posts: PostsTable;
  }
}

/** The post with this id, deleted ones included (callers decide what a deleted post answers). */
export function findPost(store: Store, id: string): PostRecord | undefined {
  return store.tables.posts.posts.find((post) => post._id === id);
}

function followIds(user: UserRecord, key: 'followers' | 'followings'): string[] {
  const list = user.profile[key];
  if (!Array.isArray(list)) return [];
  return list.map((entry) => (entry as { _id?: unknown } | null)?._id).filter((id): id is string => typeof id === 'string');
}

/** Friends ("Frens") follow each other. */
export function areFriends(a: UserRecord, b: UserRecord): boolean {
  return followIds(a, 'followings').includes(b._id) && followIds(a, 'followers').includes(b._id);
}

/**
 * Whether the viewer may see the post at all: not deleted, by a live author, and for a "friends" post
 * only the author and the author's friends.
 */
export function isReadableBy(store: Store, post: PostRecord, viewer: UserRecord): boolean {
  if (post.deleted) return false;
  const author = store.userById(post.createdBy);
  if (author === undefined || author.isDeleted || author.isBlocked) return false;
  return post.visibility !== 'friends' || author._id === viewer._id || areFriends(author, viewer);
}

/** Whether the viewer's lists show the post: readable by them and not hidden by them. */
export function isVisibleTo(store: Store, post: PostRecord, viewer: UserRecord): boolean {
  return !post.hiddenBy.includes(viewer._id) && isReadableBy(store, post, viewer);
}

/** Every post the viewer may see, newest first, narrowed by `filter`. */
export function visiblePosts(
  store: Store,
  viewer: UserRecord,
  filter: (post: PostRecord) => boolean = () => true,
): PostRecord[] {
  return store.tables.posts.posts.filter((post) => isVisibleTo(store, post, viewer) && filter(post));
}

/** Page `page` (from 1) of `size` posts; a page past the end is empty. */
export function pageOf<T>(items: T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

/** Paging facts the list answers carry; the app stores them but never reads them. */
export function paginationOf(total: number, page: number, size: number): Record<string, unknown> {
  const totalPages = Math.ceil(total / size);
  return { totalCount: total, totalPages, currentPage: page, nextPage: page < totalPages ? page + 1 : null };
}

export function isLikedBy(post: PostRecord, user: UserRecord): boolean {
  return post.likes.some((like) => like.userId === user._id);
}

/** Sets the user's like; answers whether anything changed. */
export function setLiked(store: Store, post: PostRecord, user: UserRecord, liked: boolean): boolean {
  if (isLikedBy(post, user) === liked) return false;
  if (liked) post.likes.push({ _id: store.newId(), userId: user._id, createdAt: new Date().toISOString() });
  else post.likes = post.likes.filter((like) => like.userId !== user._id);
  return true;
}

/** Sets the user's bookmark; answers whether anything changed. */
export function setBookmarked(post: PostRecord, user: UserRecord, bookmarked: boolean): boolean {
  if (post.bookmarkedBy.includes(user._id) === bookmarked) return false;
  if (bookmarked) {
    post.bookmarkedBy.push(user._id);
    post.bookmarkedAt = { ...post.bookmarkedAt, [user._id]: new Date().toISOString() };
  } else {
    post.bookmarkedBy = post.bookmarkedBy.filter((id) => id !== user._id);
    if (post.bookmarkedAt) delete post.bookmarkedAt[user._id];
  }
  return true;
}

/** Counts the user's view once; answers the view count. */
export function addView(post: PostRecord, user: UserRecord): number {
  if (!post.viewedBy.includes(user._id)) {
    post.viewedBy.push(user._id);
    post.views += 1;
  }
  return post.views;
}

/** Whether `viewer` is among the author's followers (the list the follow toggle keeps). */
export function isFollowing(author: UserRecord, viewer: UserRecord): boolean {
  const followers = author.profile.followers;
  return (
    Array.isArray(followers) && followers.some((entry) => (entry as { _id?: unknown })._id === viewer._id)
  );
}

// ---- demo data ----

const DEMO_ID = '6650a1b2c3d4e5f601000001';
const RAVI_ID = '6650a1b2c3d4e5f601000002';
const ASHA_ID = '6650a1b2c3d4e5f6a1000001';
const KABIR_ID = '6650a1b2c3d4e5f6a1000002';
const PRIYA_ID = '6650a1b2c3d4e5f601000010';
const ARJUN_ID = '6650a1b2c3d4e5f601000011';

/** Authors of the demo feed with pictures of their own; added here when no other area has them. */
export const postAuthors = {
  meera: {
    _id: '6650a1b2c3d4e5f6a2000001',
    userId: 'QV300001',
    name: 'Meera Iyer',
    avatar: 'avatar1.jpg',
    popularity: 1540,
    verified: true,
    gender: 'Female',
  },
  vikram: {
    _id: '6650a1b2c3d4e5f6a2000002',
    userId: 'QV300002',
    name: 'Vikram Das',
    avatar: 'avatar2.jpg',
    popularity: 64,
    verified: false,
    gender: 'Male',
  },
  sana: {
    _id: '6650a1b2c3d4e5f6a2000003',
    userId: 'QV300003',
    name: 'Sana Khan',
    avatar: 'avatar3.jpg',
    popularity: 230,
    verified: true,
    gender: 'Female',
  },
  dev: {
    _id: '6650a1b2c3d4e5f6a2000004',
    userId: 'QV300004',
    name: 'Dev Malhotra',
    avatar: 'avatar4.jpg',
    popularity: 1200000,
    verified: false,
    gender: 'Male',
  },
} as const;

/** The demo feed's post ids: 24 hex, numbered from 1 (post 1 is the newest). */
export function demoPostId(n: number): string {
  return `6650a1b2c3d4e5f6b${n.toString(16).padStart(7, '0')}`;
}

export const DEMO_POST_COUNT = 64;

const AUTHOR_CYCLE = [
  postAuthors.meera._id,
  postAuthors.vikram._id,
  ASHA_ID,
  postAuthors.sana._id,
  KABIR_ID,
  postAuthors.dev._id,
  RAVI_ID,
  PRIYA_ID,
  DEMO_ID,
  ARJUN_ID,
];

// The first rows the feed shows cover every kind: picture, video, sound, text and place; the two
// sounds stand close together, so two players fit on one screen.
const KIND_CYCLE: PostKind[] = [
  'image',
  'video',
  'audio',
  'message',
  'audio',
  'location',
  'image',
  'video',
  'image',
  'image',
];

const TAGS = ['sunset', 'travel', 'food', 'music', 'weekend', 'fitness', 'art', 'nature', 'city', 'friends'];

const TITLES: Record<PostKind, string[]> = {
  image: [
    'Golden hour by the lake',
    'Street colours',
    'Breakfast done right',
    'Up in the hills',
    'Rainy window',
    'Market morning',
  ],
  video: ['A short walk through the park', 'Waves at dusk', 'Skating practice'],
  audio: ['My new tune, tell me what you think', 'Morning raga', 'Beat I made tonight'],
  message: [
    'Good morning everyone! What are your plans for the weekend?',
    'Finished my first 10K run today. Slow but steady wins the race. Thanks to everyone who cheered me on along the way, it meant a lot more than you know.',
    'Which is better: tea or coffee? Reply below.',
  ],
  location: ['Checked in', 'Lunch spot', 'Weekend trip'],
};

const PLACES = [
  { address: 'MG Road, Bengaluru, Karnataka', lat: '12.9756', long: '77.6066' },
  { address: 'Marine Drive, Mumbai, Maharashtra', lat: '18.9430', long: '72.8238' },
  { address: 'Connaught Place, New Delhi', lat: '28.6315', long: '77.2167' },
];

function demoPost(n: number, now: number): PostRecord {
  const i = n - 1;
  const type = KIND_CYCLE[i % KIND_CYCLE.length]!;
  const titles = TITLES[type];
  const title = titles[Math.floor(i / KIND_CYCLE.length) % titles.length]!;
  const tags = [TAGS[i % TAGS.length]!, TAGS[(i * 3 + 1) % TAGS.length]!].filter(
    (tag, at, all) => all.indexOf(tag) === at,
  );
  // One post in seven has no caption at all, so its tags are not shown either.
  const captioned = type === 'message' || i % 7 !== 3;
  const place = PLACES[i % PLACES.length]!;
  const createdAt = new Date(now - (i * 3 + 1) * 3_600_000 - (i % 5) * 600_000).toISOString();
  const media = (() => {
    switch (type) {
      case 'image':
        return { src: mediaPath(`picture${(i % 8) + 1}.jpg`), thumbnail: '', duration: '' };
      case 'video': {
        const clip = (i % 3) + 1;
        return {
          src: mediaPath(`video${clip}.mp4`),
          thumbnail: mediaPath(`video${clip}.jpg`),
          duration: '00:04',
        };
      }
      case 'audio':
        return { src: mediaPath(`sound${(i % 6) + 1}.mp3`), thumbnail: '', duration: '' };
      default:
        return { src: '', thumbnail: '', duration: '' };
    }
  })();
  const likers = [DEMO_ID, RAVI_ID, ASHA_ID, KABIR_ID, postAuthors.meera._id, postAuthors.sana._id].filter(
    (_id, at) => (i + at) % 3 === 0,
  );
  return {
    _id: demoPostId(n),
    type,
    title: captioned ? `${title}${tags.length > 0 ? ` #${tags[0]}` : ''}` : '',
    tags,
    ...media,
    ...(type === 'location' ? place : { address: '', lat: '', long: '' }),
    visibility: 'public',
    // Shifted by one author every round, so each author posts every kind.
    createdBy: AUTHOR_CYCLE[(i + Math.floor(i / AUTHOR_CYCLE.length)) % AUTHOR_CYCLE.length]!,
    createdAt,
    updatedAt: createdAt,
    deleted: false,
    likes: likers.map((userId, at) => ({
      _id: `6650a1b2c3d4e5f6c${(n * 8 + at).toString(16).padStart(7, '0')}`,
      userId,
      createdAt,
    })),
    bookmarkedBy: i % 4 === 1 ? [DEMO_ID] : [],
    hiddenBy: [],
    views: 40 + ((i * 37) % 900) + (i === 2 ? 1500 : 0),
    viewedBy: [],
    share: i % 5,
    totalQuibs: (i * 13) % 60,
    commentsCount: 0,
  };
}

/** The demo feed: 64 posts by ten authors, newest first, the newest an hour old. */
export function demoPosts(now: number = Date.now()): PostRecord[] {
  return Array.from({ length: DEMO_POST_COUNT }, (_, i) => demoPost(i + 1, now));
}

function authorUser(author: (typeof postAuthors)[keyof typeof postAuthors]): UserRecord {
  // These accounts only post.
  return passwordlessUser(author, {
    profilePic: mediaPath(author.avatar),
    popularity: author.popularity,
    isProfilePicVerified: author.verified,
    isVerifyAccount: author._id === postAuthors.meera._id,
    gender: author.gender,
    country: 'India',
    followers: [],
    followings: [],
  });
}

export const postsArea = defineTableArea({
  name: 'posts',
  fromSeed: (seed: Seed): PostsTable => ({ posts: seed.posts ?? [] }),
  addDemoData: (seed) => {
    for (const author of Object.values(postAuthors)) {
      if (!seed.users.some((user) => user._id === author._id)) seed.users.push(authorUser(author));
    }
    seed.posts = [...(seed.posts ?? []), ...demoPosts()];
  },
});
