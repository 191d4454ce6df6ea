import { Subject } from 'rxjs';

/** What a post or reel gained from a screen opened over it, told by the answers that screen got. */
export type ContentCountChange = {
  type: 'Post' | 'Reel';
  /** The post's or reel's server `_id`. */
  id: string;
  /** Comments and replies stored (positive) or deleted with their replies (negative). */
  comments?: number;
  /** Quibs sent to it. */
  quibs?: number;
};

/**
 * Screens opened over a post or a reel (its comments, sending Quibs) tell the lists and pages
 * underneath what changed, so the counts they show are the server's when the user comes back,
 * without asking the server again.
 */
export const contentCounts = new Subject<ContentCountChange>();
