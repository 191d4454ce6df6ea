import { convertToMp3 } from './convertToMp3';
import { pickImage, pickImageGallery } from './pickImage';

export { convertToMp3, mp3PathFor, type Mp3Result } from './convertToMp3';
export { DownloadUtils } from './DownloadUtils';
export { IpAddressService } from './IpAddressService';
export { pickImage, pickImageGallery, type PickedImage } from './pickImage';

/** The device half of AppHelper; the text helpers live beside it in src/core/helpers. */
export const DeviceAppHelper = { pickImage, pickImageGallery, convertToMp3 };
