import { POST_DOWNLOAD_TEXTS, SAVED_AT_DOWNLOAD_TEXTS, type DownloadTexts } from '@/core/download';
import { SELECT_TYPE } from '@/core/report/ReportFormState';

/** The entries a post's options sheet can hold; "bookmark" reads "Bookmark" or "Remove Bookmark". */
export type RecordMenuEntry = 'delete' | 'edit' | 'report' | 'bookmark' | 'download' | 'hide';

/**
 * How one page's list reacts to the post actions. The requests, their success statuses and their
 * texts are the same everywhere; a page chooses only these.
 */
export type PostListPolicy = {
  /** Like, unlike, bookmark and its removal set the record's flags at once (never set back). */
  updatesRecord: boolean;
  /** A 400 answer shows the action's own short toast (and hide's server message). */
  showsErrorToasts: boolean;
  /** After a hide or delete has succeeded and the post left the list, page 1 loads again. */
  reloadsAfterRemove: boolean;
  /** "Successfully hide post!" after a hide. */
  confirmsHide: boolean;
  /** "Edit" reloads page 1 once the composer has closed. */
  reloadsAfterEdit: boolean;
  /** The options sheet, for the user's own posts and for other people's, in order. */
  menu: { own: readonly RecordMenuEntry[]; others: readonly RecordMenuEntry[] };
  /** The report dialog's reasons, "Select type" first. */
  reportReasons: readonly string[];
  downloadTexts: DownloadTexts;
  /** The confirmation text of "Delete". */
  deleteQuestion: string;
  /** The confirmation of "Hide Post". */
  hideConfirm: { title: string; question: string };
  /** What a refused hide shows: the answer's `data.result.message`, its `data.result.reason`, or nothing. */
  hideRefusalText: 'message' | 'reason' | 'none';
  /** A bookmark or its removal that succeeded sets the record's flag, even where the taps do not. */
  bookmarkFollowsAnswer: boolean;
  /**
   * A like, unlike, bookmark or removal that succeeded is written into the record (`likePost`,
   * `likeCounts`, `bookmarkPost`), so a card drawn again later shows what the user did.
   */
  recordFollowsAnswers: boolean;
  /** Any 2xx answer to a bookmark counts as done (elsewhere only a 200). */
  bookmarkAcceptsAny2xx: boolean;
};

/** The home feed's reasons; the other post pages spell the last one "Copyright clam". */
export const POST_REPORT_REASONS: readonly string[] = [
  SELECT_TYPE,
  'Sexual content',
  'Violent or repulsive content',
  'Harmful or dangerous act',
  'Misinformation',
  'Child abuse',
  'spam or misleading',
  'Copyright claim',
];

export const HOME_FEED_POLICY: PostListPolicy = {
  updatesRecord: true,
  showsErrorToasts: true,
  reloadsAfterRemove: true,
  confirmsHide: true,
  reloadsAfterEdit: true,
  menu: { own: ['delete', 'edit'], others: ['report', 'bookmark', 'download', 'hide'] },
  reportReasons: POST_REPORT_REASONS,
  downloadTexts: POST_DOWNLOAD_TEXTS,
  deleteQuestion: 'Are you sure you want to delete this post?',
  hideConfirm: { title: 'Confirm Hide', question: 'Are you sure you want to hide this post?' },
  hideRefusalText: 'message',
  bookmarkFollowsAnswer: false,
  // The taps set the record at once already.
  recordFollowsAnswers: false,
  bookmarkAcceptsAny2xx: false,
};

/** The reasons of the post pages (single post, a user's posts, bookmarks, hashtags). */
export const POST_PAGE_REPORT_REASONS: readonly string[] = [
  ...POST_REPORT_REASONS.slice(0, -1),
  'Copyright clam',
];

/**
 * The post pages change no record on a tap and show nothing when an action fails; what differs is
 * their sheet and what a hide or delete does to the page.
 */
const QUIET_PAGE: Omit<
  PostListPolicy,
  'menu' | 'reloadsAfterRemove' | 'reloadsAfterEdit' | 'downloadTexts' | 'deleteQuestion'
> = {
  updatesRecord: false,
  showsErrorToasts: false,
  confirmsHide: true,
  reportReasons: POST_PAGE_REPORT_REASONS,
  hideConfirm: { title: 'Confirm Hide Post', question: 'Are you sure you want to Hide this Post?' },
  hideRefusalText: 'none',
  bookmarkFollowsAnswer: false,
  recordFollowsAnswers: false,
  bookmarkAcceptsAny2xx: false,
};

/** One post on its own page: a hide or delete closes the page, a refused hide shows the server's reason. */
export const SINGLE_POST_POLICY: PostListPolicy = {
  ...QUIET_PAGE,
  reloadsAfterRemove: false,
  reloadsAfterEdit: true,
  menu: { own: ['delete', 'edit'], others: ['report', 'bookmark', 'hide'] },
  downloadTexts: POST_DOWNLOAD_TEXTS,
  deleteQuestion: 'Are you sure you want to Delete this Post?',
  hideRefusalText: 'reason',
  recordFollowsAnswers: true,
};

/** A user's posts on their profile: no hide; a delete takes the post out without a reload. */
export const USER_POSTS_POLICY: PostListPolicy = {
  ...QUIET_PAGE,
  reloadsAfterRemove: false,
  reloadsAfterEdit: true,
  menu: { own: ['delete', 'edit'], others: ['report', 'bookmark', 'download'] },
  downloadTexts: SAVED_AT_DOWNLOAD_TEXTS,
  deleteQuestion: 'Are you sure you want to delete this post?',
  bookmarkFollowsAnswer: true,
  recordFollowsAnswers: true,
  bookmarkAcceptsAny2xx: true,
};

/** The bookmarks: "Delete" on the user's own posts and "Report" on every post; a delete reloads page 1. */
export const BOOKMARKS_POLICY: PostListPolicy = {
  ...QUIET_PAGE,
  reloadsAfterRemove: true,
  reloadsAfterEdit: false,
  menu: { own: ['delete', 'report'], others: ['report'] },
  downloadTexts: POST_DOWNLOAD_TEXTS,
  deleteQuestion: 'Are you sure you want to Delete this Post?',
};

/** A tag's posts: the bookmarks' sheet; a deleted post leaves the list without a reload. */
export const HASHTAG_POLICY: PostListPolicy = { ...BOOKMARKS_POLICY, reloadsAfterRemove: false };
