import { services } from '@/core/services';
import { type FilesService } from '@/platform/files/types';

const UNSAFE_NAME_CHARACTERS = /[<>:"/\\|?*]/g;

/** The last path segment of an address, decoded; null when the text is no address. */
function lastSegment(address: string): string | null {
  let path: string;
  try {
    path = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(address)
      ? new URL(address).pathname
      : new URL(address, 'relative:///').pathname;
  } catch {
    return null;
  }
  const segments = path.split('/');
  // "/" alone, or an address without a path, has no segments.
  if (segments.every((segment) => segment === '')) return 'file';
  try {
    return decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    return null;
  }
}

export const DownloadUtils = {
  /**
   * The public download folder, "Download" when it exists, else "Downloads", created with any missing
   * parents. Null on a platform without shared storage (the browser); creation errors reach the caller.
   */
  async getDefaultDownloadDir(files: FilesService = services().files): Promise<string | null> {
    const root = files.sharedStorageRoot();
    if (root === null) return null;
    const download = `${root}/Download`;
    const chosen = (await files.exists(download)) ? download : `${root}/Downloads`;
    await files.makeDirectory(chosen);
    return chosen.replace(/\/+$/, '');
  },

  /**
   * A file name for a media address: its last path segment, an extension guessed from the address
   * when it has none, and the characters file systems refuse replaced by "_". A name that would be
   * empty, "." or ".." (an address ending in "/") becomes "download_" and the time, so the target is
   * always a file inside the download folder.
   */
  _fileNameFromUrl(address: string, now: () => number = Date.now): string {
    const fallback = `download_${now()}`;
    const segment = lastSegment(address);
    if (segment === null) return fallback;
    let name = segment === '' || segment === '.' || segment === '..' ? fallback : segment;
    if (!name.includes('.')) {
      if (address.includes('video') || address.includes('.mp4') || address.includes('.mov')) name += '.mp4';
      else if (
        address.includes('image') ||
        address.includes('.jpg') ||
        address.includes('.jpeg') ||
        address.includes('.png')
      )
        name += '.jpg';
      else if (address.includes('audio') || address.includes('.mp3') || address.includes('.wav'))
        name += '.mp3';
    }
    return name.replace(UNSAFE_NAME_CHARACTERS, '_');
  },
};
