import { type AxiosInstance } from 'axios';

import { authHeaders } from '@/core/http/http';
import { InvalidIdError, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';

/** The requests a post card and its menu send. */
export type PostActionName = 'like' | 'unlike' | 'share' | 'bookmark' | 'removeBookmark' | 'hide' | 'delete';

type Method = 'POST' | 'PUT' | 'DELETE';

export type PostActionRequest = {
  method: Method;
  /** The path for a post id (already checked). */
  path: (id: string) => string;
  body?: (id: string) => Promise<object>;
  /** The statuses that mean it worked. */
  success: readonly number[];
  /** The short toast of a 400 answer, on pages that show them. */
  errorToast: string;
};

/** Who likes: the stored server id, name and picture; an absent value is sent as the empty text. */
async function liker(): Promise<{ userId: string; name: string; profilePic: string }> {
  const store = prefs().store;
  return {
    userId: (await store.getString('_ID')) ?? '',
    name: (await store.getString('USER_NAME')) ?? '',
    profilePic: (await store.getString('USER_PROFILE_PIC')) ?? '',
  };
}

/** Each action's request, success statuses and 400 toast. */
export const POST_ACTION_REQUESTS: Record<PostActionName, PostActionRequest> = {
  like: {
    method: 'POST',
    path: () => '/api/post/like',
    body: async (id) => ({ postId: id, user: await liker() }),
    success: [200],
    errorToast: 'Error liking post',
  },
  unlike: {
    method: 'DELETE',
    path: (id) => `/api/post/unlike/${id}`,
    success: [200],
    errorToast: 'Error disliking post',
  },
  share: {
    method: 'PUT',
    path: (id) => `/api/post/share/${id}`,
    success: [200],
    errorToast: 'Error sharing post',
  },
  bookmark: {
    method: 'POST',
    path: () => '/api/post/bookmark',
    body: async (id) => ({ postId: id }),
    success: [200],
    errorToast: 'Error adding bookmark',
  },
  removeBookmark: {
    method: 'DELETE',
    path: (id) => `/api/post/bookmark/delete/${id}`,
    success: [200],
    errorToast: 'Error removing bookmark',
  },
  hide: {
    method: 'PUT',
    path: (id) => `/api/post/hide/${id}`,
    success: [200, 204],
    errorToast: 'Error hiding post',
  },
  delete: {
    method: 'DELETE',
    path: (id) => `/api/post/delete/${id}`,
    // A 200 is the server's success too: the post is gone either way.
    success: [200, 204],
    errorToast: 'Error deleting post',
  },
};

export type PostActionAnswer =
  | { outcome: 'done'; status: number; body: unknown }
  /** The server answered something else. */
  | { outcome: 'refused'; status: number; body: unknown }
  /** No answer, or an id that cannot go into a path (nothing was sent). */
  | { outcome: 'failed'; reason: string };

/** Sends one action for a post; never throws. */
export async function sendPostAction(
  http: AxiosInstance,
  action: PostActionName,
  postId: string | null | undefined,
  signal?: AbortSignal,
): Promise<PostActionAnswer> {
  const request = POST_ACTION_REQUESTS[action];
  let segment: string;
  try {
    segment = pathSegment(postId);
  } catch (error) {
    if (!(error instanceof InvalidIdError)) throw error;
    print(`Post ${action} not sent: the post has no valid id`);
    return { outcome: 'failed', reason: 'invalid id' };
  }
  try {
    const response = await http.request({
      method: request.method,
      url: request.path(segment),
      // The body carries the id as it is; only paths need the encoded segment.
      data: request.body ? await request.body(postId as string) : undefined,
      headers: await authHeaders(),
      signal,
    });
    if (request.success.includes(response.status)) {
      print(`Post ${action}: ${response.status}`);
      return { outcome: 'done', status: response.status, body: response.data };
    }
    print('User Info: ', response.data);
    return { outcome: 'refused', status: response.status, body: response.data };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    print('Error sending request!', reason);
    return { outcome: 'failed', reason };
  }
}

/** `data.result.message` (or `data.result.reason`) of an error answer, or ''. */
export function resultMessage(body: unknown, key: 'message' | 'reason' = 'message'): string {
  const data = (body as { data?: unknown } | null)?.data;
  const result = (data as { result?: unknown } | null | undefined)?.result;
  const message = (result as Record<string, unknown> | null | undefined)?.[key];
  return typeof message === 'string' ? message : '';
}
