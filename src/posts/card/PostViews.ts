import { isAxiosError, type AxiosInstance } from 'axios';
import { Subject } from 'rxjs';

import { IpAddressService } from '@/core/helpers/device/IpAddressService';
import { authHeaders, createHttp } from '@/core/http/http';
import { pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';

import { type PostList } from '../records/PostListModel';

export type PostViewsDeps = {
  http?: AxiosInstance;
  ipAddress?: () => Promise<string>;
};

/** A view count the server answered, for the card that shows it. */
export type PostViewCount = { postId: string; views: number };

/**
 * Whether a post counts its view when half of it is on screen: pictures, and text posts with a
 * caption. Videos are counted by the full-screen viewer, audio at its first play, places never.
 */
export function countsWhenSeen(post: PostList): boolean {
  return post.type === 'image' || (post.type === 'message' && (post.title ?? '') !== '');
}

/**
 * The view counts of one list (or of one card standing alone): PUT /api/post/plus/views/<id> once
 * per post, however often the list reports it on screen or recycles its card. A request that fails
 * lets the next report send again. The answered count is written into the record and told to the
 * cards through `counts$`.
 */
export class PostViews {
  readonly counts$ = new Subject<PostViewCount>();
  /** Sent, or on its way. */
  private readonly counted = new Set<string>();
  private client: AxiosInstance | null;
  private readonly ipAddress: () => Promise<string>;

  constructor(deps: PostViewsDeps = {}) {
    this.client = deps.http ?? null;
    this.ipAddress = deps.ipAddress ?? (() => IpAddressService.getIpAddressWithFallback());
  }

  /** Made at the first request: most lists show many posts before one counts. */
  private get http(): AxiosInstance {
    this.client ??= createHttp();
    return this.client;
  }

  /** The list saw the post at least half on screen. */
  seen(post: PostList): void {
    if (countsWhenSeen(post)) void this.count(post);
  }

  hasCounted(postId: string): boolean {
    return this.counted.has(postId);
  }

  /** The list was loaded afresh: its cards count again. */
  forget(): void {
    this.counted.clear();
  }

  /** Counts the post's view unless it was counted already (or is on its way). */
  async count(post: PostList): Promise<void> {
    const id = post._id;
    if (!id || this.counted.has(id)) return;
    this.counted.add(id);
    try {
      const ipAddress = await this.ipAddress();
      const response = await this.http.put(
        `/api/post/plus/views/${pathSegment(id)}`,
        { ipAddress },
        { headers: await authHeaders() },
      );
      if (response.status < 200 || response.status > 299) {
        this.counted.delete(id);
        print('Error calling post view API: ', `status ${response.status}`);
        return;
      }
      if (response.status !== 200) return;
      const views = viewsOf(response.data);
      if (views === undefined) return;
      if (views === null) {
        print('Error parsing views count from response: ', 'not an integer');
        return;
      }
      post.views = views;
      this.counts$.next({ postId: id, views });
    } catch (error) {
      this.counted.delete(id);
      print('Error calling post view API: ', describe(error));
    }
  }
}

/** `data.result.response.views` of the view answer: the integer, null when it is not one, undefined when absent. */
function viewsOf(body: unknown): number | null | undefined {
  const views = (body as { data?: { result?: { response?: { views?: unknown } } } } | null)?.data?.result
    ?.response?.views;
  if (views === undefined) return undefined;
  return typeof views === 'number' && Number.isInteger(views) ? views : null;
}

function describe(error: unknown): string {
  if (isAxiosError(error)) return error.message;
  return error instanceof Error ? error.message : String(error);
}
