import { defineTableArea } from './areas';
import { type Seed } from './types';

/** Which table a thread hangs on: the comments of posts and of reels are kept apart. */
export type CommentTargetKind = 'post' | 'reel';

/** One reply under a top-level comment. Authors are record ids; names and pictures are read live. */
export type ReplyRecord = {
  _id: string;
  authorId: string;
  comment: string;
  /** Record id of the user replied to. */
  mentionUserId: string;
  /** Record ids of the users who like the reply, each once. */
  likedBy: string[];
  createdAt: string;
  updatedAt: string;
  __v: number;
};

export type CommentRecord = {
  _id: string;
  kind: CommentTargetKind;
  /** The post's or reel's `_id`. */
  targetId: string;
  authorId: string;
  comment: string;
  likedBy: string[];
  /** Oldest first, as written. */
  replies: ReplyRecord[];
  createdAt: string;
  updatedAt: string;
  __v: number;
};

/**
 * A post or reel known to the comment routes when the post and reel tables do not hold it: what the
 * demo comments hang on until those tables are seeded, and what tests add for a world of their own.
 */
export type CommentTargetRecord = { kind: CommentTargetKind; _id: string; ownerId: string };

export type CommentsTable = {
  /** Newest first within each thread. */
  comments: CommentRecord[];
  targets: CommentTargetRecord[];
};

declare module './types' {
  interface Seed {
    comments?: CommentRecord[];
    commentTargets?: CommentTargetRecord[];
  }
  interface StoreTables {
    comments: CommentsTable;
  }
}

const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const PRIYA = '6650a1b2c3d4e5f601000010';
const ARJUN = '6650a1b2c3d4e5f601000011';
const ASHA = '6650a1b2c3d4e5f6a1000001';
const KABIR = '6650a1b2c3d4e5f6a1000002';

/**
 * The first seeded post and reel (the ones the demo notifications point at). Their owners come from the
 * post and reel tables when those are seeded; these owners stand in otherwise.
 */
export const DEMO_COMMENTED_POST = { _id: '6650a1b2c3d4e5f6b0000001', ownerId: DEMO };
export const DEMO_COMMENTED_REEL = { _id: '6650a1b2c3d4e5f6b1000001', ownerId: DEMO };

/** The seeded posts or reels of their areas (listed before this one), if any. */
function seededTargets(seed: Seed, kind: CommentTargetKind): CommentTargetRecord[] {
  const rows = kind === 'post' ? (seed.posts ?? []) : (seed.reels ?? []);
  return rows.filter((row) => !row.deleted).map((row) => ({ kind, _id: row._id, ownerId: row.createdBy }));
}

const COMMENT_TEXTS = [
  'Love this!',
  'Where was this taken?',
  'Amazing colours',
  'So calm and peaceful',
  'This made my day',
  'Great shot, what camera?',
  'Wow, take me there',
  'Beautiful as always',
  'Can not stop watching',
  'Absolutely stunning',
  'Nice one!',
  'First time seeing this place',
];
const AUTHORS = [RAVI, ASHA, KABIR, PRIYA, ARJUN];

const hex = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(24 - prefix.length, '0')}`;

/**
 * `count` comments on one thread, newest first, by several users; the newest one has two replies,
 * the second of them a reply to the first reply's author (the owner).
 */
function demoThread(target: CommentTargetRecord, block: number, count: number, now: number): CommentRecord[] {
  const { kind, _id: targetId, ownerId } = target;
  const start = now;
  const idPrefix = kind === 'post' ? '6650a1b2c3d4e5f6c5' : '6650a1b2c3d4e5f6c7';
  const replyPrefix = kind === 'post' ? '6650a1b2c3d4e5f6c6' : '6650a1b2c3d4e5f6c8';
  const authors = AUTHORS.filter((author) => author !== ownerId);
  return COMMENT_TEXTS.slice(0, count).map((text, index) => {
    const at = new Date(start - (block * 24 + index + 1) * 3_600_000).toISOString();
    const authorId = authors[index % authors.length] as string;
    const replies: ReplyRecord[] =
      index === 0
        ? [
            {
              _id: hex(replyPrefix, block * 100 + 1),
              authorId: ownerId,
              comment: 'Thank you!',
              mentionUserId: authorId,
              likedBy: [RAVI],
              createdAt: new Date(Date.parse(at) + 1_800_000).toISOString(),
              updatedAt: new Date(Date.parse(at) + 1_800_000).toISOString(),
              __v: 0,
            },
            {
              _id: hex(replyPrefix, block * 100 + 2),
              authorId: KABIR === ownerId ? ASHA : KABIR,
              comment: 'Agreed, lovely',
              mentionUserId: ownerId,
              likedBy: [],
              createdAt: new Date(Date.parse(at) + 2_700_000).toISOString(),
              updatedAt: new Date(Date.parse(at) + 2_700_000).toISOString(),
              __v: 0,
            },
          ]
        : [];
    return {
      _id: hex(idPrefix, block * 100 + index + 1),
      kind,
      targetId,
      authorId,
      comment: text,
      likedBy: index % 3 === 0 ? [ASHA, KABIR] : index % 3 === 1 ? [DEMO] : [],
      replies,
      createdAt: at,
      updatedAt: at,
      __v: 0,
    };
  });
}

/** Comments and replies a thread shows: what a post's comment count keeps. */
export function threadSize(comments: CommentRecord[], kind: CommentTargetKind, targetId: string): number {
  return comments
    .filter((comment) => comment.kind === kind && comment.targetId === targetId)
    .reduce((sum, comment) => sum + 1 + comment.replies.length, 0);
}

export const commentsArea = defineTableArea({
  name: 'comments',
  fromSeed: (seed: Seed): CommentsTable => ({
    comments: seed.comments ?? [],
    targets: seed.commentTargets ?? [],
  }),
  addDemoData: (seed) => {
    const posts = seededTargets(seed, 'post');
    const reels = seededTargets(seed, 'reel');
    const fallbacks: CommentTargetRecord[] = [];
    if (posts.length === 0) fallbacks.push({ kind: 'post', ...DEMO_COMMENTED_POST });
    if (reels.length === 0) fallbacks.push({ kind: 'reel', ...DEMO_COMMENTED_REEL });
    seed.commentTargets = [...(seed.commentTargets ?? []), ...fallbacks];
    const known = [...posts, ...reels, ...fallbacks];
    const firstOf = (kind: CommentTargetKind) => known.filter((target) => target.kind === kind);
    // The first post and reel get a thread longer than a page; the next ones a few comments, and the
    // demo user's first post and reel some of other people's (so the owner's delete right shows).
    const threads: [CommentTargetRecord, number][] = [];
    for (const kind of ['post', 'reel'] as const) {
      const [first, second, third] = firstOf(kind);
      if (first) threads.push([first, COMMENT_TEXTS.length]);
      if (second) threads.push([second, 3]);
      if (third) threads.push([third, 1]);
      const own = firstOf(kind).find((target) => target.ownerId === DEMO);
      if (own && !threads.some(([target]) => target === own)) threads.push([own, 3]);
    }
    const now = Date.now();
    const comments = threads.flatMap(([target, count], block) => demoThread(target, block, count, now));
    seed.comments = [...(seed.comments ?? []), ...comments];
    for (const row of seed.posts ?? []) row.commentsCount = threadSize(seed.comments, 'post', row._id);
    for (const row of seed.reels ?? []) row.commentsCount = threadSize(seed.comments, 'reel', row._id);
  },
});
