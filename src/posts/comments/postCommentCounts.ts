import { Subject } from 'rxjs';

/** A post's comment count moved by `delta` (a comment or reply stored, or one deleted with its replies). */
export type CommentCountChange = { postId: string; delta: number };

/**
 * What the comment page tells the post lists underneath it: they change the post's count in their
 * record, so its card shows the count the server now holds when the user comes back.
 */
export const postCommentCounts = new Subject<CommentCountChange>();
