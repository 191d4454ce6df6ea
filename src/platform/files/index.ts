import { Directory, File, Paths } from 'expo-file-system';

import { fetchBody } from './download';
import { FileMissingError, type FilesService } from './types';

/** expo-file-system wants addresses; the app's shared-storage paths are plain absolute paths. */
function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function trimSlash(uri: string): string {
  // Callers append "/name" to these folders, so a slash left at the end would be doubled.
  return uri.replace(/\/+$/, '');
}

export const filesService: FilesService = {
  appFilesDir() {
    return trimSlash(Paths.document.uri);
  },
  temporaryDir() {
    return trimSlash(Paths.cache.uri);
  },
  sharedStorageRoot() {
    return '/storage/emulated/0';
  },
  async exists(path) {
    // Answers for folders as well as files, which a File object would not.
    const info = Paths.info(toUri(path));
    return info.exists;
  },
  async size(path) {
    const file = new File(toUri(path));
    if (!file.exists) throw new FileMissingError();
    return file.size ?? 0;
  },
  async delete(path) {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  },
  async makeDirectory(path) {
    const directory = new Directory(toUri(path));
    if (directory.exists) return;
    directory.create({ intermediates: true, idempotent: true });
  },
  async importFile(sourceUri, name) {
    const folder = new Directory(Paths.document, 'picked');
    // The folder must be there before the copy below can land in it.
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    await new File(sourceUri).copy(target);
    return target.uri;
  },
  async clearTemporaryDirectory() {
    const cache = Paths.cache;
    if (!cache.exists) return;
    // Failures are counted rather than thrown at once, so one locked entry does not keep the rest
    // from being deleted.
    let failed = 0;
    for (const entry of cache.list()) {
      try {
        entry.delete();
      } catch {
        failed += 1;
      }
    }
    if (failed > 0) throw new Error(`${failed} temporary entries could not be deleted`);
  },
  async download(url, target, { maxBytes }) {
    const body = await fetchBody(url, maxBytes);
    const file = new File(toUri(target));
    // Creates missing parents and replaces a file already at the target.
    file.create({ intermediates: true, overwrite: true });
    file.write(body);
    return file.uri;
  },
};
