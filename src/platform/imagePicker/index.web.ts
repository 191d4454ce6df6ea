import { createExpoImagePicker } from './shared';
import { type ImagePickerService } from './types';

/** The browser's file chooser needs no permission; it hands back a blob: address. */
export const imagePickerService: ImagePickerService = createExpoImagePicker(async () => true);
