import { type AxiosInstance } from 'axios';

import { authHeaders } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { parseMyProfileModel, type MyProfileModel } from '@/core/records/MyProfileModel';
import { services } from '@/core/services';
import { publishOwnBalances } from '@/core/streams/balances';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { GIFT_SOUND } from '@/platform/assetSound/types';
import { withTimeLimit } from '@/platform/location/types';

/** A reply of any status, or null when none came (printed as the app prints transport failures). */
export type Answer = { status: number; body: unknown } | null;

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** The success dialog waits at most this long for the sound to start. */
export const SOUND_WAIT_MS = 1000;

export async function request(
  http: AxiosInstance,
  method: 'get' | 'post' | 'put',
  path: string,
  signal: AbortSignal,
  body?: unknown,
): Promise<Answer> {
  try {
    const headers = await authHeaders();
    const response =
      method === 'get'
        ? await http.get(path, { headers, signal })
        : await http[method](path, body, { headers, signal });
    return { status: response.status, body: response.data };
  } catch (error) {
    if (!signal.aborted)
      print('Error sending request!', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The app logo address the splash stored, or '' (the screens then show the built-in logo). */
export async function storedLogo(): Promise<string> {
  try {
    return (await prefs().store.getString(StoreKeys.APPLOGO)) ?? '';
  } catch {
    return '';
  }
}

/**
 * GET /api/users/<own record id>. Without a stored record id nothing is asked. A 2xx answer that is
 * not the profile record counts as no profile.
 */
export async function loadOwnProfile(
  http: AxiosInstance,
  signal: AbortSignal,
): Promise<MyProfileModel | null> {
  const recordId = await prefs().user_ID;
  if (!isValidId(recordId)) {
    print('No own record id stored; the profile is not loaded.');
    return null;
  }
  const answer = await request(http, 'get', `/api/users/${pathSegment(recordId)}`, signal);
  if (!answer || signal.aborted) return null;
  try {
    const profile = parseMyProfileModel(answer.body);
    if (isSuccess(answer.status)) {
      const result = profile.data?.result;
      // Every screen that shows a balance follows this reading.
      if (result) publishOwnBalances({ wallet: result.wallet, quibs: result.quibs });
      return profile;
    }
    print(`Own profile answered ${answer.status}: ${profile.data?.message ?? profile.message ?? ''}`);
  } catch (error) {
    print('Own profile not understood:', error instanceof Error ? error.message : String(error));
  }
  return null;
}

/** Plays the gift sound and waits until it has started, but never longer than SOUND_WAIT_MS. */
export async function playGiftSound(): Promise<void> {
  try {
    await withTimeLimit(
      services().assetSound.play(GIFT_SOUND),
      SOUND_WAIT_MS,
      'the sound did not start in time',
    );
  } catch (error) {
    print('Gift sound not played:', error instanceof Error ? error.message : String(error));
  }
}

/** A whole number in decimal digits (optionally signed), or null. */
export function wholeNumber(text: string): number | null {
  if (!/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
