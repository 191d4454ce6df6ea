/*
 * Builds a picker service around expo-image-picker from a permission function supplied by the
 * platform. Both methods ask for permission, open the picker and turn its answer into picked,
 * cancelled or failed. Errors thrown on the way become a failed result, so callers read the status
 * instead of catching.
 */
import * as ImagePicker from 'expo-image-picker';

import { type ImagePickerService, type PhotoResult } from './types';

/** Both adapters run expo-image-picker; only the permission step differs. */
export function createExpoImagePicker(
  askPermission: (source: 'camera' | 'gallery') => Promise<boolean>,
): ImagePickerService {
  return {
    async pickPhoto(request): Promise<PhotoResult> {
      try {
        // Asked before the picker opens; a refusal is reported as failed, distinct from a user who
        // cancels.
        if (!(await askPermission(request.source)))
          return { status: 'failed', reason: `no ${request.source} permission` };
        // The camera side is left out unless the front one is preferred, leaving the choice to the
        // picker.
        const options: ImagePicker.ImagePickerOptions = {
          mediaTypes: ['images'],
          quality: request.quality,
          ...(request.preferFrontCamera ? { cameraType: ImagePicker.CameraType.front } : {}),
        };
        const result =
          request.source === 'camera'
            ? await ImagePicker.launchCameraAsync(options)
            : await ImagePicker.launchImageLibraryAsync(options);
        // An answer without any asset is treated like a cancelled one, so `uri` is never read from
        // undefined.
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) return { status: 'cancelled' };
        return { status: 'picked', uri: asset.uri, mimeType: asset.mimeType ?? null };
      } catch (error) {
        // Also catches errors from the permission step, as that runs inside the same try.
        return { status: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    },
    async pickVideo(request): Promise<PhotoResult> {
      try {
        if (!(await askPermission('gallery'))) return { status: 'failed', reason: 'no gallery permission' };
        // Videos come from the library only, hence the fixed "gallery" permission above.
        const result = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['videos'],
          videoMaxDuration: request.maxDurationSec,
        });
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) return { status: 'cancelled' };
        return { status: 'picked', uri: asset.uri, mimeType: asset.mimeType ?? null };
      } catch (error) {
        return { status: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
