import { settings } from '@/core/config/settings';
import { isValidId } from '@/core/http/pathSegment';

import { type ShareResult } from './types';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The share host as the links carry it, without a trailing "/". A host written with its scheme keeps
 * it: the local server speaks only http, and an https link to it opens nothing. A bare host name gets
 * http, the scheme the share links have always had.
 */
export function shareBase(host: string = settings.shareHost): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
}

/** "/post/<author public id>/?=<post id>"; null when either id cannot stand in a link. */
export function postShareLink(authorUserId: string | null | undefined, postId: string | null | undefined, host?: string): string | null {
  if (!isValidId(authorUserId) || !isValidId(postId)) return null;
  return `${shareBase(host)}/post/${encodeURIComponent(authorUserId)}/?=${encodeURIComponent(postId)}`;
}

/**
 * "/short/<creator public id>/?=<reel id>" for the share sheet; "/short/?=<reel id>" when the creator
 * id cannot stand in a link (the app opens both forms). Null without a reel id that can.
 */
export function reelShareLink(creatorUserId: string | null | undefined, reelId: string | null | undefined, host?: string): string | null {
  if (!isValidId(reelId)) return null;
  const creator = isValidId(creatorUserId) ? `${encodeURIComponent(creatorUserId)}/` : '';
  return `${shareBase(host)}/short/${creator}?=${encodeURIComponent(reelId)}`;
}

/** The link "Copy Link" puts on the clipboard: "/short/?=<reel id>". */
export function reelCopyLink(reelId: string | null | undefined, host?: string): string | null {
  return reelShareLink(null, reelId, host);
}

export const LINK_COPIED_TOAST = 'Link copied';
export const SHARE_FAILED_TOAST = 'The link could not be shared.';

/**
 * What the app says after a share, besides the sheet itself: nothing while the system sheet or the
 * browser's share dialog was the answer, a note when the link went to the clipboard instead (a
 * browser without a share dialog), and a failure in words.
 */
export function shareFeedback(result: ShareResult): string | null {
  switch (result.status) {
    case 'copied':
      return LINK_COPIED_TOAST;
    case 'failed':
      return SHARE_FAILED_TOAST;
    default:
      return null;
  }
}
