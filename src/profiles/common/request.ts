import { type AxiosInstance } from 'axios';

import { authHeaders } from '@/core/http/http';
import { print } from '@/core/log/logger';

export type Answer = { status: number; body: unknown };

/** A signed-in GET; null when no answer came (printed, unless the screen went away). */
export async function getAnswer(http: AxiosInstance, path: string, signal: AbortSignal): Promise<Answer | null> {
  try {
    const response = await http.get(path, { headers: await authHeaders(), signal });
    return { status: response.status, body: response.data };
  } catch (error) {
    if (!signal.aborted) print('Error sending request!', error instanceof Error ? error.message : String(error));
    return null;
  }
}

export const isSuccess = (answer: Answer): boolean => answer.status >= 200 && answer.status < 300;
