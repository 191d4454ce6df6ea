import { type FilesService } from './types';

/** The browser has no file system the app can write to: picked files stay the blob addresses the picker gave. */
export const filesService: FilesService = {
  appFilesDir() {
    return '';
  },
  sharedStorageRoot() {
    return null;
  },
  async exists() {
    return false;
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
};
