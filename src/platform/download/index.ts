import { File, Paths } from 'expo-file-system';

import { DownloadUtils } from '@/core/helpers/device/DownloadUtils';
import { print } from '@/core/log/logger';
import { filesService } from '@/platform/files';

import { freePath, fraction, isDownloadableUrl, TaskStatus } from './shared';
import { type DownloadService } from './types';

/** expo-file-system wants addresses; the download folder is a plain absolute path. */
function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

function removePartial(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A partial file that cannot be removed is left; the next download picks another name.
  }
}

/** Android: expo-file-system's download task into the public Download folder, with its byte progress. */
export const downloadService: DownloadService = {
  async folder() {
    try {
      return await DownloadUtils.getDefaultDownloadDir(filesService);
    } catch (error) {
      print('Download folder not available:', error);
      return null;
    }
  },

  async start({ url, folder, fileName }) {
    if (!isDownloadableUrl(url)) return null;
    const path = await freePath(folder, fileName, async (candidate) => Paths.info(toUri(candidate)).exists);
    if (path === null) return null;
    const target = new File(toUri(path));
    const abort = new AbortController();
    const task = new TaskStatus(path, () => abort.abort());

    const run = async () => {
      try {
        if (!/^https?:/i.test(url)) {
          // A local file (a chat video already on the device) is copied.
          new File(toUri(url)).copy(target);
        } else {
          await File.createDownloadTask(url, target, {
            signal: abort.signal,
            onProgress: ({ bytesWritten, totalBytes }) => task.progress(fraction(bytesWritten, totalBytes)),
          }).downloadAsync();
        }
        task.end('completed');
      } catch (error) {
        removePartial(target);
        if (abort.signal.aborted || isAbort(error)) task.end('canceled');
        else task.end('failed', error instanceof Error ? error.message : String(error));
      }
    };
    void run();
    return task;
  },
};
