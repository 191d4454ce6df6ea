import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { audioFileName } from './names';
import { type DocumentPickerService, type PickedDocument } from './types';

/** Where picked audio waits until the composer takes it; the cache, so the system may clear it. */
const PICKED_AUDIO_FOLDER = 'picked-audio';

/**
 * Android: the system's document picker, audio files only, one at a time. The picker's own cache copy
 * (it reads content:// addresses other apps hand out) moves under a name the app makes, so nothing of
 * the original name reaches a path.
 */
export const documentPickerService: DocumentPickerService = {
  async pickAudio(): Promise<PickedDocument> {
    let result;
    try {
      result = await getDocumentAsync({ type: ['audio/*'], multiple: false, copyToCacheDirectory: true, base64: false });
    } catch (error) {
      return { status: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { status: 'cancelled' };
    try {
      const folder = new Directory(Paths.cache, PICKED_AUDIO_FOLDER);
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      const name = audioFileName(asset.name, asset.mimeType ?? null, Date.now());
      const target = new File(folder, name);
      await new File(asset.uri).move(target);
      return { status: 'picked', uri: target.uri, name, mimeType: asset.mimeType ?? null };
    } catch (error) {
      return { status: 'failed', reason: `the picked file could not be copied: ${error instanceof Error ? error.message : String(error)}` };
    }
  },
};
