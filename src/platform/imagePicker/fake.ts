/*
 * Answers photo and video picks with results set beforehand and keeps each request, so a test can
 * choose the outcome and then check what was asked.
 */
import { type ImagePickerService, type PhotoRequest, type PhotoResult, type VideoRequest } from './types';

export class FakeImagePicker implements ImagePickerService {
  readonly requests: PhotoRequest[] = [];
  /**
   * Given to every photo pick until replaced.
   */
  next: PhotoResult = {
    status: 'picked',
    uri: 'file:///cache/ImagePicker/IMG_0001.jpg',
    mimeType: 'image/jpeg',
  };

  async pickPhoto(request: PhotoRequest) {
    this.requests.push(request);
    return this.next;
  }

  readonly videoRequests: VideoRequest[] = [];
  nextVideo: PhotoResult = { status: 'cancelled' };

  async pickVideo(request: VideoRequest) {
    this.videoRequests.push(request);
    return this.nextVideo;
  }
}
