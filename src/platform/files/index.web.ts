import {
  appFileExists,
  appFolderPath,
  appFolderRoot,
  deleteAppFile,
  deleteAppFolder,
  readAppFile,
} from './browserFolder';
import { fetchBody } from './download';
import { FileMissingError, type FilesService } from './types';

/**
 * The browser keeps the files the app makes (FFmpeg's outputs) in a folder of its own below
 * "/app-files/" (browserFolder.ts); picked files stay the blob addresses the picker gave.
 */
export const filesService: FilesService = {
  appFilesDir() {
    return appFolderRoot();
  },
  temporaryDir() {
    return `${appFolderRoot()}/cache`;
  },
  sharedStorageRoot() {
    return null;
  },
  async exists(path) {
    return appFolderPath(path) !== null && (await appFileExists(path).catch(() => false));
  },
  /** A picked or recorded file is a blob: or data: address; its size is the blob's. */
  async size(path) {
    if (appFolderPath(path) !== null) {
      const file = await readAppFile(path).catch(() => null);
      if (!file) throw new FileMissingError();
      return file.size;
    }
    try {
      const response = await fetch(path);
      if (!response.ok) throw new FileMissingError();
      return (await response.blob()).size;
    } catch {
      throw new FileMissingError();
    }
  },
  async delete(path) {
    // The browser's blobs belong to the page; they go when it closes.
    if (appFolderPath(path) !== null) await deleteAppFile(path);
  },
  async makeDirectory(path) {
    // The app's folder has its folders in its file names.
    if (appFolderPath(`${path.replace(/\/+$/, '')}/`) === null)
      throw new Error('Folders are not available in the browser');
  },
  async importFile(sourceUri) {
    return sourceUri;
  },
  async clearTemporaryDirectory() {
    await deleteAppFolder(`${appFolderRoot()}/cache`);
  },
  async download(url, _target, { maxBytes }) {
    const body = await fetchBody(url, maxBytes);
    return URL.createObjectURL(new Blob([body as BlobPart]));
  },
};
