import { DownloadError } from './download';
import { FileMissingError, type FilesService } from './types';

/** An in-memory file tree: folders and files are plain path sets. */
export class FakeFilesService implements FilesService {
  readonly folders = new Set<string>();
  readonly files = new Map<string, string>();
  /** Lengths in bytes by path; a file without one measures its content's length. */
  readonly sizes = new Map<string, number>();
  readonly deleted: string[] = [];
  /**
   * Set to null to act as a platform without shared storage.
   */
  root: string | null = '/storage/emulated/0';
  /**
   * Thrown by every call until set back to null, before anything is recorded.
   */
  failMakeDirectory: Error | null = null;
  failImport: Error | null = null;
  readonly made: string[] = [];
  /** How often the temporary folder was cleared. */
  temporaryClears = 0;
  failClearTemporary: Error | null = null;

  appFilesDir() {
    return '/data/app/files';
  }
  temporaryDir() {
    return '/data/app/cache';
  }
  sharedStorageRoot() {
    return this.root;
  }
  async exists(path: string) {
    // A length alone makes a path exist, so a huge file can be simulated without content.
    return this.folders.has(path) || this.files.has(path) || this.sizes.has(path);
  }
  async size(path: string) {
    const known = this.sizes.get(path);
    // Compared with undefined so that a set length of 0 is answered as 0.
    if (known !== undefined) return known;
    const content = this.files.get(path);
    if (content === undefined) throw new FileMissingError();
    return content.length;
  }
  async delete(path: string) {
    // A path found in neither map is not logged, so `deleted` lists real removals only.
    if (this.files.delete(path) || this.sizes.delete(path)) this.deleted.push(path);
  }
  async makeDirectory(path: string) {
    if (this.failMakeDirectory) throw this.failMakeDirectory;
    if (this.folders.has(path)) return;
    // Only the requested path is logged, although the parents are added too: "/a/b" puts "/a" and
    // "/a/b" into `folders`.
    this.made.push(path);
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.folders.add(`/${parts.slice(0, i).join('/')}`);
  }
  async importFile(sourceUri: string, name: string) {
    if (this.failImport) throw this.failImport;
    const target = `${this.appFilesDir()}/picked/${name}`;
    // The source address is stored as the content, which lets a test see where the copy came from.
    this.files.set(target, sourceUri);
    return target;
  }
  async clearTemporaryDirectory() {
    // Counted before the possible error, so failed attempts are included.
    this.temporaryClears += 1;
    if (this.failClearTemporary) throw this.failClearTemporary;
  }

  /** Bodies by URL; a URL without one fails as a 404 would. */
  readonly downloads = new Map<string, string>();
  readonly downloaded: { url: string; target: string }[] = [];
  async download(url: string, target: string, { maxBytes }: { maxBytes: number }) {
    const body = this.downloads.get(url);
    if (body === undefined) throw new DownloadError('status 404');
    // A body of exactly `maxBytes` passes; a refused one leaves neither a log entry nor a file.
    if (body.length > maxBytes) throw new DownloadError(`too large: ${body.length} bytes`);
    this.downloaded.push({ url, target });
    this.files.set(target, body);
    return target;
  }
}
