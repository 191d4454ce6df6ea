import { adsService } from '@/platform/ads';
import { type AdsService } from '@/platform/ads/types';
import { deviceIdService } from '@/platform/device';
import { type DeviceIdService } from '@/platform/device/types';
import { localNotifications } from '@/platform/localNotifications';
import { type LocalNotifications } from '@/platform/localNotifications/types';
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

/**
 * The device services the app runs on. Feature code reads them from here; the app uses the
 * platform adapters and tests swap in fakes with setServices.
 */
export type Services = {
  webView: WebViewService;
  push: PushService;
  localNotifications: LocalNotifications;
  ads: AdsService;
  orientation: OrientationService;
  location: LocationService;
  device: DeviceIdService;
  ringer: RingerService;
};

const defaults = (): Services => ({
  webView: webViewService,
  push: pushService,
  localNotifications,
  ads: adsService,
  orientation: orientationService,
  location: locationService,
  device: deviceIdService,
  ringer: ringerService,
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
