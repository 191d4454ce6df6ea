import { type Observable } from 'rxjs';

export type DownloadState = 'running' | 'completed' | 'failed' | 'canceled';

export type DownloadStatus = {
  state: DownloadState;
  /** Fraction received, 0 to 1; stays 0 while the size is not known. */
  progress: number;
  /** With "failed": a short reason for the log, never shown. */
  error?: string;
};

export type DownloadRequest = {
  /** An http(s) address, or a local file (file:// address or absolute path) to copy. */
  url: string;
  /** A folder answered by `folder()`. */
  folder: string;
  /** A bare file name (no folder part), such as DownloadUtils._fileNameFromUrl makes. */
  fileName: string;
};

/** One download on its way. Its status replays the latest value to every new listener. */
export interface DownloadTask {
  /**
   * Where the file goes: the folder, "/" and the name used. A taken name gets " (1)", " (2)", ...
   * before its extension, so nothing already there is overwritten.
   */
  readonly path: string;
  readonly status$: Observable<DownloadStatus>;
  readonly status: DownloadStatus;
  /** Settles with the final status (completed, failed or canceled); never rejects. */
  readonly done: Promise<DownloadStatus>;
  /** Stops the download; nothing happens once it has ended. */
  cancel(): void;
}

/**
 * Downloads into the device's public download folder (Android), or through the browser's own
 * downloads (web). Every download of the app goes through this service.
 */
export interface DownloadService {
  /** The folder downloads land in, or null when the device has none the app may write to. */
  folder(): Promise<string | null>;
  /** Starts a download; null when none could be started (an address it cannot fetch, a bad name). */
  start(request: DownloadRequest): Promise<DownloadTask | null>;
}
