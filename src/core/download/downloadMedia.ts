import { createElement } from 'react';
import { BehaviorSubject } from 'rxjs';

import { DownloadUtils } from '../helpers/device/DownloadUtils';
import { print } from '../log/logger';
import { services } from '../services';
import { AlertUtils } from '../ui/AlertUtils';
import { overlay } from '../ui/overlay';
import { isDownloadableUrl } from '@/platform/download/shared';
import { type DownloadService, type DownloadState, type DownloadTask } from '@/platform/download/types';
import { DownloadDialog, type DownloadDialogView } from './DownloadDialog';

/** The words of one screen's download: the start and failure toasts differ between screens. */
export type DownloadTexts = {
  /** The download could not be started at all. */
  notStarted: string;
  /** The file arrived; given the path it was saved at. */
  completed: (path: string) => string;
  /** The download failed or was cancelled. */
  failed: string;
  /** A line under the percentage while it runs, given the path; none when absent. */
  savingTo?: (path: string) => string;
};

export const NO_MEDIA_TEXT = 'No media to download';
export const NO_STORAGE_TEXT = 'Storage not available';

/** The post menus' download. */
export const POST_DOWNLOAD_TEXTS: DownloadTexts = {
  notStarted: 'Download Failed !',
  completed: () => 'Download completed successfully!',
  failed: 'Download failed. Please check your internet connection and try again.',
};

/** The video viewer's and a user's post list's download, which name the file's place. */
export const SAVED_AT_DOWNLOAD_TEXTS: DownloadTexts = {
  notStarted: 'Download Failed!',
  completed: (path) => `Downloaded successfully!\nSaved at:\n${path}`,
  failed: 'Download failed. Please check your connection.',
  savingTo: (path) => `Saving to:\n${path}`,
};

export type DownloadOutcome = 'no-media' | 'no-storage' | 'not-started' | Exclude<DownloadState, 'running'>;

export type DownloadMediaOptions = {
  service?: DownloadService;
  toast?: (text: string) => void;
};

/**
 * Downloads a media address into the download folder with the progress dialog, then says how it
 * ended in a toast. Answers once the dialog has closed.
 */
export async function downloadMedia(
  url: string | null | undefined,
  texts: DownloadTexts,
  options: DownloadMediaOptions = {},
): Promise<DownloadOutcome> {
  const service = options.service ?? services().download;
  const toast = options.toast ?? ((text: string) => AlertUtils.showToast(text));
  const address = (url ?? '').trim();
  if (address === '') {
    toast(NO_MEDIA_TEXT);
    return 'no-media';
  }
  // Addresses come from posts and chat messages: only web and local files are fetched.
  if (!isDownloadableUrl(address)) {
    print('Download refused: not an http(s) or file address');
    toast(NO_MEDIA_TEXT);
    return 'no-media';
  }

  let folder: string | null;
  try {
    folder = await service.folder();
  } catch (error) {
    print('Download folder not available:', error);
    folder = null;
  }
  if (folder === null) {
    toast(NO_STORAGE_TEXT);
    return 'no-storage';
  }
  const fileName = DownloadUtils._fileNameFromUrl(address);
  const plannedPath = `${folder}/${fileName}`;
  const noteFor = (path: string) => texts.savingTo?.(path) ?? '';

  const view$ = new BehaviorSubject<DownloadDialogView>({ progress: 0, note: noteFor(plannedPath) });
  // Modal: neither a tap beside it nor the back action closes it while the file comes in.
  const dialog = overlay.insert(() => createElement(DownloadDialog, { view$ }), { modal: true });

  let task: DownloadTask | null;
  try {
    task = await service.start({ url: address, folder, fileName });
  } catch (error) {
    print('Download not started:', error);
    task = null;
  }
  if (!task) {
    dialog.close();
    toast(texts.notStarted);
    return 'not-started';
  }
  const path = task.path;
  const subscription = task.status$.subscribe((status) => {
    view$.next({ progress: status.progress, note: noteFor(path) });
  });
  const final = await task.done;
  subscription.unsubscribe();
  dialog.close();
  if (final.state === 'completed') {
    toast(texts.completed(path));
    return 'completed';
  }
  if (final.error) print('Download failed:', final.error);
  toast(texts.failed);
  return final.state === 'canceled' ? 'canceled' : 'failed';
}
