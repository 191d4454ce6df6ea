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

export interface ImagePickerService {
  pickPhoto(request: PhotoRequest): Promise<PhotoResult>;
}
