import { POST_DOWNLOAD_TEXTS, type DownloadTexts } from '@/core/download';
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
};
