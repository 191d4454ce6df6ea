import { adsService } from '@/platform/ads';
import { type AdsService } from '@/platform/ads/types';
import { deviceIdService } from '@/platform/device';
import { type DeviceIdService } from '@/platform/device/types';
import { localNotifications } from '@/platform/localNotifications';
import { type LocalNotifications } from '@/platform/localNotifications/types';
import { networkStatus } from '@/platform/network';
import { type NetworkStatus } from '@/platform/network/types';
import { locationService } from '@/platform/location';
import { type LocationService } from '@/platform/location/types';
import { orientationService } from '@/platform/orientation';
import { type OrientationService } from '@/platform/orientation/types';
import { pushService } from '@/platform/push';
import { type PushService } from '@/platform/push/types';
import { ringerService } from '@/platform/ringer';
import { type RingerService } from '@/platform/ringer/types';
import { webViewService } from '@/platform/webView';
import { type WebViewService } from '@/platform/webView/types';
import { audioRecorderService } from '@/platform/audioRecorder';
import { type AudioRecorderService } from '@/platform/audioRecorder/types';
import { filesService } from '@/platform/files';
import { type FilesService } from '@/platform/files/types';
import { imagePickerService } from '@/platform/imagePicker';
import { type ImagePickerService } from '@/platform/imagePicker/types';
import { cameraService } from '@/platform/camera';
import { type CameraService } from '@/platform/camera/types';
import { mediaCommands } from '@/platform/mediaCommands';
import { type MediaCommands } from '@/platform/mediaCommands/types';
import { notificationPermissionAccess } from '@/platform/notificationPermission';
import { type NotificationPermissionAccess } from '@/platform/notificationPermission/types';
import { hapticsService } from '@/platform/haptics';
import { type HapticsService } from '@/platform/haptics/types';
import { downloadService } from '@/platform/download';
import { type DownloadService } from '@/platform/download/types';
import { mediaPlayerService } from '@/platform/mediaPlayer';
import { type MediaPlayerService } from '@/platform/mediaPlayer/types';
import { shareService } from '@/platform/share';
import { type ShareService } from '@/platform/share/types';
import { clipboardService } from '@/platform/clipboard';
import { type ClipboardService } from '@/platform/clipboard/types';
import { audioPlayerService } from '@/platform/audioPlayer';
import { type AudioPlayerService } from '@/platform/audioPlayer/types';
import { trimmerService } from '@/platform/trimmer';
import { type TrimmerService } from '@/platform/trimmer/types';
import { assetSoundService } from '@/platform/assetSound';
import { type AssetSoundService } from '@/platform/assetSound/types';
import { documentPickerService } from '@/platform/documentPicker';
import { type DocumentPickerService } from '@/platform/documentPicker/types';
import { mapsService } from '@/platform/maps';
import { type MapsService } from '@/platform/maps/types';
import { paymentsService } from '@/platform/payments';
import { type Payments } from '@/platform/payments/types';

/**
 * The device services the app runs on. Feature code reads them from here; the app uses the
 * platform adapters and tests swap in fakes with setServices.
 */
export type Services = {
  mediaCommands: MediaCommands;
  files: FilesService;
  imagePicker: ImagePickerService;
  camera: CameraService;
  audioRecorder: AudioRecorderService;
  notificationPermission: NotificationPermissionAccess;
  webView: WebViewService;
  push: PushService;
  localNotifications: LocalNotifications;
  ads: AdsService;
  orientation: OrientationService;
  network: NetworkStatus;
  location: LocationService;
  device: DeviceIdService;
  ringer: RingerService;
  haptics: HapticsService;
  download: DownloadService;
  mediaPlayer: MediaPlayerService;
  share: ShareService;
  clipboard: ClipboardService;
  audioPlayer: AudioPlayerService;
  trimmer: TrimmerService;
  assetSound: AssetSoundService;
  documentPicker: DocumentPickerService;
  maps: MapsService;
  payments: Payments;
};

const defaults = (): Services => ({
  mediaCommands,
  files: filesService,
  imagePicker: imagePickerService,
  camera: cameraService,
  audioRecorder: audioRecorderService,
  notificationPermission: notificationPermissionAccess,
  webView: webViewService,
  push: pushService,
  localNotifications,
  ads: adsService,
  orientation: orientationService,
  network: networkStatus,
  location: locationService,
  device: deviceIdService,
  ringer: ringerService,
  haptics: hapticsService,
  download: downloadService,
  mediaPlayer: mediaPlayerService,
  share: shareService,
  clipboard: clipboardService,
  audioPlayer: audioPlayerService,
  trimmer: trimmerService,
  assetSound: assetSoundService,
  documentPicker: documentPickerService,
  maps: mapsService,
  payments: paymentsService,
});

let current: Services = defaults();

export function services(): Services {
  return current;
}

export function setServices(overrides: Partial<Services>): void {
  current = { ...current, ...overrides };
}

export function resetServices(): void {
  current = defaults();
}
