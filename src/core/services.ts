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
import { type WebViewService } from '@/platform/webView/types';
import { type AudioRecorderService } from '@/platform/audioRecorder/types';
import { type FilesService } from '@/platform/files/types';
import { type ImagePickerService } from '@/platform/imagePicker/types';
import { type CameraService } from '@/platform/camera/types';
import { type MediaCommands } from '@/platform/mediaCommands/types';
import { notificationPermissionAccess } from '@/platform/notificationPermission';
import { type NotificationPermissionAccess } from '@/platform/notificationPermission/types';
import { hapticsService } from '@/platform/haptics';
import { type HapticsService } from '@/platform/haptics/types';
import { type DownloadService } from '@/platform/download/types';
import { type MediaPlayerService } from '@/platform/mediaPlayer/types';
import { type ShareService } from '@/platform/share/types';
import { type ClipboardService } from '@/platform/clipboard/types';
import { type AudioPlayerService } from '@/platform/audioPlayer/types';
import { type TrimmerService } from '@/platform/trimmer/types';
import { type AssetSoundService } from '@/platform/assetSound/types';
import { type DocumentPickerService } from '@/platform/documentPicker/types';
import { type MapsService } from '@/platform/maps/types';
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

/** The services a first start uses: the splash, the route page, the notification question, sign-in. */
type StartServiceName =
  | 'notificationPermission'
  | 'push'
  | 'localNotifications'
  | 'ads'
  | 'orientation'
  | 'network'
  | 'location'
  | 'device'
  | 'ringer'
  | 'haptics';

/**
 * Every other service comes with the code of the screens after sign-in (on the web a script of its
 * own, fetched while the splash waits), which provides them with `provideLaterServices`.
 */
export type LaterServices = Omit<Services, StartServiceName>;

const START_SERVICES: Pick<Services, StartServiceName> = {
  notificationPermission: notificationPermissionAccess,
  push: pushService,
  localNotifications,
  ads: adsService,
  orientation: orientationService,
  network: networkStatus,
  location: locationService,
  device: deviceIdService,
  ringer: ringerService,
  haptics: hapticsService,
};

// Keyed by the type, so the list cannot drift from `Services`.
const LATER_NAMES = Object.keys({
  mediaCommands: true,
  files: true,
  imagePicker: true,
  camera: true,
  audioRecorder: true,
  webView: true,
  download: true,
  mediaPlayer: true,
  share: true,
  clipboard: true,
  audioPlayer: true,
  trimmer: true,
  assetSound: true,
  documentPicker: true,
  maps: true,
  payments: true,
} satisfies Record<keyof LaterServices, true>) as (keyof LaterServices)[];

let later: LaterServices | null = null;
let loadLater: (() => LaterServices) | null = null;
let overrides: Partial<Services> = {};

function compose(): Services {
  const composed = { ...START_SERVICES, ...later, ...overrides } as Services;
  for (const name of LATER_NAMES) {
    if (name in composed) continue;
    // A first-start screen reaching for a service that has not come yet is a fault of ours: say
    // which one, rather than failing on `undefined` further on.
    Object.defineProperty(composed, name, {
      enumerable: false,
      get() {
        if (loadLater === null) throw new Error(`The ${name} service is used before the app's later code loaded`);
        provideLaterServices(loadLater());
        return current[name];
      },
    });
  }
  return composed;
}

let current: Services = compose();

/** Tests have no later script: their later services are loaded on first use instead. */
export function loadLaterServicesOnUse(load: () => LaterServices): void {
  loadLater = load;
}

export function services(): Services {
  return current;
}

/** Called once by the code of the screens after sign-in; services set by tests stay in front. */
export function provideLaterServices(services: LaterServices): void {
  later = services;
  current = compose();
}

export function setServices(more: Partial<Services>): void {
  overrides = { ...overrides, ...more };
  current = compose();
}

export function resetServices(): void {
  overrides = {};
  current = compose();
}
