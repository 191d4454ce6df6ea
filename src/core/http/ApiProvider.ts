import { create as createAxios, isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { settings } from '../config/settings';
import { print } from '../log/logger';
import { ConnectionValidator } from '../network/ConnectionValidator';
import { prefs } from '../store/SharedPreferenceHelper';
import { AlertUtils } from '../ui/AlertUtils';
import { ToastUtils } from '../ui/ToastUtils';
import { bodyForLog, LoggingInterceptor } from './LoggingInterceptor';

export const CONNECT_TIMEOUT_MS = 6000;
export const RECEIVE_TIMEOUT_MS = 6000;

export const OFFLINE_TEXT = 'Please check your network connection and try again!';
export const NETWORK_ERROR_TEXT = 'Network error. Please try again!';
export const SOMETHING_WRONG_TEXT = 'Something went wrong!';
export const REQUEST_FAILED_TEXT = 'Request failed!';

/** How a request failed, in the terms the toasts are chosen by. */
export type FailureKind =
  | 'connectionError'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'sendTimeout'
  | 'cancel'
  | 'badResponse'
  | 'unknown';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/**
 * Sorts a failure. axios has a single time limit, from the start of the request to the whole
 * answer, so a time-out is told apart by whether the request had gone out (`connected`: the
 * upload progress of its body, or any answer): before that it counts as a connect time-out.
 * `connectTimedOut` is set when the separate connect timer cancelled the request.
 */
export function failureKind(error: unknown, connected: boolean, connectTimedOut = false): FailureKind {
  if (!isAxiosError(error)) return 'unknown';
  if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') {
    return connected ? 'receiveTimeout' : 'connectTimeout';
  }
  if (error.code === 'ERR_CANCELED') return connectTimedOut ? 'connectTimeout' : 'cancel';
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connectionError';
  if (error.response) return 'badResponse';
  return 'unknown';
}

/** The text of a failed answer's toast: `data.message`, else the body's `message`, else "Request failed!". */
export function failedAnswerMessage(body: unknown): string {
  let message = '';
  if (isObject(body)) {
    const data = body.data;
    if (isObject(data) && data.message !== undefined && data.message !== null) message = String(data.message);
    else if (body.message !== undefined && body.message !== null) message = String(body.message);
  }
  return message === '' ? REQUEST_FAILED_TEXT : message;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The account screens' shared client: every status is an answer, and every failure has already
 * been shown to the user when the caller gets null.
 */
export class ApiProvider {
  readonly client: AxiosInstance;

  private readonly connectTimeoutMs: number;

  constructor(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.client = createAxios({
      // Callers pass full addresses; the base serves only relative ones.
      baseURL: `${settings.apiHost}/api`,
      timeout: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      validateStatus: () => true,
      transitional: { clarifyTimeoutError: true },
    });
    new LoggingInterceptor().attach(this.client);
  }

  async requestPostForApi(context: unknown, body: Record<string, unknown>, url: string): Promise<AxiosResponse | null> {
    if (!(await ConnectionValidator.check())) {
      AlertUtils.showToast(OFFLINE_TEXT);
      return null;
    }

    let connected = false;
    let connectTimedOut = false;
    // The connect limit: cancels the request unless its body has started going out (XHR on
    // Android and in browsers reports upload progress only once a connection carries it).
    const connect = new AbortController();
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    try {
      const token = await prefs().apiToken;
      print(`Request URL: ${url}`);
      print(`Request body: ${bodyForLog(body)}`);
      connectTimer = setTimeout(() => {
        if (connected) return;
        connectTimedOut = true;
        connect.abort();
      }, this.connectTimeoutMs);
      const response = await this.client.post(url, body, {
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        signal: connect.signal,
        onUploadProgress: () => {
          connected = true;
          clearTimeout(connectTimer);
        },
      });
      clearTimeout(connectTimer);
      print(`Response status: ${response.status}`);
      print(`Response body: ${bodyForLog(response.data)}`);
      return response;
    } catch (error) {
      clearTimeout(connectTimer);
      if (!isAxiosError(error)) {
        print('Request error:', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
        if (error instanceof Error && error.stack) print(error.stack);
        ToastUtils.showCustomToast(SOMETHING_WRONG_TEXT, context);
        return null;
      }
      const axiosError = error as AxiosError;
      const kind = failureKind(axiosError, connected || axiosError.response !== undefined, connectTimedOut);
      print(`Request failed: ${axiosError.message}`);
      print(`Kind: ${kind}`);
      print(`Status: ${axiosError.response?.status ?? ''}`);
      print(`Body: ${bodyForLog(axiosError.response?.data)}`);

      if (kind === 'connectionError' || kind === 'receiveTimeout' || kind === 'sendTimeout') {
        ToastUtils.showCustomToast(NETWORK_ERROR_TEXT, context);
        return null;
      }
      // A connect time-out ends here too, as "Something went wrong!" (it is not one of the kinds above).
      const failed = axiosError.response;
      if (failed && failed.data !== undefined && failed.data !== null && failed.data !== '') {
        ToastUtils.showCustomToast(failedAnswerMessage(failed.data), context);
        return failed;
      }
      ToastUtils.showCustomToast(SOMETHING_WRONG_TEXT, context);
      return null;
    }
  }
}
