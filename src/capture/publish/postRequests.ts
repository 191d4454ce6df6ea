import { type AxiosInstance } from 'axios';

import { authHeaders } from '@/core/http/http';
import { lastPathSegment, sendMultipart, type MultipartFile } from '@/core/http/multipart';
import { print } from '@/core/log/logger';
import { pathSegment } from '@/core/http/pathSegment';

import { fileExtension, guessMimeTypeByExtension, mimeText, type MediaKind } from './mimeTypes';

const DEFAULT_EXTENSION: Record<MediaKind, string> = { image: '.jpg', video: '.mp4', audio: '.mp3' };

/** What every post body carries besides its type. */
export type PostTexts = {
  /** The tag list text: "[a, b]". */
  tags: string;
  title: string;
  visibility: string;
  address: string;
  lat: string;
  long: string;
};

/** How a request ended: an answer (any status) or none at all. */
export type RequestOutcome = { kind: 'answer'; status: number; body: unknown } | { kind: 'noAnswer'; message: string };

const isSuccess = (status: number) => status >= 200 && status <= 299;

function logFailure(outcome: RequestOutcome): void {
  if (outcome.kind === 'answer') {
    if (!isSuccess(outcome.status)) print('Post request failed:', outcome.status, JSON.stringify(outcome.body ?? null));
  } else {
    print('Error sending request!', outcome.message);
  }
}

async function jsonRequest(http: AxiosInstance, method: 'POST' | 'PUT', path: string, body: object): Promise<RequestOutcome> {
  try {
    const response = await http.request({ method, url: path, data: body, headers: await authHeaders() });
    const outcome: RequestOutcome = { kind: 'answer', status: response.status, body: response.data };
    logFailure(outcome);
    return outcome;
  } catch (error) {
    const outcome: RequestOutcome = { kind: 'noAnswer', message: error instanceof Error ? error.message : '' };
    logFailure(outcome);
    return outcome;
  }
}

/** The text or location post: a JSON body. */
export function sendTextPost(http: AxiosInstance, type: 'message' | 'location', texts: PostTexts): Promise<RequestOutcome> {
  const { tags, title, visibility, address, lat, long } = texts;
  return jsonRequest(http, 'POST', '/api/post/create', { type, tags, title, visibility, address, lat, long });
}

/** The update of an existing post: texts only, never the visibility or any media. */
export function sendPostUpdate(http: AxiosInstance, postId: string, texts: Omit<PostTexts, 'visibility'>): Promise<RequestOutcome> {
  const { tags, address, lat, long, title } = texts;
  return jsonRequest(http, 'PUT', `/api/post/edit/${pathSegment(postId)}`, { tags, address, lat, long, title });
}

export type MediaPostInput = {
  texts: PostTexts;
  kind: MediaKind;
  /** The media file, or null when it could not be prepared. */
  file: { uri: string; name?: string } | null;
  /** "mm:ss" for video and audio; '' for a picture or an unknown length. */
  duration: string;
  thumbnail: string | null;
  onProgress?: (sent: number, total: number) => void;
};

/**
 * The media post: the texts in their order, then the media part ("post", or "ps_audio" for audio) under
 * the name "quorvane_" and the file's extension, then the thumbnail. Throws only for a failure before
 * anything was sent (a file that cannot be read).
 */
export async function sendMediaPost(http: AxiosInstance, input: MediaPostInput): Promise<RequestOutcome> {
  const { texts, kind, file, duration, thumbnail } = input;
  const fields: [string, string][] = [
    ['type', kind],
    ['tags', texts.tags],
    ['title', texts.title],
    ['visibility', texts.visibility],
    ['address', texts.address],
    ['lat', texts.lat],
    ['long', texts.long],
  ];
  if (!file) fields.push(['post', '']);
  fields.push(['duration', duration]);
  if (!thumbnail) fields.push(['thumbnail', '']);
  const files: MultipartFile[] = [];
  if (file) {
    // The browser's blob: addresses carry no extension: the kind's usual one stands in.
    const extension = fileExtension(file.name ?? file.uri) || fileExtension(file.uri) || DEFAULT_EXTENSION[kind];
    files.push({
      field: kind === 'audio' ? 'ps_audio' : 'post',
      file: { uri: file.uri, name: `quorvane_${extension}` },
      type: mimeText(guessMimeTypeByExtension(extension, kind)),
    });
  }
  if (thumbnail) {
    const name = lastPathSegment(thumbnail);
    files.push({ field: 'thumbnail', file: { uri: thumbnail, name }, type: mimeText(guessMimeTypeByExtension(fileExtension(name), 'image')) });
  }
  let outcome: RequestOutcome;
  try {
    const answer = await sendMultipart(http, { method: 'POST', path: '/api/post/create', fields, files, onProgress: input.onProgress });
    outcome = { kind: 'answer', status: answer.status, body: answer.data };
  } catch (error) {
    outcome = { kind: 'noAnswer', message: error instanceof Error ? error.message : '' };
  }
  logFailure(outcome);
  return outcome;
}
