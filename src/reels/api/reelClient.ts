/*
 * Turns reel actions and list queries into HTTP requests and gives back the raw answers, leaving
 * their parsing to the callers. Each call builds its path and goes through one private method,
 * which adds the current abort signal and hands the request to the signed sender. Ids, tags and
 * search text are encoded before they enter a path. Two helpers read the common `data.result` part
 * of an answer body without assuming that it is there.
 */
import { type AxiosInstance } from 'axios';

import { createHttp } from '@/core/http/http';
import { pathSegment, tagSegment } from '@/core/http/pathSegment';
import { sendSigned, type Answer } from '@/core/http/signedRequest';

export type { Answer } from '@/core/http/signedRequest';

/** The reel endpoints, each one request with the stored token. One per pager, cancelled with it. */
export class ReelClient {
  /**
   * The signal is a function, not a value, because an owner may replace its AbortController: the
   * user grid makes a new one at each start, and later requests must use that one.
   */
  constructor(
    private readonly http: AxiosInstance = createHttp(),
    private readonly signal: () => AbortSignal | undefined = () => undefined,
  ) {}

  /**
   * The signal is read when the request is made, while the path is passed on as a function and
   * built when the sender calls it.
   */
  private send(method: 'GET' | 'PUT' | 'DELETE' | 'POST', path: () => string, body?: unknown): Promise<Answer> {
    return sendSigned(this.http, { method, path, body, signal: this.signal() });
  }

  /**
   * Values of `friend` other than 1 are sent as 0.
   */
  feed(page: number, friend: number): Promise<Answer> {
    return this.send('GET', () => `/api/reel/list/v3?skip=${page}&friend=${friend === 1 ? 1 : 0}`);
  }
  details(reelId: string): Promise<Answer> {
    return this.send('GET', () => `/api/reel/details/${pathSegment(reelId)}/v1`);
  }
  byUser(userId: string, page: number): Promise<Answer> {
    return this.send('GET', () => `/api/reel/list/by/user/${pathSegment(userId)}/v1?skip=${page}`);
  }
  /**
   * Encodes with `tagSegment`, where the id-based lists use `pathSegment`.
   */
  byHashtag(tag: string, page: number): Promise<Answer> {
    return this.send('GET', () => `/api/reel/hash/tags/reel/list/${tagSegment(tag)}?skip=${page}`);
  }
  byCategory(categoryId: string, page: number): Promise<Answer> {
    return this.send('GET', () => `/api/reel/reels/by/category/${pathSegment(categoryId)}?skip=${page}`);
  }
  bySong(songId: string, page: number): Promise<Answer> {
    return this.send('GET', () => `/api/reel/song/reel/list/${pathSegment(songId)}?skip=${page}`);
  }
  /**
   * Uses the general filter endpoint with just the `reel` switch at 1. Encoding keeps the text
   * inside its parameter: `a&b` is sent as `a%26b`.
   */
  search(text: string, page: number): Promise<Answer> {
    return this.send(
      'GET',
      () =>
        `/api/post/filter/list?skip=${page}&people=0&tags=0&posts=0&videos=0&reel=1&search=${encodeURIComponent(text)}`,
    );
  }
  like(reelId: string): Promise<Answer> {
    return this.send('PUT', () => `/api/reel/like/${pathSegment(reelId)}/v1`);
  }
  unlike(reelId: string): Promise<Answer> {
    return this.send('PUT', () => `/api/reel/unlike/${pathSegment(reelId)}/v1`);
  }
  follow(userRecordId: string): Promise<Answer> {
    return this.send('GET', () => `/api/users/follow/${pathSegment(userRecordId)}`);
  }
  view(reelId: string, ipAddress: string): Promise<Answer> {
    return this.send('PUT', () => `/api/reel/view/count/plus/${pathSegment(reelId)}/v1`, { ipAddress });
  }
  notInterested(reelId: string): Promise<Answer> {
    return this.send('PUT', () => `/api/reel/not/interested/${pathSegment(reelId)}/v1`);
  }
  share(reelId: string): Promise<Answer> {
    return this.send('PUT', () => `/api/reel/share/${pathSegment(reelId)}/v1`);
  }
  remove(reelId: string): Promise<Answer> {
    return this.send('DELETE', () => `/api/reel/delete/${pathSegment(reelId)}/v1`);
  }
  report(report: { title: string; id: string; description: string }): Promise<Answer> {
    // `type` comes after the spread, so it stays 'Reel' even if the passed object carries a `type`
    // of its own.
    return this.send('POST', () => '/api/report/create/v1', { ...report, type: 'Reel' });
  }
}

/** `data.result.message` of an answer body, or '' when it has none. */
export function resultMessage(body: unknown): string {
  // The optional chain covers a null body and a missing `data`; both end in ''.
  const result = (body as { data?: { result?: { message?: unknown } } } | null)?.data?.result;
  return result && typeof result.message === 'string' ? result.message : '';
}

/** Whether an answer body has a `data.result` object at all. */
export function hasResult(body: unknown): boolean {
  const result = (body as { data?: { result?: unknown } } | null)?.data?.result;
  // Null needs its own check because its `typeof` is also 'object'. An empty `result` counts as
  // present here, although `resultMessage` gives '' for it.
  return typeof result === 'object' && result !== null;
}
