/** A caption with its hashtags taken out, and the hashtags. */
export type CaptionParts = { caption: string; tags: string };

/** A piece that begins with "#" and has at least one more character is a tag. */
export function isTagPiece(piece: string): boolean {
  return piece.startsWith('#') && piece.length >= 2;
}

/**
 * Takes every tag out of the text, wherever it stands. Both parts come back joined with single
 * spaces, so the caption keeps no line breaks or runs of blanks.
 */
export function splitCaptionAndHashtags(text: string): CaptionParts {
  const caption: string[] = [];
  const tags: string[] = [];
  for (const piece of text.split(/\s+/)) (isTagPiece(piece) ? tags : caption).push(piece);
  return { caption: caption.join(' ').trim(), tags: tags.join(' ').trim() };
}

/** The caption and the tags to show: a non-blank hashtags text replaces the tags found in the text. */
export function captionToShow(text: string, hashtags: string): CaptionParts {
  const parts = splitCaptionAndHashtags(text);
  const given = hashtags.trim();
  return { caption: parts.caption.trim(), tags: given !== '' ? given : parts.tags.trim() };
}

/** The tag pieces of a tags text, in order. */
export function tagPieces(tags: string): string[] {
  return tags.trim() === '' ? [] : tags.trim().split(/\s+/).filter(isTagPiece);
}

/**
 * What a tap on a tag hands over: the tag without any "#". A tag of "#" signs only has no name and
 * is not handed over, since the callers put the name in an address.
 */
export function tagName(piece: string): string | null {
  const name = piece.replace(/#/g, '');
  return name === '' ? null : name;
}
