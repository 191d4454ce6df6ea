import { type AxiosInstance, type AxiosProgressEvent } from 'axios';

import { prefs } from '../store/SharedPreferenceHelper';
import { apiUrl } from './http';

/** A local file to upload: where its bytes are, and the file name the part carries. */
export type UploadFile = {
  /** A plain path or file:// / content:// on the device; blob: or data: in the browser. */
  uri: string;
  /** The last segment of the file's path (the browser's blob: addresses have none, so it travels along). */
  name: string;
};

/** One file part: its field, the file, and the content type the part declares. */
export type MultipartFile = { field: string; file: UploadFile; type: string };

export type MultipartRequest = {
  method: 'POST' | 'PUT';
  path: string;
  /** Text parts, sent first and in this order. */
  fields: readonly (readonly [string, string])[];
  /** File parts, sent after the texts and in this order. */
  files?: readonly MultipartFile[];
  /** Bytes sent and bytes in total, as the HTTP client reports them while the body goes out. */
  onProgress?: (sent: number, total: number) => void;
  timeoutMs?: number;
};

export type MultipartAnswer = { status: number; data: unknown };

/** The last segment of a path or address, without a query or fragment. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/');
  return parts[parts.length - 1] ?? '';
}

/** Opens a plain path as a Blob that reads the file lazily; set where files are on a computer's disk (tests). */
export type LocalFileReader = (path: string, type: string) => Promise<Blob>;

let localFileReader: LocalFileReader | null = null;

/** Tests running under Node hand the upload a reader of the disk; on the device React Native reads the file itself. */
export function setLocalFileReader(reader: LocalFileReader | null): void {
  localFileReader = reader;
}

/**
 * Appends one file part. React Native streams the file itself from a {uri, name, type} part; in the
 * browser the blob:/data: address is fetched into a Blob, since FormData there only takes real bytes.
 */
async function appendFile(form: FormData, part: MultipartFile): Promise<void> {
  const { file, type, field } = part;
  if (/^(blob|data|https?):/i.test(file.uri)) {
    const bytes = await (await fetch(file.uri)).blob();
    form.append(field, new Blob([bytes], { type }), file.name);
    return;
  }
  if (localFileReader) {
    const path = file.uri.startsWith('file://') ? decodeURIComponent(file.uri.slice('file://'.length)) : file.uri;
    form.append(field, await localFileReader(path, type), file.name);
    return;
  }
  form.append(field, { uri: file.uri, name: file.name, type } as unknown as Blob);
}

/**
 * Sends a multipart form with the stored token: the text parts in order, then the file parts. Answers
 * the status and the body; throws only when nothing answered (or a file could not be read). The
 * content type is left for the HTTP layer to complete with the body's boundary.
 */
export async function sendMultipart(http: AxiosInstance, request: MultipartRequest): Promise<MultipartAnswer> {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  for (const part of request.files ?? []) await appendFile(form, part);
  const onProgress = request.onProgress;
  const response = await http.request({
    method: request.method,
    url: apiUrl(request.path),
    data: form,
    timeout: request.timeoutMs ?? 120000,
    // Not JSON: axios would turn the form into a JSON text. The browser and Node replace this with
    // the full value carrying the boundary; React Native adds the boundary itself.
    headers: { Authorization: await prefs().apiToken, 'Content-Type': 'multipart/form-data' },
    onUploadProgress: onProgress
      ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? event.loaded)
      : undefined,
  });
  return { status: response.status, data: response.data };
}
