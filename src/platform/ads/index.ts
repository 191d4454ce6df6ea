import mobileAds, { AdEventType, InterstitialAd, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';

import { FullScreenAdHandle } from './fullScreen';

import { BannerAdHandle } from './shared';
import { type AdsService, type FullScreenAd, type FullScreenKind, type FullScreenRequest } from './types';

/**
 * Google Mobile Ads. A banner loads while its native view is mounted: `BannerAdSlot` mounts it for
 * every banner that is not released and reports the view's events to the handle.
 */
export const adsService: AdsService = {
  async initialize() {
    const adapters = await mobileAds().initialize();
    return `Google Mobile Ads (${adapters.length} adapters)`;
  },
  async setTestDeviceIds(ids) {
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: ids });
  },
  loadBanner: (request, listener) => new BannerAdHandle(request, listener),
  loadFullScreen,
};

type SdkAd = {
  addAdEventListener(type: string, listener: (payload?: unknown) => void): () => void;
  load(): void;
  show(options?: { immersiveModeEnabled?: boolean }): Promise<void>;
};

/** One rewarded or interstitial ad: loaded here, its show and close events handed to the handle. */
function loadFullScreen(kind: FullScreenKind, request: FullScreenRequest): Promise<FullScreenAd> {
  const options = { requestNonPersonalizedAdsOnly: request.nonPersonalizedOnly, keywords: request.keywords, contentUrl: request.contentUrl };
  // Both kinds share these calls; their event names differ only for the load and the reward.
  const ad = (kind === 'rewarded' ? RewardedAd.createForAdRequest(request.unitId, options) : InterstitialAd.createForAdRequest(request.unitId, options)) as unknown as SdkAd;
  const unsubscribe: (() => void)[] = [];
  return new Promise((resolve, reject) => {
    let settled = false;
    const handle = new FullScreenAdHandle(
      kind,
      () => {
        ad.show(kind === 'interstitial' ? { immersiveModeEnabled: true } : undefined).catch((error: unknown) =>
          handle.failedToShow(error instanceof Error ? error.message : String(error)),
        );
      },
      () => unsubscribe.splice(0).forEach((off) => off()),
    );
    const loadedEvent = kind === 'rewarded' ? RewardedAdEventType.LOADED : AdEventType.LOADED;
    unsubscribe.push(
      ad.addAdEventListener(loadedEvent, () => {
        if (!settled) {
          settled = true;
          resolve(handle);
        }
      }),
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        const message = error instanceof Error ? error.message : String(error);
        if (!settled) {
          settled = true;
          handle.release();
          reject(new Error(message));
        } else handle.failedToShow(message);
      }),
      ad.addAdEventListener(AdEventType.OPENED, () => handle.showed()),
      ad.addAdEventListener(AdEventType.IMPRESSION, () => handle.impression()),
      ad.addAdEventListener(AdEventType.CLOSED, () => handle.dismissed()),
    );
    if (kind === 'rewarded') unsubscribe.push(ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => handle.earned()));
    ad.load();
  });
}
