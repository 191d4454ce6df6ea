import { type AxiosInstance } from 'axios';

import { apiUrl } from '@/core/http/http';
import { prefs } from '@/core/store/SharedPreferenceHelper';

/** A local picture to upload: where its bytes are, and the file name the part carries. */
export type UploadFile = {
  /** file:// or content:// on the device; blob: or data: in the browser. */
  uri: string;
  /** The last segment of the file's path (the browser's blob: addresses have none, so it travels along). */
  name: string;
};

/** The last segment of a path or address, without a query or fragment. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/');
  return parts[parts.length - 1] ?? '';
}

/** "image/" and the file's extension, lower case and without its dot: CAP_01.JPG gives image/jpg. */
export function imageContentType(name: string): string {
  const match = /\.([^./\\]+)$/.exec(name);
  return `image/${(match?.[1] ?? '').toLowerCase()}`;
}

export type MultipartRequest = {
  method: 'POST' | 'PUT';
  path: string;
  /** Text parts in the order they are sent. */
  fields: readonly (readonly [string, string])[];
  file?: { field: string; file: UploadFile };
  timeoutMs?: number;
};

/**
 * Appends the file part. On the device React Native reads the file itself from a {uri, name, type}
 * part; in the browser (and under Node) the bytes are fetched into a Blob first, since FormData there
 * only takes real bytes.
 */
async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const type = imageContentType(file.name);
  if (/^(blob|data|https?):/i.test(file.uri)) {
    const bytes = await (await fetch(file.uri)).blob();
    form.append(field, new Blob([bytes], { type }), file.name);
    return;
  }
  form.append(field, { uri: file.uri, name: file.name, type } as unknown as Blob);
}

/**
 * Sends a multipart form with the stored token and answers the status. The content type is left for
 * the HTTP layer to complete with the body's boundary. Throws only when nothing answered.
 */
export async function sendMultipart(http: AxiosInstance, request: MultipartRequest): Promise<number> {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  if (request.file) await appendFile(form, request.file.field, request.file.file);
  const response = await http.request({
    method: request.method,
    url: apiUrl(request.path),
    data: form,
    timeout: request.timeoutMs ?? 120000,
    // Not JSON: axios would turn the form into a JSON text. The browser and Node replace this with
    // the full value carrying the boundary; React Native adds the boundary itself.
    headers: { Authorization: await prefs().apiToken, 'Content-Type': 'multipart/form-data' },
  });
  return response.status;
}
