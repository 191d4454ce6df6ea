import { type AxiosInstance } from 'axios';

import { sendSigned } from '@/core/http/signedRequest';

export type Answer = { status: number; body: unknown };

/** A signed-in GET; null when no answer came (printed, unless the screen went away). */
export function getAnswer(http: AxiosInstance, path: string, signal: AbortSignal): Promise<Answer | null> {
  return sendSigned(http, { method: 'GET', path, signal });
}

export const isSuccess = (answer: Answer): boolean => answer.status >= 200 && answer.status < 300;
