import { adsService } from '@/platform/ads';
import { type AdsService } from '@/platform/ads/types';
import { localNotifications } from '@/platform/localNotifications';
import { type LocalNotifications } from '@/platform/localNotifications/types';
import { orientationService } from '@/platform/orientation';
import { type OrientationService } from '@/platform/orientation/types';
import { pushService } from '@/platform/push';
import { type PushService } from '@/platform/push/types';

/**
 * The device services the app runs on. Feature code reads them from here; the app uses the
 * platform adapters and tests swap in fakes with setServices.
 */
export type Services = {
  push: PushService;
  localNotifications: LocalNotifications;
  ads: AdsService;
  orientation: OrientationService;
};

const defaults = (): Services => ({
  push: pushService,
  localNotifications,
  ads: adsService,
  orientation: orientationService,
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
