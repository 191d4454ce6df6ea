/*
 * Gives the shared picker its permission step: the system is asked for camera or media library
 * access, depending on the source.
 */
import * as ImagePicker from 'expo-image-picker';

import { createExpoImagePicker } from './shared';
import { type ImagePickerService } from './types';

export const imagePickerService: ImagePickerService = createExpoImagePicker(async (source) => {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
});
