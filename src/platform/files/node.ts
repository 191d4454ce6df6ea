/*
 * Performs the file operations on a computer's disk, with everything the service names itself
 * placed under one root: "cache" for temporary files and "picked" for imports. Paths given by
 * callers are used where they point, after `plain` has turned addresses into paths. Folders are
 * created when something is about to be written or cleared, not when the service is made.
 */
import { copyFile, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { fetchBody } from './download';
import { FileMissingError, type FilesService } from './types';

/** Plain paths from file:// addresses, as the app's other adapters accept both. */
function plain(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
}

/** The file operations on a computer's disk under `root`, for tests that run the real FFmpeg. */
export function createNodeFilesService(root: string): FilesService {
  const temporary = join(root, 'cache');
  return {
    appFilesDir: () => root,
    temporaryDir: () => temporary,
    sharedStorageRoot: () => null,
    async exists(path) {
      try {
        await stat(plain(path));
        return true;
      } catch {
        // Any failure counts as absent, including a folder that may not be read.
        return false;
      }
    },
    async size(path) {
      try {
        const info = await stat(plain(path));
        // A folder counts as a missing file; the catch below has to let this error through.
        if (!info.isFile()) throw new FileMissingError();
        return info.size;
      } catch (error) {
        if (error instanceof FileMissingError || (error as NodeJS.ErrnoException).code === 'ENOENT') {
          throw new FileMissingError();
        }
        // Other failures, such as denied access, keep their own error so they are not mistaken for
        // a missing file.
        throw error;
      }
    },
    async delete(path) {
      // `force` makes a missing file no error.
      await rm(plain(path), { force: true });
    },
    async makeDirectory(path) {
      await mkdir(plain(path), { recursive: true });
    },
    async importFile(sourceUri, name) {
      await mkdir(join(root, 'picked'), { recursive: true });
      const target = join(root, 'picked', name);
      await copyFile(plain(sourceUri), target);
      return target;
    },
    async clearTemporaryDirectory() {
      // Reading a folder that does not exist would throw, so it is created first.
      await mkdir(temporary, { recursive: true });
      for (const entry of await readdir(temporary))
        await rm(join(temporary, entry), { recursive: true, force: true });
    },
    async download(url, target, { maxBytes }) {
      // Fetched before the disk is touched: a refused body leaves no folder and no file.
      const body = await fetchBody(url, maxBytes);
      await mkdir(dirname(plain(target)), { recursive: true });
      await writeFile(plain(target), body);
      return plain(target);
    },
  };
}
