import { NO_AUDIO_PICKER, type DocumentPickerService } from './types';

/**
 * The device build has no document picker library yet, and the gallery picker offers only pictures
 * and videos: picking an audio file answers a failure the composer reports as "No audio selected.".
 */
export const documentPickerService: DocumentPickerService = {
  async pickAudio() {
    return { status: 'failed', reason: NO_AUDIO_PICKER };
  },
};
