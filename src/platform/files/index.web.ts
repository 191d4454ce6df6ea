import { fetchBody } from './download';
import { FileMissingError, type FilesService } from './types';

/** The browser has no file system the app can write to: picked files stay the blob addresses the picker gave. */
export const filesService: FilesService = {
  appFilesDir() {
    return '';
  },
  temporaryDir() {
    return '';
  },
  sharedStorageRoot() {
    return null;
  },
  async exists() {
    return false;
  },
  /** A picked or recorded file is a blob: or data: address; its size is the blob's. */
  async size(path) {
    try {
      const response = await fetch(path);
      if (!response.ok) throw new FileMissingError();
      return (await response.blob()).size;
    } catch {
      throw new FileMissingError();
    }
  },
  async delete() {
    // The browser's blobs belong to the page; they go when it closes.
  },
  async makeDirectory() {
    throw new Error('Folders are not available in the browser');
  },
  async importFile(sourceUri) {
    return sourceUri;
  },
  async clearTemporaryDirectory() {
    // Nothing of the app's lives in a temporary folder in the browser.
  },
  async download(url, _target, { maxBytes }) {
    const body = await fetchBody(url, maxBytes);
    return URL.createObjectURL(new Blob([body as BlobPart]));
  },
};
