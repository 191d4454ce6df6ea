/**
 * What a push or notification body says when it is the address of a sent file. Tested in this order
 * against the end of the text, letter case ignored; ".jpeg" is not in the list on purpose.
 */
const MEDIA_ENDINGS: readonly [ending: string, label: string][] = [
  ['.gif', 'GIF'],
  ['.png', 'Photo'],
  ['.jpg', 'Photo'],
  ['.mp4', 'Video'],
  ['.m4a', 'Video'],
];

export function getMediaType(body: string | null | undefined): string {
  const text = body ?? '';
  const lower = text.toLowerCase();
  for (const [ending, label] of MEDIA_ENDINGS) {
    if (lower.endsWith(ending)) return label;
  }
  return text;
}
