import { create as createAxios, type AxiosInstance } from 'axios';

import { settings } from '../config/settings';
import { prefs } from '../store/SharedPreferenceHelper';

/** Absolute address of an API path ("/api/..."). */
export function apiUrl(path: string): string {
  return `${settings.apiHost}${path.startsWith('/') ? path : `/${path}`}`;
}

/** Headers of a signed-in JSON request: the stored token value already begins with "Bearer ". */
export async function authHeaders(): Promise<Record<string, string>> {
  return { Authorization: await prefs().apiToken, 'Content-Type': 'application/json' };
}

/**
 * A screen's own HTTP client. Every status is an answer (the caller reads `status` and the body);
 * only transport failures and time-outs throw.
 */
export function createHttp(options: { timeoutMs?: number; baseURL?: string } = {}): AxiosInstance {
  return createAxios({
    baseURL: options.baseURL ?? settings.apiHost,
    timeout: options.timeoutMs ?? 30000,
    validateStatus: () => true,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The server's own words from an answer body: `data.message`, else `message`, else ''. */
export function serverMessage(body: unknown): string {
  if (body && typeof body === 'object') {
    const data = (body as { data?: unknown }).data;
    if (data && typeof data === 'object' && typeof (data as { message?: unknown }).message === 'string') {
      return (data as { message: string }).message;
    }
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
