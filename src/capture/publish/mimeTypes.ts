/** The media type of an upload part: type and subtype (image and jpeg). */
export type MimePair = { type: string; subtype: string };

export type MediaKind = 'image' | 'video' | 'audio';

const BY_EXTENSION: Record<string, MimePair> = {
  jpg: { type: 'image', subtype: 'jpeg' },
  jpeg: { type: 'image', subtype: 'jpeg' },
  png: { type: 'image', subtype: 'png' },
  gif: { type: 'image', subtype: 'gif' },
  webp: { type: 'image', subtype: 'webp' },
  mp4: { type: 'video', subtype: 'mp4' },
  m4v: { type: 'video', subtype: 'mp4' },
  mov: { type: 'video', subtype: 'quicktime' },
  avi: { type: 'video', subtype: 'x-msvideo' },
  mp3: { type: 'audio', subtype: 'mpeg' },
  aac: { type: 'audio', subtype: 'aac' },
  wav: { type: 'audio', subtype: 'wav' },
  m4a: { type: 'audio', subtype: 'mp4' },
};

const BY_KIND: Record<string, MimePair> = {
  image: { type: 'image', subtype: 'jpeg' },
  video: { type: 'video', subtype: 'mp4' },
  audio: { type: 'audio', subtype: 'mpeg' },
};

/** The part's media type from the file's extension (with or without its dot, any case), else from the kind. */
export function guessMimeTypeByExtension(extension: string, kind: string): MimePair {
  const key = extension.replace(/^\./, '').toLowerCase();
  return BY_EXTENSION[key] ?? BY_KIND[kind] ?? { type: 'application', subtype: 'octet-stream' };
}

export function mimeText(pair: MimePair): string {
  return `${pair.type}/${pair.subtype}`;
}

/** The lower-case extension of a path with its dot (".jpg"), or '' when the last segment has none. */
export function fileExtension(path: string): string {
  const segment = (path.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  const match = /\.[A-Za-z0-9]{1,8}$/.exec(segment);
  return match ? match[0].toLowerCase() : '';
}

/** "mm:ss" of a length in seconds; minutes are not wrapped at the hour (62:05). */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The text a failed upload shows from its answer: a top-level "message" text, else `data.result.message`. */
export function uploadFailureMessage(body: unknown): string {
  if (!body || typeof body !== 'object') return '';
  const message = (body as { message?: unknown }).message;
  if (typeof message === 'string') return message;
  const data = (body as { data?: unknown }).data;
  const result = data && typeof data === 'object' ? (data as { result?: unknown }).result : undefined;
  const inner = result && typeof result === 'object' ? (result as { message?: unknown }).message : undefined;
  return typeof inner === 'string' ? inner : '';
}
