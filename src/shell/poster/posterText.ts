/** One run of a text poster: plain text, or a link, hashtag or mention drawn marked. */
export type PosterSegment = { kind: 'text' | 'link' | 'hashtag' | 'mention'; text: string };

const MARKED = /(https?:\/\/[^\s]+|www\.[^\s]+|#[\p{L}\p{N}_]+|@[\p{L}\p{N}_.]+)/gu;

export function posterSegments(text: string): PosterSegment[] {
  const segments: PosterSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(MARKED)) {
    const at = match.index ?? 0;
    if (at > last) segments.push({ kind: 'text', text: text.slice(last, at) });
    const piece = match[0];
    segments.push({
      kind: piece.startsWith('#') ? 'hashtag' : piece.startsWith('@') ? 'mention' : 'link',
      text: piece,
    });
    last = at + piece.length;
  }
  if (last < text.length) segments.push({ kind: 'text', text: text.slice(last) });
  return segments;
}

/**
 * The address a tap on a marked run opens, or null. Only web links leave the app: a hashtag or a
 * mention is no address, and a server-given text must not start any other app.
 */
export function addressOf(segment: PosterSegment): string | null {
  if (segment.kind !== 'link') return null;
  const text = segment.text.replace(/[.,;:!?)\]]+$/, '');
  return text.startsWith('www.') ? `https://${text}` : text;
}
