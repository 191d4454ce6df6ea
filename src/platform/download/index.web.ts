import { settings } from '@/core/config/settings';

import { fraction, isPlainFileName, TaskStatus } from './shared';
import { type DownloadService, type DownloadState } from './types';

/** What the page downloaded, for the browser tests. */
export type WebDownloadEntry = { url: string; fileName: string; progress: number[]; state: DownloadState };
export const webDownloadLog: { downloads: WebDownloadEntry[] } = { downloads: [] };
if (settings.testHooks) (globalThis as { __quorvaneDownloads?: typeof webDownloadLog }).__quorvaneDownloads = webDownloadLog;

/** The browser keeps downloads in its own folder; this is only the name shown for it. */
export const BROWSER_DOWNLOADS = 'Downloads';

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

function saveWithAnchor(href: string, fileName: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

/**
 * The browser: the file is fetched as a stream so its progress can be shown (when the server gives
 * its length), then handed to the browser's downloads under the app's name. An address the page may
 * not read (another origin without CORS) goes to the browser directly, which shows its own progress.
 */
export const downloadService: DownloadService = {
  async folder() {
    return typeof document === 'undefined' ? null : BROWSER_DOWNLOADS;
  },

  async start({ url, fileName }) {
    if (!/^https?:\/\//i.test(url) || !isPlainFileName(fileName) || typeof document === 'undefined') return null;
    const abort = new AbortController();
    const task = new TaskStatus(`${BROWSER_DOWNLOADS}/${fileName}`, () => abort.abort());
    const entry: WebDownloadEntry = { url, fileName, progress: [], state: 'running' };
    webDownloadLog.downloads.push(entry);
    const sub = task.status$.subscribe((status) => {
      entry.progress.push(status.progress);
      entry.state = status.state;
    });
    void task.done.then(() => sub.unsubscribe());

    const run = async () => {
      let response: Response;
      try {
        response = await fetch(url, { signal: abort.signal });
      } catch (error) {
        if (abort.signal.aborted) return task.end('canceled');
        // Another origin that does not let the page read it (CORS): the browser downloads it itself,
        // with its own progress. On the page's own origin the failure is the network's.
        if (!isSameOrigin(url)) {
          saveWithAnchor(url, fileName);
          return task.end('completed');
        }
        return task.end('failed', error instanceof Error ? error.message : String(error));
      }
      if (!response.ok) return task.end('failed', `status ${response.status}`);
      try {
        const total = Number(response.headers.get('content-length')) || null;
        const chunks: BlobPart[] = [];
        let received = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            task.progress(fraction(received, total));
          }
        } else {
          chunks.push(await response.blob());
        }
        const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? undefined });
        const href = URL.createObjectURL(blob);
        saveWithAnchor(href, fileName);
        // The click has handed the blob over; the address can go once the browser has taken it.
        setTimeout(() => URL.revokeObjectURL(href), 10_000);
        task.end('completed');
      } catch (error) {
        task.end(abort.signal.aborted ? 'canceled' : 'failed', error instanceof Error ? error.message : String(error));
      }
    };
    void run();
    return task;
  },
};
