import { isValidId } from '@/core/http/pathSegment';

/** What a share link opens: a post, a reel ("short") or a user's profile. */
export type ShareLink = { kind: 'post' | 'short' | 'user'; id: string };

const URL_PARTS = /^(https?):\/\/([^/?#]+)([^?#]*)(\?[^#]*)?(#.*)?$/i;

function hostOf(address: string): string | null {
  const match = URL_PARTS.exec(address.trim());
  return match ? match[2]!.toLowerCase() : null;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The id after the last "=" of the query ("?=<id>"), as the app's own share texts write it. */
function queryId(query: string | undefined): string | null {
  if (!query) return null;
  const at = query.lastIndexOf('=');
  if (at < 0) return null;
  return decode(query.slice(at + 1));
}

/**
 * Reads one of the app's share links:
 *   /post/<creator id>/?=<post id>, /short/<creator id>/?=<reel id>, /short/?=<reel id>, /user/<user id>
 * on the share host. The whole path has to match one of these forms and the id has to be a valid id,
 * otherwise the link opens nothing (null). A user id may carry a leading "@".
 */
export function parseShareLink(url: string, shareHost: string): ShareLink | null {
  const match = URL_PARTS.exec(url.trim());
  if (!match) return null;
  const expectedHost = hostOf(shareHost);
  if (!expectedHost || match[2]!.toLowerCase() !== expectedHost) return null;

  const rawSegments = match[3]!.split('/').filter((segment) => segment !== '');
  const segments = rawSegments.map(decode);
  if (segments.some((segment) => segment === null)) return null;
  const [kind, ...rest] = segments as string[];
  const query = match[4];

  const valid = (kindOf: ShareLink['kind'], id: string | null): ShareLink | null =>
    isValidId(id) ? { kind: kindOf, id } : null;
  switch (kind) {
    case 'post':
      return rest.length === 1 ? valid('post', queryId(query)) : null;
    case 'short':
      return rest.length <= 1 ? valid('short', queryId(query)) : null;
    case 'user': {
      if (rest.length !== 1) return null;
      const last = rest[0]!;
      return valid('user', last.startsWith('@') ? last.slice(1) : last);
    }
    default:
      return null;
  }
}
