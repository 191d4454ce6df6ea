export type PhotoSource = 'camera' | 'gallery';

export type PhotoRequest = {
  source: PhotoSource;
  /** 0 (smallest file) to 1 (best picture). */
  quality: number;
  /** Ask for the front lens; a device without one uses whichever it has. */
  preferFrontCamera?: boolean;
};

export type PhotoResult =
  | { status: 'picked'; uri: string; mimeType: string | null }
  | { status: 'cancelled' }
  /** No permission, no camera, or the picker failed; `reason` is for the log. */
  | { status: 'failed'; reason: string };

export type VideoRequest = {
  /** The longest video the gallery offers, where the platform can limit it (the browser cannot). */
  maxDurationSec: number;
};

export interface ImagePickerService {
  pickPhoto(request: PhotoRequest): Promise<PhotoResult>;
  /** One video from the gallery; the result has the photo's shape. */
  pickVideo?(request: VideoRequest): Promise<PhotoResult>;
}
