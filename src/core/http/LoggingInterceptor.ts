import { type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { maskSecrets, print } from '../log/logger';

/**
 * Contact details that ride along in account bodies (sign-up, code requests). They are not
 * credentials, but a log line is no place for them either.
 */
const CONTACT_KEY = /^(email|mobile|userInput|phone|phoneNumber)$/i;

function maskContacts(value: unknown, depth = 0): unknown {
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskContacts(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = CONTACT_KEY.test(key) && typeof item === 'string' && item !== '' ? '***' : maskContacts(item, depth + 1);
  }
  return out;
}

/** A request or answer body as one line of text, with credentials and contact details masked. */
export function bodyForLog(body: unknown): string {
  if (body === undefined || body === null) return '';
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(maskContacts(maskSecrets(value)));
  } catch {
    return '[unprintable body]';
  }
}

/** Prints each request, answer and failure of a client; it never changes what passes through. */
export class LoggingInterceptor {
  /** Long answer bodies are printed in slices of this many characters. */
  readonly maxWidth = 200;

  attach(client: AxiosInstance): void {
    client.interceptors.request.use(this.onRequest);
    client.interceptors.response.use(this.onResponse, this.onError);
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // Only the method, the address and the content type: the headers carry the token.
    print(`--> ${(config.method ?? 'get').toUpperCase()} ${fullUrl(config)}`);
    print(`Content type: ${String(config.headers?.getContentType?.() ?? config.headers?.['Content-Type'] ?? '')}`);
    print('<-- END HTTP');
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    // Masked before slicing, so a secret can never straddle two lines and escape the mask.
    const text = bodyForLog(response.data);
    if (text.length <= this.maxWidth) {
      print(text);
    } else {
      for (let start = 0; start < text.length; start += this.maxWidth) {
        print(text.slice(start, start + this.maxWidth));
      }
    }
    print('<-- END HTTP');
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    print('<-- Error -->');
    if (error instanceof Error) {
      const code = (error as Partial<AxiosError>).code;
      print(code ? `${error.name} (${code})` : error.name);
      print(error.message);
    } else {
      print(String(error));
      print('');
    }
    return Promise.reject(error);
  };
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^https?:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}
