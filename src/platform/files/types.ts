/**
 * The few file operations the app's helpers need. Paths are plain absolute paths
 * ("/storage/emulated/0/Download") or file:// addresses; adapters accept both.
 */
export interface FilesService {
  /** The app's private folder for files it keeps (picked photos, recordings), without a trailing "/". */
  appFilesDir(): string;
  /** The app's temporary (cache) folder, without a trailing "/"; the empty text where there is none. */
  temporaryDir(): string;
  /** The shared storage root downloads go under, or null on a platform without one (the browser). */
  sharedStorageRoot(): string | null;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes. Throws `FileMissingError` when there is no such file. */
  size(path: string): Promise<number>;
  /** Deletes the file; nothing happens when there is none. Other errors reach the caller. */
  delete(path: string): Promise<void>;
  /** Creates the folder and any missing parents; nothing happens when it exists. Errors reach the caller. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Copies a file the app was handed (a picker's result) into the app's folder under `name`, which
   * the app made itself, and answers the copy's address. Where files cannot be copied (the browser)
   * the original address is kept.
   */
  importFile(sourceUri: string, name: string): Promise<string>;
  /**
   * Deletes everything in the app's temporary (cache) folder and keeps the folder itself. Entries
   * that cannot be deleted are skipped and reported in the error thrown once the rest is gone.
   */
  clearTemporaryDirectory(): Promise<void>;
  /**
   * Fetches `url` into the file at `target` (a path the app made) and answers the file's address.
   * Throws `DownloadError` on a failed request, a status outside 2xx or a body over `maxBytes`;
   * nothing is written then. The browser keeps the body as a blob: address instead.
   */
  download?(url: string, target: string, options: { maxBytes: number }): Promise<string>;
}

export class FileMissingError extends Error {
  constructor() {
    super('File does not exist.');
    this.name = 'FileMissingError';
  }
}
