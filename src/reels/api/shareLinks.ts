import { settings } from '@/core/config/settings';

/** The share host's origin, always https: the links leave the app and must not travel in clear text. */
export function shareBase(host: string = settings.shareHost): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)
    ? trimmed.replace(/^[a-z][a-z0-9+.-]*:\/\//i, 'https://')
    : `https://${trimmed}`;
}

/** The link of the share sheet: /short/<creator public id>/?=<reel id>. */
export function reelShareLink(creatorUserId: string, reelId: string, host?: string): string {
  return `${shareBase(host)}/short/${encodeURIComponent(creatorUserId)}/?=${encodeURIComponent(reelId)}`;
}

/** The link "Copy Link" puts on the clipboard: /short/?=<reel id>. */
export function reelCopyLink(reelId: string, host?: string): string {
  return `${shareBase(host)}/short/?=${encodeURIComponent(reelId)}`;
}
