import { newPhotoName, photoExtension, type PickedImage } from '@/core/helpers/device/pickImage';
import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { type PhotoSource } from '@/platform/imagePicker/types';

/**
 * One picture from the camera or the gallery at full quality (the form sets no limit), copied under a
 * name the app makes; null when the user cancels or the picker fails.
 */
export async function pickProfilePhoto(source: PhotoSource): Promise<PickedImage | null> {
  try {
    const result = await services().imagePicker.pickPhoto({ source, quality: 1 });
    if (result.status === 'cancelled') return null;
    if (result.status === 'failed') {
      print(`Could not pick a picture: ${result.reason}`);
      return null;
    }
    const extension = photoExtension(result.uri, result.mimeType);
    const name = newPhotoName(extension);
    const path = await services().files.importFile(result.uri, name);
    return { path, name, mimeType: `image/${extension}` };
  } catch (error) {
    print('Could not pick a picture', error instanceof Error ? error.message : String(error));
    return null;
  }
}
