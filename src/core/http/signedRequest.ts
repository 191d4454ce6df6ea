import { type AxiosInstance } from 'axios';

import { print } from '../log/logger';
import { authHeaders } from './http';
import { InvalidIdError } from './pathSegment';

/** An answer of any status; null when none came (offline, time-out, cancelled, refused id). */
export type Answer = { status: number; body: unknown } | null;

export type SignedRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Builds the address; an id that fails its check refuses the request before anything is sent. */
  path: string | (() => string);
  body?: unknown;
  signal?: AbortSignal;
};

/**
 * One request with the stored token. Failures are printed (not when the caller cancelled) and
 * answer null; an answer of any status is given back as it came.
 */
export async function sendSigned(http: AxiosInstance, { method, path, body, signal }: SignedRequest): Promise<Answer> {
  let url: string;
  try {
    url = typeof path === 'function' ? path() : path;
  } catch (error) {
    if (error instanceof InvalidIdError) {
      print('Refused a request with an invalid id');
      return null;
    }
    throw error;
  }
  try {
    const response = await http.request({ method, url, data: body, headers: await authHeaders(), signal });
    return { status: response.status, body: response.data };
  } catch (error) {
    if (!signal?.aborted) print('Error sending request!', error instanceof Error ? error.message : String(error));
    return null;
  }
}
